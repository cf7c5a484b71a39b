import type { FastifyReply } from 'fastify';
import type { Store } from '../db/store.js';
import { acceptedEncoding } from '../http/kept-text.js';

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Sends the answer `key` as the text the route's response schema wrote for it. The
 * store keeps that text, as it keeps the rows, until the data changes: a kept answer
 * is sent as it is, not serialised again for every request. A client that accepts
 * brotli or gzip (a phone's web view does) gets the kept text compressed, once it has
 * been made. The handler that calls it is not async and returns nothing: the answer
 * is sent here.
 */
export function sendKept(
  reply: FastifyReply,
  store: Store,
  key: string,
  rows: () => unknown,
): void {
  const kept = store.answerText(key, () => reply.serialize(rows()) as string);
  reply.type(JSON_TYPE);
  if (kept.compressible) {
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = acceptedEncoding(reply.request.headers['accept-encoding']);
    const encoded = encoding && kept.in(encoding);
    if (encoded) {
      reply.header('content-encoding', encoding).send(encoded);
      return;
    }
  }
  reply.send(kept.text);
}
