import type { FastifyPluginAsync } from 'fastify';
import { arrayOf, integer, text, wholeNumber } from './field-schemas.js';
import type { RouteOptions } from './route-options.js';

interface Body {
  id_family_user: number;
}

export const studentsRoute: FastifyPluginAsync<RouteOptions> = async (app, { store }) => {
  app.post<{ Body: Body }>('/students', {
    schema: {
      summary: 'The children of a family account with their current school year',
      body: {
        type: 'object',
        required: ['id_family_user'],
        properties: { id_family_user: wholeNumber('id_family_user') },
      },
      response: arrayOf({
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
    handler: async (request) => store.students(request.body.id_family_user),
  });
};
