// Builds the app and a bare Ionic shell in the same run and prints their
// initial JavaScript (raw and gzipped), the largest lazy chunk, and the ratios.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildShell, SHELL_DIR } from './shell-build.mjs';

function build(project, env = {}) {
  execFileSync('npx', ['ng', 'build', project], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
}

// The initial files: the start page's scripts and everything they import
// statically (the start page lists only some of them as preloads).
function initialFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((match) => match[1]);
  const initial = new Set();
  while (pending.length) {
    const name = pending.pop();
    if (initial.has(name)) continue;
    initial.add(name);
    const code = readFileSync(join(dir, name), 'utf8');
    for (const match of code.matchAll(/(?:from|import)\s*"\.\/([\w.-]+\.js)"/g))
      pending.push(match[1]);
  }
  return initial;
}

function measure(dir) {
  const initial = initialFiles(dir);
  const js = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const size = (name) => {
    const bytes = readFileSync(join(dir, name));
    return { raw: statSync(join(dir, name)).size, gzip: gzipSync(bytes, { level: 9 }).length };
  };
  let raw = 0;
  let gzip = 0;
  let largestLazy = { name: '-', raw: 0, gzip: 0 };
  for (const name of js) {
    const s = size(name);
    if (initial.has(name)) {
      raw += s.raw;
      gzip += s.gzip;
    } else if (s.raw > largestLazy.raw) {
      largestLazy = { name, ...s };
    }
  }
  return { raw, gzip, largestLazy };
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

execFileSync('node', ['scripts/write-settings.mjs'], { stdio: 'inherit' });
// Both as `npm run build` makes the app: start-up chunks merged.
build('esva', { NG_BUILD_OPTIMIZE_CHUNKS: '1' });
buildShell();
const app = measure('dist/esva/browser');
const shell = measure(SHELL_DIR);

console.log('                       app          bare shell   ratio');
console.log(
  `initial JS (raw)       ${kB(app.raw).padEnd(12)} ${kB(shell.raw).padEnd(12)} ${(app.raw / shell.raw).toFixed(2)}`,
);
console.log(
  `initial JS (gzip)      ${kB(app.gzip).padEnd(12)} ${kB(shell.gzip).padEnd(12)} ${(app.gzip / shell.gzip).toFixed(2)}`,
);
console.log(
  `largest lazy (raw)     ${kB(app.largestLazy.raw).padEnd(12)} ${kB(shell.largestLazy.raw).padEnd(12)}`,
);
console.log(
  `largest lazy (gzip)    ${kB(app.largestLazy.gzip).padEnd(12)} ${kB(shell.largestLazy.gzip).padEnd(12)}`,
);
