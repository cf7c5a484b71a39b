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
import type { RevokedTokens } from './revoked-tokens.js';

export interface TokenRules {
  issuer: string;
  audience: string[];
  algorithms: string[];
  keys: JWTVerifyGetKey;
  /** Seconds of clock difference forgiven on exp, nbf and iat. */
  clockTolerance: number;
  /** The longest life (exp - iat, seconds) a token may claim, the tolerance added. */
  maxLifetime: number;
  /** Tokens the directory has withdrawn before their expiry; only known when it runs in process. */
  revocations?: RevokedTokens;
}

export type TokenCheck =
  /** `expires`: the token's exp, in seconds since 1970; `tokenId`: its jti, when it has one. */
  | { outcome: 'account'; account: string; expires: number; tokenId?: string }
  /** The token is not one of the directory's for this API (signature, issuer, audience, lifetime). */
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

/**
 * Why a verified token's times are still not acceptable, or undefined. A token
 * made in the future, or one that claims a life longer than the directory ever
 * gives, was not made by the directory as it is configured: its key has leaked
 * or its clock is wrong, and either way the token must not stand for years.
 */
function lifetimeFault(payload: JWTPayload, rules: TokenRules, now: number): string | undefined {
  const iat = payload.iat as number;
  const exp = payload.exp as number;
  if (iat > now + rules.clockTolerance) return 'iat in the future';
  if (exp - iat > rules.maxLifetime + rules.clockTolerance) return 'lifetime beyond the maximum';
  return undefined;
}

/**
 * Checks signature (allowed algorithms only), issuer, audience, and the token's
 * times: not expired, not before its nbf, issued no later than now, living no
 * longer than the rules allow (each within the clock tolerance). `now` in ms.
 */
export async function checkAccessToken(
  token: string,
  rules: TokenRules,
  now = Date.now(),
): Promise<TokenCheck> {
  let payload: JWTPayload;
  try {
    ({ payload } = await jwtVerify(token, rules.keys, {
      issuer: rules.issuer,
      audience: rules.audience,
      algorithms: rules.algorithms,
      requiredClaims: ['exp', 'iat'],
      clockTolerance: rules.clockTolerance,
      currentDate: new Date(now),
    }));
  } catch (error) {
    if (error instanceof errors.JOSEError && !KEY_SET_FAILURES.has(error.code)) {
      return { outcome: 'invalid', reason: error.code };
    }
    return { outcome: 'unavailable', reason: (error as Error).message };
  }
  const fault = lifetimeFault(payload, rules, Math.floor(now / 1000));
  if (fault) return { outcome: 'invalid', reason: fault };
  const account = accountOf(payload);
  if (!account) return { outcome: 'no-account' };
  return {
    outcome: 'account',
    account,
    expires: payload.exp as number,
    ...(typeof payload.jti === 'string' ? { tokenId: payload.jti } : {}),
  };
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
