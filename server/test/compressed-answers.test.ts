/*
 * Checks when an answer kept by the server goes out compressed, in which encoding, and that it
 * decodes to the plain text. The calendar serves as the large answer and supplies-list as the
 * small one. An answer may go out plain at first and compressed from the next request on, so
 * decoded asks twice and looks at the second.
 */
import Database from 'better-sqlite3';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/test-server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => server.close());

const CALENDAR = {
  method: 'POST',
  url: '/api/v1/calendar',
  payload: { date: '2026-3-01' },
} as const;

async function ask(acceptEncoding?: string, request: object = CALENDAR) {
  return server.app.inject({
    ...request,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });
}

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

/** The answer's text, decoded as a browser would; the second asking, once the form is made. */
async function decoded(acceptEncoding?: string, request: object = CALENDAR) {
  await ask(acceptEncoding, request);
  const answer = await ask(acceptEncoding, request);
  const encoding = answer.headers['content-encoding'] as string | undefined;
  const body = encoding ? decode[encoding]!(answer.rawPayload) : answer.rawPayload;
  // The length must count the bytes actually sent, compressed or not, hence rawPayload and not the
  // text.
  expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
  return { encoding, vary: answer.headers['vary'], text: body.toString() };
}

// A q of 0 rules an encoding out and a higher q wins, so gzip at 0.5 beats br at 0.4; with equal
// weights br is preferred.
describe('a kept answer of 1 kB or more', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    [undefined, undefined],
  ])(
    'asked with Accept-Encoding %s is sent as %s, the same text once decoded',
    async (header, expected) => {
      const plain = (await ask()).rawPayload.toString();
      // Guards the premise: if the seeded calendar shrank below 1024 characters, these cases would
      // no longer concern a large answer.
      expect(plain.length).toBeGreaterThanOrEqual(1024);
      const answer = await decoded(header);
      expect(answer.encoding).toBe(expected);
      expect(answer.text).toBe(plain);
      expect(answer.vary).toBe('Origin, Accept-Encoding');
    },
  );

  it('goes out as it is the first time after a change, and compressed with the new data after', async () => {
    // Makes sure a compressed form exists before the change, so that serving the old one would be
    // noticed.
    await decoded('br');
    const staff = new Database(server.settings.databasePath);
    staff
      .prepare(`UPDATE center SET name_center = 'Colegio Arcadel Central' WHERE id_center = 1`)
      .run();
    staff.close();
    // A request sent after the change arrives in a later turn of the event loop.
    await new Promise((resolve) => setImmediate(resolve));

    const first = await ask('br');
    expect(first.headers['content-encoding']).toBeUndefined();
    expect(first.body).toContain('Colegio Arcadel Central');
    const second = await ask('br');
    expect(second.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(second.rawPayload).toString()).toBe(first.body);
  });
});

it('a smaller kept answer is never compressed, and does not vary with Accept-Encoding', async () => {
  const answer = await decoded('gzip, deflate, br', {
    method: 'POST',
    url: '/api/v1/supplies-list',
    payload: { id_assignment_grade: 1 },
  });
  expect(answer.encoding).toBeUndefined();
  // The same bytes go out whatever the client accepts, so a cache needs no separate copy for each
  // encoding.
  expect(answer.vary).toBe('Origin');
  expect(answer.text.length).toBeLessThan(1024);
});
