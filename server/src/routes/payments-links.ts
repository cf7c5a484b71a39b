/*
 * Serves the payment links of the group named in the path, keeping one answer per group number.
 */
import type { FastifyPluginAsync } from 'fastify';
import { OPEN } from '../auth/bearer-auth.js';
import { PaymentLinkRecord } from '../wire-records.js';
import { arrayOf, idParams, type IdParams } from './field-schemas.js';
import type { RouteOptions } from './route-options.js';
import { sendKept } from './kept-answer.js';

export const paymentsLinksRoute: FastifyPluginAsync<RouteOptions> = async (app, { store }) => {
  app.get<{ Params: IdParams }>('/payments-links/:id', {
    schema: {
      operationId: 'getPaymentLinks',
      security: OPEN,
      summary: 'The online-payment links of one group (the app asks for group 2)',
      params: idParams,
      response: arrayOf(PaymentLinkRecord),
    },
    handler: (request, reply) => {
      // The schema admits 1 to 15 digits, which a number holds exactly, and converting first makes
      // 2 and 002 share the key payments/2.
      const group = Number(request.params.id);
      sendKept(reply, store, `payments/${group}`, () => store.paymentLinks(group));
    },
  });
};
