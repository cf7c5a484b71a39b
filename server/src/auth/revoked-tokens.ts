/**
 * The access tokens of grants the directory has withdrawn before they expired (a
 * code redeemed twice, a refresh token used twice, a sign-out, a revocation).
 * Only a directory in this process can say so: its JWT access tokens are stored
 * nowhere, so it tells, as it issues each one, which grant the token belongs to,
 * and later which grants it has withdrawn. A remote directory (Entra ID) sends no
 * such word; its tokens stand until they expire.
 *
 * Each record lasts until its token would have expired anyway. When more tokens
 * are live than `capacity`, the oldest is forgotten and can no longer be
 * withdrawn: the bound keeps a flood of sign-ins from filling the memory.
 */
export class RevokedTokens {
  // Map order is insertion order; every token lives as long, so the oldest ends first.
  private readonly issued = new Map<string, { grantId: string; until: number }>();
  private readonly ofGrant = new Map<string, Set<string>>();
  private readonly withdrawn = new Map<string, number>();

  constructor(private readonly capacity = 100_000) {}

  /** A token the directory gave out for `grantId`, good until `until` (ms since 1970) at most. */
  issue(tokenId: string, grantId: string, until: number, now = Date.now()): void {
    if (this.issued.size >= this.capacity) this.forgetIssued(now);
    this.issued.set(tokenId, { grantId, until });
    let tokens = this.ofGrant.get(grantId);
    if (!tokens) this.ofGrant.set(grantId, (tokens = new Set()));
    tokens.add(tokenId);
  }

  /** Every token given out for `grantId` is refused from now on. */
  revokeGrant(grantId: string, now = Date.now()): void {
    for (const tokenId of this.ofGrant.get(grantId) ?? []) {
      const token = this.issued.get(tokenId);
      this.issued.delete(tokenId);
      if (!token || token.until <= now) continue;
      if (this.withdrawn.size >= this.capacity) this.forgetWithdrawn(now);
      this.withdrawn.set(tokenId, token.until);
    }
    this.ofGrant.delete(grantId);
  }

  isRevoked(tokenId: string | undefined, now = Date.now()): boolean {
    if (tokenId === undefined) return false;
    const until = this.withdrawn.get(tokenId);
    if (until === undefined) return false;
    if (until > now) return true;
    this.withdrawn.delete(tokenId);
    return false;
  }

  private forgetIssued(now: number): void {
    for (const [tokenId, token] of this.issued) {
      if (token.until > now && this.issued.size < this.capacity) break;
      this.issued.delete(tokenId);
      const tokens = this.ofGrant.get(token.grantId);
      tokens?.delete(tokenId);
      if (tokens?.size === 0) this.ofGrant.delete(token.grantId);
    }
  }

  private forgetWithdrawn(now: number): void {
    for (const [tokenId, until] of this.withdrawn) {
      if (until > now && this.withdrawn.size < this.capacity) break;
      this.withdrawn.delete(tokenId);
    }
  }
}
