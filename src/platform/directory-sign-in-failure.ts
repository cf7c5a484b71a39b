export type DirectorySignInFailureReason =
  'error' | 'cancelled' | 'popup-blocked' | 'network' | 'unavailable';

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
