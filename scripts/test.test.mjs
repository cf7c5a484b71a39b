// The stages of npm test (scripts/test.mjs): each named once, each wait for a
// stage that exists, no stage waiting for itself through others, and every test
// script of package.json run by some stage.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { STAGES } from './test.mjs';

const names = STAGES.map((stage) => stage.name);
const waits = (stage) => [...(stage.after ?? []), ...(stage.following ?? [])];

test('every stage has a name of its own', () => {
  assert.equal(new Set(names).size, names.length);
});

test('a stage waits only for stages that exist, and never for itself', () => {
  const byName = new Map(STAGES.map((stage) => [stage.name, stage]));
  for (const stage of STAGES) {
    for (const name of waits(stage)) assert.ok(byName.has(name), `${stage.name} waits for ${name}`);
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
  assert.deepEqual([...e2e.after].sort(), ['build', 'server:build']);
});
