/*
 * Answers a POST with the events of all schools in one month. The date in the body is turned into
 * a month range, whose start names the kept answer and which bounds the store's query.
 */
import type { FastifyPluginAsync } from 'fastify';
import { OPEN } from '../auth/bearer-auth.js';
import { AssociationEventRecord } from '../wire-records.js';
import { arrayOf, monthDate } from './field-schemas.js';
import { monthOf } from './calendar-month.js';
import type { RouteOptions } from './route-options.js';
import { sendKept } from './kept-answer.js';

interface Body {
  date: string;
}

export const calendarRoute: FastifyPluginAsync<RouteOptions> = async (app, { store }) => {
  app.post<{ Body: Body }>('/calendar', {
    schema: {
      operationId: 'getEvents',
      security: OPEN,
      summary:
        'The events of every school in the month that date names; centers names the schools concerned',
      body: { type: 'object', required: ['date'], properties: { date: monthDate } },
      response: arrayOf(AssociationEventRecord),
    },
    handler: (request, reply) => {
      const month = monthOf(request.body.date);
      // Past this check `month` is defined, which the key and the query below rely on.
      if (!month) {
        reply.send([]);
        return;
      }
      // The month alone tells these answers apart; the one-school route puts the school's number
      // before it, so the two keys never meet.
      sendKept(reply, store, `events/${month.start}`, () => store.associationEvents(month));
    },
  });
};
