// `npm run cap -- <command>`: the Capacitor command-line tool under Node 22.
// Commands that copy the web app into the native projects build it first when
// there is no build yet, so a fresh clone syncs after `npm ci` alone.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { root, toolNode } from './tool-node.mjs';

const COPYING = new Set(['add', 'copy', 'run', 'sync']);

function run(command, args, shell = false) {
  const done = spawnSync(command, args, { cwd: root, stdio: 'inherit', shell });
  if (done.error) throw done.error;
  if (done.status !== 0) process.exit(done.status ?? 1);
}

const args = process.argv.slice(2);
if (COPYING.has(args[0])) {
  const config = readFileSync(path.join(root, 'capacitor.config.ts'), 'utf8');
  const webDir = config.match(/webDir:\s*'([^']+)'/)?.[1];
  if (webDir && !existsSync(path.join(root, webDir, 'index.html'))) {
    console.log(`No web build in ${webDir}: npm run build`);
    const windows = process.platform === 'win32';
    run(windows ? 'npm.cmd' : 'npm', ['run', 'build'], windows);
  }
}
const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
run(toolNode(22), [cli, ...args]);
