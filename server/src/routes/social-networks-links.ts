/*
 * Looks up one school's social-network links by the id in the path and sends them through the kept
 * answers, with no account check.
 */
import type { FastifyPluginAsync } from 'fastify';
import { OPEN } from '../auth/bearer-auth.js';
import { SocialLinkRecord } from '../wire-records.js';
import { arrayOf, idParams, type IdParams } from './field-schemas.js';
import type { RouteOptions } from './route-options.js';
import { sendKept } from './kept-answer.js';

export const socialNetworksLinksRoute: FastifyPluginAsync<RouteOptions> = async (
  app,
  { store },
) => {
  app.get<{ Params: IdParams }>('/social-networks-links/:id', {
    schema: {
      operationId: 'getSocialLinks',
      security: OPEN,
      summary: 'The social-network pages of one school (id: id_center)',
      params: idParams,
      response: arrayOf(SocialLinkRecord),
    },
    handler: (request, reply) => {
      const id = Number(request.params.id);
      // The social/ prefix keeps school 3 apart from other routes' answers for id 3, since they
      // share one store.
      sendKept(reply, store, `social/${id}`, () => store.socialLinks(id));
    },
  });
};
