import { escapeHtml } from './html-text.js';

// The demo directory's pages: plain HTML and CSS, no script (the sign-out's one line
// aside, which the CSP names by its hash).
// "Ingresar" comes first so that the Enter key signs in rather than cancels.

const STYLE = `
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; background: #eef2f7; color: #1c2833; }
  main { max-width: 380px; margin: 8vh auto; background: #fff; border-radius: 12px; padding: 28px 24px; box-shadow: 0 4px 18px rgba(0,0,0,.08); }
  h1 { font-size: 1.35rem; margin: 0 0 4px; color: #1f5fa8; }
  p.lead { margin: 0 0 20px; color: #566573; font-size: .95rem; }
  label { display: block; font-weight: 600; margin: 14px 0 6px; }
  input { box-sizing: border-box; width: 100%; min-height: 44px; padding: 10px 12px; font-size: 1rem; border: 1px solid #aab7c4; border-radius: 8px; }
  .error { background: #fdedec; color: #922b21; border-radius: 8px; padding: 10px 12px; margin: 0 0 8px; }
  .buttons { display: flex; gap: 10px; margin-top: 22px; }
  button { flex: 1; min-height: 44px; padding: 11px; font-size: 1rem; border-radius: 8px; border: 1px solid #1f5fa8; cursor: pointer; }
  button.primary { background: #1f5fa8; color: #fff; }
  button.secondary { background: #fff; color: #1f5fa8; }
  footer { margin-top: 18px; font-size: .8rem; color: #5d6d7e; }
`;

export interface SignInPage {
  /** Where the form posts: the interaction's address. */
  action: string;
  email: string;
  error?: string;
}

// Every page of the directory: Spanish, phone-sized, our own style, no script.
function htmlPage(title: string, main: string): string {
  return `<!DOCTYPE html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${main}
</main>
</body>
</html>
`;
}

export function signInPage(page: SignInPage): string {
  const action = escapeHtml(page.action);
  const error = page.error ? `<p class="error" role="alert">${escapeHtml(page.error)}</p>` : '';
  return htmlPage(
    'Ingreso - Directorio Esva',
    `<h1>Directorio Esva</h1>
<p class="lead">Ingrese con su cuenta de la asociación.</p>
<form method="post" action="${action}/login" autocomplete="on">
${error}
<label for="email">Cuenta</label>
<input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(page.email)}">
<label for="password">Contraseña</label>
<input id="password" name="password" type="password" autocomplete="current-password" required autofocus>
<div class="buttons">
<button class="primary" type="submit">Ingresar</button>
<button class="secondary" type="submit" formaction="${action}/abort" formnovalidate>Cancelar</button>
</div>
</form>
<footer>Directorio de demostración del servidor de referencia.</footer>`,
  );
}

export function messagePage(title: string, message: string): string {
  return htmlPage(title, `<h1>${escapeHtml(title)}</h1>\n<p>${escapeHtml(message)}</p>`);
}

const SALIR =
  '<button class="primary" id="salir" type="submit" form="op.logoutForm" value="yes" name="logout">Salir</button>';

/** The sign-out confirmation; `form` is the library's hidden form (id "op.logoutForm"). */
export function logoutPage(form: string): string {
  return htmlPage(
    'Salir - Directorio Esva',
    `<h1>¿Salir del directorio Esva?</h1>
${form}
<div class="buttons">
${SALIR}
<button class="secondary" type="submit" form="op.logoutForm">Seguir conectado</button>
</div>`,
  );
}

/** The sign-out the app asked for with the session's own ID token: "Salir" is pressed by `script`. */
export function endingSessionPage(form: string, script: string): string {
  return htmlPage(
    'Salir - Directorio Esva',
    `<h1>Saliendo del directorio Esva</h1>
${form}
<div class="buttons">
${SALIR}
</div>
<script>${script}</script>`,
  );
}
