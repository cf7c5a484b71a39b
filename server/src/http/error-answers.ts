import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { fieldHints } from '../routes/field-schemas.js';
import { SECURITY_HEADERS } from './security-headers.js';

/** The one shape of every error answer; `error` is the status's own label. */
export interface ErrorAnswer {
  statusCode: number;
  error: string;
  field?: string;
  message: string;
}

export function errorAnswer(statusCode: number, message: string, field?: string): ErrorAnswer {
  const label = STATUS_CODES[statusCode] ?? 'Error';
  return field === undefined
    ? { statusCode, error: label, message }
    : { statusCode, error: label, field, message };
}

export function badRequest(field: string, message: string): ErrorAnswer {
  return errorAnswer(400, message, field);
}

/** Sends an error answer with the security headers, also where no hook runs. */
export function sendError(reply: FastifyReply, answer: ErrorAnswer): FastifyReply {
  return reply
    .code(answer.statusCode)
    .headers(SECURITY_HEADERS)
    .type('application/json; charset=utf-8')
    .send(answer);
}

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

function describeBody(error: FastifyError, request: FastifyRequest): string | undefined {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'body is not valid JSON';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'body is empty; send a JSON object';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'body is larger than the server accepts';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'body length does not match its Content-Length';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE': {
      const type = request.headers['content-type'];
      return type
        ? `body is sent as ${type.slice(0, 100)}; send it as application/json`
        : 'body has no Content-Type; send it as application/json';
    }
    case 'ESVA_PROTO_KEY':
      return error.message;
    default:
      return undefined;
  }
}

/**
 * Client mistakes become a 4xx naming what was wrong; anything else is logged and
 * answered 500 without details. Every one has the shape of `ErrorAnswer`.
 */
export function installErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const { field, message } = describeValidation(error);
      request.log.debug({ field, url: request.url }, 'bad request');
      return sendError(reply, badRequest(field, message));
    }
    const bodyMessage = describeBody(error, request);
    if (bodyMessage) {
      request.log.debug({ code: error.code, url: request.url }, 'bad request body');
      return sendError(reply, badRequest('body', bodyMessage));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.debug({ code: error.code, url: request.url }, 'client error');
      return sendError(reply, errorAnswer(status, error.message));
    }
    request.log.error({ err: error, url: request.url }, 'request failed');
    return sendError(reply, errorAnswer(500, 'The server could not answer'));
  });

  // A plugin that answers an error in plain text of its own (the CORS plugin's
  // "Invalid Preflight Request") is put into the same shape; pages stay pages.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.statusCode < 400 || typeof payload !== 'string') return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.includes('json') || type.includes('html')) return payload;
    reply.type('application/json; charset=utf-8');
    return JSON.stringify(errorAnswer(reply.statusCode, payload.trim().slice(0, 200) || 'refused'));
  });
}

/**
 * Errors Fastify meets before routing (an address that does not decode, such as
 * "%zz"), answered in the same shape. Passed to Fastify as `frameworkErrors`.
 */
export function frameworkErrors(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  request.log.debug({ code: error.code }, 'bad address');
  const message =
    error.code === 'FST_ERR_BAD_URL'
      ? 'the address holds a "%" that is not followed by two hexadecimal digits, or another malformed escape'
      : error.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? 'a part of the address is longer than the server accepts'
        : 'the request could not be routed';
  void sendError(reply, errorAnswer(400, message));
}

/**
 * Errors of the HTTP parser itself (headers over the size limit, a malformed
 * request line): no request exists yet, so the answer is written to the socket.
 * Passed to Fastify as `clientErrorHandler`.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  let answer: ErrorAnswer;
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    answer = errorAnswer(431, 'the request headers are larger than the server accepts');
  } else if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    answer = errorAnswer(408, 'the request did not arrive in time');
  } else {
    answer = errorAnswer(400, 'the request is not well-formed HTTP');
  }
  const body = JSON.stringify(answer);
  const headers = Object.entries(SECURITY_HEADERS)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${answer.statusCode} ${answer.error}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        headers +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
