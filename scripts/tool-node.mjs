// The Node binaries of tools/node<major>/, each a project of its own with its
// own lock file that holds the npm registry's Node package for this machine.
// tools/node22 is there for the Capacitor command-line tool, which needs Node 22
// while the lowest Node the project supports is 20 (npm run cap); the unit and
// server tests also run under it and under tools/node24 (scripts/other-node.mjs).
// Installed into the root, such a package would put its `node` on the path of
// every npm script.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

/** tools/node<major>: the project that holds that Node. */
export const toolNodeDir = (major) => path.join(root, 'tools', `node${major}`);

/** The registry package that carries the binary for this machine (what the `node` package would pick). */
export function binaryPackage() {
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  const prefix = platform === 'darwin' && process.arch === 'arm64' ? 'node-bin' : 'node';
  return `${prefix}-${platform}-${process.arch}`;
}

/** The installed package's folder (with bin/ and the headers in include/node), or null. */
export function toolNodePackage(major) {
  const folder = path.join(toolNodeDir(major), 'node_modules', binaryPackage());
  return existsSync(path.join(folder, 'package.json')) ? folder : null;
}

function binaryPath(major) {
  const folder = toolNodePackage(major);
  if (!folder) return null;
  const bin = JSON.parse(readFileSync(path.join(folder, 'package.json'), 'utf8')).bin?.node;
  const file = bin && path.join(folder, bin);
  return file && existsSync(file) ? file : null;
}

/**
 * The Node binary of tools/node<major>. `npm ci` installs Node 22 (the root's
 * postinstall); the tests install Node 24 when they first need it. Whatever is
 * missing is installed here, from the npm registry and the tool's own lock file.
 */
export function toolNode(major) {
  let file = binaryPath(major);
  if (file) return file;
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const install = spawnSync(
    npm,
    ['ci', '--prefix', toolNodeDir(major), '--no-audit', '--no-fund'],
    {
      stdio: 'inherit',
      shell: process.platform === 'win32',
    },
  );
  file = install.status === 0 ? binaryPath(major) : null;
  if (!file) throw new Error(`No Node ${major} for ${binaryPackage()} in ${toolNodeDir(major)}`);
  return file;
}
