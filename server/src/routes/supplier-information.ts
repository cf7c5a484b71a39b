/*
 * Serves the branches of one provider, whose id comes from the path, as an open endpoint with one
 * kept answer per provider.
 */
import type { FastifyPluginAsync } from 'fastify';
import { OPEN } from '../auth/bearer-auth.js';
import { SupplierInformationRecord } from '../wire-records.js';
import { arrayOf, idParams, type IdParams } from './field-schemas.js';
import type { RouteOptions } from './route-options.js';
import { sendKept } from './kept-answer.js';

export const supplierInformationRoute: FastifyPluginAsync<RouteOptions> = async (
  app,
  { store },
) => {
  app.get<{ Params: IdParams }>('/supplier-information/:id', {
    schema: {
      operationId: 'getDetailUniform',
      security: OPEN,
      summary:
        'The branches of one provider (id: id_provider); phone holds one number or several separated by "/"',
      params: idParams,
      response: arrayOf(SupplierInformationRecord),
    },
    handler: (request, reply) => {
      // At most 15 digits pass the schema, below the limit of about 9.007e15 up to which a number
      // holds whole values exactly, so distinct ids keep distinct keys.
      const id = Number(request.params.id);
      sendKept(reply, store, `branches/${id}`, () => store.supplierInformation(id));
    },
  });
};
