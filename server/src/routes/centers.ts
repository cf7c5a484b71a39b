/*
 * Serves the whole list of schools from one open endpoint that takes no parameters, so a single
 * kept answer covers every request.
 */
import type { FastifyPluginAsync } from 'fastify';
import { OPEN } from '../auth/bearer-auth.js';
import { CenterRecord } from '../wire-records.js';
import { arrayOf } from './field-schemas.js';
import type { RouteOptions } from './route-options.js';
import { sendKept } from './kept-answer.js';

export const centersRoute: FastifyPluginAsync<RouteOptions> = async (app, { store }) => {
  app.get('/centers', {
    schema: {
      operationId: 'getCenters',
      security: OPEN,
      summary: 'The association’s schools, in their order',
      response: arrayOf(CenterRecord),
    },
    handler: (_request, reply) => {
      // The fixed key is enough because the rows depend on nothing in the request.
      sendKept(reply, store, 'centers', () => store.centers());
    },
  });
};
