// The app's build-time settings: each from the environment variable of the
// same name, or its demo value, which points everything at the reference
// server on port 8000.
export const DEMO_SETTINGS = {
  API_ENDPOINT: 'http://localhost:8000/api/v1/',
  URL_IMAGENES: 'http://localhost:8000/images/',
  URL_PDFS: 'http://localhost:8000/files',
  URL_ESVA: 'http://localhost:8000/',
  URL_MARLEK: 'http://localhost:8000/',
  EMAIL_SOPORTE: 'soporte@esva.example',
  EMAIL_DOMINIO: 'esva.example',
  ANALYTICS_ID: '',
  DIRECTORY_AUTHORITY: 'http://localhost:8000/directory',
  DIRECTORY_RESOURCE: 'http://localhost:8000/api',
  DIRECTORY_CLIENT_ID: 'esva-familias',
  DIRECTORY_REDIRECT_URL: 'http://localhost:8000/auth/callback',
};

export function readSettings(env = process.env) {
  return Object.fromEntries(
    Object.entries(DEMO_SETTINGS).map(([name, demo]) => [name, env[name] ?? demo]),
  );
}
