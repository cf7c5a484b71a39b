/*
 * Sends 3000 generated requests, one after another, to a single server and judges each answer with
 * errorFormProblem. Statuses are counted and problems collected along the way, and most of the
 * verdict falls after the loop, so one bad answer does not hide the later ones.
 */
import { STATUS_CODES } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { errorFormProblem, fuzzRequests } from './support/fuzz-requests.js';
import { startTestServer, type TestServer } from './support/test-server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    appFiles: { 'index.html': '<!doctype html><title>app</title>' },
  });
});
afterAll(async () => server.close());

// A short, bounded run of `npm run fuzz:server`: the same generator, fewer requests.
it('answers 3000 random requests without a 5xx, every error in the one shape with its label', async () => {
  const counts = new Map<number, number>();
  const problems: string[] = [];
  for (const request of fuzzRequests(20261223, 3000)) {
    const answer = await server.app.inject({
      method: request.method as 'GET',
      url: request.url,
      headers: request.headers,
      ...(request.payload === undefined ? {} : { payload: request.payload }),
    });
    counts.set(answer.statusCode, (counts.get(answer.statusCode) ?? 0) + 1);
    const problem = errorFormProblem(
      answer.statusCode,
      answer.headers,
      answer.body,
      request.method,
    );
    if (problem) problems.push(`${request.method} ${request.url}: ${answer.statusCode} ${problem}`);
    // An answer to HEAD has no body to parse, and an answer with a problem is already recorded, so
    // both skip the label check.
    if (answer.statusCode >= 400 && request.method !== 'HEAD' && !problem)
      expect((answer.json() as { error: string }).error).toBe(STATUS_CODES[answer.statusCode]);
  }
  expect([...counts.keys()].filter((status) => status >= 500)).toEqual([]);
  // Five problems are enough to diagnose a failure without flooding the output.
  expect(problems.slice(0, 5)).toEqual([]);
  // The run reached the answers as well as the refusals.
  expect(counts.get(200)).toBeGreaterThan(300);
  expect(counts.get(400)).toBeGreaterThan(300);
  expect(counts.get(404)).toBeGreaterThan(50);
});
