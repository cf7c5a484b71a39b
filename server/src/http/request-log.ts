import type { FastifyInstance } from 'fastify';

/**
 * The address as logged. The sign-in's addresses carry what must not reach a log:
 * a code and its state on the way back to the app (/auth/…), an account, an ID
 * token or a state on the way to the directory. Their query is left out.
 */
export function loggedUrl(url: string, quietPaths: readonly string[]): string {
  const query = url.indexOf('?');
  const path = query < 0 ? url : url.slice(0, query);
  const quiet = quietPaths.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
  return (quiet && query >= 0 ? `${path}?…` : url).slice(0, 300);
}

/**
 * One line per answered request, at debug: under load the default (two lines per
 * request at info) wrote tens of megabytes a minute. Errors are logged at error by
 * the error answers, with the request's id. `quietPaths` are the path prefixes whose
 * query is left out (the directory's mount among them).
 */
export function installRequestLog(app: FastifyInstance, quietPaths: readonly string[]): void {
  const quiet = ['/auth', ...quietPaths.filter((path) => path !== '')];
  app.addHook('onResponse', async (request, reply) => {
    request.log.debug(
      {
        method: request.method,
        url: loggedUrl(request.url, quiet),
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });
}
