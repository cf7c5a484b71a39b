import { generateKeyPairSync, randomBytes, randomUUID } from 'node:crypto';
import {
  chmodSync,
  constants,
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import type { Settings } from '../settings.js';

export interface DirectoryKeys {
  cookieKeys: string[];
  /** Private signing keys, as JSON Web Keys. */
  signingKeys: Record<string, unknown>[];
}

function isDirectoryKeys(value: unknown): value is DirectoryKeys {
  const v = value as DirectoryKeys;
  return (
    typeof v === 'object' &&
    v !== null &&
    Array.isArray(v.cookieKeys) &&
    v.cookieKeys.length > 0 &&
    v.cookieKeys.every((k) => typeof k === 'string' && k.length >= 32) &&
    Array.isArray(v.signingKeys) &&
    v.signingKeys.length > 0 &&
    v.signingKeys.every((k) => typeof k === 'object' && k !== null && typeof k['d'] === 'string')
  );
}

function freshKeys(): DirectoryKeys {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const jwk = privateKey.export({ format: 'jwk' });
  return {
    cookieKeys: [randomBytes(32).toString('base64url')],
    signingKeys: [{ ...jwk, kid: randomUUID(), alg: 'RS256', use: 'sig' }],
  };
}

const KEYS_FILE = 'directory-keys.json';

/**
 * The keys' file: in a folder of its own beside the database. Not in DATA_DIR,
 * which holds the served folders: nothing that lands in or leads out of those
 * must find the signing key next door.
 */
export function directoryKeysFile(settings: Pick<Settings, 'databasePath'>): string {
  return join(dirname(settings.databasePath), 'keys', KEYS_FILE);
}

/** The served folder the keys' file would lie in, if any (the database's folder is then served too). */
export function servedFolderHolding(file: string, servedFolders: string[]): string | undefined {
  return servedFolders.find((folder) => {
    const path = relative(resolve(folder), resolve(file));
    return path !== '' && !path.startsWith('..') && !isAbsolute(path);
  });
}

/** Where the keys were kept before they had a folder of their own. */
function formerKeysFile(settings: Pick<Settings, 'dataDir'>): string {
  return join(settings.dataDir, KEYS_FILE);
}

function moveFile(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch (error) {
    if ((error as { code?: string }).code !== 'EXDEV') throw error;
    copyFileSync(from, to, constants.COPYFILE_EXCL);
    chmodSync(to, 0o600);
    unlinkSync(from);
  }
}

/**
 * The directory's cookie and token-signing keys: made on first start and kept,
 * readable by the server's user only, so sign-ins survive restarts. A file left
 * in DATA_DIR by an earlier version is moved to its folder, and `log` told once.
 */
export function loadDirectoryKeys(
  settings: Pick<Settings, 'databasePath' | 'dataDir'>,
  log?: (message: string, where: { from: string; to: string }) => void,
): DirectoryKeys {
  const file = directoryKeysFile(settings);
  const former = formerKeysFile(settings);
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  if (existsSync(former)) {
    if (existsSync(file)) {
      log?.('an older copy of the directory keys remains in DATA_DIR: delete it', {
        from: former,
        to: file,
      });
    } else {
      moveFile(former, file);
      log?.('directory keys moved out of DATA_DIR into a folder of their own', {
        from: former,
        to: file,
      });
    }
  }
  if (existsSync(file)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(file, 'utf8'));
    } catch (error) {
      throw new Error(
        `${file} is not valid JSON (${(error as Error).message}); delete it to make new keys`,
      );
    }
    if (!isDirectoryKeys(parsed))
      throw new Error(`${file} does not hold directory keys; delete it to make new keys`);
    return parsed;
  }
  const keys = freshKeys();
  writeFileSync(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
  return keys;
}
