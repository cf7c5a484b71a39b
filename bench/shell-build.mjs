// Builds the bare shell (bench/shell) the way `npm run build` builds the app: its
// start-up chunks merged into one file and every text file precompressed, so that
// what the benches compare is the code, not the build or the serving.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const SHELL_DIR = fileURLToPath(new URL('../dist/bench-shell/browser', import.meta.url));

export function buildShell() {
  execFileSync('npx', ['ng', 'build', 'bench-shell'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  execFileSync('node', ['scripts/precompress.mjs', SHELL_DIR], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}
