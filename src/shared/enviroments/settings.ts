// The demo values of scripts/settings.mjs, seen by the unit tests and `ng build`.
// `npm run build` uses settings.generated.ts in its place, written from the build
// environment by scripts/write-settings.mjs. Rewrite with
// `node scripts/write-settings.mjs --demo`.
export const API_ENDPOINT = 'http://localhost:8000/api/v1/';
export const URL_IMAGENES = 'http://localhost:8000/images/';
export const URL_PDFS = 'http://localhost:8000/files';
export const URL_ESVA = 'http://localhost:8000/';
export const URL_MARLEK = 'http://localhost:8000/';
export const EMAIL_SOPORTE = 'soporte@esva.example';
export const EMAIL_DOMINIO = 'esva.example';
export const ANALYTICS_ID = '';
export const DIRECTORY_AUTHORITY = 'http://localhost:8000/directory';
export const DIRECTORY_RESOURCE = 'http://localhost:8000/api';
export const DIRECTORY_CLIENT_ID = 'esva-familias';
export const DIRECTORY_REDIRECT_URL = 'http://localhost:8000/auth/callback';
export const DIRECTORY_NATIVE_CLIENT_ID = 'esva-familias-movil';
export const DIRECTORY_NATIVE_REDIRECT_URL = 'org.esva.familias:/callback';
