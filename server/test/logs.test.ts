/*
 * Checks what the server writes to its log, and what it must keep out of it. Most tests build the
 * app in the process with a stream that parses every log entry into an array, send requests with
 * `inject`, and look at the entries by level and message. The last test starts the built server as
 * a child process, stops it with a signal once it reports ready, and reads its standard output.
 * Levels are numbers: 20 is debug, 30 info, 50 error.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/connection.js';
import { seedDatabase } from '../src/seed/seed.js';
import { readSettings, REPO_ROOT } from '../src/settings.js';
import { SEED_DAY } from './support/test-server.js';

/**
 * Seeds the database itself with a fixed day and turns off the app's own seeding, so the data does
 * not depend on the date of the run. The caller closes both `app` and `db`.
 */
async function appLoggingAt(level: string) {
  const dir = mkdtempSync(join(tmpdir(), 'esva-logs-'));
  const settings = readSettings({
    DATABASE_PATH: join(dir, 'x.sqlite'),
    DATA_DIR: join(dir, 'data'),
    APP_DIR: join(dir, 'app'),
  });
  const db = openDatabase(settings.databasePath);
  await seedDatabase(db, settings.dataDir, SEED_DAY);
  const lines: Record<string, unknown>[] = [];
  // Each chunk is parsed as one JSON document, so this relies on the logger writing one entry at a
  // time.
  const stream = new Writable({
    write(chunk, _e, done) {
      lines.push(JSON.parse(String(chunk)));
      done();
    },
  });
  const app = await buildApp({ settings, db, seedIfEmpty: false, logger: { level, stream } });
  await app.ready();
  return { app, db, lines };
}

describe('logs', () => {
  it('at info hold no line for answered requests, and one line with the request id for a failure', async () => {
    const { app, db, lines } = await appLoggingAt('info');
    // Emptying the array in place matters: the stream holds this same array, and a new one would
    // never receive the later lines.
    lines.length = 0; // the start's own lines
    await app.inject({ url: '/api/v1/centers' });
    await app.inject({ url: '/api/v1/provider-book/abc' });
    await app.inject({ url: '/images/nada.svg' });
    // The three requests include an unknown provider book and a missing image, so answers that
    // find nothing are to stay as quiet as good ones at this level.
    expect(lines).toEqual([]);
    // The connection is shared with the app, so closing it here is a simple way to make a handler
    // throw. It also means that only the app is left to close at the end.
    db.close(); // every query now fails
    const failed = await app.inject({
      method: 'POST',
      url: '/api/v1/calendar',
      payload: { date: '2026-3-01' },
    });
    expect(failed.statusCode).toBe(500);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({
      level: 50,
      reqId: expect.any(String),
      msg: 'request failed',
    });
    await app.close();
  });

  it('at debug hold one line per request, with its id, method, address and status', async () => {
    const { app, db, lines } = await appLoggingAt('debug');
    await app.inject({ url: '/api/v1/centers' });
    // At debug the start-up may log too, so the request entries are picked out by message.
    // Comparing the whole filtered array also proves there is just one for the request.
    const request = lines.filter((l) => l['msg'] === 'request');
    expect(request).toEqual([
      expect.objectContaining({
        level: 20,
        reqId: expect.any(String),
        method: 'GET',
        url: '/api/v1/centers',
        statusCode: 200,
      }),
    ]);
    await app.close();
    db.close();
  });

  it.each([
    [
      'the sign-in coming back to the app',
      '/auth/callback?code=CODIGO-SECRETO&state=ESTADO',
      '/auth/callback?…',
    ],
    [
      'the silent renewal coming back',
      '/auth/silent-callback?code=CODIGO-SECRETO&state=ESTADO',
      '/auth/silent-callback?…',
    ],
    [
      'an authorization request',
      '/directory/auth?login_hint=ana%40esva.example&state=ESTADO',
      '/directory/auth?…',
    ],
    [
      'a sign-out with its ID token',
      '/directory/session/end?id_token_hint=eyJ.SECRETO.x',
      '/directory/session/end?…',
    ],
    ['an API address, which keeps its query', '/api/v1/centers?vista=1', '/api/v1/centers?vista=1'],
  ])('at debug leave the query of %s out', async (_what, url, logged) => {
    const { app, db, lines } = await appLoggingAt('debug');
    await app.inject({ url });
    const request = lines.filter((l) => l['msg'] === 'request');
    // The path stays readable while the query is cut down to `?…`. The last case shows that the
    // cut depends on the address, since `?vista=1` is kept.
    expect(request).toEqual([expect.objectContaining({ url: logged })]);
    // Searches all entries, not just the request line, so a code, state or login hint repeated in
    // another message would fail too.
    expect(JSON.stringify(lines)).not.toMatch(/SECRETO|ESTADO|ana%40/);
    await app.close();
    db.close();
  });

  it('of a started server name the settings in force, never the password, and the stop', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'esva-logs-'));
    // Runs the compiled `server/dist/main.js`, so the server must be built before this test. `env`
    // replaces the parent's environment, which keeps settings of the developer's shell out of the
    // result, and port 0 lets the system choose a free one.
    const child = spawn(process.execPath, [join(REPO_ROOT, 'server/dist/main.js')], {
      env: {
        PATH: process.env['PATH'] ?? '',
        PORT: '0',
        DATABASE_PATH: join(dir, 'x.sqlite'),
        DATA_DIR: join(dir, 'data'),
        APP_DIR: join(dir, 'app'),
        DEMO_PASSWORD: 'clave-que-no-se-muestra',
        CONSOLE_CLIENT_SECRET: 'secreto-que-no-se-muestra',
      },
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      // Output may arrive in pieces, so the search runs over everything gathered so far. `killed`
      // becomes true once the signal is sent, which keeps later chunks from sending it again.
      if (out.includes('server ready"') && !child.killed) child.kill('SIGTERM');
    });
    const [status, signal] = await new Promise<[number | null, string | null]>((resolve) =>
      child.on('exit', (code, sig) => resolve([code, sig])),
    );
    // Status 0 with no signal means the server caught SIGTERM and ended by itself. A process ended
    // by the signal would show a null status and 'SIGTERM'.
    expect({ status, signal }).toEqual({ status: 0, signal: null });
    const lines = out
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as Record<string, unknown>);
    // Every output line must be JSON, or the parsing above throws; a stray plain-text print would
    // fail the test.
    const ready = lines.find((l) => l['msg'] === 'Esva reference server ready');
    expect(ready?.['settings']).toMatchObject({
      databasePath: join(dir, 'x.sqlite'),
      demoDirectory: false,
    });
    expect(out).not.toContain('clave-que-no-se-muestra');
    expect(out).not.toContain('secreto-que-no-se-muestra');
    expect(lines.map((l) => l['msg'])).toEqual(expect.arrayContaining(['stopping', 'stopped']));
    // With no level set in the environment, nothing below info may appear.
    expect(lines.every((l) => (l['level'] as number) >= 30)).toBe(true);
  });
});
