import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';

/** Serves one directory of generated files under a prefix; nothing outside it is reachable. */
export async function serveDataFiles(
  app: FastifyInstance,
  prefix: string,
  root: string,
): Promise<void> {
  mkdirSync(root, { recursive: true });
  await app.register(fastifyStatic, {
    root,
    prefix,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '1h',
  });
}
