import type Provider from 'oidc-provider';
import type { Settings } from '../settings.js';

/** A phone comes back through a private scheme (org.esva.familias:/callback); a browser through http(s). */
export const isPhoneRedirect = (uri: unknown): boolean =>
  typeof uri === 'string' && !/^https?:/i.test(uri);

/** The page the browser's silent renewal, and its sign-out, come back to inside a hidden frame. */
export const isSilentRedirect = (uri: unknown): boolean =>
  typeof uri === 'string' &&
  !isPhoneRedirect(uri) &&
  /\/silent-callback$/.test(uri.split(/[?#]/)[0]!);

/**
 * The app's two registrations. The browser is a web client: its redirects are the
 * app's own pages, and its sign-out comes back to the silent page. The phone is a
 * native client with its private scheme only, so that no loopback address of the
 * library's allowance for native apps can stand for a redirect of the browser.
 */
export function clientRegistrations(
  settings: Settings,
  consoleSecret?: string,
): Record<string, unknown>[] {
  const web = settings.directoryRedirectUris.filter((uri) => !isPhoneRedirect(uri));
  const phone = settings.directoryRedirectUris.filter(isPhoneRedirect);
  const common = {
    client_name: 'Esva Familias',
    token_endpoint_auth_method: 'none',
    response_types: ['code'],
  };
  const clients: Record<string, unknown>[] = [];
  if (web.length > 0)
    clients.push({
      ...common,
      client_id: settings.directoryClientId,
      application_type: 'web',
      // A browser renews through its directory session, never with a refresh token.
      grant_types: ['authorization_code'],
      redirect_uris: web,
      post_logout_redirect_uris: web.filter(isSilentRedirect),
    });
  if (phone.length > 0)
    clients.push({
      ...common,
      client_id: settings.directoryNativeClientId,
      application_type: 'native',
      grant_types: ['authorization_code', 'refresh_token'],
      redirect_uris: phone,
      post_logout_redirect_uris: [],
    });
  // The staff console is a web server of its own: a confidential client with a secret,
  // whose one redirect is its callback.
  if (consoleSecret)
    clients.push({
      client_id: settings.consoleClientId,
      client_secret: consoleSecret,
      client_name: 'Consola del personal Esva',
      token_endpoint_auth_method: 'client_secret_basic',
      response_types: ['code'],
      application_type: 'web',
      grant_types: ['authorization_code'],
      redirect_uris: [settings.consoleRedirectUri],
      post_logout_redirect_uris: [],
    });
  return clients;
}

/**
 * The library compares parsed addresses: it drops the spaces around one and, for a
 * native client, any port of a loopback address. A redirect here must be one of the
 * registered texts exactly (the library's own recipe for redirect rules replaces
 * these two methods the same way).
 */
export function compareRedirectsExactly(provider: Provider): void {
  const client = provider.Client.prototype;
  client.redirectUriAllowed = function (this: { redirectUris: string[] }, value: unknown) {
    return typeof value === 'string' && this.redirectUris.includes(value);
  };
  client.postLogoutRedirectUriAllowed = function (
    this: { postLogoutRedirectUris?: string[] },
    value: unknown,
  ) {
    return typeof value === 'string' && (this.postLogoutRedirectUris ?? []).includes(value);
  };
}
