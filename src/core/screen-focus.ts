import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';

/** What a screen's title bar holds as its heading, in the order a screen lays them out. */
const TITLE = '[role="heading"][aria-level="1"], h1, ion-title';

/** Overlays that hold the focus while they are shown; a toast does not. */
const OVERLAY =
  ':is(ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker-legacy):not(.overlay-hidden)';

/** Sent by every Ionic overlay once it has closed, whatever closed it. */
const OVERLAY_CLOSED = 'didDismiss';

/**
 * Where the keyboard focus goes when the screen changes: to the title of the
 * screen now shown, a heading, so that a screen reader says where the parent
 * is and Tab goes on from there, not from the page's start or a screen gone.
 * Every change of screen ends in Ionic's `ionViewDidEnter` on the
 * entering page (roots, pushes, back, tabs), so this listens for that once
 * for the whole app.
 *
 * The focus waits while something else holds it: an overlay (which Ionic
 * focuses itself), the side menu (which would pull it back inside while it
 * slides shut), or another window (the directory's sign-in popup). When an
 * overlay closes, Ionic gives the focus back to what opened it; where that is
 * gone (a menu entry of the shut menu, a screen since replaced), it goes to the
 * shown screen's menu button, or its title.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly document = inject(DOCUMENT);
  private readonly lifetime = inject(DestroyRef);
  /** The screen that entered while something else held the focus. */
  private waiting: Element | undefined;
  private watching = false;

  /** Starts following the changes of screen; once, from the app's root. */
  watch(): void {
    if (this.watching) return;
    this.watching = true;
    const view = this.document.defaultView;
    // Ionic sends the page's lifecycle events without bubbling: only a capturing listener sees them all.
    const entered = (event: Event) => this.entered(event.target);
    const overlayClosed = (event: Event) => this.overlayClosed(event.target);
    const retry = () => this.retry();
    this.document.addEventListener('ionViewDidEnter', entered, true);
    this.document.addEventListener(OVERLAY_CLOSED, overlayClosed, true);
    this.document.addEventListener('ionDidClose', retry, true);
    view?.addEventListener('focus', retry);
    this.lifetime.onDestroy(() => {
      this.document.removeEventListener('ionViewDidEnter', entered, true);
      this.document.removeEventListener(OVERLAY_CLOSED, overlayClosed, true);
      this.document.removeEventListener('ionDidClose', retry, true);
      view?.removeEventListener('focus', retry);
    });
  }

  private entered(page: EventTarget | null): void {
    // An overlay's own screen: Ionic focuses the overlay.
    if (!isElement(page) || page.closest('ion-modal, ion-popover')) return;
    this.waiting = page;
    this.retry();
  }

  private retry(): void {
    const page = this.waiting;
    if (!page || this.held()) return;
    this.waiting = undefined;
    if (page.isConnected && !page.closest('.ion-page-hidden')) this.focusTitle(shownScreen(page));
  }

  private overlayClosed(overlay: EventTarget | null): void {
    if (isElement(overlay) && overlay.tagName === 'ION-TOAST') return;
    // Ionic gives the focus back to the overlay's opener after this event, and
    // takes the overlay away: look once both are done.
    setTimeout(() => {
      if (this.waiting) return this.retry();
      if (this.held() || !this.focusLost()) return;
      const outlet = this.document.querySelector('ion-app > ion-router-outlet');
      const screen = outlet && shownPage(outlet);
      if (!screen) return;
      const shown = shownScreen(screen);
      const menuButton = shown
        .querySelector('ion-menu-button')
        ?.shadowRoot?.querySelector('button');
      if (menuButton) menuButton.focus();
      else this.focusTitle(shown);
    });
  }

  /** Whether something else holds the focus for now. */
  private held(): boolean {
    return (
      !this.document.hasFocus() ||
      this.document.querySelector(OVERLAY) !== null ||
      this.document.querySelector('ion-menu.show-menu') !== null
    );
  }

  /** Nothing, or something no longer shown, has the focus. */
  private focusLost(): boolean {
    const focused = this.document.activeElement;
    return (
      !focused ||
      focused === this.document.body ||
      !focused.isConnected ||
      focused.closest('.ion-page-hidden, ion-menu:not(.show-menu)') !== null
    );
  }

  private focusTitle(screen: Element): void {
    const title = screen.querySelector<HTMLElement>(TITLE);
    if (!title) return;
    // Focusable from code only: Tab still goes from control to control.
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    // Ionic rings what it marks focusable only while the keyboard is in use:
    // after a key the parent sees where Tab goes on from, after a tap nothing shows.
    title.classList.add('ion-focusable');
    title.focus({ preventScroll: true });
  }
}

function isElement(target: EventTarget | null): target is Element {
  return (target as Node | null)?.nodeType === Node.ELEMENT_NODE;
}

/** The page an outlet shows: the last of its pages that is not hidden. */
function shownPage(outlet: Element): Element | undefined {
  return [...outlet.children]
    .filter((child) => child.classList.contains('ion-page'))
    .filter((child) => !child.classList.contains('ion-page-hidden'))
    .at(-1);
}

/** The innermost screen shown in a page: the shown tab of a workspace, or the page itself. */
function shownScreen(page: Element): Element {
  const outlet = page.querySelector('ion-router-outlet');
  const inner = outlet && shownPage(outlet);
  return inner ? shownScreen(inner) : page;
}
