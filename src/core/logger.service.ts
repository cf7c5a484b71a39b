import { Injectable } from '@angular/core';

// Anything that looks like a bearer token or a JWT is cut out of log lines:
// the access token must never reach the diagnostic log.
const JWT = /eyJ[\w-]+\.[\w-]+\.[\w-]*/g;
// A header's value, whatever the token's form (Entra's refresh tokens are no JWTs).
const BEARER = /\bBearer\s+[\w.~+/=-]+/gi;
const SECRET_KEYS =
  /^(accessToken|access_token|id_token|idToken|refresh_token|refreshToken|token|password|authorization)$/i;

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string')
    return value.replace(JWT, '[token]').replace(BEARER, 'Bearer [token]');
  if (value instanceof Error) return redact(`${value.name}: ${value.message}`);
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([key, item]) => [
      key,
      SECRET_KEYS.test(key) && item ? '[hidden]' : redact(item, depth + 1),
    ]),
  );
}

/** The diagnostic log. Every failure the parent is not told about ends here. */
@Injectable({ providedIn: 'root' })
export class Logger {
  info(message: string, ...detail: unknown[]): void {
    console.info(redact(message), ...detail.map((item) => redact(item)));
  }

  error(message: string, ...detail: unknown[]): void {
    console.error(redact(message), ...detail.map((item) => redact(item)));
  }
}
