import fastifyCors from '@fastify/cors';
import fastifySwagger from '@fastify/swagger';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { requireBearerTokens, securitySchemes, tokenRules } from './auth/bearer-auth.js';
import { openDatabase, type Connection } from './db/connection.js';
import { Store } from './db/store.js';
import { RevokedTokens } from './auth/revoked-tokens.js';
import { StartupFault } from './db/startup-fault.js';
import type { Clock } from './directory/attempt-limits.js';
import { registerDirectory } from './directory/directory-routes.js';
import {
  directoryKeysFile,
  loadDirectoryKeys,
  servedFolderHolding,
  type DirectoryKeys,
} from './directory/keys.js';
import { mountPath } from './directory/provider.js';
import { registerConsole, registerConsoleOff } from './console/console-routes.js';
import { randomBytes } from 'node:crypto';
import { serveApp } from './http/app-files.js';
import { serveDataFiles } from './http/data-files.js';
import { clientErrorHandler, frameworkErrors, installErrorAnswers } from './http/error-answers.js';
import { installHostAllowList } from './http/host-allow-list.js';
import { acceptJsonBodies } from './http/json-body.js';
import { installRequestLog } from './http/request-log.js';
import { reportMissingFiles } from './db/named-files.js';
import { installSecurityHeaders } from './http/security-headers.js';
import { apiRoutes } from './routes/api-routes.js';
import { filesDir, imagesDir, seedDatabase } from './seed/seed.js';
import type { Settings } from './settings.js';

export const API_PREFIX = '/api/v1';

export interface AppOptions {
  settings: Settings;
  /** An open database; by default the one at `settings.databasePath`. */
  db?: Connection;
  /** Fill an empty database with the sample data (default true). */
  seedIfEmpty?: boolean;
  logger?: FastifyServerOptions['logger'];
  /** The time the demo directory's sign-in limits wait by (tests pass one that does not wait). */
  directoryClock?: Clock;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options;
  // A file beside the database in a served folder would be served: the database,
  // and the directory's keys, which live in their own folder beside it.
  const servedFolder = servedFolderHolding(directoryKeysFile(settings), [
    imagesDir(settings.dataDir),
    filesDir(settings.dataDir),
    settings.appDir,
  ]);
  if (servedFolder) {
    throw new StartupFault(
      'DATABASE_PATH',
      settings.databasePath,
      `lies in ${servedFolder}, which is served; keep the database out of DATA_DIR/images, DATA_DIR/files and APP_DIR`,
    );
  }
  const db = options.db ?? openDatabase(settings.databasePath);
  const store = new Store(db);

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: settings.bodyLimit,
    // Types are checked as sent: "5" is not a number, and nothing is filled in.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    logController: new LogController({ disableRequestLogging: true }),
    frameworkErrors,
    clientErrorHandler,
    // The client's address is the socket's unless it comes from a proxy named in
    // TRUST_PROXY, whose X-Forwarded-For is then read (the sign-in limits count by it).
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
  });
  // The directory's addresses carry accounts, states and ID tokens in their query,
  // the console's callback a code and its state.
  installRequestLog(app, [mountPath(settings.directoryIssuer), '/console/auth']);

  installHostAllowList(app, [
    ...settings.allowedHosts,
    ...(settings.demoDirectory ? [new URL(settings.directoryIssuer).host] : []),
  ]);

  if (options.seedIfEmpty !== false && store.isEmpty()) {
    const summary = await seedDatabase(db, settings.dataDir);
    app.log.info(summary, 'empty database: sample data loaded');
  }
  reportMissingFiles(db, settings.dataDir, app.log);

  let directory: { keys: DirectoryKeys; revocations: RevokedTokens } | undefined;
  if (settings.demoDirectory) {
    directory = {
      keys: loadDirectoryKeys(settings, (message, where) => app.log.info(where, message)),
      revocations: new RevokedTokens(),
    };
  }

  if (!options.db) app.addHook('onClose', async () => db.close());

  installErrorAnswers(app);
  installSecurityHeaders(app);

  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Esva Familias reference server',
        description: 'The endpoints the Esva families app reads. Every answer is a JSON array.',
        version: '1.0.0',
      },
      servers: [{ url: '/' }],
      components: { securitySchemes },
    },
  });

  let openapi: string | undefined;
  await app.register(async (shared) => {
    await shared.register(fastifyCors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'HEAD', 'POST'],
      maxAge: 600,
    });
    await shared.register(
      async (api) => {
        acceptJsonBodies(api);
        requireBearerTokens(api, tokenRules(settings, app.log, directory));
        for (const route of apiRoutes) {
          await api.register(route, { store });
        }
        api.get('/openapi.json', { schema: { hide: true } }, async (_request, reply) => {
          openapi ??= JSON.stringify(app.swagger());
          return reply.type('application/json; charset=utf-8').send(openapi);
        });
      },
      { prefix: API_PREFIX },
    );
    await serveDataFiles(shared, '/images/', imagesDir(settings.dataDir));
    await serveDataFiles(shared, '/files/', filesDir(settings.dataDir));
  });

  // The console's secret at the directory: the setting's, or, for the demo directory
  // of this process, one of this run alone (both ends are here).
  const consoleSecret =
    settings.consoleClientSecret ??
    (settings.demoDirectory && settings.consoleIssuer === settings.directoryIssuer
      ? randomBytes(32).toString('base64url')
      : undefined);

  if (directory) {
    await registerDirectory(app, {
      settings,
      store,
      ...directory,
      clock: options.directoryClock,
      consoleSecret,
    });
  }

  if (consoleSecret) {
    await registerConsole(app, { settings, db, store, clientSecret: consoleSecret });
  } else {
    app.log.info('staff console off: set CONSOLE_CLIENT_SECRET (see server/README.md)');
    registerConsoleOff(app);
  }

  await serveApp(app, settings.appDir);
  return app;
}
