import { resolve } from 'node:path';
import { openDatabase } from './connection.js';
import { ImportError, importFile } from './import.js';
import { RowError } from './rows.js';
import { StartupFault } from './startup-fault.js';
import { readSettings, SettingsError } from '../settings.js';

// npm run import -- <file> [<file> ...]
// Each file holds the rows of one table and is named after it (student.csv,
// academic_data.json). Each file is loaded whole or not at all.

function run(): number {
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
        const { table, rows } = importFile(db, resolve(process.env['INIT_CWD'] ?? '.', file));
        console.log(`${file}: ${rows} rows loaded into ${table}.`);
      } catch (error) {
        if (!(error instanceof RowError || error instanceof ImportError)) throw error;
        console.error(`${file}: nothing loaded: ${error.message}`);
        failed++;
      }
    }
  } finally {
    db.close();
  }
  return failed > 0 ? 1 : 0;
}

try {
  process.exitCode = run();
} catch (error) {
  const known = error instanceof StartupFault || error instanceof SettingsError;
  console.error(`Cannot import: ${error instanceof Error ? error.message : String(error)}`);
  if (!known || process.env['LOG_LEVEL'] === 'debug') console.error(error);
  process.exitCode = 1;
}
