import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  ErrorResponse,
  ErrorTimeout,
  InMemoryWebStorage,
  User,
  UserManager,
  UserManagerSettings,
  WebStorageStateStore,
} from 'oidc-client-ts';
import { Logger } from '../core/logger.service';
import { silentRedirectOf } from './directory-callback';
import type {
  DirectorySignIn,
  DirectorySignInContext,
  DirectorySignInResult,
} from './directory-sign-in';
import { DirectorySignInFailure } from './directory-sign-in-failure';

/** The part of the library's `UserManager` this adapter drives. */
export type DirectoryUserManager = Pick<
  UserManager,
  'signinPopup' | 'signinSilent' | 'signoutSilent' | 'removeUser'
>;

/** Builds the library's manager; tests put a fake here instead of a real popup. */
export const DIRECTORY_USER_MANAGER_FACTORY = new InjectionToken<
  (settings: UserManagerSettings) => DirectoryUserManager
>('DirectoryUserManagerFactory', {
  providedIn: 'root',
  factory: () => (settings) => new UserManager(settings),
});

export const SCOPE = 'openid profile email';
// How long a silent renewal waits for the directory's answer in its hidden frame.
const SILENT_TIMEOUT_S = 10;
// The directory's answers to `prompt=none` when only its pages could help.
const SIGN_IN_REQUIRED = new Set([
  'login_required',
  'interaction_required',
  'consent_required',
  'account_selection_required',
]);

/**
 * Library settings for one authority and client. Nothing of the sign-in goes to
 * localStorage or sessionStorage: the PKCE state stays in this page's memory (the
 * popup only posts the redirect address back to us, and we redeem the code here),
 * and the user is dropped as soon as it has been read.
 */
export function directoryManagerSettings(
  authority: string,
  clientId: string,
  redirectUrl: string,
): UserManagerSettings {
  return {
    authority,
    client_id: clientId,
    redirect_uri: redirectUrl,
    popup_redirect_uri: redirectUrl,
    // The silent renewal comes back inside a hidden frame, to a sibling page that the
    // server lets the app frame (the interactive redirect page stays unframeable).
    // So does the sign-out at the directory.
    silent_redirect_uri: silentRedirectOf(redirectUrl),
    post_logout_redirect_uri: silentRedirectOf(redirectUrl),
    response_type: 'code',
    scope: SCOPE,
    stateStore: new WebStorageStateStore({ store: new InMemoryWebStorage() }),
    userStore: new WebStorageStateStore({ store: new InMemoryWebStorage() }),
    // The account claims come in the ID token. A token bound to a resource is not
    // accepted by the directory's user-information endpoint, so it is not asked.
    loadUserInfo: false,
    automaticSilentRenew: false,
  };
}

/**
 * Scope and resource parameters for a resource.
 *
 * Entra ID v2 (an authority ending in "/v2.0") knows no `resource` parameter: a
 * deployment against it writes the resource setting as a scope, for example
 * "https://graph.microsoft.com/User.Read", and it is asked for as one. Any other
 * authority gets the RFC 8707 `resource` parameter, at the authorization endpoint
 * and again at the token endpoint so that the token is issued for that resource.
 * Either directory must let the app's origin call its token endpoint (on Entra ID,
 * a single-page-application redirect; on the local directory, CORS for the client).
 */
export function resourceRequest(
  authority: string,
  resource: string,
): { scope: string; resourceParams: Record<string, string> } {
  if (!resource) return { scope: SCOPE, resourceParams: {} };
  if (/\/v2\.0\/?$/.test(authority)) return { scope: `${SCOPE} ${resource}`, resourceParams: {} };
  return { scope: SCOPE, resourceParams: { resource } };
}

/** "k=v&k2=v2" as a record; "" gives none. */
export function parseExtraQueryParameters(text: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(text));
}

/**
 * The account's sign-in name, else the (Entra v1) UPN, else the e-mail; "" when
 * none is a text. The sign-in name comes first: on a multi-tenant directory the
 * e-mail is an attribute any tenant may set as it likes.
 */
export function accountOf(user: Pick<User, 'profile'>): string {
  const profile = (user.profile ?? {}) as Record<string, unknown>;
  for (const claim of ['preferred_username', 'upn', 'email']) {
    const value = profile[claim];
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
}

/** A successful answer as the app takes it; an answer without a token is a failure. */
export function resultOf(
  user: Pick<User, 'access_token' | 'expires_at' | 'profile'> | null | undefined,
): DirectorySignInResult {
  if (!user || typeof user.access_token !== 'string' || user.access_token === '') {
    throw new DirectorySignInFailure(
      'error',
      'La respuesta del directorio no trae token de acceso',
    );
  }
  const expiresAt = user.expires_at;
  return {
    uniqueId: accountOf(user),
    accessToken: user.access_token,
    expiresOn:
      typeof expiresAt === 'number' && Number.isFinite(expiresAt)
        ? new Date(expiresAt * 1000)
        : undefined,
  };
}

/** The library reports failures as plain errors; this sorts them for the app. */
export function failureOf(error: unknown): DirectorySignInFailure {
  if (error instanceof DirectorySignInFailure) return error;
  if (error instanceof ErrorResponse) {
    const detail = error.error_description
      ? `${error.error}: ${error.error_description}`
      : String(error.error);
    const reason =
      error.error === 'access_denied'
        ? 'cancelled'
        : SIGN_IN_REQUIRED.has(String(error.error))
          ? 'sign-in-required'
          : 'error';
    return new DirectorySignInFailure(reason, detail);
  }
  if (error instanceof ErrorTimeout) return new DirectorySignInFailure('network', error.message);
  const message = error instanceof Error ? error.message : String(error);
  // fetch() rejects with a TypeError when the directory cannot be reached.
  if (error instanceof TypeError) return new DirectorySignInFailure('network', message);
  if (/^Popup closed/.test(message)) return new DirectorySignInFailure('cancelled', message);
  // window.open() gave no window, so the library had nowhere to navigate.
  if (/Popup blocked|disposed window/.test(message))
    return new DirectorySignInFailure('popup-blocked', message);
  if (/secure contexts/.test(message)) return new DirectorySignInFailure('unavailable', message);
  return new DirectorySignInFailure('error', message);
}

/**
 * The directory sign-in of a browser: authorization code with PKCE in a popup;
 * the silent renewal is the same flow with `prompt=none` in a hidden frame, which
 * the directory answers from its own session. The sign-out ends that session from a
 * hidden frame too (RP-initiated logout with the last ID token as `id_token_hint`),
 * so that the next person at the same browser gets no token without the password.
 */
@Injectable({ providedIn: 'root' })
export class BrowserDirectorySignIn implements DirectorySignIn {
  private readonly createManager = inject(DIRECTORY_USER_MANAGER_FACTORY);
  private readonly logger = inject(Logger);
  // The ID token of this run's last sign-in or renewal, in memory only: the directory
  // ends its session without a question for the session's own ID token.
  private idToken: string | undefined;

  createContext(authority: string): DirectorySignInContext {
    return {
      authority,
      acquireTokenInteractive: (resource, clientId, redirectUrl, loginHint, extraQueryParameters) =>
        this.acquire(authority, resource, clientId, redirectUrl, loginHint, extraQueryParameters),
      acquireTokenSilent: (resource, clientId, redirectUrl, loginHint) =>
        this.renew(authority, resource, clientId, redirectUrl, loginHint),
      signOut: (clientId, redirectUrl) => this.signOut(authority, clientId, redirectUrl),
    };
  }

  private async signOut(authority: string, clientId: string, redirectUrl: string): Promise<void> {
    const idToken = this.idToken;
    this.idToken = undefined;
    if (!idToken) {
      // Without it the directory would ask, on a page nobody sees.
      this.logger.error('Sin token de identidad: la sesión del directorio sigue abierta');
      return;
    }
    try {
      await this.createManager(
        directoryManagerSettings(authority, clientId, redirectUrl),
      ).signoutSilent({ id_token_hint: idToken, silentRequestTimeoutInSeconds: SILENT_TIMEOUT_S });
    } catch (error) {
      this.logger.error('No se pudo cerrar la sesión del directorio', failureOf(error).message);
    }
  }

  private async renew(
    authority: string,
    resource: string,
    clientId: string,
    redirectUrl: string,
    loginHint: string,
  ): Promise<DirectorySignInResult> {
    try {
      const manager = this.createManager(
        directoryManagerSettings(authority, clientId, redirectUrl),
      );
      const { scope, resourceParams } = resourceRequest(authority, resource);
      const user = await manager.signinSilent({
        scope,
        login_hint: loginHint,
        extraQueryParams: resourceParams,
        extraTokenParams: resourceParams,
        silentRequestTimeoutInSeconds: SILENT_TIMEOUT_S,
      });
      const result = resultOf(user);
      this.idToken = user?.id_token ?? this.idToken;
      await manager.removeUser().catch(() => undefined);
      return result;
    } catch (error) {
      const failure = failureOf(error);
      this.logger.error(
        `Renovación silenciosa del directorio fallida (${failure.reason})`,
        failure.message,
      );
      throw failure;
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
    try {
      const manager = this.createManager(
        directoryManagerSettings(authority, clientId, redirectUrl),
      );
      const { scope, resourceParams } = resourceRequest(authority, resource);
      // Called before any await: the popup must open within the parent's tap.
      const signedIn = manager.signinPopup({
        scope,
        login_hint: loginHint,
        extraQueryParams: { ...resourceParams, ...parseExtraQueryParameters(extraQueryParameters) },
        extraTokenParams: resourceParams,
        popupAbortOnClose: true,
      });
      const user = await signedIn;
      const result = resultOf(user);
      this.idToken = user.id_token;
      await manager.removeUser().catch(() => undefined);
      return result;
    } catch (error) {
      const failure = failureOf(error);
      this.logger.error(
        `Inicio de sesión del directorio fallido (${failure.reason})`,
        failure.message,
      );
      throw failure;
    }
  }
}
