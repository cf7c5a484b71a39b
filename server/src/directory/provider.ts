import Provider, { errors, interactionPolicy, type OidcContext } from 'oidc-provider';
import type { Settings } from '../settings.js';
import type { DemoAccounts } from './demo-accounts.js';
import {
  clientRegistrations,
  compareRedirectsExactly,
  isPhoneRedirect,
  isSilentRedirect,
} from './clients.js';
import { boundedMemoryAdapter } from './directory-store.js';
import { escapeHtml } from './html-text.js';
import { answerKind, directoryHeaders } from './page-headers.js';
import { signOutFeature } from './sign-out.js';
import type { DirectoryKeys } from './keys.js';

// offline_access is what Entra ID wants before it gives a phone a refresh token;
// here the phone's client alone decides (see issueRefreshToken).
export const SCOPES = 'openid profile email offline_access';

const HOUR = 3600;
const DAY = 24 * HOUR;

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

/**
 * The demo directory: two public clients (code + PKCE), the browser's and the
 * phone's, the families' accounts, a JWT access token for the API as resource,
 * our own sign-in page.
 */
export function createProvider(
  settings: Settings,
  accounts: DemoAccounts,
  keys: DirectoryKeys,
  consoleSecret?: string,
): Provider {
  const mount = mountPath(settings.directoryIssuer);
  // The token and userinfo endpoints are fetched by the app: from its own origin, or the phones'.
  const allowedOrigins = new Set([
    ...settings.corsOrigins,
    ...origins(settings.directoryRedirectUris),
    ...origins([settings.directoryIssuer]),
  ]);

  const { Check } = interactionPolicy;
  const policy = interactionPolicy.base();
  const login = policy.get('login');
  // Every interactive sign-in shows the page: a directory session left from an
  // earlier account must not answer for the next one. Only a silent request
  // (prompt=none, the app renewing its token) is answered from the session.
  login?.checks.add(
    new Check('fresh_sign_in', 'every sign-in asks for the password', 'login_required', (ctx) =>
      ctx.oidc.result?.['login'] || ctx.oidc.prompts.has('none')
        ? Check.NO_NEED_TO_PROMPT
        : Check.REQUEST_PROMPT,
    ),
    0,
  );
  // A silent renewal is for the account the app holds, which it names as login_hint.
  login?.checks.add(
    new Check(
      'login_hint_other_account',
      'the session is of another account than login_hint',
      'login_required',
      (ctx: OidcContext) => {
        const hint = ctx.oidc.params['login_hint'];
        const signedIn = ctx.oidc.session?.accountId;
        if (typeof hint !== 'string' || !signedIn || ctx.oidc.result?.['login'])
          return Check.NO_NEED_TO_PROMPT;
        return hint.trim().toLowerCase() === signedIn
          ? Check.NO_NEED_TO_PROMPT
          : Check.REQUEST_PROMPT;
      },
    ),
  );
  // The library asks a native client (the phone) for an interaction every time, since
  // any app may claim a private scheme. The browser is answered silently only at its
  // silent page, which only the app's own pages may frame: a silent request to any
  // other of its redirects, in a popup or a tab another site opened, gets no code.
  policy
    .get('consent')
    ?.checks.add(
      new Check(
        'silent_page_only',
        'only the silent page is answered without an interaction',
        'interaction_required',
        (ctx: OidcContext) =>
          !isSilentRedirect(ctx.oidc.params['redirect_uri']) &&
          !(ctx.oidc.result && 'consent' in ctx.oidc.result)
            ? Check.REQUEST_PROMPT
            : Check.NO_NEED_TO_PROMPT,
      ),
      0,
    );

  const provider = new Provider(settings.directoryIssuer, {
    clients: clientRegistrations(settings, consoleSecret),
    scopes: SCOPES.split(' '),
    claims: {
      // Entra ID sends the app roles an account holds whatever the scope.
      openid: ['sub', 'roles'],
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
            ...(account.roles ? { roles: account.roles } : {}),
          };
        },
      };
    },
    // The ID token carries the account even though the access token is for the API.
    conformIdTokenClaims: false,
    // The API reads the account from the access token, in the claim Entra ID uses.
    async extraTokenClaims(_ctx: unknown, token: { kind: string; accountId?: string }) {
      if (token.kind !== 'AccessToken' || !token.accountId) return undefined;
      return { preferred_username: token.accountId };
    },
    // A phone keeps a refresh token where the platform keeps secrets and renews with it;
    // a browser has none and renews through its directory session (prompt=none).
    async issueRefreshToken(_ctx: unknown, client: { grantTypeAllowed(type: string): boolean }) {
      return client.grantTypeAllowed('refresh_token');
    },
    async expiresWithSession(_ctx: unknown, code: { redirectUri?: string }) {
      return !isPhoneRedirect(code.redirectUri);
    },
    adapter: boundedMemoryAdapter(),
    pkce: { required: () => true, methods: ['S256'] },
    features: {
      devInteractions: { enabled: false },
      resourceIndicators: {
        enabled: true,
        // The console asks for no resource: its access token opens nothing of the API.
        defaultResource: (_ctx: unknown, client?: { clientId: string }) =>
          client?.clientId === settings.consoleClientId ? undefined : settings.directoryResource,
        useGrantedResource: () => true,
        getResourceServerInfo(_ctx: unknown, resource: string, client?: { clientId: string }) {
          if (
            resource !== settings.directoryResource ||
            client?.clientId === settings.consoleClientId
          )
            throw new errors.InvalidTarget();
          return {
            scope: '',
            audience: settings.directoryResource,
            accessTokenFormat: 'jwt',
            accessTokenTTL: 3600,
          };
        },
      },
      rpInitiatedLogout: signOutFeature(),
      // The phone hands its refresh token back when the parent signs out (RFC 7009).
      revocation: { enabled: true },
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
      AccessToken: HOUR,
      AuthorizationCode: 60,
      IdToken: HOUR,
      Interaction: 600,
      // A working day: the browser renews silently while its directory session lasts.
      Session: 8 * HOUR,
      RefreshToken: 14 * DAY,
      // A grant lives as long as the refresh tokens it holds.
      Grant: 14 * DAY,
    },
    renderError(ctx: { type: string; body: string }, out: Record<string, string>) {
      ctx.type = 'html';
      const text = Object.entries(out)
        .map(([k, v]) => `<p><b>${escapeHtml(k)}</b>: ${escapeHtml(v)}</p>`)
        .join('');
      ctx.body = `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8"><title>Error del directorio</title></head><body><h1>Error del directorio</h1>${text}</body></html>`;
    },
  });
  compareRedirectsExactly(provider);
  // The library's own pages and answers get the directory's headers too. Set before
  // the library runs, so that the hash of an inline script it writes joins the policy.
  const headers = directoryHeaders(settings);
  provider.use(async (ctx, next) => {
    for (const [name, value] of Object.entries(headers(answerKind(ctx.path, ctx.query['prompt']))))
      ctx.set(name, value);
    await next();
  });
  return provider;
}
