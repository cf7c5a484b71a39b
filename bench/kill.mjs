// Kills the server with SIGKILL under write-and-read load, BENCH_KILL_ROUNDS (5)
// times, and after each restart compares every table with what was committed.
//
// Reads: 50 connections over the API. Writes: a second process loads batches of
// events into the same database, as staff do, each batch one transaction, and
// reports each commit. Both are killed at once at a random moment; the server is
// then started again on the file as it was left, and every table must hold exactly
// the rows of before plus the reported batches (and, at most, the one that was
// committing): the rows of the other tables unchanged, no batch in part.
//
//   npm run bench:kill
//   ESVA_TOKEN=… npm run bench:kill        (a bearer token for the personal endpoints)
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { fork } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { authHeaders, startServer } from './reference-server.mjs';

const BATCH = 20;

if (process.argv[2] === '--writer') {
  // The writer: batches of events, each in one transaction, reported once committed.
  const db = new Database(process.argv[3]);
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  const centers = db.prepare('SELECT id_center FROM center').pluck().all();
  const event = db.prepare(
    `INSERT INTO event (name_event, starting_date, ending_date) VALUES (?, ?, ?)`,
  );
  const eventCenter = db.prepare('INSERT INTO event_center (id_event, id_center) VALUES (?, ?)');
  let batch = Number(process.argv[4]);
  const write = db.transaction((n) => {
    for (let i = 0; i < BATCH; i++) {
      // Spread over the months of ten years, one of which the readers ask for.
      const month = `${2027 + (n % 10)}-${String((n % 12) + 1).padStart(2, '0')}`;
      const day = String((i % 28) + 1).padStart(2, '0');
      const id = event.run(
        `Carga ${n}-${i}`,
        `${month}-${day} 08:00:00`,
        `${month}-${day} 10:00:00`,
      ).lastInsertRowid;
      eventCenter.run(id, centers[i % centers.length]);
    }
  });
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    write(++batch);
    process.send({ committed: batch });
    Atomics.wait(pause, 0, 0, 2); // staff's loads, not a flood
  }
}

const rounds = Number(process.env.BENCH_KILL_ROUNDS ?? 5);
const dir = mkdtempSync(join(tmpdir(), 'esva-kill-'));
const databasePath = join(dir, 'esva.sqlite');
const env = { DATABASE_PATH: databasePath, DATA_DIR: join(dir, 'data') };

/** Every table's rows, as a digest per table, with the writer's batches counted apart. */
function tables() {
  const db = new Database(databasePath, { readonly: true });
  const names = db
    .prepare(
      `SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
    )
    .pluck()
    .all();
  const digests = {};
  for (const name of names) {
    const rows = db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).raw().all();
    digests[name] = {
      rows: rows.length,
      digest: createHash('sha256').update(JSON.stringify(rows)).digest('hex'),
    };
  }
  // The batches present: each must be whole (BATCH events, each with its school).
  const batches = db
    .prepare(
      `SELECT CAST(substr(name_event, 7, instr(substr(name_event, 7), '-') - 1) AS INTEGER) AS batch,
              COUNT(*) AS events,
              SUM((SELECT COUNT(*) FROM event_center ec WHERE ec.id_event = e.id_event)) AS links
         FROM event e WHERE name_event LIKE 'Carga %' GROUP BY batch ORDER BY batch`,
    )
    .all();
  const check = db.pragma('quick_check', { simple: true });
  db.close();
  return { digests, batches, check };
}

const json = { 'content-type': 'application/json', ...authHeaders() };
const requests = [
  { method: 'GET', path: '/api/v1/centers', headers: authHeaders() },
  {
    method: 'POST',
    path: '/api/v1/calendar',
    headers: json,
    body: JSON.stringify({ date: '2027-3-01' }),
  },
  {
    method: 'POST',
    path: '/api/v1/calendar-center',
    headers: json,
    body: JSON.stringify({ date: '2027-3-01', id_center: 1 }),
  },
  {
    method: 'POST',
    path: '/api/v1/students',
    headers: json,
    body: JSON.stringify({ id_family_user: 1 }),
  },
];

// A first start seeds the database; its tables are what later rounds must keep.
let server = startServer(env);
await server.ready;
await server.stop();
const before = tables();
const unchanged = Object.keys(before.digests).filter((t) => t !== 'event' && t !== 'event_center');

let committed = 0;
let failures = 0;
let reads = 0;
let badReads = 0;
for (let round = 1; round <= rounds; round++) {
  server = startServer(env);
  const port = await server.ready;
  const writer = fork(
    fileURLToPath(import.meta.url),
    ['--writer', databasePath, String(committed)],
    {
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    },
  );
  let reported = committed;
  writer.on('message', (m) => (reported = m.committed));
  const load = autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: 50,
    duration: 30,
    requests,
  });
  await new Promise((resolve) => setTimeout(resolve, 1000 + Math.random() * 2000));
  server.child.kill('SIGKILL');
  writer.kill('SIGKILL');
  await new Promise((resolve) => writer.once('exit', resolve));
  await server.stop();
  load.stop();
  const result = await load;
  reads += result.requests.total;
  badReads += result.non2xx;

  // Start again on the file as the kill left it: it must start and answer.
  server = startServer(env);
  const again = await server.ready;
  const answer = await fetch(`http://127.0.0.1:${again}/api/v1/centers`, {
    headers: authHeaders(),
  });
  await server.stop();

  const after = tables();
  const problems = [];
  if (after.check !== 'ok') problems.push(`quick_check: ${after.check}`);
  if (answer.status !== 200) problems.push(`centers answered ${answer.status} after the restart`);
  for (const t of unchanged)
    if (after.digests[t]?.digest !== before.digests[t].digest) problems.push(`${t} changed`);
  const present = after.batches.map((b) => b.batch);
  const last = present.at(-1) ?? 0;
  if (last < reported || last > reported + 1)
    problems.push(`batches up to ${last}, ${reported} reported`);
  if (present.some((b, i) => b !== i + 1)) problems.push('a batch is missing');
  const partial = after.batches.filter((b) => b.events !== BATCH || b.links !== BATCH);
  if (partial.length > 0)
    problems.push(`batches in part: ${partial.map((b) => b.batch).join(', ')}`);
  const eventRows = before.digests.event.rows + last * BATCH;
  if (after.digests.event.rows !== eventRows)
    problems.push(`event holds ${after.digests.event.rows} rows, not ${eventRows}`);
  console.log(
    `round ${round}: killed after ${reported - committed} batches committed in it (${reported} in all), ` +
      `${result.requests.total} reads (${result.non2xx} non-2xx); after restart ${present.length} whole batches, ` +
      `${unchanged.length} other tables unchanged: ${problems.length ? problems.join('; ') : 'ok'}`,
  );
  if (problems.length) failures++;
  committed = last;
}
rmSync(dir, { recursive: true, force: true });
console.log(
  `${rounds} kills, ${reads} reads (${badReads} non-2xx), ${committed} batches of ${BATCH} events: ${failures} rounds with differences`,
);
if (failures > 0 || badReads > 0) process.exit(1);
