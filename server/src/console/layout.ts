import { EMPTY, html, type Html } from './html.js';
import type { Staff } from './staff.js';

export interface NavEntry {
  path: string;
  label: string;
}

export interface LayoutOptions {
  title: string;
  body: Html;
  /** Signed in: the header with the account and "Cerrar sesión", and the sections. */
  staff?: Staff;
  csrf?: string;
  nav?: NavEntry[];
  /** The address shown, to mark its section. */
  current?: string;
  /** A confirmation of what was just done. */
  notice?: string;
  /** Extra elements of the head (the sign-in's onward step). */
  head?: Html;
}

const STYLE_SHEET = '/console/static/console.css';
const SCRIPT = '/console/static/console.js';

/** Every page of the console: Spanish, its own style and one script, no inline code. */
export function layout(options: LayoutOptions): string {
  const { staff } = options;
  const header = staff
    ? html`<header class="top">
          <p class="brand"><a href="/console/">Consola Esva</a></p>
          <div class="who">
            <span class="account">${staff.name} <span class="muted">(${staff.account})</span></span>
            <form method="post" action="/console/auth/sign-out">
              <input type="hidden" name="_csrf" value="${options.csrf ?? ''}" />
              <button type="submit" class="secondary">Cerrar sesión</button>
            </form>
          </div>
        </header>
        <nav class="sections" aria-label="Secciones">
          <ul>
            ${(options.nav ?? []).map((entry) => {
              const here =
                options.current !== undefined &&
                (options.current === entry.path || options.current.startsWith(`${entry.path}/`));
              return html`<li>
                <a href="${entry.path}/" ${here ? html` aria-current="page"` : EMPTY}
                  >${entry.label}</a
                >
              </li>`;
            })}
          </ul>
        </nav>`
    : html`<header class="top"><p class="brand">Consola Esva</p></header>`;
  const notice = options.notice
    ? html`<p class="notice" role="status">${options.notice}</p>`
    : EMPTY;
  return html`<!DOCTYPE html>
    <html lang="es-GT">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${options.title} - Consola Esva</title>
        <link rel="stylesheet" href="${STYLE_SHEET}" />
        <script src="${SCRIPT}" defer></script>
        ${options.head ?? EMPTY}
      </head>
      <body>
        <a class="skip" href="#contenido">Saltar al contenido</a>
        ${header}
        <main id="contenido" tabindex="-1">
          <h1>${options.title}</h1>
          ${notice} ${options.body}
        </main>
      </body>
    </html> `.text;
}
