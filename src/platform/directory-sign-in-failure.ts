export type DirectorySignInFailureReason =
  | 'error'
  | 'cancelled'
  | 'popup-blocked'
  | 'network'
  | 'unavailable'
  // No directory session or saved refresh token: only an interactive sign-in helps.
  | 'sign-in-required'
  | 'busy';

/** Every way an interactive sign-in can end without an account. */
export class DirectorySignInFailure extends Error {
  override readonly name = 'DirectorySignInFailure';

  constructor(
    readonly reason: DirectorySignInFailureReason,
    message: string,
  ) {
    super(message);
  }
}
