// Holds BENCH_CONNECTIONS (100) connections for BENCH_SECONDS (10) against the
// built server, every connection going round every endpoint with a valid request
// (the eleven of the API, a logo and a supply list). It fails unless there were
// 0 errors and 0 answers other than 2xx.
//
//   npm run bench:load
//   ESVA_TOKEN=… npm run bench:load      (a bearer token for the personal endpoints)
import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { authHeaders, startServer } from './reference-server.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const dir = mkdtempSync(join(tmpdir(), 'esva-load-'));
const server = startServer({
  DATABASE_PATH: join(dir, 'esva.sqlite'),
  DATA_DIR: join(dir, 'data'),
});
const port = await server.ready;

const json = { 'content-type': 'application/json', ...authHeaders() };
const get = (path) => ({ method: 'GET', path, headers: authHeaders() });
const post = (path, body) => ({ method: 'POST', path, headers: json, body: JSON.stringify(body) });

// A supply list that exists, read from the server itself.
const lists = await (
  await fetch(`http://127.0.0.1:${port}/api/v1/supplies-list`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ id_assignment_grade: 1 }),
  })
).json();

const requests = [
  get('/api/v1/centers'),
  get('/api/v1/social-networks-links/1'),
  get('/api/v1/payments-links/2'),
  get('/api/v1/provider-book/1'),
  get('/api/v1/provider-uniform/1'),
  get('/api/v1/supplier-information/1'),
  post('/api/v1/supplies-list', { id_assignment_grade: 1 }),
  post('/api/v1/family-members', { email: 'familia.ramirez@esva.example' }),
  post('/api/v1/students', { id_family_user: 1 }),
  post('/api/v1/calendar', { date: '2027-3-01' }),
  post('/api/v1/calendar-center', { date: '2027-3-01', id_center: 1 }),
  get('/images/logo-arcadel.svg'),
  get(`/files${lists[0].url_supplies_list}`),
];

const result = await autocannon({
  url: `http://127.0.0.1:${port}`,
  connections,
  duration: seconds,
  requests,
});
const logged = server.log.bytes;
await server.stop();
rmSync(dir, { recursive: true, force: true });

const ok = result.errors === 0 && result.timeouts === 0 && result.non2xx === 0;
console.log(
  `${connections} connections for ${seconds} s over ${requests.length} endpoints: ` +
    `${result.requests.total} requests (${Math.round(result.requests.average)}/s), ` +
    `latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms; ` +
    `${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx; ` +
    `${(logged / 1024).toFixed(1)} kB logged at LOG_LEVEL=info`,
);
if (!ok) process.exit(1);
