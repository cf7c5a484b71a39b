import { Provider } from '@angular/core';
import type { DirectorySignInResult } from '../platform/directory-sign-in';
import { DIRECTORY_RENEWAL } from '../platform/directory-renewal';
import { DIRECTORY_SIGN_OUT } from '../platform/directory-sign-out';
import { SessionToken } from '../providers/config/session-token';

/** The API token a test session holds (a JWT's form, so the log's redaction would catch it). */
export const TEST_TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ0ZXN0In0.ZmlybWE';

/**
 * A silent renewal whose answer a test sets; `calls` keeps the account of each.
 * By default it fails, as a directory without a session would.
 */
export class FakeDirectoryRenewal {
  readonly calls: string[] = [];
  outcome: (account: string) => Promise<DirectorySignInResult> = () =>
    Promise.reject(new Error('no renewal set'));

  readonly renew = (account: string) => {
    this.calls.push(account);
    return this.outcome(account);
  };
}

/** The directory's sign-out, counted; it settles as `outcome` says (at once by default). */
export class FakeDirectorySignOut {
  calls = 0;
  outcome: () => Promise<void> = () => Promise.resolve();

  readonly run = () => {
    this.calls++;
    return this.outcome();
  };
}

/** A session signed in already (holding `token`, `''` for none), with a fake renewal. */
export function fakeSessionProviders(
  renewal = new FakeDirectoryRenewal(),
  token: string = TEST_TOKEN,
): Provider[] {
  return [
    {
      provide: SessionToken,
      useFactory: () => {
        const held = new SessionToken();
        if (token) held.set(token, undefined);
        return held;
      },
    },
    { provide: DIRECTORY_RENEWAL, useValue: renewal.renew },
    { provide: DIRECTORY_SIGN_OUT, useValue: new FakeDirectorySignOut().run },
  ];
}
