import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { migrate } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import { readSettings, REPO_ROOT, SettingsError } from '../src/settings.js';

describe('settings', () => {
  it('defaults to loopback on port 8000, files under server/data, the directory off', () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      port: 8000,
      host: 'localhost',
      databasePath: join(REPO_ROOT, 'server', 'data', 'esva.sqlite'),
      dataDir: join(REPO_ROOT, 'server', 'data'),
      appDir: join(REPO_ROOT, 'dist', 'esva', 'browser'),
      demoDirectory: false,
      directoryClientId: 'esva-familias',
      directoryRedirectUris: ['http://localhost:8000/auth/callback'],
      directoryIssuer: 'http://localhost:8000/directory',
      directoryResource: 'http://localhost:8000/api',
      corsOrigins: ['capacitor://localhost', 'https://localhost'],
    });
  });

  it('reads lists, switches and absolute paths', () => {
    const s = readSettings({
      DEMO_DIRECTORY: 'on',
      CORS_ORIGINS: ' https://a.example , capacitor://localhost ,',
      DIRECTORY_REDIRECT_URIS: 'http://localhost:8000/auth/callback,org.esva.familias:/callback',
      DATABASE_PATH: '/var/lib/esva/db.sqlite',
    });
    expect(s.demoDirectory).toBe(true);
    expect(s.corsOrigins).toEqual(['https://a.example', 'capacitor://localhost']);
    expect(s.directoryRedirectUris).toEqual([
      'http://localhost:8000/auth/callback',
      'org.esva.familias:/callback',
    ]);
    expect(s.databasePath).toBe('/var/lib/esva/db.sqlite');
  });

  it.each([
    ['PORT', 'ocho mil'],
    ['PORT', '70000'],
    ['BODY_LIMIT', '-5'],
    ['DEMO_DIRECTORY', 'quizás'],
    ['DIRECTORY_ISSUER', 'localhost/directory'],
    ['DIRECTORY_ISSUER', 'ftp://localhost/directory'],
    ['DIRECTORY_REDIRECT_URIS', 'callback'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingsError);
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});

describe('migrations', () => {
  it('apply once, and a database of a newer server is refused', () => {
    const db = new Database(':memory:');
    expect(migrate(db)).toEqual(migrations.map((m) => m.version));
    expect(migrate(db)).toEqual([]);
    db.pragma('user_version = 99');
    expect(() => migrate(db)).toThrow(/newer than this server/);
    db.close();
  });

  it('refuse an event that ends before it starts or a date in another form', () => {
    const db = new Database(':memory:');
    migrate(db);
    const insert = db.prepare(
      'INSERT INTO event (name_event, starting_date, ending_date) VALUES (?, ?, ?)',
    );
    expect(() => insert.run('al revés', '2026-03-02 10:00:00', '2026-03-01 10:00:00')).toThrow(
      /CHECK/,
    );
    expect(() => insert.run('otra forma', '2026-3-2 10:00', '2026-03-02 11:00:00')).toThrow(
      /CHECK/,
    );
    db.close();
  });
});
