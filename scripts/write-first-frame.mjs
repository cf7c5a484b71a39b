// Writes the app's first frame into the built start page, beside <app-root>:
// the top of each screen the app can open on (MyApp.firstScreen), rendered
// here by Ionic's own hydrate package, so that the browser paints it with the
// page and its style sheet, before any of the app's code has arrived. The
// sign-in shows its logo; the role choice and home show their title bars, in
// Material and in iOS, since Ionic picks the mode by the device.
//
// Ionic's hydrate renders Ionic's components (Stencil), not ours (Angular): each
// frame is the Ionic markup our screen's title bar or logo is made of, kept in
// step with those templates by e2e/static-shell.e2e.ts, which lays both over
// each other. The markup keeps hydrate's annotations: Ionic, once loaded,
// takes these elements over as they are instead of drawing them a second time
// inside their shadow roots.
//
// scripts/first-frame-choice.js, loaded at the end of <head> under a name
// with its content's hash, chooses the frame that shows; MyApp removes the
// whole frame once the first screen has painted (src/app/first-paint.ts). The
// frame holds no script (the page's policy allows none inline) and nothing
// personal. Run after `ng build` and before the service worker's manifest,
// which hashes the page as it stands.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderToString } from '@ionic/core/hydrate';
import { menuOutline, menuSharp } from 'ionicons/icons';

/** The element MyApp removes; its id is the one src/app/first-paint.ts looks for. */
export const FRAME_ID = 'first-frame';
const MODES = ['md', 'ios'];
const START = '<!--first-frame-->';
const END = '<!--/first-frame-->';
const HEAD_START = '<!--first-frame-head-->';
const HEAD_END = '<!--/first-frame-head-->';
const LOGO = 'assets/imgs/esvai.png';

// What mk-menu-header shows on home, and the role screen's own bar. The menu
// button stays shown whatever the menu's state when Ionic takes it over.
const bar = (title, { menu }) =>
  '<ion-header><ion-toolbar color="primary">' +
  (menu
    ? '<ion-buttons slot="start" class="buttons-first-slot">' +
      '<ion-menu-button aria-label="Abrir menú" auto-hide="false"></ion-menu-button></ion-buttons>'
    : '') +
  `<ion-title role="heading" aria-level="1"><span class="title">${title}</span></ion-title>` +
  '</ion-toolbar></ion-header>';

const BARS = {
  home: bar('Bienvenido', { menu: true }),
  rol: bar('Seleccione su identidad', { menu: false }),
};

// The sign-in's logo (login.page.html), a plain picture with no name of its own:
// the frame is hidden from assistive technology. It is the fresh start's first
// paint, so it goes before the app's code, which the browser asks for with it.
const LOGIN =
  '<div class="ion-padding"><div class="login"><div class="logo">' +
  `<img src="${LOGO}" alt="" width="480" height="480" fetchpriority="high">` +
  '</div></div></div>';

// The layout of login.page.scss that places the logo, and the frame over the
// whole window until it goes.
const LAYOUT = `
#${FRAME_ID} { display: none; }
[data-first-frame] #${FRAME_ID} {
  display: block; position: fixed; inset: 0; z-index: 1;
  background: var(--ion-background-color, #fff);
}
#${FRAME_ID} > [data-frame] { display: none; }
#${FRAME_ID} .login {
  max-width: 420px; margin: 0 auto; padding-top: 8vh;
  display: flex; flex-direction: column;
}
#${FRAME_ID} .logo { width: 55%; max-width: 220px; margin: 0; align-self: center; line-height: 0; }
#${FRAME_ID} .logo img { width: 100%; height: auto; }
`;

/** Each frame's markup by the name the choice gives it (`<screen>-<mode>`, or `login` for both). */
export function frameSources() {
  const frames = { login: LOGIN };
  for (const mode of MODES)
    for (const [screen, markup] of Object.entries(BARS)) frames[`${screen}-${mode}`] = markup;
  return frames;
}

function shownRule(name) {
  const chosen = name === 'login' ? '[data-first-frame^="login-"]' : `[data-first-frame="${name}"]`;
  return `${chosen} #${FRAME_ID} > [data-frame="${name}"] { display: block; }`;
}

/** The frame's element, its styles inside it, rendered in one document so that hydrate's ids stay unique. */
export async function renderFrame() {
  const sources = frameSources();
  const body = Object.entries(sources)
    .map(([name, markup]) => {
      const mode = name.split('-')[1];
      return `<div data-frame="${name}"${mode ? ` mode="${mode}"` : ''}>${markup}</div>`;
    })
    .join('');
  const result = await renderToString(`<html><head></head><body>${body}</body></html>`, {
    fullDocument: true,
    serializeShadowRoot: 'declarative-shadow-dom',
    prettyHtml: false,
    afterHydrate(document) {
      // The menu icon is fetched by ion-icon in a browser; here it goes in as it is drawn.
      for (const button of document.querySelectorAll('ion-menu-button')) {
        const ios = button.closest('[mode]').getAttribute('mode') === 'ios';
        const inner = button.shadowRoot
          ?.querySelector('ion-icon')
          ?.shadowRoot?.querySelector('.icon-inner');
        if (!inner)
          throw new Error('ion-menu-button no longer draws an ion-icon to put its icon in');
        const svg = (ios ? menuOutline : menuSharp).replace(/^data:image\/svg\+xml;utf8,/, '');
        inner.innerHTML = svg + inner.innerHTML;
      }
    },
  });
  const failures = result.diagnostics.filter((diagnostic) => diagnostic.level === 'error');
  if (failures.length)
    throw new Error(
      `Ionic's hydrate could not render the first frame: ${failures.map((d) => d.messageText).join('; ')}`,
    );
  const head = /<head>([\s\S]*)<\/head>/.exec(result.html)?.[1] ?? '';
  const rendered = /<body>([\s\S]*)<\/body>/.exec(result.html)?.[1];
  if (!rendered) throw new Error("Ionic's hydrate gave back no body");
  for (const name of Object.keys(sources))
    if (!rendered.includes(`data-frame="${name}"`))
      throw new Error(`The ${name} frame was not rendered`);
  // The components' own styles, out of their style elements: with hydrate's ids
  // on them, Ionic would take them for its own and lose them with the frame.
  const componentStyles = [...head.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
  const css = [LAYOUT, ...Object.keys(sources).map(shownRule), ...componentStyles].join('\n');
  return (
    `${START}<div id="${FRAME_ID}" aria-hidden="true" inert>` +
    `<style>${css}</style>${rendered}</div>${END}`
  );
}

/** The chooser as the browser gets it: without its comments (whole lines) and indentation. */
export function compactChoice(source) {
  return (
    String(source)
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line && !line.startsWith('//'))
      .join('\n') + '\n'
  );
}

/** The chooser's file name, from its content: served as immutable, as the build's hashed files are. */
export function choiceFileName(source) {
  const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
  return `first-frame-${hash}.js`;
}

/**
 * The start page with the frame after <app-root>, and at the end of <head> the
 * chooser, any earlier ones replaced. The chooser holds the parser, so what
 * the body asks for is asked for ahead of it: the app's code (as before, with
 * the page) and the sign-in's logo, the fresh start's first paint.
 */
export function withFrame(html, frame, choiceName) {
  const page = html
    .replace(new RegExp(`${START}[\\s\\S]*?${END}`), '')
    .replace(new RegExp(`${HEAD_START}[\\s\\S]*?${HEAD_END}`), '');
  if (!page.includes('<app-root></app-root>'))
    throw new Error('index.html has no <app-root></app-root> to put the first frame beside');
  if (!page.includes('</head>'))
    throw new Error('index.html has no </head> to load the chooser in');
  const code = [...page.matchAll(/<script src="([^"]+)" type="module">/g)].map((m) => m[1]);
  if (!code.length) throw new Error("index.html loads none of the app's code as a module");
  const head =
    HEAD_START +
    code.map((src) => `<link rel="modulepreload" href="${src}">`).join('') +
    `<link rel="preload" as="image" href="${LOGO}" fetchpriority="high">` +
    `<script src="${choiceName}"></script>` +
    HEAD_END;
  return page
    .replace('</head>', (end) => `${head}${end}`)
    .replace('<app-root></app-root>', (root) => `${root}${frame}`);
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) {
  const dir = process.argv[2] ?? fileURLToPath(new URL('../dist/esva/browser', import.meta.url));
  const source = compactChoice(readFileSync(new URL('./first-frame-choice.js', import.meta.url)));
  const choiceName = choiceFileName(source);
  for (const name of readdirSync(dir))
    if (/^first-frame-.{8}\.js(\.br|\.gz)?$/.test(name) && name !== choiceName)
      rmSync(join(dir, name));
  writeFileSync(join(dir, choiceName), source);
  const pagePath = join(dir, 'index.html');
  const page = withFrame(readFileSync(pagePath, 'utf8'), await renderFrame(), choiceName);
  writeFileSync(pagePath, page);
  console.log(
    `first frame written: start page ${(page.length / 1000).toFixed(1)} kB, ${choiceName}`,
  );
}
