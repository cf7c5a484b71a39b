/*
 * Gives the supply list of one grade without checking an account. The grade id arrives in a JSON
 * body rather than in the path, and the rows go out through the kept answers.
 */
import type { FastifyPluginAsync } from 'fastify';
import { OPEN } from '../auth/bearer-auth.js';
import { SuppliesListRecord } from '../wire-records.js';
import { arrayOf, wholeNumber } from './field-schemas.js';
import type { RouteOptions } from './route-options.js';
import { sendKept } from './kept-answer.js';

interface Body {
  id_assignment_grade: number;
}

export const suppliesListRoute: FastifyPluginAsync<RouteOptions> = async (app, { store }) => {
  app.post<{ Body: Body }>('/supplies-list', {
    schema: {
      operationId: 'getSuppliesList',
      security: OPEN,
      summary:
        'The supply list of a grade (id_assignment_grade: the child’s id_list_grade); url_supplies_list is a path under /files',
      body: {
        type: 'object',
        required: ['id_assignment_grade'],
        properties: { id_assignment_grade: wholeNumber('id_assignment_grade') },
      },
      response: arrayOf(SuppliesListRecord),
    },
    handler: (request, reply) => {
      // No Number() is needed as in the routes with a path id: the body schema admits only whole
      // numbers from 0 to Number.MAX_SAFE_INTEGER.
      const id = request.body.id_assignment_grade;
      sendKept(reply, store, `supplies/${id}`, () => store.suppliesList(id));
    },
  });
};
