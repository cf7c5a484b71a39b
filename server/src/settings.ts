import { isIP } from 'node:net';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: relative paths in the settings are read from here, wherever the process starts. */
export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  /** Generated images, PDF files and the directory's keys. */
  dataDir: string;
  appDir: string;
  demoDirectory: boolean;
  demoPassword: string;
  /** The browser's client id and the phone's: two registrations in the demo directory. */
  directoryClientId: string;
  directoryNativeClientId: string;
  directoryRedirectUris: string[];
  directoryIssuer: string;
  directoryResource: string;
  /** Whose access tokens the personal endpoints accept, and how they are checked. */
  tokenIssuer: string;
  tokenKeysUrl: string;
  tokenAudience: string[];
  tokenAlgorithms: string[];
  /** Seconds of clock difference forgiven on exp, nbf and iat. */
  tokenClockTolerance: number;
  /** The longest life (exp - iat, in seconds) a token may claim. */
  tokenMaxLifetime: number;
  /** Proxies whose X-Forwarded-For names the client (addresses, ranges or proxy-addr's names). */
  trustProxy: string[];
  /** Host names (optionally with a port) the server answers for besides the loopback names. */
  allowedHosts: string[];
  corsOrigins: string[];
  bodyLimit: number;
  /** The staff console's sign-in: whose ID tokens it takes, as which client. */
  consoleIssuer: string;
  consoleClientId: string;
  /** Never logged; without it (and without the demo directory) the console is off. */
  consoleClientSecret: string | undefined;
  consoleRedirectUri: string;
  /** Staff named by the setting, for directories that send no app roles. */
  staffAccounts: StaffGrant[];
  /** The largest upload of the staff console, in bytes, by kind. */
  uploadLimits: UploadLimits;
}

export interface UploadLimits {
  /** A supply list's PDF file. */
  pdf: number;
  /** A provider's logo. */
  image: number;
  /** One file of rows for the import. */
  rows: number;
}

/** What one staff account may edit: every school and the association's calendar, or the schools listed. */
export interface StaffGrant {
  account: string;
  admin: boolean;
  centers: number[];
}

/** The path the console's sign-in comes back to. */
export const CONSOLE_CALLBACK_PATH = '/console/auth/callback';

export class SettingsError extends Error {}

/** The demo accounts' password unless DEMO_PASSWORD says otherwise; it is published. */
export const DEFAULT_DEMO_PASSWORD = 'esva-demo';

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function list(env: Env, name: string, fallback: string): string[] {
  return text(env, name, fallback)
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^[0-9]+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return Number(raw);
}

function onOff(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  if (['on', 'true', '1', 'yes'].includes(raw)) return true;
  if (['off', 'false', '0', 'no'].includes(raw)) return false;
  throw new SettingsError(`${name} must be "on" or "off", not "${raw}"`);
}

function webAddress(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an absolute address, not "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http or https address, not "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

// Signature algorithms of public keys only: a key set never holds a shared secret.
const SIGNING_ALGORITHMS = [
  'RS256',
  'RS384',
  'RS512',
  'PS256',
  'PS384',
  'PS512',
  'ES256',
  'ES384',
  'ES512',
  'EdDSA',
];

function algorithms(env: Env, name: string, fallback: string): string[] {
  const values = list(env, name, fallback);
  for (const value of values) {
    if (!SIGNING_ALGORITHMS.includes(value)) {
      throw new SettingsError(
        `${name} holds "${value}"; use one or more of ${SIGNING_ALGORITHMS.join(', ')}`,
      );
    }
  }
  return values;
}

function hostNames(env: Env, name: string): string[] {
  const values = list(env, name, '').map((value) => value.toLowerCase());
  for (const value of values) {
    if (!/^([a-z0-9-]+(\.[a-z0-9-]+)*\.?|\[[0-9a-f:.]+\])(:[0-9]{1,5})?$/.test(value)) {
      throw new SettingsError(`${name} holds "${value}", which is not a host name`);
    }
  }
  return values;
}

// What proxy-addr reads as a trusted proxy: an address, an address/prefix range, or one of its names.
const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function proxies(env: Env, name: string): string[] {
  const values = list(env, name, '');
  for (const value of values) {
    const [address, prefix, ...rest] = value.split('/');
    const fits =
      PROXY_NAMES.includes(value) ||
      (isIP(address ?? '') !== 0 &&
        rest.length === 0 &&
        (prefix === undefined || /^[0-9]{1,3}$/.test(prefix)));
    if (!fits) {
      throw new SettingsError(
        `${name} holds "${value}"; name proxies by address (10.0.0.5), range (10.0.0.0/8) or as loopback, linklocal or uniquelocal`,
      );
    }
  }
  return values;
}

// "secretaria@esva.example:1+3" (the schools by id) or "direccion@esva.example:admin".
function staffGrants(env: Env, name: string): StaffGrant[] {
  return list(env, name, '').map((entry) => {
    const match = /^([^\s:]+@[^\s:]+):(admin|[0-9]{1,9}(\+[0-9]{1,9})*)$/i.exec(entry);
    if (!match)
      throw new SettingsError(
        `${name} holds "${entry}"; write each account as account:admin or account:ids of its schools joined by + (secretaria@esva.example:1+3)`,
      );
    const admin = match[2]!.toLowerCase() === 'admin';
    return {
      account: match[1]!.toLowerCase(),
      admin,
      centers: admin ? [] : match[2]!.split('+').map(Number),
    };
  });
}

function consoleRedirect(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    // refused below
  }
  if (
    !url ||
    !/^https?:$/.test(url.protocol) ||
    url.pathname !== CONSOLE_CALLBACK_PATH ||
    url.search
  )
    throw new SettingsError(
      `${name} must be the console's address ending in ${CONSOLE_CALLBACK_PATH} (https://familias.esva.example${CONSOLE_CALLBACK_PATH}), not "${value}"`,
    );
  return value;
}

function path(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  return isAbsolute(value) ? value : resolve(REPO_ROOT, value);
}

const KB = 1024;
const MB = 1024 * KB;

export function readSettings(env: Env = process.env): Settings {
  const dataDir = path(env, 'DATA_DIR', 'server/data');
  const redirectUris = list(
    env,
    'DIRECTORY_REDIRECT_URIS',
    'http://localhost:8000/auth/callback,http://localhost:8000/auth/silent-callback,org.esva.familias:/callback',
  );
  for (const uri of redirectUris) {
    try {
      new URL(uri);
    } catch {
      throw new SettingsError(
        `DIRECTORY_REDIRECT_URIS holds "${uri}", which is not an absolute address`,
      );
    }
  }
  const directoryIssuer = webAddress(
    'DIRECTORY_ISSUER',
    text(env, 'DIRECTORY_ISSUER', 'http://localhost:8000/directory'),
  );
  const directoryResource = text(env, 'DIRECTORY_RESOURCE', 'http://localhost:8000/api');
  const directoryClientId = text(env, 'DIRECTORY_CLIENT_ID', 'esva-familias');
  const directoryNativeClientId = text(env, 'DIRECTORY_NATIVE_CLIENT_ID', 'esva-familias-movil');
  const demoDirectory = onOff(env, 'DEMO_DIRECTORY', false);
  // Two registrations of one library cannot share an id; Entra ID's one application can.
  if (demoDirectory && directoryNativeClientId === directoryClientId) {
    throw new SettingsError(
      `DIRECTORY_NATIVE_CLIENT_ID must differ from DIRECTORY_CLIENT_ID (the demo directory registers the phone apart from the browser), not "${directoryNativeClientId}"`,
    );
  }
  const consoleClientId = text(env, 'CONSOLE_CLIENT_ID', 'esva-consola');
  if (demoDirectory && [directoryClientId, directoryNativeClientId].includes(consoleClientId)) {
    throw new SettingsError(
      `CONSOLE_CLIENT_ID must differ from the app's client ids (the demo directory registers the console apart), not "${consoleClientId}"`,
    );
  }
  // By default the API trusts the demo directory, wherever it was told it lives.
  const tokenIssuer = text(env, 'TOKEN_ISSUER', directoryIssuer);
  return {
    port: integer(env, 'PORT', 8000, 0, 65535),
    // Loopback by default: a school opens it to its network on purpose (HOST=0.0.0.0).
    host: text(env, 'HOST', 'localhost'),
    databasePath: path(env, 'DATABASE_PATH', join('server', 'data', 'esva.sqlite')),
    dataDir,
    appDir: path(env, 'APP_DIR', join('dist', 'esva', 'browser')),
    demoDirectory,
    demoPassword: text(env, 'DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    directoryClientId,
    directoryNativeClientId,
    directoryRedirectUris: redirectUris,
    directoryIssuer,
    directoryResource,
    tokenIssuer,
    tokenKeysUrl: webAddress(
      'TOKEN_KEYS_URL',
      text(env, 'TOKEN_KEYS_URL', `${tokenIssuer.replace(/\/+$/, '')}/jwks`),
    ),
    tokenAudience: list(env, 'TOKEN_AUDIENCE', directoryResource),
    tokenAlgorithms: algorithms(env, 'TOKEN_ALGORITHMS', 'RS256'),
    // Clocks kept by NTP agree within a second; more than a few seconds would let a
    // token outlive its exp by that much.
    tokenClockTolerance: integer(env, 'TOKEN_CLOCK_TOLERANCE', 5, 0, 5),
    // The demo directory's tokens live an hour (Entra ID's 60 to 90 minutes).
    tokenMaxLifetime: integer(env, 'TOKEN_MAX_LIFETIME', 3600, 60, 2 * 24 * 3600),
    trustProxy: proxies(env, 'TRUST_PROXY'),
    allowedHosts: hostNames(env, 'ALLOWED_HOSTS'),
    corsOrigins: list(env, 'CORS_ORIGINS', 'capacitor://localhost,https://localhost'),
    bodyLimit: integer(env, 'BODY_LIMIT', 16 * 1024, 64, 10 * 1024 * 1024),
    // The console signs staff in where the API's tokens come from (the demo directory, or the tenant).
    consoleIssuer: webAddress('CONSOLE_ISSUER', text(env, 'CONSOLE_ISSUER', tokenIssuer)),
    consoleClientId,
    consoleClientSecret: env['CONSOLE_CLIENT_SECRET']?.trim() || undefined,
    consoleRedirectUri: consoleRedirect(
      env,
      'CONSOLE_REDIRECT_URI',
      `http://localhost:8000${CONSOLE_CALLBACK_PATH}`,
    ),
    staffAccounts: staffGrants(env, 'STAFF_ACCOUNTS'),
    uploadLimits: {
      pdf: integer(env, 'UPLOAD_PDF_LIMIT', 10 * MB, KB, 100 * MB),
      image: integer(env, 'UPLOAD_IMAGE_LIMIT', MB, KB, 10 * MB),
      // The import's rows are held in memory while they are checked.
      rows: integer(env, 'UPLOAD_ROWS_LIMIT', 5 * MB, KB, 50 * MB),
    },
  };
}
