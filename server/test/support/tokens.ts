import { exportJWK, generateKeyPair, importJWK, SignJWT, type JWTPayload } from 'jose';
import { loadDirectoryKeys } from '../../src/directory/keys.js';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../../src/settings.js';
import { HOST } from './directory-browser.js';

export interface TokenOptions {
  issuer?: string;
  audience?: string;
  /** Seconds from now; negative for a token already expired, null for none. */
  expiresIn?: number | null;
  /** Seconds from now of its iat (5 s ago unless said), null for none. */
  issuedAt?: number | null;
  /** Seconds from now of its nbf; none unless said. */
  notBefore?: number;
  /** Another private key, with its kid (by default the directory's own). */
  key?: { privateKey: CryptoKey; kid: string };
  claims?: JWTPayload;
}

/** An access token as the settings' directory would issue it for `account`, changed as `options` say. */
export async function tokenFor(
  settings: Settings,
  account: string | undefined,
  options: TokenOptions = {},
): Promise<string> {
  let signing = options.key;
  if (!signing) {
    const jwk = loadDirectoryKeys(settings).signingKeys[0]!;
    signing = {
      privateKey: (await importJWK(jwk as never, 'RS256')) as CryptoKey,
      kid: jwk['kid'] as string,
    };
  }
  const now = Math.floor(Date.now() / 1000);
  const jwt = new SignJWT({
    ...(account ? { preferred_username: account } : {}),
    client_id: settings.directoryClientId,
    ...options.claims,
  })
    .setProtectedHeader({ alg: 'RS256', kid: signing.kid, typ: 'at+jwt' })
    .setIssuer(options.issuer ?? settings.tokenIssuer)
    .setAudience(options.audience ?? settings.tokenAudience[0]!)
    .setSubject(account ?? 'app');
  if (options.issuedAt !== null) jwt.setIssuedAt(now + (options.issuedAt ?? -5));
  if (options.notBefore !== undefined) jwt.setNotBefore(now + options.notBefore);
  if (options.expiresIn !== null) jwt.setExpirationTime(now + (options.expiresIn ?? 600));
  return jwt.sign(signing.privateKey);
}

/** A key pair of nobody the server trusts, as a key set would publish it. */
export async function strangerKey(kid: string) {
  const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
  const jwk = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
  return { privateKey, kid, jwk };
}

/** A token with an unsigned header and payload, as a forger would write it. */
export function unsignedToken(header: object, payload: object, signature = ''): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part(header)}.${part(payload)}.${signature}`;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** The status `students` answers with `accessToken`, for the family user asked. */
export async function studentsStatus(
  app: FastifyInstance,
  accessToken: string,
  idFamilyUser = 1,
): Promise<number> {
  const answer = await app.inject({
    method: 'POST',
    url: '/api/v1/students',
    payload: { id_family_user: idFamilyUser },
    headers: { host: HOST, ...bearer(accessToken) },
  });
  return answer.statusCode;
}
