import { buildApp } from './app.js';
import { demoDirectoryRefusal } from './directory/demo-guard.js';
import { readSettings, SettingsError } from './settings.js';

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Setting error: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const refusal = demoDirectoryRefusal(settings);
  if (refusal) {
    console.error(refusal);
    process.exit(1);
  }

  const app = await buildApp({ settings, logger: { level: process.env['LOG_LEVEL'] ?? 'info' } });
  const stop = async (signal: string) => {
    app.log.info({ signal }, 'stopping');
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  app.log.info(
    {
      directory: settings.demoDirectory ? settings.directoryIssuer : 'off',
      database: settings.databasePath,
    },
    'Esva reference server ready',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
