/** Why a request gave no usable answer. */
export type ApiFailure =
  | 'network' // no answer at all
  | 'timeout' // no answer within the transport's time
  | 'status' // an answer with a status other than success
  | 'not-json' // a body that does not parse as JSON
  | 'not-array' // JSON, but not an array of records
  | 'bad-id' // a path id that is not a non-negative integer: nothing was sent
  | 'no-session'; // no token for the API could be had: nothing was sent

/** The one failure every API operation rejects with. Carries no body and no credentials. */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    readonly reason: ApiFailure,
    readonly method: 'GET' | 'POST',
    readonly path: string,
    readonly status?: number,
  ) {
    super(`${method} ${path}: ${reason}${status === undefined ? '' : ` (${status})`}`);
  }
}
