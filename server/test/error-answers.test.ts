/*
 * Starts one server with a small built app, then sends it requests that must fail and requests for
 * the app's own files. The failing ones end in expectErrorShape, which holds status, headers and
 * JSON body to a single form. Requests go through inject, except the one with oversized headers,
 * which needs a real connection. The tests share the one server and run between beforeAll and
 * afterAll.
 */
import { request } from 'node:http';
import { STATUS_CODES } from 'node:http';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/test-server.js';

let server: TestServer;
/**
 * The repetition makes 1150 characters that compress to far fewer, so the payload size tells a
 * compressed answer from a plain one.
 */
const SCRIPT = 'console.log("the app");'.repeat(50);
beforeAll(async () => {
  server = await startTestServer({
    appFiles: {
      'index.html': '<!doctype html><title>app</title>',
      'main-AB12CD34.js': SCRIPT,
      'main-AB12CD34.js.br': '',
      'main-AB12CD34.js.gz': '',
      'favicon.ico': 'icon',
    },
  });
  const app = server.settings.appDir;
  // Compressed bytes are not text, so both siblings are written as buffers. They use the same
  // SCRIPT and default settings as the sizes in the table further down, which is why those lengths
  // can be compared exactly.
  writeFileSync(join(app, 'main-AB12CD34.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(app, 'main-AB12CD34.js.gz'), gzipSync(SCRIPT));
  // The file really exists, so the 403 expected for it cannot stem from its absence, for which the
  // answer is 404.
  writeFileSync(join(server.settings.dataDir, 'images', '.hidden.svg'), '<svg/>');
});
afterAll(async () => server.close());

function expectErrorShape(
  answer: { statusCode: number; headers: Record<string, unknown>; body: string },
  status: number,
  message: RegExp,
) {
  expect(answer.statusCode).toBe(status);
  expect(answer.headers['content-type']).toContain('application/json');
  expect(answer.headers['x-content-type-options']).toBe('nosniff');
  expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
  const body = JSON.parse(answer.body) as Record<string, unknown>;
  // Collects the keys outside the four allowed ones, so an extra key is named in the failure.
  // "field" may be absent.
  expect(
    Object.keys(body).filter((k) => !['statusCode', 'error', 'field', 'message'].includes(k)),
  ).toEqual([]);
  // The label follows from the status: 404 needs "Not Found", 400 needs "Bad Request".
  expect(body).toMatchObject({ statusCode: status, error: STATUS_CODES[status] });
  expect(body['message']).toMatch(message);
}

const json = { 'content-type': 'application/json' };

describe('error answers', () => {
  it.each([
    [
      'a malformed escape',
      { url: '/api/v1/centers%zz' },
      400,
      /"%" that is not followed by two hexadecimal digits/,
    ],
    ['a malformed escape in a file address', { url: '/files/%zz.pdf' }, 400, /"%"/],
    [
      'a "__proto__" key',
      {
        method: 'POST',
        url: '/api/v1/supplies-list',
        headers: json,
        payload: '{"id_assignment_grade":1,"__proto__":{"x":1}}',
      },
      400,
      /"__proto__" key, which is refused/,
    ],
    [
      'a "__proto__" key spelled in escapes',
      {
        method: 'POST',
        url: '/api/v1/supplies-list',
        headers: json,
        payload: '{"id_assignment_grade":1,"\\u005f_proto__":{"x":1}}',
      },
      400,
      /"__proto__" key, which is refused/,
    ],
    [
      'a "constructor.prototype" key',
      {
        method: 'POST',
        url: '/api/v1/calendar',
        headers: json,
        payload: '{"date":"2026-3-01","constructor":{"prototype":{}}}',
      },
      400,
      /constructor.prototype/,
    ],
    [
      'a text/plain body',
      {
        method: 'POST',
        url: '/api/v1/calendar',
        headers: { 'content-type': 'text/plain' },
        payload: '{"date":"2026-3-01"}',
      },
      400,
      /sent as text\/plain; send it as application\/json/,
    ],
    [
      'a body without a type',
      {
        method: 'POST',
        url: '/api/v1/calendar',
        payload: '{"date":"2026-3-01"}',
        headers: { 'content-type': '' },
      },
      400,
      /application\/json/,
    ],
    [
      'invalid JSON',
      { method: 'POST', url: '/api/v1/calendar', headers: json, payload: '{"date":' },
      400,
      /not valid JSON/,
    ],
    ['an unknown endpoint', { url: '/api/v1/nada' }, 404, /No endpoint GET \/api\/v1\/nada/],
    [
      'a missing image',
      { url: '/images/nada.svg' },
      404,
      /Nothing is served at \/images\/nada.svg/,
    ],
    ['a hidden file', { url: '/images/.hidden.svg' }, 403, /./],
    [
      'a method the API has not',
      { method: 'DELETE', url: '/api/v1/centers' },
      404,
      /No endpoint DELETE/,
    ],
  ] as const)(
    '%s has the one shape, its status label and the security headers',
    async (_what, req, status, message) => {
      const answer = await server.app.inject(req as InjectOptions);
      expectErrorShape(answer, status, message);
    },
  );

  it('headers over the size limit are answered 431 in the same shape, before any routing', async () => {
    // inject bypasses Node's HTTP parser, where the header limit is enforced, so this case needs a
    // listening socket. Port 0 lets the system pick a free port, which is known only once listen
    // has resolved.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as { port: number };
    const answer = await new Promise<{
      statusCode: number;
      headers: Record<string, unknown>;
      body: string;
    }>((resolve, reject) => {
      const req = request(
        {
          port,
          host: '127.0.0.1',
          path: '/api/v1/centers',
          headers: { 'x-big': 'x'.repeat(20_000) },
        },
        (res) => {
          let body = '';
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () =>
            resolve({ statusCode: res.statusCode ?? 0, headers: res.headers, body }),
          );
        },
      );
      // Without this a failed connection would raise an unhandled "error" event instead of
      // rejecting the awaited promise.
      req.on('error', reject);
      req.end();
    });
    expectErrorShape(answer, 431, /headers are larger than the server accepts/);
  });
});

describe('the built app', () => {
  // The second row does not offer br, so the gzip sibling must be chosen although the Brotli one
  // exists.
  it.each([
    ['br', 'br', brotliCompressSync(SCRIPT).length],
    ['gzip, deflate', 'gzip', gzipSync(SCRIPT).length],
  ])(
    'is sent compressed to a browser that accepts %s, kept a year under its hashed name',
    async (accept, encoding, size) => {
      const answer = await server.app.inject({
        url: '/main-AB12CD34.js',
        headers: { 'accept-encoding': accept },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.rawPayload.length).toBe(size);
      // 31536000 seconds are 365 days of 86400 seconds.
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(answer.headers['content-type']).toContain('javascript');
    },
  );

  it('is sent whole to one that accepts no compression', async () => {
    const answer = await server.app.inject({ url: '/main-AB12CD34.js' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe(SCRIPT);
  });

  // /mk-pagina-inicio is not among the files given to the server, yet it must answer 200 like the
  // others.
  it.each(['/', '/index.html', '/mk-pagina-inicio', '/favicon.ico'])(
    'asks the browser to check %s again each time',
    async (url) => {
      const answer = await server.app.inject({ url });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-cache');
    },
  );
});
