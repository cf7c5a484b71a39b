/*
 * Starts the server: the log level, the settings, the demo directory and the data folder are
 * checked before the app is built and listens. A failure on the way rejects `main`, and the catch
 * at the end prints it and exits with 1. A stop signal closes the app and exits with 0.
 */
import { buildApp } from './app.js';
import { demoDirectoryRefusal } from './directory/demo-guard.js';
import { ensureWritableFolder, faultLine, listenFault, StartupFault } from './db/startup-fault.js';
import { readSettings, SettingsError, type Settings } from './settings.js';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** The settings as they are logged at start: anything secret left out. */
function settingsInForce(settings: Settings): Record<string, unknown> {
  // Only the setting's name is tested, so a new secret must carry one of these words in its name
  // to stay out of the log.
  return Object.fromEntries(
    Object.entries(settings).filter(([name]) => !/password|secret|token|key/i.test(name)),
  );
}

async function main(): Promise<void> {
  const level = process.env['LOG_LEVEL']?.trim() || 'info';
  if (!LOG_LEVELS.includes(level))
    throw new StartupFault('LOG_LEVEL', level, `must be one of debug, info, warn or error`);
  let settings: Settings;
  try {
    settings = readSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      // "PORT must be a number" would give the name PORT and the text "must be a number".
      const name = /^[A-Z_]+/.exec(error.message)?.[0] ?? 'a setting';
      throw new StartupFault(name, process.env[name] ?? '', error.message.replace(/^[A-Z_]+ /, ''));
    }
    throw error;
  }
  const refusal = demoDirectoryRefusal(settings);
  if (refusal) throw refusal;
  ensureWritableFolder('DATA_DIR', settings.dataDir);

  const app = await buildApp({ settings, logger: { level } });
  const stop = async (signal: string) => {
    app.log.info({ signal }, 'stopping');
    await app.close();
    app.log.info('stopped');
    process.exit(0);
  };
  // `once` gives a second signal of the same kind its default effect, which ends the process even
  // if closing hangs.
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    // An error from closing is dropped so that the listen failure is the one reported.
    await app.close().catch(() => {});
    throw listenFault(settings.port, settings.host, error);
  }
  app.log.info({ settings: settingsInForce(settings) }, 'Esva reference server ready');
}

main().catch((error: unknown) => {
  // One line that names the setting and what to do; the stack only when asked for.
  const debug = process.env['LOG_LEVEL']?.trim() === 'debug';
  console.error(faultLine('start', error, debug));
  if (debug) console.error(error instanceof StartupFault && error.cause ? error.cause : error);
  process.exit(1);
});
