import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { buildApp } from '../../src/app.js';
import { openDatabase, type Connection } from '../../src/db/connection.js';
import type { Clock } from '../../src/directory/attempt-limits.js';
import { seedDatabase } from '../../src/seed/seed.js';
import { readSettings, type Settings } from '../../src/settings.js';

/** The day the sample data of the tests is made on. */
export const SEED_DAY = new Date(2026, 11, 22, 10, 0, 0);

export interface TestServer {
  app: FastifyInstance;
  db: Connection;
  settings: Settings;
  dir: string;
  close(): Promise<void>;
}

/**
 * A server on a fresh temporary database. `seeded` loads the sample data made on
 * SEED_DAY; otherwise `fill` may write a fixture of its own into the empty schema.
 */
export async function startTestServer(
  options: {
    seeded?: boolean;
    env?: Record<string, string>;
    fill?: (db: Connection) => void;
    /** Files of a built app, by name. */
    appFiles?: Record<string, string>;
    /** Collects the server's log lines (JSON). */
    logs?: string[];
    /** The time the sign-in limits wait by. */
    directoryClock?: Clock;
  } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'esva-server-test-'));
  const settings = readSettings({
    DATABASE_PATH: join(dir, 'esva.sqlite'),
    DATA_DIR: join(dir, 'data'),
    APP_DIR: join(dir, 'app'),
    ...options.env,
  });
  const db = openDatabase(settings.databasePath);
  if (options.seeded !== false) await seedDatabase(db, settings.dataDir, SEED_DAY);
  options.fill?.(db);
  for (const [name, content] of Object.entries(options.appFiles ?? {})) {
    mkdirSync(dirname(join(settings.appDir, name)), { recursive: true });
    writeFileSync(join(settings.appDir, name), content);
  }
  const logs = options.logs;
  const app = await buildApp({
    settings,
    db,
    seedIfEmpty: false,
    directoryClock: options.directoryClock,
    logger: logs ? { level: 'info', stream: { write: (line: string) => logs.push(line) } } : false,
  });
  await app.ready();
  return {
    app,
    db,
    settings,
    dir,
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function getJson(app: FastifyInstance, url: string) {
  const answer = await app.inject({ method: 'GET', url });
  return { status: answer.statusCode, body: answer.json() as unknown };
}

export async function postJson(
  app: FastifyInstance,
  url: string,
  payload: unknown,
  headers: Record<string, string> = {},
) {
  const answer = await app.inject({ method: 'POST', url, payload: payload as object, headers });
  return { status: answer.statusCode, body: answer.json() as unknown };
}
