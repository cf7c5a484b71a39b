import type Provider from 'oidc-provider';
import type { RevokedTokens } from '../auth/revoked-tokens.js';

// What the library hands its 'access_token.issued' listeners: the token before it is sent.
interface IssuedAccessToken {
  jti: string;
  grantId?: string;
  /** Seconds the token lives. */
  expiration: number;
}

// The longest a clock tolerance may let a token be used past its exp.
const PAST_EXPIRY_MS = 60_000;

/**
 * Tells the API's token check which grant each access token belongs to, and which
 * grants the directory withdraws: the library revokes a grant when one of its codes
 * is redeemed twice, when a used refresh token comes back, at sign-out and at the
 * revocation endpoint, but its JWT access tokens carry no grant and are stored
 * nowhere, so without this word they would stand until they expire. Both events
 * are emitted before the directory answers, so the next request already sees them.
 */
export function reportRevocations(provider: Provider, revocations: RevokedTokens): void {
  provider.on('access_token.issued', (...args: unknown[]) => {
    const token = args[0] as IssuedAccessToken;
    if (!token.grantId) return;
    revocations.issue(
      token.jti,
      token.grantId,
      Date.now() + token.expiration * 1000 + PAST_EXPIRY_MS,
    );
  });
  provider.on('grant.revoked', (...args: unknown[]) => {
    revocations.revokeGrant(args[1] as string);
  });
}
