import { InjectionToken, inject } from '@angular/core';
import { Logger } from '../app/logger.service';
import { BrowserDirectorySignIn } from './directory-sign-in-browser';
import { PlatformInfo } from './platform-info';

export {
  DirectorySignInFailure,
  type DirectorySignInFailureReason,
} from './directory-sign-in-failure';

/** What a completed interactive sign-in hands back. */
export interface DirectorySignInResult {
  /** The account as the directory reports it (an e-mail address), or "" when it reports none. */
  uniqueId: string;
  /** Held in memory by the caller only; never stored or logged. */
  accessToken: string;
  /** When the token expires, if the directory said. */
  expiresOn: Date | undefined;
}

/** A sign-in context bound to one directory authority. */
export interface DirectorySignInContext {
  readonly authority: string;
  /**
   * Shows the directory's own pages and resolves once the parent has signed in there,
   * or rejects with a `DirectorySignInFailure`. In a browser this opens a popup, so
   * call it straight from the tap, with no slow work awaited before it.
   *
   * `extraQueryParameters` is "" for none, otherwise "k=v&k2=v2".
   */
  acquireTokenInteractive(
    resource: string,
    clientId: string,
    redirectUrl: string,
    loginHint: string,
    extraQueryParameters: string,
  ): Promise<DirectorySignInResult>;
}

export interface DirectorySignIn {
  createContext(authority: string): DirectorySignInContext;
}

/**
 * The directory sign-in of this platform.
 *
 * A phone will get its own form later (RFC 8252): a `NativeDirectorySignIn` with the
 * same interface whose `acquireTokenInteractive` runs `UserManager.signinRedirect`
 * with a redirect navigator that opens the authorization address in the system browser
 * (`@capacitor/inappbrowser`, `openInSystemBrowser`), and completes with
 * `UserManager.signinCallback(url)` when the app-URL listener (`App.addListener('appUrlOpen')`)
 * receives the custom-scheme or https redirect back into the app. Until then the browser
 * form serves every platform.
 */
export const DIRECTORY_SIGN_IN = new InjectionToken<DirectorySignIn>('DirectorySignIn', {
  providedIn: 'root',
  factory: () => {
    if (inject(PlatformInfo).isNative()) {
      inject(Logger).info(
        'Inicio de sesión del directorio: aún no hay forma nativa; se usa la ventana emergente del navegador.',
      );
    }
    return inject(BrowserDirectorySignIn);
  },
});
