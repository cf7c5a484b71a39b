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
  /**
   * A new token without any page shown, for the account of an earlier sign-in
   * (`loginHint`): the directory's own session in a browser, the refresh token
   * kept by the phone. Rejects with a `DirectorySignInFailure` when there is none.
   */
  acquireTokenSilent(
    resource: string,
    clientId: string,
    redirectUrl: string,
    loginHint: string,
  ): Promise<DirectorySignInResult>;
  /**
   * Ends what the directory keeps of this run's sign-in, without any page shown: its
   * session in a browser (in a hidden frame), the refresh token a phone holds. Never
   * rejects: without network, or where the directory offers no way, it is logged.
   */
  signOut(clientId: string, redirectUrl: string): Promise<void>;
}

export interface DirectorySignIn {
  createContext(authority: string): DirectorySignInContext;
}
