// `npm run screens`: a picture of every screen and overlay at 390 × 844 and
// 320 × 568 (with --zoom also at 200% zoom, 195 × 422), taken on the tour of
// e2e/support/screen-tour.ts against a reference server with sample data,
// into screens/ with screens/index.html showing them side by side.
// --no-build uses the builds already there.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const vitest = join(root, 'node_modules', '.bin', 'vitest');
const FLAGS = new Set(['--zoom', '--no-build']);

const flags = process.argv.slice(2);
const unknown = flags.filter((flag) => !FLAGS.has(flag));
if (unknown.length) {
  console.error(`Unknown ${unknown.join(' ')}. Usage: npm run screens [-- --zoom] [-- --no-build]`);
  process.exit(2);
}

function run(command, args, env = {}) {
  const { status, signal } = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (status !== 0) process.exit(status ?? (signal ? 1 : 0));
}

if (!flags.includes('--no-build')) {
  run('npm', ['run', 'build']);
  run('npm', ['run', 'server:build']);
}
const widths = flags.includes('--zoom') ? '390,320,195' : '390,320';
run(vitest, ['run', '--config', 'e2e/screens.config.ts'], {
  SCREENS_WIDTHS: widths,
});
