/*
 * Starts the built server as a child process with one faulty setting at a time and checks that it
 * exits with 1 and a single line naming the setting and the remedy. Most faults come from a table
 * whose entries turn a fresh temporary folder into environment variables; a busy port and an
 * unwritable folder need more preparation and have tests of their own. The one-line rule is kept
 * in a shared check, and the debug log level is tested apart because it adds a stack trace. A last
 * test makes sure that the damaged database used as a fixture really is damaged.
 */
import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/settings.js';
import { damagedDatabase } from './support/damaged-database.js';

/**
 * The compiled output is run, not the TypeScript source, so the server has to be built before
 * these tests, and a stale build means testing old code.
 */
const MAIN = join(REPO_ROOT, 'server/dist/main.js');

interface Start {
  /**
   * Null when the process was ended by a signal, as happens when the timeout in `start` kills it.
   */
  status: number | null;
  stderr: string;
}

/** Starts the built server; a fault must stop it at once, so a short wait is enough. */
function start(env: Record<string, string>, options: { uid?: number; gid?: number } = {}): Start {
  const dir = mkdtempSync(join(tmpdir(), 'esva-start-'));
  // The environment is replaced, not inherited, so settings in the caller's shell cannot change
  // the outcome. `env` is spread last and overrides the working defaults. PORT 0 lets the system
  // pick a free port. A server that starts after all is killed after 15 s, its status is null, and
  // the check for 1 fails.
  const run = spawnSync(process.execPath, [MAIN], {
    env: {
      PATH: process.env['PATH'] ?? '',
      DATABASE_PATH: join(dir, 'esva.sqlite'),
      DATA_DIR: join(dir, 'data'),
      APP_DIR: join(dir, 'app'),
      PORT: '0',
      ...env,
    },
    encoding: 'utf8',
    timeout: 15_000,
    ...options,
  });
  return { status: run.status, stderr: run.stderr };
}

/** Whether user nobody can read `file` (every folder above it searchable). */
function readableByNobody(file: string): boolean {
  // accessSync throws when the file cannot be reached, and the probe then exits with a status
  // other than 0. If nobody cannot even run node, status is null and the answer is false too.
  // Changing the uid needs root, so the caller asks only when it is root.
  const probe = spawnSync(
    process.execPath,
    ['-e', 'require("fs").accessSync(process.argv[1])', file],
    {
      uid: 65534,
      gid: 65534,
      timeout: 15_000,
    },
  );
  return probe.status === 0;
}

function expectOneLine(run: Start, ...parts: (string | RegExp)[]) {
  expect(run.status).toBe(1);
  // The trim removes the final line break, which would otherwise count as a second, empty line.
  const lines = run.stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^Cannot start: /);
  for (const part of parts) expect(lines[0]).toMatch(part);
  expect(run.stderr).not.toMatch(/\n\s+at /);
}

function place() {
  const dir = mkdtempSync(join(tmpdir(), 'esva-fault-'));
  // A plain file to stand where a path needs a folder: creating `a-file/data` must then fail, even
  // for root.
  writeFileSync(join(dir, 'a-file'), 'not a folder');
  return dir;
}

describe('a server that cannot start says why in one line and exits with 1', () => {
  it.each([
    [
      'a database that is not one',
      (dir: string) => {
        // 22 characters times 100 make 2200 bytes, more than SQLite's 100-byte header, so there is
        // a full header to reject. An empty file would not do, since SQLite takes it for a new
        // database.
        writeFileSync(join(dir, 'x.sqlite'), 'hello, not a database '.repeat(100));
        return { DATABASE_PATH: join(dir, 'x.sqlite') };
      },
      [/DATABASE_PATH=.*x\.sqlite: is not an SQLite database/, /move the file away/],
    ],
    [
      'a damaged database',
      (dir: string) => ({ DATABASE_PATH: damagedDatabase(dir) }),
      [/DATABASE_PATH=.*damaged\.sqlite: the database is damaged/, /restore it from a backup/],
    ],
    [
      'a database path that is a folder',
      (dir: string) => ({ DATABASE_PATH: dir }),
      [/DATABASE_PATH=.*: is a folder; name a database file/],
    ],
    [
      'a database under a file',
      (dir: string) => ({ DATABASE_PATH: join(dir, 'a-file', 'x.sqlite') }),
      [
        /DATABASE_PATH=.*a-file\/x\.sqlite: cannot create its folder: a part of the path .* is a file/,
      ],
    ],
    [
      'a data folder under a file',
      (dir: string) => ({ DATA_DIR: join(dir, 'a-file', 'data') }),
      [/DATA_DIR=.*a-file\/data: cannot create the folder: a part of the path.* is a file/],
    ],
    [
      'a port that is not a number',
      () => ({ PORT: 'ocho mil' }),
      [/PORT=ocho mil: must be a whole number from 0 to 65535/],
    ],
    [
      'a body limit out of range',
      () => ({ BODY_LIMIT: '1' }),
      [/BODY_LIMIT=1: must be a whole number from 64/],
    ],
    [
      'an unknown log level',
      () => ({ LOG_LEVEL: 'loud' }),
      [/LOG_LEVEL=loud: must be one of debug, info, warn or error/],
    ],
    [
      'a switch that is neither on nor off',
      () => ({ DEMO_DIRECTORY: 'maybe' }),
      [/DEMO_DIRECTORY=maybe: must be "on" or "off"/],
    ],
    [
      'a host that is not this machine',
      () => ({ HOST: '203.0.113.7' }),
      [/HOST=203\.0\.113\.7: is not an address of this machine/],
    ],
    [
      'the demo directory with its published password on an address of a network',
      () => ({ DEMO_DIRECTORY: 'on', HOST: '203.0.113.7' }),
      [/HOST=203\.0\.113\.7: the demo directory/, /set DEMO_PASSWORD, or HOST=localhost/],
    ],
    [
      'a database in a served folder',
      (dir: string) => ({
        DATA_DIR: join(dir, 'data'),
        DATABASE_PATH: join(dir, 'data', 'images', 'x.sqlite'),
      }),
      [/DATABASE_PATH=.*images\/x\.sqlite: lies in .*images, which is served/],
    ],
  ] as const)('%s', (_what, env, parts) => {
    // `env` is called inside the test, so each case gets a folder of its own; cases that need none
    // ignore it.
    expectOneLine(start(env(place())), ...parts);
  });

  it('a busy port', async () => {
    // Port 0 makes the system choose a free port, which this listener then keeps occupied while
    // the child tries to take it.
    const busy = createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const { port } = busy.address() as { port: number };
    const run = await new Promise<Start>((resolve) => {
      const dir = place();
      // The child gets the same HOST as the listener, because a clash needs the same address as
      // well as the same port.
      const child = spawn(process.execPath, [MAIN], {
        env: {
          PATH: process.env['PATH'] ?? '',
          PORT: String(port),
          HOST: '127.0.0.1',
          DATABASE_PATH: join(dir, 'x.sqlite'),
          DATA_DIR: join(dir, 'data'),
          APP_DIR: join(dir, 'app'),
        },
      });
      let stderr = '';
      child.stderr.on('data', (chunk) => (stderr += chunk));
      child.on('exit', (status) => resolve({ status, stderr }));
    });
    // Closed only after the child has exited; closing sooner would free the port and let the
    // server start.
    busy.close();
    expectOneLine(
      run,
      new RegExp(`PORT=${port}: another program already listens on port ${port}`),
      /set PORT to a free port/,
    );
  });

  it('a folder the server may not write in', (context) => {
    // getuid does not exist on Windows; the optional call then gives undefined and the test goes
    // on as for an ordinary user.
    const isRoot = process.getuid?.() === 0;
    // As root the server runs as nobody, who must then be able to read the checkout
    // (a clone inside a private folder, such as one made by mktemp -d, is not).
    if (isRoot && !readableByNobody(MAIN)) {
      console.warn(`skipped: user nobody cannot read ${MAIN}, so it cannot run the server`);
      context.skip();
    }
    const dir = place();
    const data = join(dir, 'data');
    // mkdtemp makes folders with mode 0700, so in the root case the parent is opened to 755:
    // nobody must reach `data` and be refused there, not earlier on the path.
    mkdirSync(data);
    // root writes anywhere: the server then runs as nobody, which may not write in root's folder.
    if (!isRoot) chmodSync(data, 0o555);
    else chmodSync(dir, 0o755);
    // The database lies in a separate folder that stays writable, so that DATA_DIR is the only
    // fault to report.
    const db = join(mkdtempSync(join(tmpdir(), 'esva-db-')), 'x.sqlite');
    if (isRoot) chmodSync(join(db, '..'), 0o777);
    const run = start(
      { DATA_DIR: data, DATABASE_PATH: db },
      isRoot ? { uid: 65534, gid: 65534 } : {},
    );
    expectOneLine(
      run,
      /DATA_DIR=.*\/data: cannot write in the folder: permission denied/,
      /let the server's user write there/,
    );
  });

  it('with LOG_LEVEL=debug the line is followed by the details', () => {
    const dir = place();
    writeFileSync(join(dir, 'x.sqlite'), 'not a database '.repeat(100));
    const run = start({ DATABASE_PATH: join(dir, 'x.sqlite'), LOG_LEVEL: 'debug' });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/^Cannot start: DATABASE_PATH=/);
    // The stack trace that expectOneLine forbids is required here, which is why this test checks
    // the output by itself.
    expect(run.stderr).toMatch(/\n\s+at /);
  });
});

// Guards the fixture: if its overwriting ever missed the pages in use, the damaged database case
// above would fail for a reason hard to see.
it('a damaged database fails its check (the fixture breaks it)', () => {
  const path = damagedDatabase(place());
  const db = new Database(path);
  let result: unknown;
  // Damage may show as a report other than "ok" or as a thrown error, depending on the page hit.
  // Both count, so the error is turned into a result.
  try {
    result = db.pragma('quick_check', { simple: true });
  } catch (error) {
    result = String(error);
  }
  db.close();
  expect(result).not.toBe('ok');
});
