import { Injectable, inject } from '@angular/core';
import { SAVED_DATA_STORE, SavedAnswer } from '../../platform/saved-data-store';
import { SessionState } from '../config/session-state';

/**
 * What names one request among the saved answers: method, path and the body's
 * JSON with its keys in order, so that `{a, b}` and `{b, a}` are one request.
 * Headers (the token among them) are never part of it.
 */
export function requestKey(method: string, path: string, body?: object): string {
  return body === undefined ? `${method} ${path}` : `${method} ${path} ${canonicalJson(body)}`;
}

function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonicalJson(item)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** Account names compare as the directory does: without regard to case. */
function accountName(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

/**
 * The answers kept on the device, each under the signed-in account and its
 * request, with the time it arrived. Only an account's own answers are ever
 * found for it; with no account known nothing is kept or found. From the
 * erasing of a sign-out to the next sign-in nothing is kept either, so that an
 * answer of the ended session still on its way is not saved after it.
 */
@Injectable({ providedIn: 'root' })
export class SavedAnswers {
  private readonly store = inject(SAVED_DATA_STORE);
  private readonly state = inject(SessionState);
  private closed = false;
  private erasings = 0;

  /** Changes at every erasing: what was kept before may be gone since. */
  get generation(): number {
    return this.erasings;
  }

  /** The account answers are kept under now: '' when nobody is signed in, or since a sign-out. */
  account(): string {
    return this.closed ? '' : accountName(this.state.userData().uniqueID);
  }

  /** Keeps the text of an answer that arrived for `account`, if that is still the session's. */
  keep(account: string, request: string, text: string): void {
    if (!this.current(account)) return;
    void this.store.putAnswer({ account, request, text, savedAt: Date.now() });
  }

  /** The answer kept for `account` and `request`; never another account's. */
  find(account: string, request: string): Promise<SavedAnswer | undefined> {
    if (!this.current(account)) return Promise.resolve(undefined);
    return this.store.getAnswer(account, request);
  }

  /** A kept answer that no longer reads as an answer. */
  drop(account: string, request: string): void {
    if (account) void this.store.dropAnswer(account, request);
  }

  /**
   * A parent signed in: on a shared device, what another account left goes,
   * and keeping starts again after a sign-out.
   */
  signedIn(account: string): void {
    this.closed = false;
    this.erasings++;
    const own = accountName(account);
    if (own) void this.store.keepOnly(own);
  }

  /**
   * Erases every saved answer and picture on the device; nothing more is kept
   * until the next sign-in. Resolves once erased (it never rejects).
   */
  eraseAll(): Promise<void> {
    this.closed = true;
    this.erasings++;
    return this.store.clear();
  }

  private current(account: string): boolean {
    return account !== '' && account === this.account();
  }
}
