import type { FastifyInstance } from 'fastify';

// No remote origin anywhere. Ionic injects style elements, hence 'unsafe-inline' for styles only.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "img-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "script-src 'self'",
  "connect-src 'self'",
  "font-src 'self'",
  "frame-ancestors 'none'",
  "form-action 'self'",
  "base-uri 'self'",
  "object-src 'none'",
].join('; ');

// The page the directory's silent renewal comes back to runs in a hidden frame of the app itself.
const SILENT_CALLBACK = /^\/auth\/silent-callback(\.html)?(\?|$)/;
const FRAMED_BY_THE_APP = CONTENT_SECURITY_POLICY.replace(
  "frame-ancestors 'none'",
  "frame-ancestors 'self'",
);

/**
 * Sent with every answer, the error answers written before routing included.
 * X-Frame-Options says frame-ancestors again for web views too old to read it.
 */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
};

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    if (SILENT_CALLBACK.test(request.url)) {
      reply.header('Content-Security-Policy', FRAMED_BY_THE_APP);
      reply.header('X-Frame-Options', 'SAMEORIGIN');
    }
    return payload;
  });
}
