// `npm test`: every test of the project, its independent stages side by side.
//
//   npm test                                       every stage
//   npm test -- --only e2e,native                  these stages and the ones they need
//   npm test -- --skip unit:node24,server:node24   all but these
//   npm test -- --list                             the stages, what they run and wait for
//   TEST_OUTPUT=stream npm test                    every stage's lines as they come, prefixed
//
// Each stage's output goes to test-results/npm-test/<stage>.log; a stage that
// fails has its log printed, every line prefixed with its name, and fails the
// run; the stages that need it are not run. The tests keep the machine's
// priority; the lint, the compiles and the native check run at a lower one
// beside them. Every process a stage starts carries ESVA_TEST_RUN in its
// environment: whatever is still running at the end (a server, a browser) is
// named and stopped.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, setPriority } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { root } from './tool-node.mjs';

/** Vitest workers of a unit or server run: half the machine, so that the journeys beside it keep theirs. */
const HALF = String(Math.max(2, Math.floor(availableParallelism() / 2)));

/**
 * The unit-test files of what reads or writes local time: the calendars (month
 * titles, the server's dates, the all-day rule, the alert's "dd/MM/yyyy HH:mm"),
 * the event form, the sample requests' date and time picks, the profile's years.
 * The unit tests run on Guatemala's clock (UTC-6); these run once more on
 * India's (UTC+5:30, `UNIT_TZ`; src/testing/unit-time-zone.ts), where a date
 * read as UTC lands on the next day and half an hour off.
 */
export const DATE_TEST_FILES = [
  'src/pages/mk-calendarios-paginas/**/*.spec.ts',
  'src/pages/mk-evento-modal/*.spec.ts',
  'src/components/sample-requests/fecha-hora.spec.ts',
  'src/pages/mk-perfil-usuario/perfil.page.spec.ts',
  'src/components/saved-data-line/saved-data-line.spec.ts',
];

/** The other clock of the unit tests' second run. */
export const OTHER_UNIT_TZ = 'Asia/Kolkata';

/**
 * name; command; `after`: the stages it needs, and is not run when one failed;
 * `following`: stages it waits for whatever their result (one at a time);
 * `lower`: runs at a lower priority than the tests; `env`: more environment.
 */
export const STAGES = [
  { name: 'lint', run: 'npm run lint', lower: true },
  { name: 'scripts', run: 'npm run test:scripts', lower: true },
  // test:server, test:e2e and test:native, their builds made once for all of them.
  { name: 'server:build', run: 'npm run server:build' },
  { name: 'build', run: 'npm run build' },
  // The type checks of test:e2e and test:native, apart: the journeys need not wait for them.
  { name: 'types', run: 'tsc -p e2e/tsconfig.json && tsc -p native/tsconfig.json', lower: true },
  {
    name: 'e2e',
    run: 'vitest run --config e2e/vitest.config.ts',
    after: ['build', 'server:build'],
  },
  {
    name: 'native',
    run: 'vitest run --config native/vitest.config.ts',
    after: ['build'],
    lower: true,
  },
  // The unit tests under each supported Node one after the other (their files
  // of local time once more on another clock between the first two), and so
  // the server tests: timed tests in them must not starve each other.
  { name: 'unit', run: 'npm run test:unit', env: { VITEST_MAX_WORKERS: HALF } },
  {
    name: 'unit:tz',
    run: `npm run test:unit -- ${DATE_TEST_FILES.map((files) => `--include '${files}'`).join(' ')}`,
    following: ['unit'],
    env: { UNIT_TZ: OTHER_UNIT_TZ, VITEST_MAX_WORKERS: HALF },
  },
  {
    name: 'server',
    run: 'tsc -p server/tsconfig.test.json && vitest run --config server/vitest.config.ts',
    after: ['server:build'],
    env: { VITEST_MAX_WORKERS: HALF },
  },
  // The other supported Nodes (scripts/other-node.mjs): the server's tree with
  // better-sqlite3 built for that Node, then its unit and server tests.
  ...[22, 24].flatMap((major, index, majors) => {
    const first = { unit: 'unit:tz', server: 'server' };
    const previous = (stage) => (index === 0 ? first[stage] : `${stage}:node${majors[index - 1]}`);
    return [
      {
        name: `tree:node${major}`,
        run: `node scripts/other-node.mjs ${major} prepare`,
        lower: true,
      },
      {
        name: `unit:node${major}`,
        run: `node scripts/other-node.mjs ${major} unit`,
        following: [previous('unit')],
        env: { VITEST_MAX_WORKERS: HALF },
      },
      {
        name: `server:node${major}`,
        run: `node scripts/other-node.mjs ${major} server`,
        after: [`tree:node${major}`],
        following: [previous('server')],
        env: { VITEST_MAX_WORKERS: HALF },
      },
    ];
  }),
];

/** How much lower the other stages run (nice): lint, the compiles, the native check. */
const LOWER = 10;

const PATH_KEY = Object.keys(process.env).find((name) => name.toUpperCase() === 'PATH') ?? 'PATH';
const RUN = `${process.pid}-${Date.now()}`;
const LOGS = path.join(root, 'test-results', 'npm-test');
const STREAM = process.env['TEST_OUTPUT'] === 'stream';
const started = Date.now();

function usage(message) {
  if (message) console.error(message);
  console.error('usage: npm test [-- --only a,b | --skip a,b | --list]');
  process.exit(2);
}

function chosen(argv) {
  const names = new Set(STAGES.map((stage) => stage.name));
  const list = (value) => {
    const picked = (value ?? '').split(',').filter(Boolean);
    const unknown = picked.filter((name) => !names.has(name));
    if (picked.length === 0 || unknown.length > 0)
      usage(unknown.length ? `no stage ${unknown.join(', ')}; --list names them` : undefined);
    return picked;
  };
  let keep = new Set(names);
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=', 2);
    const value = () => inline ?? argv[++i];
    if (flag === '--list') {
      for (const stage of STAGES)
        console.log(
          `${stage.name.padEnd(14)} ${stage.run}` +
            [...(stage.after ?? []), ...(stage.following ?? [])]
              .map((name, index) => (index === 0 ? `  (after ${name}` : `, ${name}`))
              .join('') +
            (stage.after?.length || stage.following?.length ? ')' : ''),
        );
      process.exit(0);
    } else if (flag === '--only') {
      // The named stages and, transitively, what they wait for.
      const wanted = new Set();
      const add = (name) => {
        if (wanted.has(name)) return;
        wanted.add(name);
        for (const before of STAGES.find((stage) => stage.name === name).after ?? []) add(before);
      };
      list(value()).forEach(add);
      keep = new Set([...keep].filter((name) => wanted.has(name)));
    } else if (flag === '--skip') {
      const skipped = new Set(list(value()));
      keep = new Set([...keep].filter((name) => !skipped.has(name)));
    } else usage(`unknown option ${argv[i]}`);
  }
  // A stage whose prerequisite was skipped on purpose runs on what is there already.
  return STAGES.filter((stage) => keep.has(stage.name)).map((stage) => ({
    ...stage,
    after: (stage.after ?? []).filter((name) => keep.has(name)),
    following: (stage.following ?? []).filter((name) => keep.has(name)),
  }));
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const clock = () => `[${seconds(Date.now() - started).padStart(7)}]`;
const logFile = (stage) => path.join(LOGS, `${stage.name.replace(/[^a-z0-9]+/gi, '-')}.log`);

const children = new Map();

function prefixed(name, text) {
  return text
    .split('\n')
    .filter((line, index, lines) => index < lines.length - 1 || line !== '')
    .map((line) => `[${name}] ${line}`)
    .join('\n');
}

/** Runs one stage; resolves with its exit code. */
function runStage(stage) {
  return new Promise((resolve) => {
    const log = createWriteStream(logFile(stage));
    log.write(`$ ${stage.run}\n`);
    const child = spawn(stage.run, {
      cwd: root,
      shell: true,
      // Its own process group, so that all it started can be stopped with it.
      detached: process.platform !== 'win32',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        // As under `npm test`, also when started as `node scripts/test.mjs`.
        [PATH_KEY]: `${path.join(root, 'node_modules', '.bin')}${path.delimiter}${process.env[PATH_KEY] ?? ''}`,
        ESVA_TEST_RUN: RUN,
        ...stage.env,
        // Colours help on a terminal; the logs are read in a file.
        FORCE_COLOR: '0',
        NO_COLOR: '1',
      },
    });
    children.set(stage.name, child);
    if (stage.lower) {
      try {
        setPriority(child.pid, LOWER);
      } catch {
        // not allowed here: the stage runs at the same priority
      }
    }
    let partial = '';
    const take = (chunk) => {
      log.write(chunk);
      if (!STREAM) return;
      const text = partial + chunk.toString();
      const end = text.lastIndexOf('\n');
      partial = text.slice(end + 1);
      if (end >= 0) console.log(prefixed(stage.name, text.slice(0, end + 1)));
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    let finished = false;
    const finish = (code, signal) => {
      if (finished) return;
      finished = true;
      children.delete(stage.name);
      if (STREAM && partial) console.log(prefixed(stage.name, partial));
      log.end(() => resolve(code ?? (signal ? 128 : 1)));
    };
    child.on('error', (error) => {
      log.write(`\n${error.stack ?? error}\n`);
      finish(127, null);
    });
    // Its own process over, what it left in its group is stopped: a process still
    // holding its output would keep the stage from ending (and a stage that does
    // not let go of its output in 10 s ends without the rest of it).
    child.on('exit', (code, signal) => {
      stopGroup(child, 'SIGTERM');
      const late = setTimeout(() => {
        child.stdout.destroy();
        child.stderr.destroy();
        finish(code, signal);
      }, 10_000);
      child.once('close', () => {
        clearTimeout(late);
        finish(code, signal);
      });
    });
  });
}

function stopGroup(child, signal) {
  try {
    if (process.platform === 'win32') child.kill(signal);
    else process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/** Processes of this run still alive (Linux: their environment names the run). */
function leftovers() {
  if (process.platform !== 'linux') return [];
  const found = [];
  for (const pid of readdirSync('/proc').filter((name) => /^[0-9]+$/.test(name))) {
    if (Number(pid) === process.pid) continue;
    try {
      const env = readFileSync(`/proc/${pid}/environ`, 'latin1');
      if (!env.split('\0').includes(`ESVA_TEST_RUN=${RUN}`)) continue;
      const command = readFileSync(`/proc/${pid}/cmdline`, 'latin1').replace(/\0/g, ' ').trim();
      found.push({ pid: Number(pid), command });
    } catch {
      // gone, or not ours to read
    }
  }
  return found;
}

async function sweep() {
  let left = leftovers();
  if (left.length === 0) return;
  console.log(`${clock()} stopping ${left.length} process(es) the stages left running:`);
  for (const { pid, command } of left) console.log(`    ${pid} ${command.slice(0, 160)}`);
  for (const { pid } of left) {
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      // gone meanwhile
    }
  }
  for (let wait = 0; wait < 50 && left.length > 0; wait++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    left = leftovers();
  }
  for (const { pid } of left) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // gone meanwhile
    }
  }
}

let stopping = false;
/** Ctrl-C or a stop from outside: every stage is stopped, then what they left; nothing new starts. */
function interrupted(signal) {
  if (stopping) return;
  stopping = true;
  console.log(`\n${clock()} ${signal}: stopping ${[...children.keys()].join(', ') || 'nothing'}`);
  for (const child of children.values()) stopGroup(child, 'SIGTERM');
  setTimeout(() => {
    for (const child of children.values()) stopGroup(child, 'SIGKILL');
  }, 5000).unref();
}

async function main() {
  const stages = chosen(process.argv.slice(2));
  rmSync(LOGS, { recursive: true, force: true });
  mkdirSync(LOGS, { recursive: true });
  console.log(
    `npm test: ${stages.length} stage${stages.length === 1 ? '' : 's'} on Node ${process.versions.node}, logs in ${path.relative(root, LOGS)}/`,
  );

  const results = new Map();
  const running = new Map();
  const failed = [];

  const start = (stage) => {
    console.log(`${clock()} ▶ ${stage.name}`);
    const began = Date.now();
    running.set(
      stage.name,
      runStage(stage).then((code) => {
        running.delete(stage.name);
        const took = seconds(Date.now() - began);
        results.set(stage.name, { code, took });
        if (code === 0) console.log(`${clock()} ✓ ${stage.name} (${took})`);
        else if (stopping) {
          failed.push(stage.name);
          console.log(`${clock()} ✗ ${stage.name} stopped (${took})`);
        } else {
          failed.push(stage.name);
          console.log(`${clock()} ✗ ${stage.name} failed (exit ${code}, ${took}); its output:`);
          console.log(prefixed(stage.name, readFileSync(logFile(stage), 'utf8')));
          console.log(`${clock()} ✗ end of ${stage.name}'s output`);
        }
      }),
    );
  };

  const waiting = [...stages];
  for (;;) {
    for (const stage of [...waiting]) {
      const before = [...stage.after, ...stage.following].map((name) => results.get(name));
      if (before.some((result) => !result)) continue;
      waiting.splice(waiting.indexOf(stage), 1);
      const blocked = stage.after.filter((name) => results.get(name).code !== 0);
      if (stopping) {
        results.set(stage.name, { code: null, took: '-' });
        failed.push(stage.name);
      } else if (blocked.length > 0) {
        results.set(stage.name, { code: null, took: '-' });
        console.log(`${clock()} - ${stage.name} not run: ${blocked.join(', ')} failed`);
        failed.push(stage.name);
      } else start(stage);
    }
    if (running.size === 0) break;
    await Promise.race(running.values());
  }

  await sweep();
  console.log(
    `\n${clock()} npm test: ${stages.length - failed.length} of ${stages.length} stages passed`,
  );
  for (const stage of stages) {
    const { code, took } = results.get(stage.name);
    const mark = code === 0 ? '✓' : code === null ? '-' : '✗';
    console.log(`  ${mark} ${stage.name.padEnd(14)} ${took}`);
  }
  if (stopping) process.exit(130);
  if (failed.length > 0) {
    console.log(`failed: ${failed.join(', ')} (logs in ${path.relative(root, LOGS)}/)`);
    process.exit(1);
  }
}

// Run, unless imported (scripts/test.test.mjs reads the stages).
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.on('SIGINT', () => interrupted('SIGINT'));
  process.on('SIGTERM', () => interrupted('SIGTERM'));
  await main();
}
