// The settings of `ng serve`: the demo values of scripts/settings.mjs on the dev
// server's own origin, which forwards them to the reference server (proxy.conf.json).
// Rewrite with `node scripts/write-settings.mjs --demo`.
export const API_ENDPOINT = 'http://localhost:4200/api/v1/';
export const URL_IMAGENES = 'http://localhost:4200/images/';
export const URL_PDFS = 'http://localhost:4200/files';
export const URL_ESVA = 'http://localhost:4200/';
export const URL_MARLEK = 'http://localhost:4200/';
export const EMAIL_SOPORTE = 'soporte@esva.example';
export const EMAIL_DOMINIO = 'esva.example';
export const ANALYTICS_ID = '';
export const DIRECTORY_AUTHORITY = 'http://localhost:4200/directory';
export const DIRECTORY_RESOURCE = 'http://localhost:4200/api';
export const DIRECTORY_CLIENT_ID = 'esva-familias';
export const DIRECTORY_REDIRECT_URL = 'http://localhost:4200/auth/callback';
export const DIRECTORY_NATIVE_CLIENT_ID = 'esva-familias-movil';
export const DIRECTORY_NATIVE_REDIRECT_URL = 'org.esva.familias:/callback';
