import { Logger } from '../core/logger.service';
import {
  DIRECTORY_AUTHORITY,
  DIRECTORY_CLIENT_ID,
  DIRECTORY_REDIRECT_URL,
} from '../shared/enviroments/enviroment';

/** The page as far as the redirect check needs it. */
export interface CallbackPage {
  readonly location: { readonly href: string };
  readonly opener: unknown;
  /** The page itself, unless it is shown inside a frame. */
  readonly parent: unknown;
  readonly self: unknown;
}

/**
 * Where the silent renewal's hidden frame comes back: a sibling of the redirect page,
 * the one page of the app that the server lets the app frame.
 */
export function silentRedirectOf(redirectUrl: string): string {
  return new URL('silent-callback', redirectUrl).href;
}

/**
 * Whether this page is the directory's redirect back to us inside the sign-in popup
 * or a hidden frame: the redirect address's path (or its silent sibling's) with an
 * authorization answer (`state` with `code` or `error`), or the silent page inside a
 * frame, where the directory's sign-out comes back with nothing. The opener may be
 * gone when the directory's pages cut it off; the library then hands the answer over
 * on a broadcast channel instead.
 */
export function isDirectoryCallback(
  page: CallbackPage,
  redirectUrl = DIRECTORY_REDIRECT_URL,
): boolean {
  const here = new URL(page.location.href);
  const silent = new URL(silentRedirectOf(new URL(redirectUrl, here).href)).pathname;
  const paths = [new URL(redirectUrl, here).pathname, silent];
  if (!paths.includes(here.pathname)) return false;
  const answer = here.searchParams;
  const isAnswer = answer.has('state') && (answer.has('code') || answer.has('error'));
  const framedSilent = here.pathname === silent && page.parent !== page.self;
  return isAnswer || page.opener != null || framedSilent;
}

async function handOverToOpener(url: string, inFrame: boolean): Promise<void> {
  // Loaded only here, so the library stays out of the app's first download.
  const { UserManager, InMemoryWebStorage, WebStorageStateStore } = await import('oidc-client-ts');
  const memory = () => new WebStorageStateStore({ store: new InMemoryWebStorage() });
  const manager = new UserManager({
    authority: DIRECTORY_AUTHORITY,
    client_id: DIRECTORY_CLIENT_ID,
    redirect_uri: DIRECTORY_REDIRECT_URL,
    silent_redirect_uri: silentRedirectOf(DIRECTORY_REDIRECT_URL),
    stateStore: memory(),
    userStore: memory(),
    automaticSilentRenew: false,
  });
  // Only posts the address to the opener (the popup) or the parent (the silent renewal's
  // hidden frame), which holds the PKCE verifier and redeems the code.
  if (inFrame) await manager.signinSilentCallback(url);
  else await manager.signinPopupCallback(url);
}

/**
 * Run before bootstrapping. On the redirect page inside the sign-in popup or the
 * silent renewal's frame, hands the
 * directory's answer to the app that opened it and resolves true: the app must not
 * start in the popup. Anywhere else resolves false. The redirect address must share
 * the app's origin, as the answer is only posted to this same origin.
 */
export async function completeDirectoryCallbackIfAny(
  page: CallbackPage = window,
  handOver: (url: string, inFrame: boolean) => Promise<void> = handOverToOpener,
): Promise<boolean> {
  if (!isDirectoryCallback(page)) return false;
  try {
    await handOver(page.location.href, page.parent !== page.self);
  } catch (error) {
    // The opener then waits for the popup to close and reports the sign-in as cancelled.
    new Logger().error('No se pudo entregar la respuesta del directorio', error);
  }
  return true;
}
