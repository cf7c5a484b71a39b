/*
 * Checks which element `ScreenFocus` leaves focused after the events it listens for, on bare
 * elements laid out by hand. Before each test a fresh frame gets an `ion-app` with an outlet, its
 * document is provided as `DOCUMENT`, and `watch` attaches the listeners there. `screen`,
 * `workspace` and `overlay` add elements, `enter` and `close` send the events Ionic would, and
 * `focused` reads the outcome. Because those elements have no behaviour of their own, the focus
 * moves only through the service or a test's own `focus` call.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { ScreenFocus } from './screen-focus';

// The screens live in a frame's document of their own: in the test run's
// document other files' Ionic components are defined, and would take these
// elements over.
let frame: HTMLIFrameElement;
let doc: Document;
let view: Window & typeof globalThis;
let app: HTMLElement;
let outlet: HTMLElement;
/**
 * What the mocked `doc.hasFocus()` answers; `held` reads it, so false stands for another window
 * having the focus.
 */
let windowFocused: boolean;

interface Screen {
  page: HTMLElement;
  title: HTMLElement;
  menuButton?: HTMLButtonElement;
}

/** A routed screen as Ionic's outlet lays it out: its title bar, optionally with the menu button. */
function screen(title: string, { into = outlet, hidden = false, menu = false } = {}): Screen {
  const page = into.appendChild(doc.createElement('div'));
  page.className = hidden ? 'ion-page ion-page-hidden' : 'ion-page';
  const toolbar = page
    .appendChild(doc.createElement('ion-header'))
    .appendChild(doc.createElement('ion-toolbar'));
  let menuButton: HTMLButtonElement | undefined;
  if (menu) {
    // The root must be open: `ScreenFocus` and `focused` both go through `shadowRoot`, which is
    // null for a closed one.
    menuButton = toolbar
      .appendChild(doc.createElement('ion-menu-button'))
      .attachShadow({ mode: 'open' })
      .appendChild(doc.createElement('button'));
  }
  const heading = toolbar.appendChild(doc.createElement('ion-title'));
  heading.setAttribute('role', 'heading');
  heading.setAttribute('aria-level', '1');
  heading.textContent = title;
  page.appendChild(doc.createElement('ion-content'));
  return { page, title: heading, menuButton };
}

/** A workspace back on its first tab: its own outlet shows that one and keeps the later one hidden. */
function workspace(): { page: HTMLElement; shown: Screen } {
  const page = outlet.appendChild(doc.createElement('div'));
  page.className = 'ion-page';
  const tabs = page
    .appendChild(doc.createElement('ion-tabs'))
    .appendChild(doc.createElement('ion-router-outlet'));
  const shown = screen('Listas', { into: tabs });
  // The order matters: of Listas and Pagos the filter on `ion-page-hidden` leaves Listas, while
  // simply taking the last page would give Pagos.
  screen('Pagos', { into: tabs, hidden: true });
  return { page, shown };
}

/** Ionic's event at the end of a page's entrance; it does not bubble. */
const enter = (page: Element) => page.dispatchEvent(new view.CustomEvent('ionViewDidEnter'));

function overlay(tag: string, { shown = true } = {}): HTMLElement {
  const element = app.appendChild(doc.createElement(tag));
  // `held` skips overlays with this class, so one that is only created does not keep a screen
  // waiting.
  if (!shown) element.classList.add('overlay-hidden');
  return element;
}

/** An overlay closing as Ionic closes one: the event, then the element taken away. */
async function close(element: HTMLElement): Promise<void> {
  element.dispatchEvent(new view.CustomEvent('didDismiss', { bubbles: true, composed: true }));
  element.remove();
  // The service looks at the focus in a timer set during the event; this one is set later with the
  // same delay, so it ends after that look.
  await new Promise((resolve) => setTimeout(resolve));
}

/** What has the focus, shadow roots included. */
function focused(): Element | null {
  // A document names only the shadow host as active, so the loop goes down to the button inside
  // `ion-menu-button`.
  let element = doc.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element === doc.body ? null : element;
}

describe('ScreenFocus', () => {
  beforeEach(() => {
    // A frame has a document only once it is attached, so this comes before reading
    // `contentDocument`.
    frame = document.body.appendChild(document.createElement('iframe'));
    doc = frame.contentDocument!;
    view = doc.defaultView as Window & typeof globalThis;
    app = doc.body.appendChild(doc.createElement('ion-app'));
    outlet = app.appendChild(doc.createElement('ion-router-outlet'));
    windowFocused = true;
    vi.spyOn(doc, 'hasFocus').mockImplementation(() => windowFocused);
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: doc }] });
    TestBed.inject(ScreenFocus).watch();
  });

  afterEach(() => frame.remove());

  describe('when a screen has entered', () => {
    it('focuses its title, which stays out of the Tab order', () => {
      const { page, title } = screen('Bienvenido', { menu: true });
      enter(page);
      expect(focused()).toBe(title);
      expect(title.tabIndex).toBe(-1);
    });

    // From the workspace page `shownScreen` goes down through the inner outlet to Listas; from the
    // tab's page it finds no outlet and stays there.
    it.each([
      ['the workspace', (ws: ReturnType<typeof workspace>) => ws.page],
      ['the tab shown', (ws: ReturnType<typeof workspace>) => ws.shown.page],
    ])('focuses the shown tab’s title when %s enters', (_case, entering) => {
      const ws = workspace();
      enter(entering(ws));
      expect(focused()).toBe(ws.shown.title);
    });

    it.each([
      ['inside a modal', 'ion-modal'],
      ['inside a popover', 'ion-popover'],
    ])('leaves the focus alone for a screen shown %s, which Ionic focuses', (_case, tag) => {
      const holder = overlay(tag);
      const { page } = screen('Seleccionar hijo', { into: holder });
      enter(page);
      expect(focused()).toBeNull();
    });

    it('focuses nothing for a page that has been hidden since', () => {
      const { page } = screen('Perfil', { hidden: true });
      enter(page);
      expect(focused()).toBeNull();
    });
  });

  describe('waits while something else holds the focus, then focuses the title', () => {
    // Each row sets up its hold and returns the release. Both run inside the test, since `app` and
    // `doc` do not exist yet when the table is built.
    it.each<[string, () => () => Promise<void>]>([
      [
        'an alert',
        () => {
          const alert = overlay('ion-alert');
          return () => close(alert);
        },
      ],
      [
        'the indicator of the sign-out',
        () => {
          const loading = overlay('ion-loading');
          return () => close(loading);
        },
      ],
      [
        'the side menu, still sliding shut',
        () => {
          const menu = app.appendChild(doc.createElement('ion-menu'));
          menu.classList.add('show-menu');
          return async () => {
            // The class goes first: `retry` runs during the event and would still find
            // `ion-menu.show-menu`, leaving the screen waiting.
            menu.classList.remove('show-menu');
            menu.dispatchEvent(new view.CustomEvent('ionDidClose', { bubbles: true }));
          };
        },
      ],
      [
        'another window, the directory’s sign-in popup',
        () => {
          windowFocused = false;
          return async () => {
            windowFocused = true;
            view.dispatchEvent(new view.FocusEvent('focus'));
          };
        },
      ],
    ])('%s', async (_case, hold) => {
      const release = hold();
      const { page, title } = screen('Seleccione su identidad');
      enter(page);
      expect(focused()).toBeNull();
      await release();
      expect(focused()).toBe(title);
    });

    it('not for an overlay created but not shown, nor for a toast', () => {
      overlay('ion-modal', { shown: false });
      overlay('ion-toast');
      const { page, title } = screen('Listados');
      enter(page);
      expect(focused()).toBe(title);
    });

    // `waiting` holds one page, so Listados replaces Pagos. Asistencia is dropped because
    // `isConnected` is false by the time the indicator closes, and the focus stays on Listados.
    it('for the newest screen only, and not for one taken away meanwhile', async () => {
      const alert = overlay('ion-alert');
      const first = screen('Pagos');
      enter(first.page);
      const second = screen('Listados');
      enter(second.page);
      await close(alert);
      expect(focused()).toBe(second.title);

      const loading = overlay('ion-loading');
      const gone = screen('Asistencia');
      enter(gone.page);
      gone.page.remove();
      await close(loading);
      expect(focused()).toBe(second.title);
    });

    it('until the last of two overlays has closed', async () => {
      const below = overlay('ion-modal');
      const above = overlay('ion-alert');
      const { page, title } = screen('Listados');
      enter(page);
      await close(above);
      // The retry after the alert finds the modal still shown and keeps the page in `waiting` for
      // the next close.
      expect(focused()).toBeNull();
      await close(below);
      expect(focused()).toBe(title);
    });
  });

  describe('when an overlay has closed and no screen waits', () => {
    it.each<[string, (shown: Screen) => void]>([
      ['nothing has the focus', () => undefined],
      [
        'a screen since hidden has it',
        () => screen('Cerrar sesión', { hidden: true }).title.focus(),
      ],
      [
        'an entry of the shut side menu has it',
        () => {
          // Without `show-menu` the menu does not hold the focus, and `focusLost` counts anything
          // focused inside it as lost.
          const entry = app
            .appendChild(doc.createElement('ion-menu'))
            .appendChild(doc.createElement('button'));
          entry.focus();
        },
      ],
    ])('gives the focus to the menu button of the screen shown when %s', async (_case, lose) => {
      const alert = overlay('ion-alert');
      // The screen never sends `ionViewDidEnter`, so `waiting` is empty and the closing takes the
      // path that looks up the shown page.
      const shown = screen('Asistencia', { menu: true });
      lose(shown);
      await close(alert);
      expect(focused()).toBe(shown.menuButton);
    });

    it('gives it to the title of a screen without a menu button', async () => {
      const popover = overlay('ion-popover');
      const { title } = screen('Perfil');
      await close(popover);
      expect(focused()).toBe(title);
    });

    it('leaves it where Ionic gave it back, on what opened the overlay', async () => {
      const modal = overlay('ion-modal');
      const { page } = screen('Sofía Isabel', { menu: true });
      const opener = page.querySelector('ion-content')!.appendChild(doc.createElement('button'));
      // The button is connected and on a shown page, so `focusLost` is false and the service
      // leaves it alone.
      opener.focus();
      await close(modal);
      expect(focused()).toBe(opener);
    });

    // A toast is turned away before any timer is set. The comma expression opens a modal, then
    // hands back the alert to close, so `held` is still true afterwards.
    it.each([
      ['a toast', () => overlay('ion-toast')],
      ['an overlay with another still open', () => (overlay('ion-modal'), overlay('ion-alert'))],
    ])('moves nothing after %s', async (_case, open) => {
      const closing = open();
      screen('Asistencia', { menu: true });
      await close(closing);
      expect(focused()).toBeNull();
    });
  });
});
