// Peak memory of `npm run import` on a large file, against the file's size and
// the rows the import holds at a time.
//
// Writes BENCH_IMPORT_ROWS (1 500 000) provider rows to tmp/import-bench/ as CSV
// and as JSON, then loads each into a fresh database with the built command
// (server/dist/db/import-cli.js) in a child process, and reads the child's peak
// resident memory from the kernel (getrusage, written as the child exits). The
// same command also runs on a file of no rows and on the first tenth of the
// rows, and the figures are the growth of the peak over each:
//
// - over no rows: all that the import costs beyond Node and SQLite starting,
//   its fixed working set (V8's young generation, SQLite's page cache) included;
// - over a tenth: what the other nine tenths of the file add. The import holds
//   the rows of one read of the file at a time (its batch: 64 KiB and the row
//   that runs over), so this stays within twice that batch, however long the file.
//
//   npm run bench:import
//   BENCH_IMPORT_ROWS=300000 BENCH_IMPORT_FORMATS=csv node bench/import-memory.mjs
//   BENCH_IMPORT_CLI=<another build's import-cli.js> node bench/import-memory.mjs
import { spawnSync } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CLI = process.env.BENCH_IMPORT_CLI ?? join(ROOT, 'server/dist/db/import-cli.js');
const DIR = join(ROOT, 'tmp/import-bench');
const ROWS = Number(process.env.BENCH_IMPORT_ROWS ?? 1_500_000);
const FORMATS = (process.env.BENCH_IMPORT_FORMATS ?? 'csv,json').split(',');
// What the import reads at a time (the file stream's default).
const READ_BYTES = 64 * 1024;

const columns = ['id_provider', 'kind', 'name_provider', 'icono', 'link', 'description'];

/** Row n of the file: about 125 bytes, one in ten with a comma and a line break in a quoted cell. */
function row(n) {
  const description =
    n % 10 === 0
      ? `Textos, útiles y mochilas para el ciclo ${2027 + (n % 3)}.\nEntrega en la zona ${n % 25}.`
      : `Uniformes de diario y de deporte, tallas ${4 + (n % 12)} a ${16 + (n % 12)}, pedido ${n}.`;
  return {
    id_provider: n,
    kind: n % 2 ? 'book' : 'uniform',
    name_provider: `Proveedor número ${n}`,
    icono: `proveedor-${n % 40}.svg`,
    link: `https://proveedor-${n}.esva.example/`,
    description,
  };
}

const csvCell = (value) =>
  typeof value === 'string' && /[",\n\r]/.test(value)
    ? `"${value.replace(/"/g, '""')}"`
    : String(value);

/** Writes the file and returns the byte size of its longest row. */
async function writeFile(path, format, rows) {
  const out = createWriteStream(path);
  const write = (text) =>
    out.write(text) ? undefined : new Promise((resolve) => out.once('drain', resolve));
  let longest = 0;
  await write(format === 'csv' ? `${columns.join(',')}\n` : '[\n');
  for (let n = 1; n <= rows; n++) {
    const record = row(n);
    const text =
      format === 'csv'
        ? `${columns.map((c) => csvCell(record[c])).join(',')}\n`
        : `${JSON.stringify(record)}${n < rows ? ',' : ''}\n`;
    longest = Math.max(longest, Buffer.byteLength(text));
    await write(text);
  }
  if (format === 'json') await write(']\n');
  await new Promise((resolve, reject) => out.end((error) => (error ? reject(error) : resolve())));
  return longest;
}

// Loaded before the command; writes its peak resident memory (kB) as the process exits.
const probe =
  'data:text/javascript,' +
  encodeURIComponent(
    `import { writeFileSync } from 'node:fs';
     process.on('exit', () => writeFileSync(process.env.PEAK_RSS_FILE, String(process.resourceUsage().maxRSS)));`,
  );

function runImport(file, label) {
  const work = join(DIR, label);
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const peakFile = join(work, 'peak-rss');
  const started = process.hrtime.bigint();
  const run = spawnSync(process.execPath, ['--import', probe, CLI, file], {
    env: {
      ...process.env,
      DATABASE_PATH: join(work, 'esva.sqlite'),
      DATA_DIR: join(work, 'data'),
      PEAK_RSS_FILE: peakFile,
    },
    encoding: 'utf8',
  });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  if (run.status !== 0) throw new Error(`the import failed (${run.status}): ${run.stderr}`);
  const peak = Number(readFileSync(peakFile, 'utf8')) * 1024;
  rmSync(work, { recursive: true, force: true });
  return { peak, seconds, out: run.stdout.trim() };
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** A file of `rows` rows in a folder of its own (the table is its name). */
async function fileOf(format, rows, label) {
  const folder = join(DIR, label);
  mkdirSync(folder, { recursive: true });
  const path = join(folder, `provider.${format}`);
  const longest = await writeFile(path, format, rows);
  return { path, longest, size: statSync(path).size };
}

const results = [];
for (const format of FORMATS) {
  const none = await fileOf(format, 0, `none-${format}`);
  const tenth = await fileOf(format, Math.round(ROWS / 10), `tenth-${format}`);
  console.log(`writing ${ROWS} rows of ${format} to ${DIR} ...`);
  const full = await fileOf(format, ROWS, `full-${format}`);
  const atNone = runImport(none.path, `db-none-${format}`);
  const atTenth = runImport(tenth.path, `db-tenth-${format}`);
  const atFull = runImport(full.path, `db-full-${format}`);
  console.log(atFull.out);
  const batch = READ_BYTES + full.longest;
  const growth = atFull.peak - atNone.peak;
  const overTenth = atFull.peak - atTenth.peak;
  results.push({
    format,
    rows: ROWS,
    file: mb(full.size),
    'peak RSS': mb(atFull.peak),
    'no rows': mb(atNone.peak),
    'a tenth': `${mb(atTenth.peak)} (${mb(tenth.size)} file)`,
    'growth over no rows': `${mb(growth)} (${(growth / full.size).toFixed(2)}× the file)`,
    'growth over a tenth': `${mb(overTenth)} (${(overTenth / batch).toFixed(2)}× the batch)`,
    batch: mb(batch),
    seconds: atFull.seconds.toFixed(1),
  });
  for (const file of [none, tenth, full]) rmSync(file.path, { force: true });
}
console.table(results);
