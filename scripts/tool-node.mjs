// The Node binaries of tools/node<major>/, each a project of its own with its
// own lock file that holds the npm registry's Node package for this machine.
// tools/node22 is there for the Capacitor command-line tool, which needs Node 22
// while the lowest Node the project supports is 20 (npm run cap); the unit and
// server tests also run under it and under tools/node24 (scripts/other-node.mjs).
// Installed into the root, such a package would put its `node` on the path of
// every npm script.
//
//   node scripts/tool-node.mjs 22   installs tools/node22 unless it holds its lock's
//                                   version already (the root's postinstall)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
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

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** The installed package's folder (with bin/ and the headers in include/node), or null. */
export function toolNodePackage(major) {
  const folder = path.join(toolNodeDir(major), 'node_modules', binaryPackage());
  return existsSync(path.join(folder, 'package.json')) ? folder : null;
}

/** The binary, when the installed package is the version the tool's lock file names. */
function installedBinary(major) {
  const folder = toolNodePackage(major);
  if (!folder) return null;
  const manifest = readJson(path.join(folder, 'package.json'));
  const locked = readJson(path.join(toolNodeDir(major), 'package-lock.json')).packages?.[
    `node_modules/${binaryPackage()}`
  ]?.version;
  if (locked && manifest.version !== locked) return null;
  const file = manifest.bin?.node && path.join(folder, manifest.bin.node);
  return file && existsSync(file) ? file : null;
}

const pause = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/**
 * One install at a time into a tool's folder: npm test and CI install a Node
 * beside the root's `npm ci`, whose postinstall may ask for the same one.
 */
function locked(major, work) {
  const lock = path.join(toolNodeDir(major), '.installing');
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      // A lock left by an install that was killed is taken over after ten minutes.
      const age = Date.now() - (statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > 10 * 60_000) rmSync(lock, { recursive: true, force: true });
      else pause(200);
    }
  }
  try {
    return work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/**
 * The Node binary of tools/node<major>. `npm ci` installs Node 22 (the root's
 * postinstall); the tests install Node 24 when they first need it. Whatever is
 * missing, or not the lock's version, is installed here, from the npm registry
 * and the tool's own lock file.
 */
export function toolNode(major) {
  const file =
    installedBinary(major) ??
    locked(major, () => {
      if (installedBinary(major)) return installedBinary(major);
      const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
      const install = spawnSync(
        npm,
        ['ci', '--prefix', toolNodeDir(major), '--no-audit', '--no-fund'],
        { stdio: 'inherit', shell: process.platform === 'win32' },
      );
      return install.status === 0 ? installedBinary(major) : null;
    });
  if (!file) throw new Error(`No Node ${major} for ${binaryPackage()} in ${toolNodeDir(major)}`);
  return file;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const major = process.argv[2];
  if (!/^[0-9]+$/.test(major ?? '')) {
    console.error('usage: node scripts/tool-node.mjs <major>');
    process.exit(2);
  }
  const lock = readJson(path.join(toolNodeDir(major), 'package-lock.json'));
  if (!lock.packages?.[`node_modules/${binaryPackage()}`]) {
    // As `npm ci` of the tool would: nothing for this machine, and no failure.
    console.warn(`tools/node${major} has no ${binaryPackage()}: install Node ${major} yourself`);
  } else console.log(`tools/node${major}: ${toolNode(major)}`);
}
