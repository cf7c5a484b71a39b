import { resolve } from 'node:path';
import { openDatabase } from './connection.js';
import { ImportError, importFile } from './import.js';
import { faultLine, StartupFault } from './startup-fault.js';
import { readSettings, SettingsError } from '../settings.js';

// npm run import -- <file> [<file> ...]
// Each file holds the rows of one table and is named after it (student.csv,
// academic_data.json). Each file is loaded whole or not at all.

async function run(): Promise<number> {
  // npm runs scripts from the repository root; a relative name is the caller's.
  const files = process.argv.slice(2);
  if (files.length === 0 || files.some((f) => f.startsWith('-'))) {
    console.error('Usage: npm run import -- <table>.json|<table>.csv [...]');
    return 2;
  }
  const settings = readSettings();
  const db = openDatabase(settings.databasePath);
  let failed = 0;
  try {
    for (const file of files) {
      try {
        const { table, rows } = await importFile(db, resolve(process.env['INIT_CWD'] ?? '.', file));
        console.log(`${file}: ${rows} rows loaded into ${table}.`);
      } catch (error) {
        if (!(error instanceof ImportError)) throw error;
        for (const problem of error.problems) console.error(`${file}: nothing loaded: ${problem}`);
        failed++;
      }
    }
  } finally {
    db.close();
  }
  return failed > 0 ? 1 : 0;
}

run().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    // One line, as the server says it at start; the details only when asked for.
    const debug = process.env['LOG_LEVEL']?.trim() === 'debug';
    const known = error instanceof StartupFault || error instanceof SettingsError;
    console.error(faultLine('import', error, debug, known));
    if (debug) console.error(error instanceof StartupFault && error.cause ? error.cause : error);
    process.exitCode = 1;
  },
);
