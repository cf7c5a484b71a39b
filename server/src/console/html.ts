import { escapeHtml } from '../directory/html-text.js';

// The console's pages are written as tagged templates: every value put into one is
// escaped unless it is itself a fragment made by `html`, so markup can only come
// from the code, and the compiler checks what each page is given.

export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

type Part = Html | string | number | boolean | null | undefined | readonly Part[];

function written(part: Part): string {
  if (part === null || part === undefined || part === false) return '';
  if (part instanceof Html) return part.text;
  if (Array.isArray(part)) return part.map(written).join('');
  return escapeHtml(part as string | number | boolean);
}

/** A fragment of HTML; values are escaped, fragments and arrays of them kept. */
export function html(strings: TemplateStringsArray, ...values: Part[]): Html {
  let text = strings[0]!;
  for (let i = 0; i < values.length; i++) text += written(values[i]) + strings[i + 1]!;
  return new Html(text);
}

export const EMPTY = new Html('');
