import type { Settings } from '../settings.js';
import { SIGN_OUT_SCRIPT_HASH } from './sign-out.js';

/** The origins of the web addresses among `addresses`, and the schemes of the others ("org.esva.familias:"). */
export function redirectSources(addresses: string[]): { web: string[]; schemes: string[] } {
  const web = new Set<string>();
  const schemes = new Set<string>();
  for (const address of addresses) {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      continue;
    }
    if (url.protocol === 'http:' || url.protocol === 'https:') web.add(url.origin);
    else schemes.add(url.protocol);
  }
  return { web: [...web], schemes: [...schemes] };
}

export type HeaderSet = Record<string, string>;

/**
 * What an answer of the directory is, as far as its headers go: a page nobody may
 * frame, a silent authorization, or the sign-out, which the app runs in a hidden
 * frame and which submits its own form when the session's ID token came with it.
 */
export type AnswerKind = 'page' | 'silent' | 'sign-out';

/**
 * The headers of every answer under the directory, its library's included. Pages
 * are plain HTML and CSS: no remote origin, and no script but the sign-out's one
 * line. A sign-in form's answer is a redirect to the app, which the form-action
 * must name (the phone's is a private scheme). Nothing may frame a page, except
 * that the app's own origins may frame a silent authorization (prompt=none), whose
 * only answer is that redirect, and the sign-out.
 */
export function directoryHeaders(settings: Settings): (kind: AnswerKind) => HeaderSet {
  const { web, schemes } = redirectSources(settings.directoryRedirectUris);
  const policy = (ancestors: string, script: string) =>
    [
      "default-src 'none'",
      ...(script ? [`script-src ${script}`] : []),
      "style-src 'unsafe-inline'",
      "img-src 'self' data:",
      `form-action 'self' ${[...web, ...schemes].join(' ')}`.trim(),
      `frame-ancestors ${ancestors}`,
      "base-uri 'none'",
    ].join('; ');
  const appFrames = web.length > 0 ? web.join(' ') : "'none'";
  const kinds: Record<AnswerKind, HeaderSet> = {
    page: {
      'Content-Security-Policy': policy("'none'", ''),
      'X-Content-Type-Options': 'nosniff',
      'X-Frame-Options': 'DENY',
    },
    silent: {
      'Content-Security-Policy': policy(appFrames, ''),
      'X-Content-Type-Options': 'nosniff',
    },
    'sign-out': {
      'Content-Security-Policy': policy(appFrames, `'${SIGN_OUT_SCRIPT_HASH}'`),
      'X-Content-Type-Options': 'nosniff',
    },
  };
  return (kind) => kinds[kind];
}

/** Whether an authorization request asks to be answered without any page (prompt=none). */
export function isSilentAuthorization(path: string, prompt: unknown): boolean {
  return path === '/auth' && typeof prompt === 'string' && prompt.split(' ').includes('none');
}

/** The kind of the answer to a request for `path` (under the directory's mount). */
export function answerKind(path: string, prompt: unknown): AnswerKind {
  if (isSilentAuthorization(path, prompt)) return 'silent';
  if (path === '/session/end' || path.startsWith('/session/end/')) return 'sign-out';
  return 'page';
}
