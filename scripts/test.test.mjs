// The stages of npm test (scripts/test.mjs): each named once, each wait for a
// stage that exists, no stage waiting for itself through others, and every test
// script of package.json run by some stage.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { DATE_TEST_FILES, OTHER_UNIT_TZ, STAGES } from './test.mjs';

const names = STAGES.map((stage) => stage.name);
/**
 * Either list may be absent, so a stage with neither gives an empty array and the walks below need
 * no check of their own.
 */
const waits = (stage) => [...(stage.after ?? []), ...(stage.following ?? [])];

test('every stage has a name of its own', () => {
  assert.equal(new Set(names).size, names.length);
});

test('a stage waits only for stages that exist, and never for itself', () => {
  const byName = new Map(STAGES.map((stage) => [stage.name, stage]));
  for (const stage of STAGES) {
    for (const name of waits(stage)) assert.ok(byName.has(name), `${stage.name} waits for ${name}`);
    // Names already walked for this stage. Two paths may meet at one stage, and a loop among other
    // stages would otherwise recurse without end.
    const seen = new Set();
    const visit = (name) => {
      assert.notEqual(name, stage.name, `${stage.name} waits for itself`);
      if (seen.has(name)) return;
      seen.add(name);
      waits(byName.get(name)).forEach(visit);
    };
    waits(stage).forEach(visit);
  }
});

test('every test script of package.json is run, or run in parts, by a stage', () => {
  const { scripts } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  const commands = STAGES.map((stage) => stage.run).join('\n');
  for (const [name, script] of Object.entries(scripts)) {
    if (name === 'test' || !name.startsWith('test:')) continue;
    // Run whole (npm run test:x), or its last command (the test runner itself) run by a stage.
    const last = script.split('&&').at(-1).trim();
    assert.ok(
      commands.includes(`npm run ${name}`) || commands.includes(last),
      `no stage runs ${name} (${script})`,
    );
  }
});

test('the journeys run beside the others, after the builds they need', () => {
  const e2e = STAGES.find((stage) => stage.name === 'e2e');
  // The copy keeps sort from reordering the stage's own list. The comparison is exact, so an extra
  // wait fails here as a missing one does.
  assert.deepEqual([...e2e.after].sort(), ['build', 'server:build']);
});

test('the second clock of the unit tests runs files that exist, on a zone they know, after the first run', () => {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const files = readdirSync(path.join(root, 'src'), { recursive: true })
    .map((file) => `src/${String(file).split(path.sep).join('/')}`)
    .filter((file) => file.endsWith('.spec.ts'));
  // "**/" any folders (or none), "*" within one name.
  const pattern = (glob) =>
    new RegExp(
      '^' +
        glob
          .split('**/')
          .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*'))
          .join('(?:.*/)?') +
        '$',
    );
  // Each glob needs a match of its own, so one left behind by a renamed or deleted spec fails even
  // while the others still match.
  for (const glob of DATE_TEST_FILES) {
    assert.ok(
      files.some((file) => pattern(glob).test(file)),
      `no unit-test file matches ${glob}`,
    );
  }
  const zones = readFileSync(path.join(root, 'src/testing/unit-time-zone.ts'), 'utf8');
  // The quotes are part of the search, so the zone has to stand there as a whole single-quoted
  // string, not as a piece of a longer name.
  assert.ok(zones.includes(`'${OTHER_UNIT_TZ}'`), `the unit tests know no ${OTHER_UNIT_TZ}`);
  const stage = STAGES.find((candidate) => candidate.name === 'unit:tz');
  assert.equal(stage.env.UNIT_TZ, OTHER_UNIT_TZ);
  assert.deepEqual(stage.following, ['unit']);
  // The command has to carry each glob in single quotes; the same glob unquoted or in double
  // quotes fails.
  for (const glob of DATE_TEST_FILES) assert.ok(stage.run.includes(`--include '${glob}'`));
});
