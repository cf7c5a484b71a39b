import { Injectable } from '@angular/core';

// A token this close to its end is renewed before use rather than sent to fail.
const MARGIN_MS = 60_000;

/**
 * The directory's access token for the API, in memory only: a restart starts
 * without one. It is handed over by the sign-in or a renewal, read by the API
 * client, and never stored or logged.
 */
@Injectable({ providedIn: 'root' })
export class SessionToken {
  private token = '';
  private expiresAt: number | undefined;

  set(token: string, expiresOn: Date | undefined): void {
    this.token = token;
    const at = expiresOn?.getTime();
    this.expiresAt = at !== undefined && Number.isFinite(at) ? at : undefined;
  }

  /** The token while it is still good, else "". */
  current(now = Date.now()): string {
    if (!this.token) return '';
    if (this.expiresAt !== undefined && this.expiresAt - MARGIN_MS <= now) return '';
    return this.token;
  }

  clear(): void {
    this.token = '';
    this.expiresAt = undefined;
  }
}
