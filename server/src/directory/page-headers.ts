import type { Settings } from '../settings.js';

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
 * The headers of every answer under the directory, its library's included. Pages
 * are plain HTML and CSS: no script, no remote origin. A sign-in form's answer
 * is a redirect to the app, which the form-action must name (the phone's is a
 * private scheme). Nothing may frame a page, except that the app's own origins may
 * frame a silent authorization (prompt=none), whose only answer is that redirect.
 */
export function directoryHeaders(settings: Settings): (silent: boolean) => HeaderSet {
  const { web, schemes } = redirectSources(settings.directoryRedirectUris);
  const policy = (ancestors: string) =>
    [
      "default-src 'none'",
      "style-src 'unsafe-inline'",
      "img-src 'self' data:",
      `form-action 'self' ${[...web, ...schemes].join(' ')}`.trim(),
      `frame-ancestors ${ancestors}`,
      "base-uri 'none'",
    ].join('; ');
  const framed: HeaderSet = {
    'Content-Security-Policy': policy(web.length > 0 ? web.join(' ') : "'none'"),
    'X-Content-Type-Options': 'nosniff',
  };
  const unframed: HeaderSet = {
    'Content-Security-Policy': policy("'none'"),
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
  };
  return (silent) => (silent ? framed : unframed);
}

/** Whether an authorization request asks to be answered without any page (prompt=none). */
export function isSilentAuthorization(path: string, prompt: unknown): boolean {
  return path === '/auth' && typeof prompt === 'string' && prompt.split(' ').includes('none');
}
