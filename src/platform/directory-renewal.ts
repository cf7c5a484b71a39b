import { InjectionToken, inject } from '@angular/core';
import { DIRECTORY_AUTHORITY, DIRECTORY_RESOURCE } from '../shared/enviroments/enviroment';
import type { DirectorySignInResult } from './directory-sign-in';
import {
  DirectorySignInLoader,
  directoryClientId,
  directoryRedirectUrl,
} from './directory-sign-in-loader';
import { PlatformInfo } from './platform-info';

/** A new token for the account without any page shown; rejects when none can be had. */
export type DirectoryRenewal = (account: string) => Promise<DirectorySignInResult>;

/**
 * The silent renewal of this platform. The directory's adapter (and its library)
 * is loaded on the first renewal only, so start-up stays without it.
 */
export const DIRECTORY_RENEWAL = new InjectionToken<DirectoryRenewal>('DirectoryRenewal', {
  providedIn: 'root',
  factory: () => {
    const loader = inject(DirectorySignInLoader);
    const platform = inject(PlatformInfo);
    return async (account) => {
      const directory = await loader.load();
      return directory
        .createContext(DIRECTORY_AUTHORITY)
        .acquireTokenSilent(
          DIRECTORY_RESOURCE,
          directoryClientId(platform),
          directoryRedirectUrl(platform),
          account,
        );
    };
  },
});
