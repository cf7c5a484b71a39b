// The form the app's build-time settings must have; write-settings.mjs refuses a
// build whose settings do not. Each problem names the setting and its value.

// The addresses the app is served from inside a phone (Capacitor on iOS and Android).
const APP_ORIGINS = ['capacitor://localhost', 'https://localhost'];

// Labels of letters, digits and hyphens (none at either end), a last label of letters.
const DOMAIN = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/i;

/** How each address setting must end: with "/", without it, or either. */
const ADDRESSES = {
  API_ENDPOINT: 'slash',
  URL_IMAGENES: 'slash',
  URL_PDFS: 'no-slash',
  URL_ESVA: 'any',
  URL_MARLEK: 'any',
  DIRECTORY_AUTHORITY: 'any',
  DIRECTORY_RESOURCE: 'any',
  DIRECTORY_REDIRECT_URL: 'any',
};

function addressProblem(name, value, ending) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} must be an absolute address such as https://esva.example/, not ${JSON.stringify(value)}`;
  }
  const onPhone =
    name === 'DIRECTORY_REDIRECT_URL' &&
    APP_ORIGINS.some((origin) => url.origin === origin || value.startsWith(`${origin}/`));
  if (url.protocol !== 'http:' && url.protocol !== 'https:' && !onPhone)
    return `${name} must be an http or https address${name === 'DIRECTORY_REDIRECT_URL' ? ` (or under ${APP_ORIGINS.join(' or ')} on a phone)` : ''}, not ${JSON.stringify(value)}`;
  if (url.username || url.password)
    return `${name} must not carry a user name or password: ${JSON.stringify(value)}`;
  if (ending !== 'any' && (url.search || url.hash))
    return `${name} is a base address and takes no "?" or "#" part: ${JSON.stringify(value)}`;
  if (ending === 'slash' && !value.endsWith('/'))
    return `${name} must end with "/": ${JSON.stringify(value)}`;
  if (ending === 'no-slash' && value.endsWith('/'))
    return `${name} must not end with "/" (the paths appended to it begin with one): ${JSON.stringify(value)}`;
  return undefined;
}

/** The problems of a set of settings, or an empty list. */
export function settingsProblems(settings) {
  const problems = [];
  for (const [name, ending] of Object.entries(ADDRESSES)) {
    const problem = addressProblem(name, String(settings[name] ?? ''), ending);
    if (problem) problems.push(problem);
  }
  const domain = String(settings.EMAIL_DOMINIO ?? '');
  if (!DOMAIN.test(domain))
    problems.push(
      `EMAIL_DOMINIO must be a mail domain such as esva.example (no "@", no scheme), not ${JSON.stringify(domain)}`,
    );
  // The three server bases name one server.
  const origins = ['API_ENDPOINT', 'URL_IMAGENES', 'URL_PDFS'].map((name) => {
    try {
      return new URL(settings[name]).origin;
    } catch {
      return undefined;
    }
  });
  if (origins.every(Boolean) && new Set(origins).size > 1)
    problems.push(
      `API_ENDPOINT, URL_IMAGENES and URL_PDFS must name the same server, not ${[...new Set(origins)].join(', ')}`,
    );
  return problems;
}
