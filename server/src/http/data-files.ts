import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, realpathSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';

/**
 * Whether `pathname` (decoded, from the address) names a regular file whose real
 * path, symbolic links resolved, lies inside `root`, and that has no other name.
 * A link that leads out of the folder, a folder, or anything missing is not. Nor
 * is a hard link: it looks like any file of the folder, yet may be another name
 * of the directory's keys or of the database, wherever they are on the disk.
 */
export function isServableFile(root: string, pathname: string): boolean {
  try {
    const realRoot = realpathSync(root);
    const target = resolve(realRoot, `.${sep}${pathname}`);
    if (!target.startsWith(realRoot + sep)) return false;
    const real = realpathSync(target);
    if (!real.startsWith(realRoot + sep)) return false;
    const stat = statSync(real);
    return stat.isFile() && stat.nlink === 1;
  } catch {
    return false;
  }
}

/**
 * Whether what `pathname` names under `root` may be sent: a file that exists must
 * be servable (above); a folder, or nothing, is left to the file sender, which
 * answers it as it does.
 */
export function isSendable(root: string, pathname: string): boolean {
  try {
    const target = resolve(root, `.${sep}${pathname}`);
    if (!statSync(target).isFile()) return true;
  } catch {
    return true;
  }
  return isServableFile(root, pathname);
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
    // a link that leads out of the folder, a hard link, or a folder.
    allowedPath: (pathname) => isServableFile(root, pathname),
  });
}
