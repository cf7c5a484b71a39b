import { InjectionToken, inject } from '@angular/core';
import type { DirectorySignIn } from './directory-sign-in';
import { BrowserDirectorySignIn } from './directory-sign-in-browser';
import { NativeDirectorySignIn } from './directory-sign-in-native';
import { PlatformInfo } from './platform-info';

/**
 * The directory sign-in of this platform: a popup in a browser, the system browser
 * with a redirect back into the app on a phone. Reached through
 * `DirectorySignInLoader` only, so the directory's library stays out of start-up.
 */
export const DIRECTORY_SIGN_IN = new InjectionToken<DirectorySignIn>('DirectorySignIn', {
  providedIn: 'root',
  factory: () =>
    inject(PlatformInfo).isNative()
      ? inject(NativeDirectorySignIn)
      : inject(BrowserDirectorySignIn),
});
