import { generateKeyPairSync, randomBytes, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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

/**
 * The directory's cookie and token-signing keys: made on first start and kept,
 * readable by the server's user only, in `dataDir`, so sign-ins survive restarts.
 */
export function loadDirectoryKeys(dataDir: string): DirectoryKeys {
  const file = join(dataDir, 'directory-keys.json');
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
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
  return keys;
}
