// Where the Node 22 of tools/node22 lies. The Capacitor command-line tool needs
// Node 22 while the app, its server and its tests run on Node 20, so Node 22 is
// a project of its own there: installed into the root, its package would put a
// `node` on the path of every npm script.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const node22Dir = path.join(root, 'tools', 'node22');

/** The registry package that carries the binary for this machine (what the `node` package would pick). */
function binaryPackage() {
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  const prefix = platform === 'darwin' && process.arch === 'arm64' ? 'node-bin' : 'node';
  return `${prefix}-${platform}-${process.arch}`;
}

function binaryPath() {
  const folder = path.join(node22Dir, 'node_modules', binaryPackage());
  const manifest = path.join(folder, 'package.json');
  if (!existsSync(manifest)) return null;
  const bin = JSON.parse(readFileSync(manifest, 'utf8')).bin?.node;
  const file = bin && path.join(folder, bin);
  return file && existsSync(file) ? file : null;
}

/**
 * The Node 22 binary. `npm ci` installs it (the root's postinstall); when it is
 * missing (an install with --ignore-scripts) it is installed here, from the
 * npm registry and the tool's own lock file.
 */
export function node22() {
  let file = binaryPath();
  if (file) return file;
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const install = spawnSync(npm, ['ci', '--prefix', node22Dir, '--no-audit', '--no-fund'], {
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  file = install.status === 0 ? binaryPath() : null;
  if (!file) throw new Error(`No Node 22 for ${binaryPackage()} in ${node22Dir}`);
  return file;
}
