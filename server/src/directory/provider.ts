import Provider, { errors, interactionPolicy, type OidcContext } from 'oidc-provider';
import type { Settings } from '../settings.js';
import type { DemoAccounts } from './demo-accounts.js';
import { escapeHtml } from './html-text.js';
import { logoutPage, messagePage } from './sign-in-page.js';
import type { DirectoryKeys } from './keys.js';

export const SCOPES = 'openid profile email';

/** The path the directory is mounted at, from its issuer ("/directory"). */
export function mountPath(issuer: string): string {
  return new URL(issuer).pathname.replace(/\/+$/, '');
}

function origins(addresses: string[]): string[] {
  const result: string[] = [];
  for (const address of addresses) {
    try {
      const origin = new URL(address).origin;
      if (origin !== 'null') result.push(origin);
    } catch {
      // not an address: left out
    }
  }
  return result;
}

function applicationType(redirectUris: string[]): 'web' | 'native' {
  // Phones come back through a private scheme (org.esva.familias:/callback), which only native clients may use.
  return redirectUris.every((uri) => /^https?:/i.test(uri)) ? 'web' : 'native';
}

/**
 * The demo directory: one public client (code + PKCE), the families' accounts,
 * a JWT access token for the API as resource, our own sign-in page.
 */
export function createProvider(
  settings: Settings,
  accounts: DemoAccounts,
  keys: DirectoryKeys,
): Provider {
  const mount = mountPath(settings.directoryIssuer);
  // The token and userinfo endpoints are fetched by the app: from its own origin, or the phones'.
  const allowedOrigins = new Set([
    ...settings.corsOrigins,
    ...origins(settings.directoryRedirectUris),
    ...origins([settings.directoryIssuer]),
  ]);

  // Every interactive sign-in shows the page, so a directory session left from an
  // earlier account never answers for the next one. Only the app's silent renewal
  // (prompt=none, for the account it names) is answered from the session.
  const policy = interactionPolicy.base();
  const login = policy.get('login');
  login?.checks.add(
    new interactionPolicy.Check(
      'fresh_sign_in',
      'every sign-in asks for the password',
      (ctx: OidcContext) =>
        ctx.oidc.result?.['login'] ||
        String(ctx.oidc.params['prompt'] ?? '')
          .split(' ')
          .includes('none')
          ? interactionPolicy.Check.NO_NEED_TO_PROMPT
          : interactionPolicy.Check.REQUEST_PROMPT,
    ),
    0,
  );

  const provider = new Provider(settings.directoryIssuer, {
    clients: [
      {
        client_id: settings.directoryClientId,
        client_name: 'Esva Familias',
        application_type: applicationType(settings.directoryRedirectUris),
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code'],
        response_types: ['code'],
        redirect_uris: settings.directoryRedirectUris,
        post_logout_redirect_uris: settings.directoryRedirectUris,
      },
    ],
    scopes: SCOPES.split(' '),
    claims: {
      openid: ['sub'],
      email: ['email', 'email_verified'],
      profile: ['name', 'preferred_username'],
    },
    async findAccount(_ctx: unknown, id: string) {
      const account = accounts.find(id);
      if (!account) return undefined;
      return {
        accountId: account.accountId,
        async claims() {
          return {
            sub: account.accountId,
            email: account.email,
            email_verified: true,
            preferred_username: account.email,
            name: account.name,
          };
        },
      };
    },
    // The ID token carries the account even though the access token is for the API.
    conformIdTokenClaims: false,
    pkce: { required: () => true, methods: ['S256'] },
    features: {
      devInteractions: { enabled: false },
      resourceIndicators: {
        enabled: true,
        defaultResource: () => settings.directoryResource,
        useGrantedResource: () => true,
        getResourceServerInfo(_ctx: unknown, resource: string) {
          if (resource !== settings.directoryResource) throw new errors.InvalidTarget();
          return {
            scope: '',
            audience: settings.directoryResource,
            accessTokenFormat: 'jwt',
            accessTokenTTL: 3600,
          };
        },
      },
      rpInitiatedLogout: {
        enabled: true,
        // Our own pages: the library's defaults load a remote font.
        logoutSource(ctx: { body: string }, form: string) {
          ctx.body = logoutPage(form);
        },
        postLogoutSuccessSource(ctx: { body: string }) {
          ctx.body = messagePage(
            'Sesión cerrada',
            'Ya salió del directorio Esva. Puede cerrar esta ventana.',
          );
        },
      },
    },
    interactions: {
      policy,
      url: (_ctx: unknown, interaction: { uid: string }) =>
        `${mount}/interaction/${interaction.uid}`,
    },
    clientBasedCORS: (_ctx: unknown, origin: string) => allowedOrigins.has(origin),
    cookies: {
      keys: keys.cookieKeys,
      long: { signed: true, httpOnly: true, sameSite: 'lax' },
      // The interaction cookie is what ties the sign-in form to this browser: lax keeps
      // other sites' pages from posting to it with the cookie attached.
      short: { signed: true, httpOnly: true, sameSite: 'lax' },
    },
    jwks: { keys: keys.signingKeys },
    ttl: {
      AccessToken: 3600,
      AuthorizationCode: 60,
      IdToken: 3600,
      Interaction: 600,
      Session: 3600,
      Grant: 3600,
    },
    renderError(ctx: { type: string; body: string }, out: Record<string, string>) {
      ctx.type = 'html';
      const text = Object.entries(out)
        .map(([k, v]) => `<p><b>${escapeHtml(k)}</b>: ${escapeHtml(v)}</p>`)
        .join('');
      ctx.body = `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8"><title>Error del directorio</title></head><body><h1>Error del directorio</h1>${text}</body></html>`;
    },
  });
  return provider;
}
