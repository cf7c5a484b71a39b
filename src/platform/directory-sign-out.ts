import { InjectionToken, inject } from '@angular/core';
import { DIRECTORY_AUTHORITY } from '../shared/enviroments/enviroment';
import {
  DirectorySignInLoader,
  directoryClientId,
  directoryRedirectUrl,
} from './directory-sign-in-loader';
import { PlatformInfo } from './platform-info';

/** Ends the directory's side of the session, showing nothing; never rejects. */
export type DirectorySignOut = () => Promise<void>;

/**
 * The directory's sign-out of this platform: its session in a browser, the refresh
 * token on a phone. The adapter is loaded for it as for a renewal (a failed load is
 * logged by the loader, and nothing more happens).
 */
export const DIRECTORY_SIGN_OUT = new InjectionToken<DirectorySignOut>('DirectorySignOut', {
  providedIn: 'root',
  factory: () => {
    const loader = inject(DirectorySignInLoader);
    const platform = inject(PlatformInfo);
    return async () => {
      const directory = await loader.load().catch(() => undefined);
      await directory
        ?.createContext(DIRECTORY_AUTHORITY)
        .signOut(directoryClientId(platform), directoryRedirectUrl(platform));
    };
  },
});
