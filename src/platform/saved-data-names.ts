// Plain names, so that a journey can look into the same database from outside the app.

/** The device's database of saved answers and pictures. */
export const SAVED_DATA_DB = 'esva-saved-data';

/** Its object stores: answers keyed by [account, request], pictures by [account, address]. */
export const SAVED_ANSWERS = 'answers';
export const SAVED_PICTURES = 'pictures';
