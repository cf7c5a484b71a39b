import { InjectionToken, inject } from '@angular/core';
import { Logger } from '../app/logger.service';
import type { DirectorySignIn } from './directory-sign-in';
import { BrowserDirectorySignIn } from './directory-sign-in-browser';
import { PlatformInfo } from './platform-info';

/**
 * The directory sign-in of this platform. Only the sign-in screen asks for it,
 * so the directory's library stays out of start-up.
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
