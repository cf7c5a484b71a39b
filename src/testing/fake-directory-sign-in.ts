import type {
  DirectorySignIn,
  DirectorySignInContext,
  DirectorySignInResult,
} from '../platform/directory-sign-in';
import { DIRECTORY_SIGN_IN } from '../platform/directory-sign-in-token';

/** One interactive sign-in asked of the directory, with its arguments in their order. */
export interface DirectoryCall {
  authority: string;
  args: [
    resource: string,
    clientId: string,
    redirectUrl: string,
    loginHint: string,
    extraQueryParameters: string,
  ];
}

/**
 * A directory whose answer a test sets: `outcome` resolves to a result or
 * rejects with a failure. `calls` keeps every interactive sign-in in order.
 */
export class FakeDirectorySignIn implements DirectorySignIn {
  readonly calls: DirectoryCall[] = [];
  outcome: () => Promise<DirectorySignInResult> = () => Promise.reject(new Error('no outcome set'));
  /** Silent renewals asked, with their arguments. */
  readonly silentCalls: { authority: string; args: string[] }[] = [];
  silentOutcome: () => Promise<DirectorySignInResult> = () =>
    Promise.reject(new Error('no outcome set'));
  /** Sign-outs asked, with their arguments. */
  readonly signOutCalls: { authority: string; args: string[] }[] = [];

  createContext(authority: string): DirectorySignInContext {
    return {
      authority,
      acquireTokenInteractive: (...args) => {
        this.calls.push({ authority, args });
        return this.outcome();
      },
      acquireTokenSilent: (...args) => {
        this.silentCalls.push({ authority, args });
        return this.silentOutcome();
      },
      signOut: async (...args) => {
        this.signOutCalls.push({ authority, args });
      },
    };
  }
}

export function fakeDirectorySignInProvider(fake: FakeDirectorySignIn) {
  return { provide: DIRECTORY_SIGN_IN, useValue: fake };
}
