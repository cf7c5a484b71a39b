/*
 * Returns the children of one family user, but only after the store confirms that the signed-in
 * account holds that family user. The check comes before any kept answer is touched.
 */
import type { FastifyPluginAsync } from 'fastify';
import { forbidden, PERSONAL } from '../auth/bearer-auth.js';
import { StudentRecord } from '../wire-records.js';
import { personalArrayOf, wholeNumber } from './field-schemas.js';
import type { RouteOptions } from './route-options.js';
import { sendKept } from './kept-answer.js';

interface Body {
  id_family_user: number;
}

export const studentsRoute: FastifyPluginAsync<RouteOptions> = async (app, { store }) => {
  app.post<{ Body: Body }>('/students', {
    schema: {
      operationId: 'getHijosXFamilia',
      summary:
        'The children of a family account with their current school year; only for the family user of the signed-in account',
      security: PERSONAL,
      body: {
        type: 'object',
        required: ['id_family_user'],
        properties: { id_family_user: wholeNumber('id_family_user') },
      },
      response: personalArrayOf(StudentRecord),
    },
    handler: (request, reply) => {
      // An unknown family and another account's are refused alike.
      if (!store.holdsFamilyUser(request.account, request.body.id_family_user)) {
        forbidden(reply);
        return;
      }
      const id = request.body.id_family_user;
      // The key names the family user but not the account, so this line relies on the check above;
      // without it a kept answer would go to whoever asked.
      sendKept(reply, store, `students/${id}`, () => store.students(id));
    },
  });
};
