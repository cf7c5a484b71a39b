// Sends FUZZ_REQUESTS (20000) random requests, from FUZZ_SEED (1), over HTTP to the
// built server: every route, body field, type, size and encoding (the generator of
// server/test/support/fuzz-requests.ts). Prints the answers counted by status and
// by route, and fails on any 5xx or any error answer not in the one shape.
//
//   npm run fuzz:server
//   FUZZ_SEED=7 FUZZ_REQUESTS=100000 npm run fuzz:server
//   ESVA_TOKEN=… npm run fuzz:server       (a bearer token on every request)
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { errorFormProblem, fuzzRequests } from '../server/test/support/fuzz-requests.ts';
import { startServer } from './reference-server.mjs';

const seed = Number(process.env.FUZZ_SEED ?? 1);
const total = Number(process.env.FUZZ_REQUESTS ?? 20000);
const inFlight = 16;

const dir = mkdtempSync(join(tmpdir(), 'esva-fuzz-'));
const server = startServer({
  DATABASE_PATH: join(dir, 'esva.sqlite'),
  DATA_DIR: join(dir, 'data'),
});
const port = await server.ready;

// Node's client sends no byte outside printable ASCII in an address; escape those
// (a raw "%" stays raw, so malformed escapes still reach the server).
const sendable = (url) => url.replace(/[^\x21-\x7e]/gu, (c) => encodeURIComponent(c));

function send(r) {
  return new Promise((resolve) => {
    const headers = { ...r.headers };
    if (r.payload !== undefined) headers['content-length'] = String(Buffer.byteLength(r.payload));
    let req;
    try {
      req = request(
        { host: '127.0.0.1', port, method: r.method, path: sendable(r.url), headers },
        (res) => {
          const chunks = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode,
              headers: res.headers,
              body: Buffer.concat(chunks).toString(),
            }),
          );
        },
      );
    } catch (error) {
      return resolve({ status: 0, headers: {}, body: String(error) });
    }
    req.on('error', (error) => resolve({ status: 0, headers: {}, body: String(error) }));
    if (r.payload !== undefined) req.write(r.payload);
    req.end();
  });
}

const requests = fuzzRequests(seed, total, process.env.ESVA_TOKEN);
const byStatus = new Map();
const byRoute = new Map();
const problems = [];
let next = 0;
const started = Date.now();
await Promise.all(
  Array.from({ length: inFlight }, async () => {
    while (next < requests.length) {
      const r = requests[next++];
      const answer = await send(r);
      byStatus.set(answer.status, (byStatus.get(answer.status) ?? 0) + 1);
      const route = byRoute.get(r.route) ?? new Map();
      route.set(answer.status, (route.get(answer.status) ?? 0) + 1);
      byRoute.set(r.route, route);
      // Node's client refuses some generated addresses itself; those never reach the server.
      if (answer.status === 0) continue;
      const problem = errorFormProblem(answer.status, answer.headers, answer.body, r.method);
      if (problem || answer.status >= 500)
        problems.push(`${r.method} ${r.url} -> ${answer.status} ${problem ?? ''}`);
    }
  }),
);
await server.stop();
rmSync(dir, { recursive: true, force: true });

const line = (counts) =>
  [...counts]
    .sort((a, b) => a[0] - b[0])
    .map(([s, n]) => `${s || 'not sent'}: ${n}`)
    .join(', ');
console.log(`seed ${seed}, ${total} requests in ${((Date.now() - started) / 1000).toFixed(1)} s`);
console.log(`by status: ${line(byStatus)}`);
for (const [route, counts] of [...byRoute].sort()) console.log(`  ${route}: ${line(counts)}`);
const fives = [...byStatus].filter(([s]) => s >= 500).reduce((a, [, n]) => a + n, 0);
console.log(`${fives} answers 5xx; ${problems.length} answers out of shape`);
for (const p of problems.slice(0, 10)) console.log(`  ${p}`);
if (problems.length > 0) process.exit(1);
