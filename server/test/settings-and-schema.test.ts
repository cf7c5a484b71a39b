/*
 * Checks how environment values become settings, and that the database migrations build a schema
 * with the expected limits. `readSettings` takes a plain object in place of the environment, so
 * each case gives only the names it is about and the rest fall to their defaults. The migration
 * tests each use a private in-memory database, brought up by `migrate` before anything is asked of
 * it.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { migrate } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import { LONGEST_EVENT } from '../src/db/store.js';
import { readSettings, REPO_ROOT, SettingsError } from '../src/settings.js';

describe('settings', () => {
  it('opens nothing by default: loopback only, no other host, no demo directory', () => {
    expect(readSettings({})).toMatchObject({
      host: 'localhost',
      allowedHosts: [],
      demoDirectory: false,
    });
  });

  it('takes a blank setting for an unset one', () => {
    const blank = {
      PORT: '  ',
      HOST: '',
      DEMO_DIRECTORY: ' ',
      TOKEN_ALGORITHMS: '\t',
      CORS_ORIGINS: ' ',
    };
    // Compares the complete settings, so a blank value that slipped through as an empty string, an
    // empty list item or port 0 would show up.
    expect(readSettings(blank)).toEqual(readSettings({}));
  });

  it('reads relative paths from the repository root, wherever the server was started', () => {
    // With this working directory, a path resolved the usual way would come out as
    // `/somewhere/else/var/esva`.
    vi.spyOn(process, 'cwd').mockReturnValue('/somewhere/else');
    try {
      expect(
        readSettings({ DATA_DIR: 'var/esva', DATABASE_PATH: 'var/esva/db.sqlite' }),
      ).toMatchObject({
        dataDir: join(REPO_ROOT, 'var', 'esva'),
        databasePath: join(REPO_ROOT, 'var', 'esva', 'db.sqlite'),
      });
    } finally {
      // Runs even when the expectation fails, or the false directory would stay in place for the
      // tests that follow.
      vi.restoreAllMocks();
    }
  });

  it('trusts the tokens of the directory it is told of, unless told another issuer', () => {
    // The final slash of the issuer is dropped before the keys address is built, giving
    // `/directory/jwks` and not `/directory//jwks`. The resource becomes the single audience.
    expect(
      readSettings({
        DIRECTORY_ISSUER: 'http://localhost:4200/directory/',
        DIRECTORY_RESOURCE: 'http://localhost:4200/api',
      }),
    ).toMatchObject({
      tokenIssuer: 'http://localhost:4200/directory',
      tokenKeysUrl: 'http://localhost:4200/directory/jwks',
      tokenAudience: ['http://localhost:4200/api'],
    });
    // Here each token setting is given outright and nothing is derived. Items are split at commas
    // and trimmed, host names are put in lower case, and a port such as 8443 stays part of the
    // host.
    const entra = readSettings({
      TOKEN_ISSUER: 'https://login.microsoftonline.com/tenant-1/v2.0',
      TOKEN_KEYS_URL: 'https://login.microsoftonline.com/tenant-1/discovery/v2.0/keys',
      TOKEN_AUDIENCE: 'api://esva-familias-api, 6f1c7a52-0000-4000-8000-00000000a11e',
      TOKEN_ALGORITHMS: 'RS256,PS256',
      ALLOWED_HOSTS: 'Familias.Esva.example, api.esva.example:8443',
    });
    expect(entra).toMatchObject({
      tokenIssuer: 'https://login.microsoftonline.com/tenant-1/v2.0',
      tokenKeysUrl: 'https://login.microsoftonline.com/tenant-1/discovery/v2.0/keys',
      tokenAudience: ['api://esva-familias-api', '6f1c7a52-0000-4000-8000-00000000a11e'],
      tokenAlgorithms: ['RS256', 'PS256'],
      allowedHosts: ['familias.esva.example', 'api.esva.example:8443'],
    });
  });

  it('bounds token lives and trusts no proxy unless told', () => {
    expect(readSettings({})).toMatchObject({
      tokenClockTolerance: 5,
      tokenMaxLifetime: 3600,
      trustProxy: [],
    });
    // A tolerance of '0' must be kept as 0 and not be taken for an unset value, which would bring
    // back the default of 5. Proxies may be addresses, ranges or the word `loopback`, in IPv4 or
    // IPv6.
    expect(
      readSettings({
        TOKEN_CLOCK_TOLERANCE: '0',
        TOKEN_MAX_LIFETIME: '5400',
        TRUST_PROXY: '10.0.0.5, 192.168.0.0/16,loopback, ::1',
      }),
    ).toMatchObject({
      tokenClockTolerance: 0,
      tokenMaxLifetime: 5400,
      trustProxy: ['10.0.0.5', '192.168.0.0/16', 'loopback', '::1'],
    });
  });

  it('reads lists, switches and absolute paths', () => {
    // The comma at the end of CORS_ORIGINS leaves an empty item, which is dropped, so two origins
    // remain. The absolute database path is kept and not joined to the repository root.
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

  // Bad values stop the start instead of falling back to a default. Some have the right form but
  // lie out of range: port 70000 is above 65535, and a tolerance of 30 or a lifetime of 10 is
  // refused although 5 and 3600 are the defaults. One bad item spoils a list, as HS256 does beside
  // RS256.
  it.each([
    ['PORT', 'ocho mil'],
    ['PORT', '70000'],
    ['BODY_LIMIT', '-5'],
    ['DEMO_DIRECTORY', 'quizás'],
    ['DIRECTORY_ISSUER', 'localhost/directory'],
    ['DIRECTORY_ISSUER', 'ftp://localhost/directory'],
    ['DIRECTORY_REDIRECT_URIS', 'callback'],
    ['TOKEN_KEYS_URL', 'keys.json'],
    ['TOKEN_ALGORITHMS', 'none'],
    ['TOKEN_ALGORITHMS', 'RS256,HS256'],
    ['ALLOWED_HOSTS', 'evil.example@localhost'],
    ['ALLOWED_HOSTS', 'https://familias.esva.example'],
    ['TOKEN_CLOCK_TOLERANCE', '30'],
    ['TOKEN_MAX_LIFETIME', '10'],
    ['TOKEN_MAX_LIFETIME', '1h'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '10.0.0.0/8/1'],
    ['TRUST_PROXY', 'proxy.esva.example'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingsError);
    // Given a string, `toThrow` looks for it within the message, so whoever runs the server learns
    // which setting to correct.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});

describe("the phone's client id", () => {
  it.each([
    ['on', true],
    ['off', false],
  ])("equal to the browser's is refused with the demo directory %s: %s", (demo, refused) => {
    // Wrapped in a function so that the error is thrown inside `expect`, where it can be matched.
    // The same ids are accepted with the demo directory off.
    const read = () =>
      readSettings({
        DEMO_DIRECTORY: demo,
        DIRECTORY_CLIENT_ID: 'esva-familias',
        DIRECTORY_NATIVE_CLIENT_ID: 'esva-familias',
      });
    if (refused) expect(read).toThrow(/^DIRECTORY_NATIVE_CLIENT_ID must differ/);
    else expect(read().directoryNativeClientId).toBe('esva-familias');
  });
});

describe('migrations', () => {
  it('apply once, and a database of a newer server is refused', () => {
    const db = new Database(':memory:');
    // The first run returns the versions it applied, in order. The second returns an empty list,
    // which shows that the database remembers how far it has come.
    expect(migrate(db)).toEqual(migrations.map((m) => m.version));
    expect(migrate(db)).toEqual([]);
    // `user_version` is a number SQLite keeps in the database file. Raising it to 99 imitates a
    // file written by a later server, whose schema this one cannot know.
    db.pragma('user_version = 99');
    expect(() => migrate(db)).toThrow(/newer than this server/);
    db.close();
  });

  it('give the longest event an index the store reads it from, with no walk over the events', () => {
    const db = new Database(':memory:');
    migrate(db);
    // EXPLAIN QUERY PLAN describes the steps of the store's own query without running it. The plan
    // must be a single step on a covering index, meaning the answer comes from the index without
    // reading the table; a changed query or a dropped index would show here.
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN ${LONGEST_EVENT}`)
      .all()
      .map((row) => (row as { detail: string }).detail);
    expect(plan).toEqual([expect.stringMatching(/USING COVERING INDEX event_by_length/)]);
    db.close();
  });

  it('refuse an event that ends before it starts or a date in another form', () => {
    const db = new Database(':memory:');
    migrate(db);
    // The dates go in as text, and text sorts by time only when padded with zeros: '2026-3-2'
    // would come after '2026-10-01'. The order of the two dates and their form therefore both have
    // to be held by the schema.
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
