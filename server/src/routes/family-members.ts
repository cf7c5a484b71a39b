/*
 * Answers a signed-in account with the members of its own family. The handler first matches the
 * posted email against the account on the request, and only a match reaches the store and the kept
 * answers.
 */
import type { FastifyPluginAsync } from 'fastify';
import { forbidden, PERSONAL } from '../auth/bearer-auth.js';
import { FamilyMemberRecord } from '../wire-records.js';
import { fieldHints, personalArrayOf } from './field-schemas.js';
import type { RouteOptions } from './route-options.js';
import { sendKept } from './kept-answer.js';

interface Body {
  email: string;
}

export const familyMembersRoute: FastifyPluginAsync<RouteOptions> = async (app, { store }) => {
  app.post<{ Body: Body }>('/family-members', {
    schema: {
      operationId: 'getFamilyMembers',
      summary:
        'The members of the family whose account is email (letters compared without regard to case); only for the signed-in account itself',
      security: PERSONAL,
      body: {
        type: 'object',
        required: ['email'],
        properties: {
          email: { type: 'string', minLength: 1, maxLength: 320, description: fieldHints['email'] },
        },
      },
      response: personalArrayOf(FamilyMemberRecord),
    },
    handler: (request, reply) => {
      // Only the posted side is lower-cased, so request.account must already be in lower case to
      // match.
      if (request.body.email.toLowerCase() !== request.account) {
        forbidden(reply);
        // Without this return the handler would go on to send the family's rows after the refusal.
        return;
      }
      const account = request.account;
      sendKept(reply, store, `members/${account}`, () => store.familyMembers(account));
    },
  });
};
