// The app's settings. Values come from the build environment (see README,
// "Settings"): builds put the generated file in place of settings.ts. This
// one adds the fixed rules.
export * from './settings';

/**
 * A whole e-mail address: a local part of dot-separated words (no brackets,
 * backslash, dot, comma, semicolon, colon, quote, "@" or white space inside a
 * word) or a quoted text, then "@", then an IPv4 literal in brackets or
 * dot-separated labels ending in a label of at least two letters.
 */
export const PURE_EMAIL_REGEXP =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;
