import { openDatabase } from '../db/connection.js';
import { Store } from '../db/store.js';
import { readSettings } from '../settings.js';
import { seedDatabase } from './seed.js';

// npm run seed            fills the database when it is empty
// npm run seed -- --reset replaces all its rows with the sample data

async function run(): Promise<void> {
  const args = process.argv.slice(2);
  const unknown = args.filter((a) => a !== '--reset');
  if (unknown.length > 0) {
    console.error(`Unknown option ${unknown.join(' ')}. Usage: npm run seed [-- --reset]`);
    process.exit(2);
  }
  const settings = readSettings();
  const db = openDatabase(settings.databasePath);
  try {
    if (!args.includes('--reset') && !new Store(db).isEmpty()) {
      console.log(
        `${settings.databasePath} already holds data; run "npm run seed -- --reset" to replace it with the sample data.`,
      );
      return;
    }
    const summary = await seedDatabase(db, settings.dataDir);
    console.log(
      `Sample data written to ${settings.databasePath}: ${summary.centers} schools, ${summary.families} families, ` +
        `${summary.students} students, ${summary.events} events; ${summary.pdfs} PDF files and ${summary.images} images under ${settings.dataDir}.`,
    );
  } finally {
    db.close();
  }
}

run().catch((error: unknown) => {
  // A refused row or an unusable database is one line naming it; the stack only when asked for.
  console.error(`Cannot seed: ${error instanceof Error ? error.message : String(error)}`);
  if (process.env['LOG_LEVEL'] === 'debug') console.error(error);
  process.exit(1);
});
