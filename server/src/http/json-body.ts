import type { FastifyInstance } from 'fastify';

class ProtoKeyError extends Error {
  readonly code = 'ESVA_PROTO_KEY';
  readonly statusCode = 400;
}

// Keys that would reach an object's prototype if the body were ever merged into one.
function refuseProtoKeys(key: string, value: unknown): unknown {
  if (key === '__proto__')
    throw new ProtoKeyError('body holds a "__proto__" key, which is refused');
  if (key === 'constructor' && value !== null && typeof value === 'object' && 'prototype' in value)
    throw new ProtoKeyError('body holds a "constructor.prototype" key, which is refused');
  return value;
}

// Only a text that spells either key, or escapes a character (and so could spell one
// in escapes), needs the slower parse that looks at every key.
const PROTO_KEY_SPELLING = /__proto__|constructor|\\/;

function mayHoldProtoKeys(text: string): boolean {
  return PROTO_KEY_SPELLING.test(text);
}

/**
 * The API's bodies are JSON only: other content types (text/plain included,
 * which Fastify would otherwise pass on as a string) are refused as such, and
 * prototype keys are named rather than called invalid JSON.
 */
export function acceptJsonBodies(api: FastifyInstance): void {
  api.removeAllContentTypeParsers();
  api.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text.length === 0) {
      done(
        Object.assign(new Error('empty'), { code: 'FST_ERR_CTP_EMPTY_JSON_BODY', statusCode: 400 }),
      );
      return;
    }
    try {
      done(null, mayHoldProtoKeys(text) ? JSON.parse(text, refuseProtoKeys) : JSON.parse(text));
    } catch (error) {
      if (error instanceof ProtoKeyError) done(error);
      else
        done(
          Object.assign(new Error('invalid JSON'), {
            code: 'FST_ERR_CTP_INVALID_JSON_BODY',
            statusCode: 400,
          }),
        );
    }
  });
}
