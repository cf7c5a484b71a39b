import { createHash } from 'node:crypto';
import { endingSessionPage, logoutPage, messagePage } from './sign-in-page.js';

/** The one script of the directory: it presses "Salir" of the sign-out form at once. */
export const SIGN_OUT_SCRIPT = "document.getElementById('salir').click();";
export const SIGN_OUT_SCRIPT_HASH = `sha256-${createHash('sha256').update(SIGN_OUT_SCRIPT).digest('base64')}`;

/** The part of the library's context the sign-out page reads. */
interface SignOutContext {
  body: string;
  oidc: {
    entities: { IdTokenHint?: { payload?: { sub?: unknown } } };
    session?: { accountId?: string };
  };
}

/**
 * RP-initiated logout. The app asks for it from a hidden frame with the session's
 * ID token as `id_token_hint` (which the library has checked: our signature, the
 * client as audience): then the session ends without a question and the frame goes
 * back to the app's silent page. Without a hint, or with another account's, the
 * question stays, so that no page can sign a parent out unasked.
 */
export function signOutFeature() {
  return {
    enabled: true,
    logoutSource(ctx: SignOutContext, form: string) {
      const hinted = ctx.oidc.entities.IdTokenHint?.payload?.sub;
      const account = ctx.oidc.session?.accountId;
      ctx.body =
        typeof hinted === 'string' && hinted === account
          ? endingSessionPage(form, SIGN_OUT_SCRIPT)
          : logoutPage(form);
    },
    postLogoutSuccessSource(ctx: { body: string }) {
      ctx.body = messagePage(
        'Sesión cerrada',
        'Ya salió del directorio Esva. Puede cerrar esta ventana.',
      );
    },
  };
}
