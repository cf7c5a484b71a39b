/*
 * Checks where the directory's key file lives, who may read it, and how a file found in DATA_DIR
 * is taken over. The first test calls the loader directly; the second needs a full server start,
 * because the move, its log line and the published key are seen together there.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { directoryKeysFile, loadDirectoryKeys } from '../src/directory/keys.js';
import { readSettings } from '../src/settings.js';
import { startTestServer } from './support/test-server.js';

/**
 * Makes only the outer temporary folder; `db` and `data` do not exist yet, so the loader has to
 * create the folders it needs.
 */
function place() {
  const dir = mkdtempSync(join(tmpdir(), 'esva-keys-'));
  return readSettings({
    DATABASE_PATH: join(dir, 'db', 'esva.sqlite'),
    DATA_DIR: join(dir, 'data'),
  });
}

describe("the directory's keys", () => {
  it('are made in keys/ beside the database, out of DATA_DIR, for the server user only', () => {
    const settings = place();
    const keys = loadDirectoryKeys(settings);
    const file = directoryKeysFile(settings);
    expect(file).toBe(join(dirname(settings.databasePath), 'keys', 'directory-keys.json'));
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(keys);
    // The mask drops the file-type bits: a regular file's mode 0o100600 becomes 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(dirname(file)).mode & 0o777).toBe(0o700);
    expect(existsSync(join(settings.dataDir, 'directory-keys.json'))).toBe(false);
    // A second load must read the stored keys; fresh ones would invalidate what the first had
    // signed.
    expect(loadDirectoryKeys(settings)).toEqual(keys);
  });

  it('left in DATA_DIR by an earlier start are moved there on start, with one log line', async () => {
    const earlier = place();
    // Borrows the loader to get valid keys, which are then written by hand to the former place.
    const keys = loadDirectoryKeys(earlier);
    const former = join(earlier.dataDir, 'directory-keys.json');
    mkdirSync(earlier.dataDir, { recursive: true });
    writeFileSync(former, JSON.stringify(keys), { mode: 0o600 });
    const dir = mkdtempSync(join(tmpdir(), 'esva-keys-'));
    const logs: string[] = [];
    // The same DATA_DIR, a database elsewhere: the file there is the one in use.
    const server = await startTestServer({
      env: {
        DEMO_DIRECTORY: 'on',
        DATA_DIR: earlier.dataDir,
        DATABASE_PATH: join(dir, 'e.sqlite'),
      },
      logs,
    });
    try {
      const moved = directoryKeysFile(server.settings);
      expect(existsSync(former)).toBe(false);
      expect(JSON.parse(readFileSync(moved, 'utf8'))).toEqual(keys);
      const lines = logs.filter((line) => line.includes('directory keys'));
      expect(lines).toHaveLength(1);
      expect(JSON.parse(lines[0]!)).toMatchObject({ from: former, to: moved });
      // The directory signs with the keys it had.
      const published = await server.app.inject({
        url: '/directory/jwks',
        headers: { host: 'localhost:8000' },
      });
      // Matching the kid shows that the moved keys are in use, not merely copied to disk.
      expect(published.json()).toMatchObject({
        keys: [expect.objectContaining({ kid: keys.signingKeys[0]!['kid'] })],
      });
    } finally {
      await server.close();
    }
  });
});
