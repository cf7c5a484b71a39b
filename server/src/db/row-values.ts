import { isExists } from 'date-fns/isExists';

// What a text may hold, beyond being a text: checked by rows.ts for every row the
// seed or `npm run import` writes, so that nothing the app would show, open or
// fetch wrongly reaches the database.

/** Every column that names a file under DATA_DIR, and the folder it lies in. */
export const FILE_COLUMNS = [
  { table: 'center', column: 'logo', folder: 'images' },
  { table: 'provider', column: 'icono', folder: 'images' },
  { table: 'payment_link', column: 'icono', folder: 'images' },
  { table: 'social_link', column: 'icono', folder: 'images' },
  { table: 'list_grade', column: 'url_supplies_list', folder: 'files' },
] as const;

/** The links the app opens in a browser. */
const LINK_COLUMNS = new Set(['provider.link', 'payment_link.link', 'social_link.link']);

const DATE_COLUMNS = new Set(['event.starting_date', 'event.ending_date']);

// C0 controls, DEL and C1 controls. Tab and line breaks stay allowed in texts: a
// description is shown with its breaks, and a cell pasted from a spreadsheet may
// carry them; the columns of a fixed form below refuse them.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
// Half of a UTF-16 pair on its own (a JSON escape such as "\ud800"): SQLite would
// store it as U+FFFD, so the text read back would not be the text loaded.
const LONE_SURROGATE = /\p{Cs}/u;

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** 'YYYY-MM-DD HH:MM:SS' naming a day of the calendar and a time of that day (00:00:00 to 23:59:59). */
function isDateTime(text: string): boolean {
  const parts = DATE_TIME.exec(text)?.slice(1).map(Number);
  if (!parts) return false;
  const [year, month, day, hour, minute, second] = parts as [number, ...number[]];
  return isExists(year, month! - 1, day!) && hour! <= 23 && minute! <= 59 && second! <= 59;
}

/** An absolute http or https address with a host and no user name or password. */
function isWebAddress(text: string): boolean {
  // The URL parser drops tabs and line breaks and reads "\" as "/": the text
  // itself must already be the address the browser will open.
  if (!/^https?:\/\/[^\s\\]+$/i.test(text)) return false;
  try {
    const url = new URL(text);
    return url.hostname !== '' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

// One name of a path: not hidden (nor "." or ".."), and nothing that a browser
// reads as a folder, a query, a fragment or an escape once it is put after the base.
const FILE_NAME = /^[^./\\?#%\t\n\r][^/\\?#%\t\n\r]*$/;

/** A picture: one file name in the images folder (empty: the app shows none). */
function isFileName(text: string): boolean {
  return text === '' || FILE_NAME.test(text);
}

/** A supply list: "/" and names separated by "/", under the files folder. */
function isFilePath(text: string): boolean {
  return (
    text.startsWith('/') &&
    text
      .slice(1)
      .split('/')
      .every((name) => FILE_NAME.test(name))
  );
}

function controlProblem(text: string): string | undefined {
  const found = CONTROL.exec(text) ?? LONE_SURROGATE.exec(text);
  if (!found) return undefined;
  const code = `U+${found[0].charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`;
  return CONTROL.test(found[0])
    ? `holds a control character (${code})`
    : `holds ${code} alone, which is no character`;
}

/** A form, and what is said of a text not of it. */
const form = (holds: (text: string) => boolean, problem: string) => (text: string) =>
  controlProblem(text) ?? (holds(text) ? undefined : problem);

const PICTURE = form(
  isFileName,
  'is not a file name in DATA_DIR/images (no "/", "\\", "?", "#" or "%", not starting with ".")',
);
const SUPPLY_LIST = form(
  isFilePath,
  'is not a path in DATA_DIR/files ("/" and names separated by "/", none starting with "." nor holding "\\", "?", "#" or "%")',
);
const LINK = form(
  isWebAddress,
  'is not a web address (http:// or https://, with a host and no spaces)',
);
const DATE = form(
  isDateTime,
  'is not a date and time of the calendar (YYYY-MM-DD HH:MM:SS, 00:00:00 to 23:59:59)',
);

/**
 * The check of a text of `table.column`: what is wrong with a text, said after
 * the text, or undefined when nothing is.
 */
export function textRule(table: string, column: string): (text: string) => string | undefined {
  const name = `${table}.${column}`;
  if (DATE_COLUMNS.has(name)) return DATE;
  if (LINK_COLUMNS.has(name)) return LINK;
  const file = FILE_COLUMNS.find((f) => f.table === table && f.column === column);
  if (file) return file.folder === 'images' ? PICTURE : SUPPLY_LIST;
  return controlProblem;
}

/** Which form `table.column` must have, for pages that say so in their own words. */
export type TextForm = 'date' | 'link' | 'picture' | 'supply-list' | 'plain';

export function textForm(table: string, column: string): TextForm {
  const name = `${table}.${column}`;
  if (DATE_COLUMNS.has(name)) return 'date';
  if (LINK_COLUMNS.has(name)) return 'link';
  const file = FILE_COLUMNS.find((f) => f.table === table && f.column === column);
  if (file) return file.folder === 'images' ? 'picture' : 'supply-list';
  return 'plain';
}

/** True when the text holds a character no text may hold (a control, or half a pair). */
export function holdsControlCharacter(text: string): boolean {
  return controlProblem(text) !== undefined;
}
