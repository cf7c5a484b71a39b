import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import { isSendable } from './data-files.js';
import { errorAnswer, sendError } from './error-answers.js';

const NOT_BUILT =
  'The app is not built yet. Run `npm run build` at the root of the repository (or `npm start`, which builds it) and restart the server.';

// The build names its scripts and styles by their content (main-AB12CD34.js, or
// chunk-B46b_6Nw.js once its chunks are merged), so a name never changes its
// content and may be kept for a year; everything else, index.html first, is asked
// again each time.
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.(?:js|css|mjs)$/;

export function cacheControlOf(path: string): string {
  // The path may be the compressed copy's (main-AB12CD34.js.br).
  return HASHED_NAME.test(basename(path).replace(/\.(?:br|gz)$/, ''))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

// The directory's redirects back to the app (the sign-in popup's and the silent
// renewal's). The build's small page hands the answer over without starting the
// app; where it is missing (an older build) the app's own page does the same.
const DIRECTORY_ANSWER_PATHS = ['/auth/callback', '/auth/silent-callback'];
const DIRECTORY_ANSWER_PAGE = 'auth/callback.html';

// Addresses that belong to the server itself, never to the app's own routing.
const SERVER_PREFIXES = ['/api/', '/images/', '/files/', '/directory/', '/console/'];

function isAppAddress(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '/';
  if (SERVER_PREFIXES.some((prefix) => path.startsWith(prefix) || `${path}/` === prefix))
    return false;
  // A missing file (a name with an extension) stays a 404; a screen's address gets the app.
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/**
 * The built app at "/"; any other address of the app (a screen's segment such as
 * /mk-pagina-inicio, or /auth/callback) answers its index.html.
 */
export async function serveApp(app: FastifyInstance, appDir: string): Promise<void> {
  const built = existsSync(join(appDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'deny',
      // The build writes a .br and a .gz beside each text file (scripts/precompress.mjs).
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('Cache-Control', cacheControlOf(path)),
      // The file asked for, and the compressed copies sent in its place, each one file
      // of the build with no other name (see isServableFile).
      allowedPath: (pathname) => {
        const file = pathname.endsWith('/') ? `${pathname}index.html` : pathname;
        return ['', '.br', '.gz'].every((copy) => isSendable(appDir, file + copy));
      },
    });
    if (existsSync(join(appDir, DIRECTORY_ANSWER_PAGE))) {
      for (const path of DIRECTORY_ANSWER_PATHS) {
        app.get(path, { schema: { hide: true } }, (_request, reply) =>
          reply.header('Cache-Control', 'no-cache').sendFile(DIRECTORY_ANSWER_PAGE),
        );
      }
    }
  } else {
    app.log.warn(
      { appDir },
      'the app is not built; its addresses answer 503 until it is and the server restarts',
    );
    app.get('/', { schema: { hide: true } }, (_request, reply) => notBuilt(reply));
  }

  app.setNotFoundHandler((request, reply) => {
    if (isAppAddress(request)) {
      if (!built) return notBuilt(reply);
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    const path = (request.url.split('?')[0] ?? '/').slice(0, 200);
    if (request.url.startsWith('/api/')) {
      return sendError(reply, errorAnswer(404, `No endpoint ${request.method} ${path}`));
    }
    return sendError(reply, errorAnswer(404, `Nothing is served at ${path}`));
  });
}

function notBuilt(reply: FastifyReply) {
  return sendError(reply, errorAnswer(503, NOT_BUILT));
}
