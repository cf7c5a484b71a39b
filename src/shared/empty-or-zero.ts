/** A value that names nothing: absent, null, the empty text or zero (an id the server never gives). */
export function isEmptyOrZero(value: unknown): value is undefined | null | '' | 0 {
  return value === undefined || value === null || value === '' || value === 0;
}
