// Throughput of the reference server's eleven endpoints against a static route of the
// same server that answers a 200-byte JSON array. The server runs in a child process
// on a free loopback port with a fresh sample database; autocannon runs here.
//
//   npm run bench:server                  (builds the server first)
//   BENCH_SECONDS=5 BENCH_CONNECTIONS=20 node bench/server.mjs
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const STATIC_PATH = '/bench/static-200';
const TARGET_RATIO = 0.5;

/** A JSON array of exactly 200 bytes. */
function staticBody() {
  const items = [];
  let text = '[]';
  for (let i = 1; text.length < 170; i++) {
    items.push({ id: i, name: `item ${i}` });
    text = JSON.stringify(items);
  }
  items.push({ pad: '' });
  text = JSON.stringify(items);
  items[items.length - 1].pad = 'x'.repeat(200 - text.length);
  text = JSON.stringify(items);
  if (Buffer.byteLength(text) !== 200)
    throw new Error(`static body is ${Buffer.byteLength(text)} bytes`);
  return text;
}

async function serve() {
  const dir = mkdtempSync(join(tmpdir(), 'esva-bench-'));
  const { buildApp } = await import('../server/dist/app.js');
  const { readSettings } = await import('../server/dist/settings.js');
  const settings = readSettings({
    DATABASE_PATH: join(dir, 'esva.sqlite'),
    DATA_DIR: join(dir, 'data'),
    APP_DIR: join(dir, 'app'),
  });
  const app = await buildApp({ settings, logger: false });
  const body = staticBody();
  app.get(STATIC_PATH, (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(body),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address();
  process.send?.({ port });
  process.on('disconnect', async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

const post = (path, body) => ({
  name: `POST ${path} ${JSON.stringify(body)}`,
  path,
  method: 'POST',
  body,
});
const get = (path) => ({ name: `GET ${path}`, path, method: 'GET' });

const ENDPOINTS = [
  get('/api/v1/social-networks-links/1'),
  get('/api/v1/centers'),
  get('/api/v1/payments-links/2'),
  get('/api/v1/provider-uniform/1'),
  get('/api/v1/supplier-information/1'),
  post('/api/v1/supplies-list', { id_assignment_grade: 1 }),
  get('/api/v1/provider-book/1'),
  post('/api/v1/family-members', { email: 'familia.ramirez@esva.example' }),
  post('/api/v1/calendar', { date: '2026-3-01' }),
  post('/api/v1/calendar-center', { date: '2026-3-01', id_center: 1 }),
  post('/api/v1/students', { id_family_user: 1 }),
];

function run(port, target, seconds, connections) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: `http://127.0.0.1:${port}${target.path}`,
        method: target.method,
        body: target.body ? JSON.stringify(target.body) : undefined,
        headers: target.body ? { 'content-type': 'application/json' } : undefined,
        connections,
        duration: seconds,
      },
      (error, result) => {
        if (error) return reject(error);
        const failed = result.non2xx + result.errors + result.timeouts;
        if (failed > 0) return reject(new Error(`${target.name}: ${failed} failed answers`));
        resolve({ rps: result.requests.average, p99: result.latency.p99 });
      },
    );
  });
}

async function measure() {
  const seconds = Number(process.env.BENCH_SECONDS ?? 4);
  const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
  const child = fork(fileURLToPath(import.meta.url), ['serve'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const port = await new Promise((resolve, reject) => {
    child.once('message', (m) => resolve(m.port));
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });

  const staticTarget = { name: `GET ${STATIC_PATH}`, path: STATIC_PATH, method: 'GET' };
  console.log(
    `Reference server on 127.0.0.1:${port}; ${seconds} s per measurement, ${connections} connections.`,
  );
  // Warm up the JIT and SQLite's page cache.
  await run(port, staticTarget, 1, connections);
  for (const e of ENDPOINTS) await run(port, e, 1, connections);

  const rows = [];
  for (const endpoint of ENDPOINTS) {
    // The static route is measured right before each endpoint, so both see the same machine.
    const base = await run(port, staticTarget, seconds, connections);
    const own = await run(port, endpoint, seconds, connections);
    rows.push({
      endpoint: endpoint.name,
      'req/s': Math.round(own.rps),
      'p99 ms': own.p99,
      'static req/s': Math.round(base.rps),
      'static p99 ms': base.p99,
      ratio: Number((own.rps / base.rps).toFixed(2)),
    });
  }
  child.disconnect();
  console.table(rows);
  const below = rows.filter((r) => r.ratio < TARGET_RATIO);
  if (below.length) {
    console.log(
      `Below the target of ${TARGET_RATIO} of the static route: ${below.map((r) => r.endpoint).join('; ')}`,
    );
    process.exitCode = 1;
  } else {
    console.log(
      `Every endpoint reaches at least ${TARGET_RATIO} of the static route's throughput.`,
    );
  }
}

if (process.argv[2] === 'serve') await serve();
else await measure();
