import { InjectionToken, inject } from '@angular/core';
import {
  DIRECTORY_NATIVE_REDIRECT_URL,
  DIRECTORY_REDIRECT_URL,
} from '../shared/enviroments/enviroment';
import type { DirectorySignIn } from './directory-sign-in';
import { BrowserDirectorySignIn } from './directory-sign-in-browser';
import { NativeDirectorySignIn } from './directory-sign-in-native';
import { PlatformInfo } from './platform-info';

/**
 * The directory sign-in of this platform: a popup in a browser, the system browser
 * with a redirect back into the app on a phone. Only the sign-in screen and the
 * first silent renewal ask for it, so the directory's library stays out of start-up.
 */
export const DIRECTORY_SIGN_IN = new InjectionToken<DirectorySignIn>('DirectorySignIn', {
  providedIn: 'root',
  factory: () =>
    inject(PlatformInfo).isNative()
      ? inject(NativeDirectorySignIn)
      : inject(BrowserDirectorySignIn),
});

/** Where the directory sends its answer back: the app's own page, or the phone's scheme. */
export function directoryRedirectUrl(platform: PlatformInfo): string {
  return platform.isNative() ? DIRECTORY_NATIVE_REDIRECT_URL : DIRECTORY_REDIRECT_URL;
}
