import {
  createLocalJWKSet,
  createRemoteJWKSet,
  errors,
  jwtVerify,
  type JSONWebKeySet,
  type JWTPayload,
  type JWTVerifyGetKey,
} from 'jose';
import { createPublicKey } from 'node:crypto';
import type { DirectoryKeys } from '../directory/keys.js';

export interface TokenRules {
  issuer: string;
  audience: string[];
  algorithms: string[];
  keys: JWTVerifyGetKey;
}

export type TokenCheck =
  /** `expires`: the token's exp, in seconds since 1970. */
  | { outcome: 'account'; account: string; expires: number }
  /** The token is not one of the directory's for this API (signature, issuer, audience, expiry). */
  | { outcome: 'invalid'; reason: string }
  /** A good token that names no account, such as one an application got for itself. */
  | { outcome: 'no-account' }
  /** The directory's keys could not be had: not the client's fault. */
  | { outcome: 'unavailable'; reason: string };

/**
 * The account a token speaks for. Entra ID writes the sign-in name (the UPN of a
 * work account) in `preferred_username` in v2.0 tokens and in `upn` in v1.0 ones.
 * `email` is never read: on Entra ID it is an optional attribute a tenant's
 * administrators may set to anything, so it proves nothing.
 */
export const ACCOUNT_CLAIMS = ['preferred_username', 'upn'] as const;

export function accountOf(payload: JWTPayload): string | undefined {
  for (const claim of ACCOUNT_CLAIMS) {
    const value = payload[claim];
    if (typeof value === 'string' && value.trim() !== '') return value.trim().toLowerCase();
  }
  return undefined;
}

// Failures of fetching or reading the key set, as opposed to failures of the token.
const KEY_SET_FAILURES = new Set(['ERR_JWKS_TIMEOUT', 'ERR_JWKS_INVALID', 'ERR_JOSE_GENERIC']);

/** Checks signature (allowed algorithms only), issuer, audience and expiry. */
export async function checkAccessToken(token: string, rules: TokenRules): Promise<TokenCheck> {
  let payload: JWTPayload;
  try {
    ({ payload } = await jwtVerify(token, rules.keys, {
      issuer: rules.issuer,
      audience: rules.audience,
      algorithms: rules.algorithms,
      requiredClaims: ['exp'],
      clockTolerance: 30,
    }));
  } catch (error) {
    if (error instanceof errors.JOSEError && !KEY_SET_FAILURES.has(error.code)) {
      return { outcome: 'invalid', reason: error.code };
    }
    return { outcome: 'unavailable', reason: (error as Error).message };
  }
  const account = accountOf(payload);
  return account
    ? { outcome: 'account', account, expires: payload.exp as number }
    : { outcome: 'no-account' };
}

/** The key set at an address, fetched when first needed and again when a token names a new key. */
export function remoteKeys(address: string): JWTVerifyGetKey {
  return createRemoteJWKSet(new URL(address), {
    timeoutDuration: 5000,
    cooldownDuration: 30_000,
    cacheMaxAge: 10 * 60_000,
  });
}

/**
 * The demo directory's own public keys, read in process: its key set's address
 * may not be reachable from here (the dev server forwards it from another port),
 * and before listen() nothing is.
 */
export function localDirectoryKeys(keys: DirectoryKeys): JWTVerifyGetKey {
  const set: JSONWebKeySet = {
    keys: keys.signingKeys.map((jwk) => {
      const { kid, alg, use } = jwk as { kid?: string; alg?: string; use?: string };
      const publicJwk = createPublicKey({ key: jwk as never, format: 'jwk' }).export({
        format: 'jwk',
      });
      return { ...publicJwk, kid, alg, use };
    }),
  };
  return createLocalJWKSet(set);
}
