// `npm run cap -- <command>`: the Capacitor command-line tool under Node 22.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { node22, root } from './node22.mjs';

const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
const run = spawnSync(node22(), [cli, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
if (run.error) throw run.error;
process.exit(run.status ?? 1);
