import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const NOT_BUILT =
  'The app is not built yet. Run `npm run build` at the root of the repository (or `npm start`, which builds it) and restart the server.\n';

// Addresses that belong to the server itself, never to the app's own routing.
const SERVER_PREFIXES = ['/api/', '/images/', '/files/', '/directory/'];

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
    });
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
    if (request.url.startsWith('/api/')) {
      return reply.code(404).send({
        statusCode: 404,
        error: 'Not Found',
        message: `No endpoint ${request.method} ${request.url.split('?')[0]}`,
      });
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
}

function notBuilt(reply: FastifyReply) {
  return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
}
