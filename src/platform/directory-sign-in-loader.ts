import { DestroyRef, EnvironmentInjector, Injectable, inject } from '@angular/core';
import {
  DIRECTORY_CLIENT_ID,
  DIRECTORY_NATIVE_CLIENT_ID,
  DIRECTORY_NATIVE_REDIRECT_URL,
  DIRECTORY_REDIRECT_URL,
} from '../shared/enviroments/enviroment';
import { Logger } from '../core/logger.service';
import { loadOnce, whileAlive } from '../shared/load-once';
import type { DirectorySignIn } from './directory-sign-in';
import type { PlatformInfo } from './platform-info';

/** Where the directory sends its answer back: the app's own page, or the phone's scheme. */
export function directoryRedirectUrl(platform: PlatformInfo): string {
  return platform.isNative() ? DIRECTORY_NATIVE_REDIRECT_URL : DIRECTORY_REDIRECT_URL;
}

/**
 * The client the app signs in as: the browser's, or the phone's, each registered
 * with its own redirects (one and the same application at Entra ID).
 */
export function directoryClientId(platform: PlatformInfo): string {
  return platform.isNative() ? DIRECTORY_NATIVE_CLIENT_ID : DIRECTORY_CLIENT_ID;
}

/**
 * The directory sign-in of this platform, loaded apart: its library is the largest
 * piece the sign-in needs, and neither the sign-in screen nor a remembered session's
 * first screen has to wait for it to be shown.
 */
@Injectable({ providedIn: 'root' })
export class DirectorySignInLoader {
  private readonly injector = inject(EnvironmentInjector);
  private readonly logger = inject(Logger);
  private readonly lifetime = inject(DestroyRef);
  private loaded: DirectorySignIn | undefined;

  // The library is asked for beside the adapter that imports it, so that both
  // downloads run at once instead of one after the other.
  private readonly fetch = loadOnce(() =>
    whileAlive(
      this.lifetime,
      Promise.all([import('./directory-sign-in-token'), import('oidc-client-ts')]),
    ).then(
      ([{ DIRECTORY_SIGN_IN }]) => (this.loaded = this.injector.get(DIRECTORY_SIGN_IN)),
      (error: unknown) => {
        this.logger.error('No se pudo cargar el ingreso del directorio', error);
        throw error;
      },
    ),
  );

  /**
   * The adapter once loaded. A browser opens the directory's popup only straight
   * from a tap, so the sign-in screen loads it beforehand and uses it from here.
   */
  get current(): DirectorySignIn | undefined {
    return this.loaded;
  }

  /** Loads the adapter (once; a failed download, offline say, is tried again next time). */
  load(): Promise<DirectorySignIn> {
    return this.fetch();
  }
}
