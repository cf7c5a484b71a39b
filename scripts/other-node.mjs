// The unit and server tests under another Node than the one that runs the rest
// of npm test: the Node of tools/node<major>/ (scripts/tool-node.mjs).
//
//   node scripts/other-node.mjs <major> install   that Node, when tools/node<major> lacks it
//   node scripts/other-node.mjs <major> prepare   the server's tree for that Node
//   node scripts/other-node.mjs <major> unit      npm run test:unit under that Node
//   node scripts/other-node.mjs <major> server    npm run test:server under that Node
//
// better-sqlite3 is a native addon built for one Node's ABI, and the root's is
// built by `npm ci` for the Node that the build, the journeys and the other
// tests use meanwhile. So the server tests run in a tree of their own,
// tmp/node<major>/: a copy of server/ and of the root's package.json, and a
// node_modules of links to the root's packages but for better-sqlite3, which is
// a copy of the root's built there for that Node against the Node package's own
// headers (node-gyp --nodedir: nothing is downloaded). The tests start the
// server (server/dist/main.js) as a child process, and it finds that copy as
// Node finds any package: nothing in the server or its tests knows about it.
// The unit tests use no native addon and run in the root.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { root, toolNode, toolNodePackage } from './tool-node.mjs';

const [major, command] = process.argv.slice(2);
if (!/^[0-9]+$/.test(major ?? '') || !['install', 'prepare', 'unit', 'server'].includes(command)) {
  console.error('usage: node scripts/other-node.mjs <major> install|prepare|unit|server');
  process.exit(2);
}

const tree = path.join(root, 'tmp', `node${major}`);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(file, args, options = {}) {
  const done = spawnSync(file, args, {
    stdio: 'inherit',
    shell: process.platform === 'win32',
    ...options,
  });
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
  const global = spawnSync(npm, ['root', '-g'], {
    encoding: 'utf8',
    shell: process.platform === 'win32',
  });
  return path.join(global.stdout.trim(), 'npm', 'node_modules', 'node-gyp', 'bin', 'node-gyp.js');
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
    const windows = process.platform === 'win32';
    const target = windows
      ? path.join(root, 'node_modules', name)
      : path.join('..', '..', '..', 'node_modules', name);
    const present = lstatSync(entry, { throwIfNoEntry: false });
    if (present?.isSymbolicLink() && readlinkSync(entry) === target) continue;
    if (present) rmSync(entry, { recursive: true, force: true });
    symlinkSync(target, entry, windows ? 'junction' : undefined);
  }
}

/** better-sqlite3 for that Node, built once per Node and package version. */
function buildSqlite(binary, version) {
  const source = path.join(root, 'node_modules', 'better-sqlite3');
  const copy = path.join(tree, 'node_modules', 'better-sqlite3');
  const packageVersion = JSON.parse(
    readFileSync(path.join(source, 'package.json'), 'utf8'),
  ).version;
  const stamp = path.join(copy, '.built-for');
  const wanted = `better-sqlite3 ${packageVersion} for Node ${version} ${process.platform}-${process.arch}\n`;
  const addon = path.join(copy, 'build', 'Release', 'better_sqlite3.node');
  const built = existsSync(addon) && existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted;
  if (built && loads(binary, 'ignore')) {
    console.log(`${wanted.trim()}: already built`);
    return;
  }
  rmSync(copy, { recursive: true, force: true });
  cpSync(source, copy, {
    recursive: true,
    filter: (file) => path.relative(source, file).split(path.sep)[0] !== 'build',
  });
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
    { cwd: copy, env },
  );
  if (!loads(binary, 'inherit')) {
    console.error(`The better-sqlite3 just built does not load under Node ${version}.`);
    process.exit(1);
  }
  writeFileSync(stamp, wanted);
}

/** Whether that Node loads the tree's better-sqlite3 and opens a database with it. */
function loads(binary, stdio) {
  const script = "new (require('better-sqlite3'))(':memory:').prepare('select 1').get()";
  return spawnSync(binary, ['-e', script], { cwd: tree, stdio }).status === 0;
}

function prepare() {
  const binary = toolNode(major);
  const version = versionOf(binary);
  console.log(`Node ${version}: ${binary}`);
  mkdirSync(tree, { recursive: true });
  writeFileSync(path.join(tree, 'package.json'), readFileSync(path.join(root, 'package.json')));
  // The server's sources and tests as they are now; its build and data are made there.
  rmSync(path.join(tree, 'server'), { recursive: true, force: true });
  cpSync(path.join(root, 'server'), path.join(tree, 'server'), {
    recursive: true,
    filter: (file) =>
      !['dist', 'data', 'node_modules'].includes(
        path.relative(path.join(root, 'server'), file).split(path.sep)[0],
      ),
  });
  linkPackages();
  buildSqlite(binary, version);
}

function test(script, cwd) {
  const binary = toolNode(major);
  const version = versionOf(binary);
  console.log(`npm run ${script} under Node ${version} (${binary}) in ${cwd}`);
  if (
    cwd === tree &&
    !existsSync(path.join(tree, 'node_modules', 'better-sqlite3', '.built-for'))
  ) {
    console.error(`${tree} is not prepared: node scripts/other-node.mjs ${major} prepare`);
    process.exit(1);
  }
  run(npm, ['run', script], { cwd, env: withNode(binary) });
}

if (command === 'install') console.log(`Node ${versionOf(toolNode(major))}: ${toolNode(major)}`);
else if (command === 'prepare') prepare();
else if (command === 'unit') test('test:unit', root);
else test('test:server', tree);
