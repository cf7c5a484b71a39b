import { Injectable, inject } from '@angular/core';
import { Logger } from '../../core/logger.service';
import { Navigation } from '../../core/navigation.service';
import type { DirectorySignInResult } from '../../platform/directory-sign-in';
import { DirectorySignInFailure } from '../../platform/directory-sign-in-failure';
import { DIRECTORY_RENEWAL } from '../../platform/directory-renewal';
import { SavedAnswers } from '../saved/saved-answers';
import { Dialogs } from './dialogs';
import { SessionState } from './session-state';
import { SessionStore } from './session-store';
import { SessionToken } from './session-token';

export const SESSION_EXPIRED_MESSAGE = 'Su sesión ha expirado. Ingrese de nuevo.';

/** No token could be had: the parent has been told and sent to the sign-in screen. */
export class SessionExpiredError extends Error {
  override readonly name = 'SessionExpiredError';
  constructor() {
    super('Sin sesión del directorio');
  }
}

/** The directory could not be reached: the session may well be alive, nothing is said. */
export class DirectoryUnreachableError extends Error {
  override readonly name = 'DirectoryUnreachableError';
  constructor() {
    super('Directorio inalcanzable');
  }
}

/**
 * The API's credentials. The token comes from the sign-in; after a restart it is
 * renewed without a page (the directory's own session in a browser, the refresh
 * token on a phone), once for all the requests that wait for it. When none can be
 * had, or the server refuses the one sent, the parent is told once and the sign-in
 * screen becomes the root. Nothing stored is touched: a new sign-in finds it all.
 */
@Injectable({ providedIn: 'root' })
export class SessionAccess {
  private readonly token = inject(SessionToken);
  private readonly state = inject(SessionState);
  private readonly store = inject(SessionStore);
  private readonly renewal = inject(DIRECTORY_RENEWAL);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly logger = inject(Logger);
  private readonly saved = inject(SavedAnswers);

  private renewing: Promise<string> | undefined;
  // Set once the parent has been told, until the next sign-in.
  private ended = false;

  /** The sign-in's token, handed over directly; the device keeps answers for this account from now on. */
  signedIn(result: Pick<DirectorySignInResult, 'uniqueId' | 'accessToken' | 'expiresOn'>): void {
    this.token.set(result.accessToken, result.expiresOn);
    this.ended = false;
    this.saved.signedIn(result.uniqueId);
  }

  /**
   * The header's value: at once while a good token is held, else after one renewal
   * shared by every request that waits for it. Rejects with `SessionExpiredError`,
   * or `DirectoryUnreachableError` when the directory cannot be reached.
   */
  authorization(): string | Promise<string> {
    const held = this.token.current();
    if (held) return `Bearer ${held}`;
    this.renewing ??= this.renew().finally(() => (this.renewing = undefined));
    return this.renewing.then((token) => `Bearer ${token}`);
  }

  /**
   * Starts the renewal while the first screen's code is still loading, so that its
   * first request finds the token ready. A failure is dealt with as that request's
   * would be (an expired session is told once); when the directory was out of
   * reach, the request itself tries again.
   */
  renewAhead(): void {
    if (this.token.current() || this.ended) return;
    void Promise.resolve(this.authorization()).catch(() => undefined);
  }

  /** The server refused the credentials (401), or none could be had. */
  expired(): void {
    this.token.clear();
    if (this.ended) return;
    this.ended = true;
    void this.dialogs.showAlert(SESSION_EXPIRED_MESSAGE, '');
    void this.navigation.setRoot('login');
  }

  private async renew(): Promise<string> {
    if (!this.ended) {
      const account = await this.account();
      if (account) {
        try {
          const result = await this.renewal(account);
          if (result.uniqueId.toLowerCase() === account.toLowerCase() && result.accessToken) {
            this.token.set(result.accessToken, result.expiresOn);
            return result.accessToken;
          }
          // Another account's directory session must not answer for this one.
          this.logger.error('La renovación del directorio trajo otra cuenta que la de la sesión');
        } catch (error) {
          // The directory adapter has logged why. Offline is no expired session: the
          // request fails as any other would, and the next one tries again.
          if (error instanceof DirectorySignInFailure && error.reason === 'network')
            throw new DirectoryUnreachableError();
        }
      }
      this.expired();
    }
    throw new SessionExpiredError();
  }

  private async account(): Promise<string> {
    if (!this.state.userData().uniqueID) {
      await this.store.cargar_storage('userData').catch(() => undefined); // logged by the store
    }
    const account: unknown = this.state.userData().uniqueID;
    return typeof account === 'string' ? account : '';
  }
}
