/*
 * Serves a school's uniform providers, with the path's id as both the store's argument and part of
 * the kept answer's key.
 */
import type { FastifyPluginAsync } from 'fastify';
import { OPEN } from '../auth/bearer-auth.js';
import { ProviderRecord } from '../wire-records.js';
import { arrayOf, idParams, type IdParams } from './field-schemas.js';
import type { RouteOptions } from './route-options.js';
import { sendKept } from './kept-answer.js';

export const providerUniformRoute: FastifyPluginAsync<RouteOptions> = async (app, { store }) => {
  app.get<{ Params: IdParams }>('/provider-uniform/:id', {
    schema: {
      operationId: 'getUniformLinks',
      security: OPEN,
      summary: 'The uniform providers of one school (id: id_center)',
      params: idParams,
      response: arrayOf(ProviderRecord),
    },
    handler: (request, reply) => {
      // Leading zeros vanish here, so 03 and 3 use the same entry, uniforms/3.
      const id = Number(request.params.id);
      sendKept(reply, store, `uniforms/${id}`, () => store.uniformProviders(id));
    },
  });
};
