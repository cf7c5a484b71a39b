/*
 * Stops the seeding of the database and its files at chosen steps, and checks that rows and files
 * still agree afterwards. `seedDatabase` calls back at each step; a test throws `Interrupted` from
 * there, then either lets `restart` start the whole app on what was left or looks at the database
 * directly. `findMissingFiles` is the common measure: it compares the files named in rows with
 * those on disk. The tests hold that rows appear only with the commit, and that the files named by
 * committed rows survive a reset that stops early.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/connection.js';
import { findMissingFiles } from '../src/db/named-files.js';
import { listYear } from '../src/seed/school-calendar.js';
import { seedDatabase, type SeedStep } from '../src/seed/seed.js';
import { readSettings } from '../src/settings.js';
import { SEED_DAY } from './support/test-server.js';

/**
 * A type of its own lets `rejects.toThrow(Interrupted)` accept the planned stop only; a real
 * failure of the seed would not match.
 */
class Interrupted extends Error {}

/**
 * Database, data and app directories share one new parent, so `join(settings.dataDir, '..')` is
 * the whole place and can be removed in one go.
 */
function place() {
  const dir = mkdtempSync(join(tmpdir(), 'esva-seed-test-'));
  return readSettings({
    DATABASE_PATH: join(dir, 'esva.sqlite'),
    DATA_DIR: join(dir, 'data'),
    APP_DIR: join(dir, 'app'),
  });
}

function logLines() {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // A chunk may hold several entries; the split leaves an empty string after the final line
      // break, which `filter(Boolean)` drops before parsing.
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  return { lines, logger: { level: 'info', stream } };
}

/** A start of the server on what an interrupted seed left: it must end whole. */
async function restart(settings: ReturnType<typeof place>) {
  const { lines, logger } = logLines();
  // No database and no `seedIfEmpty` are passed: the app opens the file by its settings and
  // decides by itself whether to seed, as a normal start would.
  const app = await buildApp({ settings, logger });
  await app.ready();
  const centers = (await app.inject({ url: '/api/v1/centers' })).json() as unknown[];
  await app.close();
  // Opened anew after the app has closed, so the counts come from what reached the disk.
  const db = openDatabase(settings.databasePath);
  const missing = findMissingFiles(db, settings.dataDir);
  const mark = db.prepare('SELECT COUNT(*) FROM sample_data').pluck().get();
  db.close();
  return { centers: centers.length, missing, mark, lines };
}

const steps: SeedStep[] = ['files-begun', 'files-written', 'rows-inserted', 'committed'];

describe('a first start stopped during its seed', () => {
  it.each(steps)('stopped at %s, the next start has every row and every file', async (step) => {
    const settings = place();
    const db = openDatabase(settings.databasePath);
    await expect(
      seedDatabase(db, settings.dataDir, SEED_DAY, (at) => {
        // The callback throws at one step only, so the earlier steps have truly been done when the
        // seed stops.
        if (at === step) throw new Interrupted(at);
      }),
    ).rejects.toThrow(Interrupted);
    // Before the commit nothing of the rows is there; after it, all of them.
    const rows = db.prepare('SELECT COUNT(*) FROM center').pluck().get();
    // Seven centers are the full sample. Stopped at 'rows-inserted' the count is still 0, because
    // the inserts were never committed.
    expect(rows).toBe(step === 'committed' ? 7 : 0);
    db.close();

    const after = await restart(settings);
    expect(after.centers).toBe(7);
    // One mark row, also when the first seed had committed: the second start must not seed again
    // over a finished one.
    expect(after.mark).toBe(1);
    expect(after.missing.missing).toEqual([]);
    // Guards the line above: an empty list of missing files would prove nothing if the database
    // named no files.
    expect(after.missing.named).toBeGreaterThan(40);
    expect(after.lines.filter((l) => /missing/.test(String(l['msg'])))).toEqual([]);
    rmSync(join(settings.dataDir, '..'), { recursive: true, force: true });
  });

  it('a reset stopped before its commit keeps the old rows, and their files', async () => {
    const settings = place();
    const db = openDatabase(settings.databasePath);
    await seedDatabase(db, settings.dataDir, SEED_DAY);
    // A year later the lists have other paths; the reset stops before committing them.
    const nextYear = new Date(SEED_DAY.getFullYear() + 1, 11, 22);
    await expect(
      seedDatabase(db, settings.dataDir, nextYear, (at) => {
        if (at === 'rows-inserted') throw new Interrupted(at);
      }),
    ).rejects.toThrow(Interrupted);
    // The new lists may already be on disk here, but the rows still name the old ones, so the old
    // files must not be removed before the commit.
    expect(findMissingFiles(db, settings.dataDir).missing).toEqual([]);
    // Once it goes through, the old year's lists are gone and the new ones are there.
    await seedDatabase(db, settings.dataDir, nextYear);
    const found = findMissingFiles(db, settings.dataDir);
    expect(found.missing).toEqual([]);
    const urls = db.prepare('SELECT url_supplies_list FROM list_grade').pluck().all() as string[];
    expect(urls.every((u) => u.startsWith(`/listas/${listYear(nextYear)}/`))).toBe(true);
    const oldYear = join(settings.dataDir, 'files', 'listas', String(listYear(SEED_DAY)));
    // Either outcome will do: the old year's directory is gone, or it remains with nothing in it.
    expect(existsSync(oldYear) ? readdirSync(oldYear) : []).toEqual([]);
    db.close();
  });

  it('logs once, by count, the files the database names that are missing', async () => {
    const settings = place();
    const db = openDatabase(settings.databasePath);
    await seedDatabase(db, settings.dataDir, SEED_DAY);
    db.close();
    // Two files of different kinds are removed, a logo and a supply list, to show that both are
    // looked for.
    rmSync(join(settings.dataDir, 'images', 'logo-arcadel.svg'));
    const url = openDatabase(settings.databasePath)
      .prepare('SELECT url_supplies_list FROM list_grade LIMIT 1')
      .pluck()
      .get() as string;
    // The stored address begins with a slash; `join` still places it under `files`, whereas
    // `resolve` would take it as an absolute path.
    rmSync(join(settings.dataDir, 'files', url));

    const after = await restart(settings);
    const warnings = after.lines.filter((l) => /missing/.test(String(l['msg'])));
    expect(warnings).toHaveLength(1);
    // Level 40 is a warning. Two missing files give one entry with `missing: 2`, not two entries.
    expect(warnings[0]).toMatchObject({ level: 40, missing: 2 });
    expect(warnings[0]!['first']).toEqual(
      expect.arrayContaining(['/images/logo-arcadel.svg', `/files${url}`]),
    );
  });
});
