/*
 * Answers a POST with one school's events in one month. The date in the body becomes a month
 * range, and the school and that range make both the key of the kept answer and the store's query.
 */
import type { FastifyPluginAsync } from 'fastify';
import { OPEN } from '../auth/bearer-auth.js';
import { CenterEventRecord } from '../wire-records.js';
import { arrayOf, monthDate, wholeNumber } from './field-schemas.js';
import { monthOf } from './calendar-month.js';
import type { RouteOptions } from './route-options.js';
import { sendKept } from './kept-answer.js';

interface Body {
  date: string;
  id_center: number;
}

export const calendarCenterRoute: FastifyPluginAsync<RouteOptions> = async (app, { store }) => {
  app.post<{ Body: Body }>('/calendar-center', {
    schema: {
      operationId: 'getEventsCenter',
      security: OPEN,
      summary: 'The events of one school in the month that date names',
      body: {
        type: 'object',
        required: ['date', 'id_center'],
        properties: { date: monthDate, id_center: wholeNumber('id_center') },
      },
      response: arrayOf(CenterEventRecord),
    },
    handler: (request, reply) => {
      const month = monthOf(request.body.date);
      // A date that names no month gets an empty list, not an error.
      if (!month) {
        reply.send([]);
        return;
      }
      const center = request.body.id_center;
      // School 7 with "2026-3-01" or "2026-03-01" gives the same key, `events/7/2026-03-01
      // 00:00:00`, because `monthOf` pads the month.
      sendKept(reply, store, `events/${center}/${month.start}`, () =>
        store.centerEvents(center, month),
      );
    },
  });
};
