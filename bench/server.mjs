// Throughput of the reference server's eleven endpoints against a static route of the
// same server that answers a 200-byte JSON array, at several scales of the data. For
// each scale the server runs in a child process on a free loopback port over a scratch
// database: the sample data, then (at k×) k-1 further copies of its events, each moved
// back by whole years (a school's calendar growing over the years: the months asked
// for keep their answers), and k-1 further copies of its families with their children.
// autocannon runs here.
//
// The server keeps each answer (its JSON text) until a table it reads changes: by
// default the bench measures that, the answers kept. BENCH_EVERY_QUERY makes every
// request the first after a change, the data version moving once per request as a
// commit of another connection moves it: with BENCH_EVERY_QUERY=1 the change is of the
// endpoint's own data (the count of every table moves, so that each request reads and
// serialises its answer, its access check and the longest event again); with
// BENCH_EVERY_QUERY=elsewhere it is of a table no endpoint reads (career), as most
// requests after a console write see it: the counts are read, and nothing is dropped.
// Every run says which it measured.
//
// Every request says Accept-Encoding as a phone's web view does over HTTPS, so the
// answers of 1 kB or more come back compressed, as they reach the app (the load
// generator counts the bytes and does not decode them; nor does it parse the JSON).
//
//   npm run bench:server                  (builds the server first; scales 1, 10, 100)
//   npm run bench:server -- 1 100
//   BENCH_SECONDS=5 BENCH_ROUNDS=5 BENCH_CONNECTIONS=20 node bench/server.mjs 100
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { importJWK, SignJWT } from 'jose';
import { fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const STATIC_PATH = '/bench/static-200';
const CHANGE = process.env.BENCH_EVERY_QUERY || undefined;
const ELSEWHERE = CHANGE === 'elsewhere';
const MODE = !CHANGE
  ? 'answers kept, as the server keeps them until a table they read changes'
  : ELSEWHERE
    ? 'every request the first after a change of a table it does not read (BENCH_EVERY_QUERY=elsewhere)'
    : 'every request the first after a change of its own data (BENCH_EVERY_QUERY)';
const TARGET_RATIO = 0.5;
// Rounds of static route and endpoint, one after the other; other work on the machine
// moves a single pair's ratio by about 0.1, the median of three far less.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
// What Chromium's web view sends with a fetch over HTTPS.
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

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
    // The demo directory's keys sign the token the personal endpoints are asked with.
    DEMO_DIRECTORY: 'on',
  });
  const app = await buildApp({ settings, logger: false });
  scaleData(settings.databasePath, Number(process.argv[3] ?? 1));
  if (CHANGE) {
    // Each request comes after a commit: the version the store reads once per turn
    // moves once per request, and the counts it then reads (for real) show the change,
    // of every table or of one no endpoint reads.
    const { Store } = await import('../server/dist/db/store.js');
    let version = 0;
    app.addHook('onRequest', (_request, _reply, done) => {
      version++;
      done();
    });
    Store.prototype.currentVersion = () => version;
    const counted = Store.prototype.tableChanges;
    Store.prototype.tableChanges = function () {
      return counted
        .call(this)
        .map((changes, i) =>
          !ELSEWHERE || this.countedTables[i] === 'career' ? changes + version : changes,
        );
    };
  }
  const body = staticBody();
  app.get(STATIC_PATH, (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(body),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address();
  process.send?.({ port, token: await tokenFor(settings, ACCOUNT) });
  process.on('disconnect', async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

const ACCOUNT = 'familia.ramirez@esva.example';

/** An access token of the demo directory for `account`, good for the length of the run. */
async function tokenFor(settings, account) {
  const { loadDirectoryKeys } = await import('../server/dist/directory/keys.js');
  const jwk = loadDirectoryKeys(settings).signingKeys[0];
  const now = Math.floor(Date.now() / 1000);
  return (
    new SignJWT({ preferred_username: account, client_id: settings.directoryClientId })
      .setProtectedHeader({ alg: 'RS256', kid: jwk.kid, typ: 'at+jwt' })
      .setIssuer(settings.tokenIssuer)
      .setAudience(settings.tokenAudience[0])
      .setSubject(account)
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      // As the directory's own tokens, it has an id, which the check asks after on every request.
      .setJti(randomUUID())
      .sign(await importJWK(jwk, 'RS256'))
  );
}

/** Adds `scale` - 1 copies of the sample's events (moved back by 1, 2, ... years) and families. */
function scaleData(path, scale) {
  if (!(scale > 1)) return;
  const db = new Database(path);
  db.transaction(() => {
    const events = db
      .prepare('SELECT id_event, name_event, starting_date, ending_date FROM event')
      .all();
    const centersOf = db.prepare('SELECT id_center FROM event_center WHERE id_event = ?').pluck();
    const event = db.prepare(
      `INSERT INTO event (name_event, starting_date, ending_date)
       VALUES (?, datetime(?, ?), datetime(?, ?))`,
    );
    const eventCenter = db.prepare('INSERT INTO event_center (id_event, id_center) VALUES (?, ?)');
    const families = db.prepare('SELECT id_family_user, email FROM family_user').all();
    const members = db.prepare('SELECT * FROM family_member WHERE id_family_user = ?');
    const students = db.prepare('SELECT * FROM student WHERE id_family_user = ?');
    const person = db.prepare(
      `INSERT INTO person (name_person, last_name, id_gender)
       SELECT name_person, last_name, id_gender FROM person WHERE id_person = ?`,
    );
    const family = db.prepare('INSERT INTO family_user (email) VALUES (?)');
    const member = db.prepare(
      `INSERT INTO family_member (id_family_user, id_person, id_family_role, access, sort_order)
       VALUES (?, ?, ?, ?, ?)`,
    );
    const student = db.prepare(
      `INSERT INTO student (id_person, id_family_user, card_student, sort_order) VALUES (?, ?, ?, ?)`,
    );
    const academic = db.prepare(
      `INSERT INTO academic_data (id_student, id_list_grade, number_year)
       SELECT ?, id_list_grade, number_year FROM academic_data WHERE id_student = ?`,
    );
    for (let copy = 1; copy < scale; copy++) {
      const back = `-${copy} years`;
      for (const e of events) {
        const id = event.run(
          e.name_event,
          e.starting_date,
          back,
          e.ending_date,
          back,
        ).lastInsertRowid;
        for (const idCenter of centersOf.all(e.id_event)) eventCenter.run(id, idCenter);
      }
      for (const f of families) {
        const idFamily = family.run(`copia${copy}.${f.email}`).lastInsertRowid;
        for (const m of members.all(f.id_family_user)) {
          const idPerson = person.run(m.id_person).lastInsertRowid;
          member.run(idFamily, idPerson, m.id_family_role, m.access, m.sort_order);
        }
        for (const st of students.all(f.id_family_user)) {
          const idPerson = person.run(st.id_person).lastInsertRowid;
          const idStudent = student.run(
            idPerson,
            idFamily,
            st.card_student,
            st.sort_order,
          ).lastInsertRowid;
          academic.run(idStudent, st.id_student);
        }
      }
    }
  })();
  db.close();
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
  { ...post('/api/v1/family-members', { email: ACCOUNT }), personal: true },
  post('/api/v1/calendar', { date: '2026-3-01' }),
  post('/api/v1/calendar-center', { date: '2026-3-01', id_center: 1 }),
  { ...post('/api/v1/students', { id_family_user: 1 }), personal: true },
];

function run(port, target, seconds, connections, token) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: `http://127.0.0.1:${port}${target.path}`,
        method: target.method,
        body: target.body ? JSON.stringify(target.body) : undefined,
        headers: {
          'accept-encoding': ACCEPT_ENCODING,
          ...(target.body ? { 'content-type': 'application/json' } : {}),
          ...(target.personal ? { authorization: `Bearer ${token}` } : {}),
        },
        connections,
        duration: seconds,
      },
      (error, result) => {
        if (error) return reject(error);
        const failed = result.non2xx + result.errors + result.timeouts;
        if (failed > 0) return reject(new Error(`${target.name}: ${failed} failed answers`));
        resolve({
          rps: result.requests.average,
          p99: result.latency.p99,
          bytes: Math.round(result.throughput.total / result.requests.total),
        });
      },
    );
  });
}

async function measureAll() {
  const scales = process.argv.slice(2).map(Number);
  const all = [];
  for (const scale of scales.length ? scales : [1, 10, 100]) all.push(...(await measure(scale)));
  const below = all.filter((r) => r.ratio < TARGET_RATIO);
  if (below.length) {
    console.log(
      `${MODE}: below the target of ${TARGET_RATIO} of the static route: ${below.map((r) => `${r.endpoint} at ${r.scale}×`).join('; ')}`,
    );
    process.exitCode = 1;
  } else {
    console.log(
      `${MODE}: every endpoint reaches at least ${TARGET_RATIO} of the static route's throughput at every scale.`,
    );
  }
}

async function measure(scale) {
  const seconds = Number(process.env.BENCH_SECONDS ?? 2);
  const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
  const child = fork(fileURLToPath(import.meta.url), ['serve', String(scale)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const { port, token } = await new Promise((resolve, reject) => {
    child.once('message', resolve);
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });

  const staticTarget = { name: `GET ${STATIC_PATH}`, path: STATIC_PATH, method: 'GET' };
  console.log(
    `\nData at ${scale}× the sample. Reference server on 127.0.0.1:${port}; ${ROUNDS} rounds of ${seconds} s per measurement, ${connections} connections` +
      `; ${MODE}.`,
  );
  // Warm up the JIT and SQLite's page cache.
  await run(port, staticTarget, 1, connections);
  for (const e of ENDPOINTS) await run(port, e, 1, connections, token);

  const rows = [];
  for (const endpoint of ENDPOINTS) {
    // The static route is measured right before each measurement of the endpoint, so
    // both see the same machine; the median of the rounds' ratios is reported.
    const rounds = [];
    for (let round = 0; round < ROUNDS; round++) {
      const base = await run(port, staticTarget, seconds, connections);
      const own = await run(port, endpoint, seconds, connections, token);
      rounds.push({ base, own, ratio: own.rps / base.rps });
    }
    rounds.sort((a, b) => a.ratio - b.ratio);
    const { base, own, ratio } = rounds[Math.floor(rounds.length / 2)];
    rows.push({
      scale,
      endpoint: endpoint.name,
      'req/s': Math.round(own.rps),
      'p99 ms': own.p99,
      'static req/s': Math.round(base.rps),
      'static p99 ms': base.p99,
      'bytes with headers': own.bytes,
      ratio: Number(ratio.toFixed(2)),
      // The rounds are in order of their ratios: the lowest and the highest.
      'ratio spread': `${rounds[0].ratio.toFixed(2)}–${rounds.at(-1).ratio.toFixed(2)}`,
    });
  }
  child.disconnect();
  console.table(rows);
  return rows;
}

if (process.argv[2] === 'serve') await serve();
else await measureAll();
