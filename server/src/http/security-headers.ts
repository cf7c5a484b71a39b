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

// The app's directory redirect page is framed by the app itself for a silent renewal.
const SELF_FRAMED_POLICY = CONTENT_SECURITY_POLICY.replace(
  "frame-ancestors 'none'",
  "frame-ancestors 'self'",
);

/** The app's own pages that the app may frame: the paths of the directory's web redirects. */
export function selfFramedPaths(redirectUris: string[]): string[] {
  return redirectUris.flatMap((uri) => (/^https?:/i.test(uri) ? [new URL(uri).pathname] : []));
}

export function installSecurityHeaders(app: FastifyInstance, selfFramed: string[] = []): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0] ?? '/';
    reply.header(
      'Content-Security-Policy',
      selfFramed.includes(path) ? SELF_FRAMED_POLICY : CONTENT_SECURITY_POLICY,
    );
    reply.header('X-Content-Type-Options', 'nosniff');
    return payload;
  });
}
