// Adds the app's Content-Security-Policy to the built start page. The
// reference server sends its own policy as a header; on a phone the app is
// served by the native shell, which sends none, so the page must carry one.
// It allows the app's own files and the origins of this build's settings only.
import { readFileSync, writeFileSync } from 'node:fs';
import { readSettings } from './settings.mjs';

export function contentSecurityPolicy(settings) {
  const origin = (address) => {
    try {
      const url = new URL(address);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
    } catch {
      return undefined;
    }
  };
  const origins = (...addresses) => [...new Set(addresses.map(origin).filter(Boolean))];
  const analytics = settings.ANALYTICS_ID
    ? { script: ['https://www.googletagmanager.com'], connect: ['https://*.google-analytics.com'] }
    : { script: [], connect: [] };
  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...analytics.script],
    // Ionic's components add style elements of their own.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...origins(settings.URL_IMAGENES)],
    // The image server too: a shown picture is fetched again to be kept on the device.
    'connect-src': [
      "'self'",
      ...origins(
        settings.API_ENDPOINT,
        settings.URL_PDFS,
        settings.URL_IMAGENES,
        settings.DIRECTORY_AUTHORITY,
      ),
      ...analytics.connect,
    ],
    // The silent renewal asks the directory in a hidden frame.
    'frame-src': ["'self'", ...origins(settings.DIRECTORY_AUTHORITY)],
    'font-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

const page = new URL('../dist/esva/browser/index.html', import.meta.url);
const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(readSettings())}">`;
const html = readFileSync(page, 'utf8').replace(
  /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/,
  '',
);
const charset = /<meta charset="utf-8"\s*\/?>/i;
if (!charset.test(html))
  throw new Error('index.html has no charset declaration to place the policy after');
writeFileSync(
  page,
  html.replace(charset, (tag) => `${tag}${meta}`),
);
