// The app's build-time settings: each from the environment variable of the
// same name, or its demo value, which points everything at the reference
// server on port 8000.
export const DEMO_ORIGIN = 'http://localhost:8000';

export const DEMO_SETTINGS = {
  API_ENDPOINT: `${DEMO_ORIGIN}/api/v1/`,
  URL_IMAGENES: `${DEMO_ORIGIN}/images/`,
  URL_PDFS: `${DEMO_ORIGIN}/files`,
  URL_ESVA: `${DEMO_ORIGIN}/`,
  URL_MARLEK: `${DEMO_ORIGIN}/`,
  EMAIL_SOPORTE: 'soporte@esva.example',
  EMAIL_DOMINIO: 'esva.example',
  ANALYTICS_ID: '',
  DIRECTORY_AUTHORITY: `${DEMO_ORIGIN}/directory`,
  DIRECTORY_RESOURCE: `${DEMO_ORIGIN}/api`,
  DIRECTORY_CLIENT_ID: 'esva-familias',
  DIRECTORY_REDIRECT_URL: `${DEMO_ORIGIN}/auth/callback`,
  // The phone is a client of its own in the demo directory; against Entra ID it is
  // the same application as the browser, so a deployment gives both one id.
  DIRECTORY_NATIVE_CLIENT_ID: 'esva-familias-movil',
  // A phone comes back into the app through its private-use scheme (RFC 8252).
  DIRECTORY_NATIVE_REDIRECT_URL: 'org.esva.familias:/callback',
};

// Where `npm run dev` serves the app. Its dev server forwards the reference
// server's addresses (proxy.conf.json), so the app finds everything on its own origin.
export const DEV_ORIGIN = 'http://localhost:4200';

/** The demo values with every address of the reference server moved to the dev server's origin. */
export function devSettings() {
  return Object.fromEntries(
    Object.entries(DEMO_SETTINGS).map(([name, demo]) => [
      name,
      demo.startsWith(`${DEMO_ORIGIN}/`) ? DEV_ORIGIN + demo.slice(DEMO_ORIGIN.length) : demo,
    ]),
  );
}

export function readSettings(env = process.env) {
  return Object.fromEntries(
    Object.entries(DEMO_SETTINGS).map(([name, demo]) => [name, env[name] ?? demo]),
  );
}
