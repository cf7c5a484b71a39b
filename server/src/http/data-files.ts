import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, realpathSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';

/**
 * Whether `pathname` (decoded, from the address) names a regular file whose real
 * path, symbolic links resolved, lies inside `root`. A link that leads out of the
 * folder, a folder, or anything missing is not.
 */
export function isServableFile(root: string, pathname: string): boolean {
  try {
    const realRoot = realpathSync(root);
    const target = resolve(realRoot, `.${sep}${pathname}`);
    if (!target.startsWith(realRoot + sep)) return false;
    const real = realpathSync(target);
    if (!real.startsWith(realRoot + sep)) return false;
    return statSync(real).isFile();
  } catch {
    return false;
  }
}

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
    // The file sender follows links; this check runs first and answers 404 for
    // a link that leads out of the folder, or a folder.
    allowedPath: (pathname) => isServableFile(root, pathname),
  });
}
