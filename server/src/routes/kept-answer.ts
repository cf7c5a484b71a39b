import type { FastifyReply } from 'fastify';
import type { Store } from '../db/store.js';

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Sends the answer `key` as the text the route's response schema wrote for it. The
 * store keeps that text, as it keeps the rows, until the data changes: a kept answer
 * is sent as it is, not serialised again for every request. The handler that calls
 * it is not async and returns nothing: the answer is sent here.
 */
export function sendKept(
  reply: FastifyReply,
  store: Store,
  key: string,
  rows: () => unknown,
): void {
  const text = store.answerText(key, () => reply.serialize(rows()) as string);
  reply.type(JSON_TYPE).send(text);
}
