import { Injectable, InjectionToken, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { DefaultSystemBrowserOptions } from '@capacitor/inappbrowser';
import {
  InMemoryWebStorage,
  OidcClient,
  OidcClientSettings,
  type RefreshState,
  type UserProfile,
  WebStorageStateStore,
} from 'oidc-client-ts';
import { Logger } from '../core/logger.service';
import { APP_URLS, DIRECTORY_REFRESH_KEY, IN_APP_BROWSER, SECURE_STORAGE } from './device-plugins';
import type {
  DirectorySignIn,
  DirectorySignInContext,
  DirectorySignInResult,
} from './directory-sign-in';
import {
  SCOPE,
  failureOf,
  parseExtraQueryParameters,
  resourceRequest,
  resultOf,
} from './directory-sign-in-browser';
import { DirectorySignInFailure } from './directory-sign-in-failure';

/** The part of the library's lower-level client this adapter drives. */
export type DirectoryOidcClient = Pick<
  OidcClient,
  'createSigninRequest' | 'processSigninResponse' | 'useRefreshToken' | 'revokeToken'
>;

export const DIRECTORY_OIDC_CLIENT_FACTORY = new InjectionToken<
  (settings: OidcClientSettings) => DirectoryOidcClient
>('DirectoryOidcClientFactory', {
  providedIn: 'root',
  factory: () => (settings) => new OidcClient(settings),
});

// The phone may report the browser closed just before it hands over the answer.
export const CLOSED_GRACE_MS = 2000;

interface SavedRefresh {
  refreshToken: string;
  account: string;
}

export function nativeClientSettings(
  authority: string,
  clientId: string,
  redirectUrl: string,
): OidcClientSettings {
  return {
    authority,
    client_id: clientId,
    redirect_uri: redirectUrl,
    response_type: 'code',
    scope: SCOPE,
    // The PKCE verifier stays in this run's memory, as in the browser.
    stateStore: new WebStorageStateStore({ store: new InMemoryWebStorage() }),
    loadUserInfo: false,
    // A revocation's answer is empty; the demo directory sends it as text.
    revokeTokenAdditionalContentTypes: ['text/plain'],
  };
}

/** Whether an address the phone handed to the app is the directory's redirect. */
export function isRedirect(url: string, redirectUrl: string): boolean {
  return url.split(/[?#]/)[0] === redirectUrl;
}

function readSaved(text: string | null): SavedRefresh | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<SavedRefresh>;
    if (typeof value.refreshToken === 'string' && typeof value.account === 'string')
      return { refreshToken: value.refreshToken, account: value.account };
  } catch {
    // unreadable: as if none was kept
  }
  return undefined;
}

/**
 * The directory sign-in of a phone (RFC 8252): authorization code with PKCE in the
 * system browser, back into the app through its private-use scheme. Asks for
 * `offline_access` too, and keeps the refresh token in the platform's secure
 * storage (never Preferences) so that a restart renews without any page. The
 * sign-out hands that token back to the directory (RFC 7009).
 */
@Injectable({ providedIn: 'root' })
export class NativeDirectorySignIn implements DirectorySignIn {
  private readonly createClient = inject(DIRECTORY_OIDC_CLIENT_FACTORY);
  private readonly appUrls = inject(APP_URLS);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly secure = inject(SECURE_STORAGE);
  private readonly logger = inject(Logger);
  private signingIn = false;
  // The refresh token of this run, as last kept or read: the sign-out revokes it even
  // when the session's own erasing has taken it out of the secure storage already.
  private held: SavedRefresh | undefined;

  createContext(authority: string): DirectorySignInContext {
    return {
      authority,
      acquireTokenInteractive: (resource, clientId, redirectUrl, loginHint, extraQueryParameters) =>
        this.reported('Inicio de sesión del directorio fallido', () =>
          this.acquire(authority, resource, clientId, redirectUrl, loginHint, extraQueryParameters),
        ),
      acquireTokenSilent: (resource, clientId, redirectUrl, loginHint) =>
        this.reported('Renovación del directorio fallida', () =>
          this.renew(authority, resource, clientId, redirectUrl, loginHint),
        ),
      signOut: (clientId, redirectUrl) => this.signOut(authority, clientId, redirectUrl),
    };
  }

  private async signOut(authority: string, clientId: string, redirectUrl: string): Promise<void> {
    const saved =
      this.held ?? readSaved(await this.secure.getItem(DIRECTORY_REFRESH_KEY).catch(() => null));
    this.held = undefined;
    await this.forget();
    if (!saved) return;
    try {
      await this.createClient(nativeClientSettings(authority, clientId, redirectUrl)).revokeToken(
        saved.refreshToken,
        'refresh_token',
      );
    } catch (error) {
      // Offline, or a directory without revocation: the token is gone from the phone.
      this.logger.error(
        'No se pudo revocar la renovación en el directorio',
        failureOf(error).message,
      );
    }
  }

  private async acquire(
    authority: string,
    resource: string,
    clientId: string,
    redirectUrl: string,
    loginHint: string,
    extraQueryParameters: string,
  ): Promise<DirectorySignInResult> {
    // One browser page at a time: a second answer would find no state to match.
    if (this.signingIn) throw new DirectorySignInFailure('busy', 'Ya hay un ingreso en curso');
    this.signingIn = true;
    const listeners: PluginListenerHandle[] = [];
    try {
      const client = this.createClient(nativeClientSettings(authority, clientId, redirectUrl));
      const { scope, resourceParams } = resourceRequest(authority, resource);
      const request = await client.createSigninRequest({
        request_type: 'si:r',
        scope: `${scope} offline_access`,
        login_hint: loginHint,
        extraQueryParams: { ...resourceParams, ...parseExtraQueryParameters(extraQueryParameters) },
        extraTokenParams: resourceParams,
      });
      let settle: (url: string | null) => void = () => undefined;
      const answered = new Promise<string | null>((resolve) => (settle = resolve));
      listeners.push(
        await this.appUrls.addListener('appUrlOpen', ({ url }) => {
          if (isRedirect(url, redirectUrl)) settle(url);
        }),
        await this.browser.addListener('browserClosed', () => {
          setTimeout(() => settle(null), CLOSED_GRACE_MS);
        }),
      );
      await this.browser.openInSystemBrowser({
        url: request.url,
        options: DefaultSystemBrowserOptions,
      });
      const url = await answered;
      if (url === null)
        throw new DirectorySignInFailure('cancelled', 'El navegador se cerró sin respuesta');
      // iOS leaves its browser sheet over the app.
      this.browser.close().catch(() => undefined);
      const response = await client.processSigninResponse(url);
      const result = resultOf(response);
      if (response.refresh_token) await this.keep(response.refresh_token, result.uniqueId);
      return result;
    } finally {
      this.signingIn = false;
      for (const listener of listeners) void listener.remove();
    }
  }

  private async renew(
    authority: string,
    resource: string,
    clientId: string,
    redirectUrl: string,
    account: string,
  ): Promise<DirectorySignInResult> {
    const saved = readSaved(await this.secure.getItem(DIRECTORY_REFRESH_KEY));
    if (!saved || saved.account.toLowerCase() !== account.toLowerCase()) {
      throw new DirectorySignInFailure('sign-in-required', 'No hay renovación guardada');
    }
    this.held = saved;
    const client = this.createClient(nativeClientSettings(authority, clientId, redirectUrl));
    const { scope, resourceParams } = resourceRequest(authority, resource);
    let response;
    try {
      response = await client.useRefreshToken({
        // The library's class is not exported at run time; its shape is all it reads.
        state: {
          refresh_token: saved.refreshToken,
          session_state: null,
          scope: `${scope} offline_access`,
          // Without a new ID token the answer is taken for the same account.
          profile: { preferred_username: saved.account } as unknown as UserProfile,
        } as RefreshState,
        extraTokenParams: resourceParams,
      });
    } catch (error) {
      const failure = failureOf(error);
      // A refused refresh token (expired, revoked) will not work later either.
      if (failure.reason === 'error') await this.forget();
      throw failure;
    }
    const result = resultOf(response);
    // Directories that rotate refresh tokens send a new one with every renewal.
    if (response.refresh_token && response.refresh_token !== saved.refreshToken)
      await this.keep(response.refresh_token, result.uniqueId || saved.account);
    return result;
  }

  private async keep(refreshToken: string, account: string): Promise<void> {
    this.held = { refreshToken, account };
    try {
      await this.secure.setItem(DIRECTORY_REFRESH_KEY, JSON.stringify({ refreshToken, account }));
    } catch (error) {
      // The session still works; a restart will ask for the password.
      this.logger.error('No se pudo guardar la renovación en el almacenamiento seguro', error);
    }
  }

  private async forget(): Promise<void> {
    this.held = undefined;
    await this.secure.removeItem(DIRECTORY_REFRESH_KEY).catch(() => undefined);
  }

  private async reported<T>(what: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      const failure = failureOf(error);
      this.logger.error(`${what} (${failure.reason})`, failure.message);
      throw failure;
    }
  }
}
