import type { FastifyPluginAsync } from 'fastify';
import { forbidden, PERSONAL } from '../auth/bearer-auth.js';
import { integer, personalArrayOf, text, wholeNumber } from './field-schemas.js';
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
      response: personalArrayOf({
        id_academic_data: integer,
        id_career: integer,
        id_family_user: integer,
        id_student: integer,
        number_year: integer,
        name_person: text,
        last_name: text,
        card_student: text,
        id_gender: integer,
        id_center: integer,
        name_center: text,
        id_list_grade: integer,
      }),
    },
    handler: (request, reply) => {
      // An unknown family and another account's are refused alike.
      if (!store.holdsFamilyUser(request.account, request.body.id_family_user)) {
        forbidden(reply);
        return;
      }
      const id = request.body.id_family_user;
      sendKept(reply, store, `students/${id}`, () => store.students(id));
    },
  });
};
