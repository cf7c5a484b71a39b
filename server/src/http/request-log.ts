import type { FastifyInstance } from 'fastify';

/**
 * One line per answered request, at debug: under load the default (two lines per
 * request at info) wrote tens of megabytes a minute. Errors are logged at error by
 * the error answers, with the request's id.
 */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.debug(
      {
        method: request.method,
        url: request.url.slice(0, 300),
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });
}
