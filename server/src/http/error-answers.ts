import type { FastifyError, FastifyInstance } from 'fastify';
import { fieldHints } from '../routes/field-schemas.js';

export interface ErrorAnswer {
  statusCode: number;
  error: string;
  field?: string;
  message: string;
}

// Body problems that a client causes; all answered 400 naming the body.
const BODY_ERRORS = new Set([
  'FST_ERR_CTP_INVALID_JSON_BODY',
  'FST_ERR_CTP_EMPTY_JSON_BODY',
  'FST_ERR_CTP_BODY_TOO_LARGE',
  'FST_ERR_CTP_INVALID_MEDIA_TYPE',
  'FST_ERR_CTP_INVALID_CONTENT_LENGTH',
]);

const bodyMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'body is empty; send a JSON object',
  FST_ERR_CTP_BODY_TOO_LARGE: 'body is larger than the server accepts',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'body must be JSON (Content-Type: application/json)',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'body length does not match its Content-Length',
};

/** The field a schema failure is about, and what was wrong with it. */
function describeValidation(error: FastifyError): { field: string; message: string } {
  const first = error.validation?.[0];
  const missing = (first?.params as { missingProperty?: string } | undefined)?.missingProperty;
  const path = first?.instancePath?.replace(/^\//, '').split('/')[0];
  const field = missing ?? (path || 'body');
  const hint = fieldHints[field];
  if (missing) return { field, message: `${field} is required${hint ? `: ${hint}` : ''}` };
  if (field === 'body') return { field, message: `body must be ${fieldHints['body']}` };
  return { field, message: `${field} must be ${hint ?? first?.message ?? 'valid'}` };
}

export function badRequest(field: string, message: string): ErrorAnswer {
  return { statusCode: 400, error: 'Bad Request', field, message };
}

/** Client mistakes become a 400 naming the field; anything else is logged and answered 500 without details. */
export function installErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const { field, message } = describeValidation(error);
      request.log.info({ field, url: request.url }, 'bad request');
      return reply.code(400).send(badRequest(field, message));
    }
    if (error.code && BODY_ERRORS.has(error.code)) {
      request.log.info({ code: error.code, url: request.url }, 'bad request body');
      return reply
        .code(400)
        .send(badRequest('body', bodyMessages[error.code] ?? 'body is not acceptable'));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ err: error, url: request.url }, 'client error');
      return reply
        .code(status)
        .send({ statusCode: status, error: 'Bad Request', message: error.message });
    }
    request.log.error({ err: error, url: request.url }, 'request failed');
    return reply.code(500).send({
      statusCode: 500,
      error: 'Internal Server Error',
      message: 'The server could not answer',
    });
  });
}
