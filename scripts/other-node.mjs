// The unit and server tests under another Node than the one that runs the rest
// of npm test: the Node of tools/node<major>/ (scripts/tool-node.mjs).
//
//   node scripts/other-node.mjs <major> addon     that Node, and better-sqlite3 built for it
//                                                 from the registry (CI, beside `npm ci`)
//   node scripts/other-node.mjs <major> prepare   the server's tree for that Node
//   node scripts/other-node.mjs <major> unit      npm run test:unit under that Node
//   node scripts/other-node.mjs <major> server    npm run test:server under that Node
//
// better-sqlite3 is a native addon built for one Node's ABI, and the root's is
// built by `npm ci` for the Node that the build, the journeys and the other
// tests use meanwhile. So the server tests run in a tree of their own,
// tmp/node<major>/: a copy of server/ and of the root's package.json, and a
// node_modules of links to the root's packages but for better-sqlite3, which is
// a copy of the same package built there for that Node, against the Node
// package's own headers (node-gyp --nodedir: nothing is downloaded for it). The
// tests start the server (server/dist/main.js) as a child process, and it finds
// that copy as Node finds any package: nothing in the server or its tests knows
// about it. The unit tests use no native addon and run in the root.
//
// `prepare` builds the copy from the root's node_modules when it is not built
// yet; `addon` builds it from the registry's package of the version and
// integrity of the root's lock file, so that CI builds it while `npm ci` runs.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  readlinkSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { root, toolNode, toolNodePackage } from './tool-node.mjs';

const COMMANDS = ['addon', 'prepare', 'unit', 'server'];
const [major, command] = process.argv.slice(2);
if (!/^[0-9]+$/.test(major ?? '') || !COMMANDS.includes(command)) {
  console.error(`usage: node scripts/other-node.mjs <major> ${COMMANDS.join('|')}`);
  process.exit(2);
}

const tree = path.join(root, 'tmp', `node${major}`);
const addonDir = path.join(tree, 'node_modules', 'better-sqlite3');
const windows = process.platform === 'win32';
const npm = windows ? 'npm.cmd' : 'npm';

function run(file, args, options = {}) {
  const done = spawnSync(file, args, { stdio: 'inherit', shell: windows, ...options });
  if (done.error) throw done.error;
  if (done.status !== 0) process.exit(done.status ?? 1);
}

const versionOf = (binary) => spawnSync(binary, ['--version'], { encoding: 'utf8' }).stdout.trim();

/** The environment with that Node first on the path: `npm`, and every script it runs, use it. */
function withNode(binary) {
  const key = Object.keys(process.env).find((name) => name.toUpperCase() === 'PATH') ?? 'PATH';
  return {
    ...process.env,
    [key]: `${path.dirname(binary)}${path.delimiter}${process.env[key] ?? ''}`,
  };
}

/** npm's own node-gyp, which builds better-sqlite3 during `npm ci` too. */
function nodeGyp() {
  if (process.env['npm_config_node_gyp']) return process.env['npm_config_node_gyp'];
  const npmCli = process.env['npm_execpath'];
  const besideNpm =
    npmCli &&
    path.join(path.dirname(npmCli), '..', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js');
  if (besideNpm && existsSync(besideNpm)) return besideNpm;
  const global = spawnSync(npm, ['root', '-g'], { encoding: 'utf8', shell: windows });
  return path.join(global.stdout.trim(), 'npm', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js');
}

/** better-sqlite3 as the root's lock file names it. */
function lockedAddon() {
  const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
  const entry = lock.packages?.['node_modules/better-sqlite3'];
  if (!entry?.version) throw new Error('package-lock.json names no better-sqlite3');
  return entry;
}

const stampFile = path.join(addonDir, '.built-for');
const stamp = (version, binary) =>
  `better-sqlite3 ${version} for Node ${versionOf(binary)} ${process.platform}-${process.arch}\n`;

/** Whether the copy was built for that Node and that version of the package. */
function builtFor(wanted) {
  return (
    existsSync(path.join(addonDir, 'build', 'Release', 'better_sqlite3.node')) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === wanted
  );
}

/** Builds the package in tmp/node<major>/node_modules/better-sqlite3 for that Node. */
function compile(binary, wanted) {
  console.log(`building ${wanted.trim()}`);
  // node-gyp also reads npm's settings from the environment (npm_config_*), and
  // a machine's own nodedir or target there would win over the command line.
  const env = withNode(binary);
  for (const name of ['target', 'runtime', 'arch', 'dist_url', 'disturl', 'devdir'])
    delete env[`npm_config_${name}`];
  env['npm_config_nodedir'] = toolNodePackage(major);
  run(
    binary,
    [nodeGyp(), 'rebuild', '--release', `--nodedir=${toolNodePackage(major)}`, '--jobs=max'],
    { cwd: addonDir, env },
  );
  writeFileSync(stampFile, wanted);
  console.log(`${wanted.trim()}: built`);
}

/** Whether that Node loads the tree's better-sqlite3 and opens a database with it. */
function loads(binary, stdio) {
  const script = "new (require('better-sqlite3'))(':memory:').prepare('select 1').get()";
  return spawnSync(binary, ['-e', script], { cwd: tree, stdio }).status === 0;
}

/** The registry's package, checked against the root's lock, built for that Node. */
function addon() {
  const binary = toolNode(major);
  const { version, integrity } = lockedAddon();
  const wanted = stamp(version, binary);
  if (builtFor(wanted)) {
    console.log(`${wanted.trim()}: built already`);
    return;
  }
  const download = path.join(tree, 'download');
  rmSync(download, { recursive: true, force: true });
  mkdirSync(download, { recursive: true });
  const packed = spawnSync(
    npm,
    ['pack', `better-sqlite3@${version}`, '--json', '--pack-destination', download],
    { encoding: 'utf8', shell: windows, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  if (packed.status !== 0) process.exit(packed.status ?? 1);
  const [file] = JSON.parse(packed.stdout);
  if (file.integrity !== integrity) {
    console.error(
      `better-sqlite3@${version} from the registry is not the one package-lock.json names`,
    );
    process.exit(1);
  }
  run('tar', ['-xzf', file.filename], { cwd: download, shell: false });
  rmSync(addonDir, { recursive: true, force: true });
  mkdirSync(path.dirname(addonDir), { recursive: true });
  renameSync(path.join(download, 'package'), addonDir);
  rmSync(download, { recursive: true, force: true });
  compile(binary, wanted);
}

/** tmp/node<major>/node_modules: a link to each of the root's packages, but better-sqlite3. */
function linkPackages() {
  const own = path.join(tree, 'node_modules');
  mkdirSync(own, { recursive: true });
  const wanted = readdirSync(path.join(root, 'node_modules')).filter(
    (name) => name !== 'better-sqlite3' && (name === '.bin' || !name.startsWith('.')),
  );
  for (const name of readdirSync(own)) {
    const entry = path.join(own, name);
    if (lstatSync(entry).isSymbolicLink() && !wanted.includes(name)) rmSync(entry);
  }
  for (const name of wanted) {
    const entry = path.join(own, name);
    // Relative, so the tree moves with the checkout; Windows links folders by absolute junctions.
    const target = windows
      ? path.join(root, 'node_modules', name)
      : path.join('..', '..', '..', 'node_modules', name);
    const present = lstatSync(entry, { throwIfNoEntry: false });
    if (present?.isSymbolicLink() && readlinkSync(entry) === target) continue;
    if (present) rmSync(entry, { recursive: true, force: true });
    symlinkSync(target, entry, windows ? 'junction' : undefined);
  }
}

function prepare() {
  const binary = toolNode(major);
  console.log(`Node ${versionOf(binary)}: ${binary}`);
  mkdirSync(tree, { recursive: true });
  writeFileSync(path.join(tree, 'package.json'), readFileSync(path.join(root, 'package.json')));
  // The server's sources and tests as they are now; its build and data are made there.
  const server = path.join(root, 'server');
  rmSync(path.join(tree, 'server'), { recursive: true, force: true });
  cpSync(server, path.join(tree, 'server'), {
    recursive: true,
    filter: (file) =>
      !['dist', 'data', 'node_modules'].includes(path.relative(server, file).split(path.sep)[0]),
  });
  linkPackages();
  const source = path.join(root, 'node_modules', 'better-sqlite3');
  const { version } = JSON.parse(readFileSync(path.join(source, 'package.json'), 'utf8'));
  const wanted = stamp(version, binary);
  if (builtFor(wanted) && loads(binary, 'ignore')) {
    console.log(`${wanted.trim()}: built already`);
    return;
  }
  rmSync(addonDir, { recursive: true, force: true });
  cpSync(source, addonDir, {
    recursive: true,
    filter: (file) => path.relative(source, file).split(path.sep)[0] !== 'build',
  });
  compile(binary, wanted);
  if (!loads(binary, 'inherit')) {
    console.error(`The better-sqlite3 just built does not load under Node ${versionOf(binary)}.`);
    process.exit(1);
  }
}

function test(script, cwd) {
  const binary = toolNode(major);
  console.log(`npm run ${script} under Node ${versionOf(binary)} (${binary}) in ${cwd}`);
  if (cwd === tree && !existsSync(stampFile)) {
    console.error(`${tree} is not prepared: node scripts/other-node.mjs ${major} prepare`);
    process.exit(1);
  }
  run(npm, ['run', script], { cwd, env: withNode(binary) });
}

if (command === 'addon') addon();
else if (command === 'prepare') prepare();
else if (command === 'unit') test('test:unit', root);
else test('test:server', tree);
