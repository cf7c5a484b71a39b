import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, Injector, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Logger } from './logger.service';
import { Overlays } from './overlays';
import type { ScreenName, ScreenParams, ScreenParamsArg, ScreenResult } from './screen-contracts';
import { SCREEN_REGISTRY, ScreenEntry, loadScreen } from './screen-registry';

type AnyParams = object;

/** Parameters of a screen shown as a modal or popover. */
export const OVERLAY_PARAMS = new InjectionToken<AnyParams>('OVERLAY_PARAMS');

/**
 * How the parent may close a modal besides with its own buttons: a tap beside
 * it, Escape, or the phone's back button, which Ionic all hand to the modal as
 * a dismissal with the role "backdrop" (and a swipe, "gesture"). A screen that
 * must be answered before it closes turns `byParent` off (the student picker
 * once a child is chosen): those then do nothing, and the back button does
 * nothing else either, since the modal's handler outranks the screens'. The
 * screen's own close, `Navigation.dismiss`, always closes it. Given to modals
 * only; a screen reached by its address finds none.
 */
export class OverlayClosing {
  readonly byParent = signal(true);
}

export const OVERLAY_CLOSING = new InjectionToken<OverlayClosing>('OVERLAY_CLOSING');

/** The roles of Ionic's dismissals that the parent starts: backdrop, Escape and back button; swipe. */
const BY_PARENT: readonly (string | undefined)[] = ['backdrop', 'gesture'];

const STATE_KEY = 'screenParams';

/** How long a side menu still shutting may hold back a modal or popover. */
export const MENU_WAIT_MS = 1000;

interface ShownOverlay {
  dismiss(data?: unknown): Promise<boolean>;
}

/**
 * Every change of screen, by registry name. Parameters of routed screens are
 * kept in memory for the navigation that carries them, so a reload or a
 * typed address gives a screen without parameters, never stale ones.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly screens = inject(SCREEN_REGISTRY);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly overlays = inject(Overlays);
  private readonly menus = inject(MenuController);
  private readonly injector = inject(Injector);
  private readonly logger = inject(Logger);
  private readonly document = inject(DOCUMENT);
  private readonly pending = new Map<number, AnyParams>();
  /** Modals and popovers opened here and not closed yet, the top one last. */
  private readonly shown: ShownOverlay[] = [];
  private nextId = 1;

  /** Replaces the whole root stack with the named screen, created anew even when it is the one shown. */
  setRoot<N extends ScreenName>(name: N, ...[params]: ScreenParamsArg<N>): Promise<boolean> {
    const entry = this.entry(name);
    if (!entry) return this.unknown(name);
    const extras = this.extras(params);
    let address = '/' + entry.segment;
    // The router keeps a screen whose address does not change; a fresh marker
    // on the address makes it build a new one (the new screen loads again).
    // (A tab's address starts with its workspace's: "/mk-tabs-menu/mk-listados".)
    const shown = this.router.url.split('/')[1]?.split(/[;?#]/)[0];
    if (shown === entry.segment) address += `;v=${extras.state[STATE_KEY]}`;
    // A new root replaces the history too, as it replaces the stack: going back
    // from it leaves the app instead of reaching a screen of before (a signed-out session's).
    const shownNow = this.nav.navigateRoot(address, { ...extras, replaceUrl: true });
    void shownNow.then((done) => {
      if (done) this.prefetchNext(entry);
    });
    return shownNow;
  }

  /**
   * Lays the named screen on top of the current one, with a back button.
   * Inside a tab it goes on that tab's own stack when the tab may hold it.
   */
  push<N extends ScreenName>(name: N, ...[params]: ScreenParamsArg<N>): Promise<boolean> {
    const entry = this.entry(name);
    if (!entry) return this.unknown(name);
    const address = (this.currentTab(name) ?? '') + '/' + entry.segment;
    const shownNow = this.nav.navigateForward(address, this.extras(params));
    void shownNow.then((done) => {
      if (done) this.prefetchNext(entry);
    });
    return shownNow;
  }

  /** Shows the named screen as a modal; resolves with the value it hands back on closing. */
  async modal<N extends ScreenName>(
    name: N,
    ...[params]: ScreenParamsArg<N>
  ): Promise<ScreenResult<N> | undefined> {
    const entry = this.entry(name);
    if (!entry) return void (await this.unknown(name));
    const [component, modals] = await Promise.all([
      loadScreen(entry),
      this.overlays.modals(),
      this.menuShut(),
    ]);
    const closing = new OverlayClosing();
    const modal = await modals.create({
      component,
      injector: this.overlayInjector(params, closing),
      htmlAttributes: this.dialogAttributes(entry),
      canDismiss: async (_data?: unknown, role?: string) =>
        !BY_PARENT.includes(role) || closing.byParent(),
    });
    this.prefetchNext(entry);
    return this.present<ScreenResult<N>>(modal);
  }

  /** Shows the named screen as a popover at the tapped control; resolves like a modal. */
  async popover<N extends ScreenName>(
    name: N,
    params: ScreenParams<N>,
    event?: Event,
  ): Promise<ScreenResult<N> | undefined> {
    const entry = this.entry(name);
    if (!entry) return void (await this.unknown(name));
    const [component, popovers] = await Promise.all([
      loadScreen(entry),
      this.overlays.popovers(),
      this.menuShut(),
    ]);
    const popover = await popovers.create({
      component,
      event,
      injector: this.overlayInjector(params),
      htmlAttributes: this.dialogAttributes(entry),
    });
    this.prefetchNext(entry);
    return this.present<ScreenResult<N>>(popover);
  }

  /**
   * Closes the modal or popover that the calling screen is shown in, handing
   * `value` to its opener. Only the top one can be tapped, so that is the one.
   */
  async dismiss(value?: unknown): Promise<boolean> {
    const overlay = this.shown.at(-1);
    if (!overlay) {
      this.logger.error('No hay ninguna ventana que cerrar');
      return false;
    }
    return overlay.dismiss(value);
  }

  /** Fetches a screen's code ahead of use, so that it opens with no network. */
  async prefetch(name: ScreenName): Promise<void> {
    // A tab's root, or a screen pushed on a tab's stack, is named too.
    const entry =
      this.entry(name) ??
      this.screens
        .flatMap((screen) => [...(screen.tabs ?? []), ...(screen.tabStack ?? [])])
        .find((inner) => inner.name === name);
    // A workspace opens on its first tab.
    if (!entry) return;
    const first = entry.tabs?.[0];
    await Promise.all([loadScreen(entry), first && loadScreen(first)]);
  }

  private prefetchNext(entry: ScreenEntry): void {
    this.prefetchWhenIdle(entry.next ?? []);
  }

  /** Fetches these screens' code when idle and no request is under way. */
  prefetchWhenIdle(next: readonly ScreenName[]): void {
    if (!next.length) return;
    // Only a head start: without a network the screen's code is fetched when it opens.
    this.overlays.whenIdle(async () => {
      if (globalThis.navigator?.onLine === false) return;
      // A network gone while fetching loses the head start only: no fault of the app's.
      await Promise.all(next.map((n) => this.prefetch(n))).catch((error: unknown) =>
        this.logger.info('Código no precargado; se carga al abrir la pantalla', error),
      );
    });
  }

  /** The parameters of the navigation now being carried out, or none. */
  currentParams(): AnyParams {
    const navigation = this.router.currentNavigation();
    // Back and forward through the browser's history bring a screen back
    // without its parameters, as after a reload: never those of an ended session.
    if (navigation?.trigger !== 'imperative') return {};
    const state = navigation.extras.state;
    const id = state?.[STATE_KEY];
    return (typeof id === 'number' && this.pending.get(id)) || {};
  }

  private async present<T>(overlay: {
    present(): Promise<void>;
    dismiss(data?: unknown): Promise<boolean>;
    onDidDismiss<D>(): Promise<{ data?: D }>;
  }): Promise<T | undefined> {
    // Ionic takes the screens under an overlay out of reach, but not an
    // overlay under another (the detail under its edit form): that one is
    // made inert until the top one closes.
    const below = this.shown.at(-1);
    const covered = below instanceof Element && !below.hasAttribute('inert') ? below : undefined;
    // Making it inert takes the focus from its control that opened this one,
    // which Ionic then cannot give it back to: that is done here once it is lifted.
    const opener = covered && this.focused();
    this.shown.push(overlay);
    try {
      covered?.setAttribute('inert', '');
      await overlay.present();
      const { data } = await overlay.onDidDismiss<T>();
      return data;
    } finally {
      // Closed by its screen, by the backdrop or by the back button alike.
      this.shown.splice(this.shown.indexOf(overlay), 1);
      covered?.removeAttribute('inert');
      if (opener?.isConnected && this.focused() === undefined) opener.focus();
    }
  }

  /** What has the focus, inside the shadow roots it lies in; nothing when it is on the page itself. */
  private focused(): HTMLElement | undefined {
    let focused = this.document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    return focused instanceof HTMLElement && focused !== this.document.body ? focused : undefined;
  }

  private extras(params: AnyParams = {}) {
    const id = this.nextId++;
    this.pending.set(id, params);
    // Only the newest few can still be asked for by a screen being created.
    for (const old of this.pending.keys()) {
      if (old <= id - 20) this.pending.delete(old);
    }
    return { state: { [STATE_KEY]: id } };
  }

  /**
   * A screen opened from the side menu may open an overlay while the menu is
   * still sliding shut. Ionic shows the screens to screen readers again once
   * the menu has shut, which would undo their hiding under that overlay.
   */
  private async menuShut(): Promise<void> {
    const menu = await this.menus.get();
    if (!menu || !((await this.menus.isAnimating()) || (await menu.isOpen()))) return;
    await new Promise<void>((resolve) => {
      menu.addEventListener('ionDidClose', () => resolve(), { once: true });
      setTimeout(resolve, MENU_WAIT_MS);
    });
  }

  // Ionic marks a popover modal without saying it is a dialog, nor which.
  private dialogAttributes(entry: ScreenEntry): Record<string, string> {
    return entry.label ? { role: 'dialog', 'aria-label': entry.label } : { role: 'dialog' };
  }

  private overlayInjector(params: AnyParams = {}, closing?: OverlayClosing): Injector {
    return Injector.create({
      providers: [
        { provide: OVERLAY_PARAMS, useValue: params },
        ...(closing ? [{ provide: OVERLAY_CLOSING, useValue: closing }] : []),
      ],
      parent: this.injector,
    });
  }

  // The address of the tab shown ("/mk-tabs-menu;v=3/mk-listados"), when `name` may go on its stack.
  private currentTab(name: ScreenName): string | undefined {
    const [workspace, tab] = this.router.url.split(/[?#]/)[0].split('/').slice(1);
    const host = this.screens.find((screen) => screen.segment === workspace?.split(';')[0]);
    if (!host?.tabStack?.some((above) => above.name === name)) return undefined;
    if (!host.tabs?.some((root) => root.segment === tab)) return undefined;
    return `/${workspace}/${tab}`;
  }

  // Names come typed from code, but a stored or older value may still bring an unknown one.
  private entry(name: string): ScreenEntry | undefined {
    return this.screens.find((screen) => screen.name === name);
  }

  // A screen that is not (yet) in the registry leaves the parent where he or she is.
  private unknown(name: string): Promise<false> {
    this.logger.error('Pantalla desconocida: ' + name);
    return Promise.resolve(false);
  }
}

/**
 * A screen's own parameters, whether it was routed to or opened as an overlay.
 * Each may be missing: a reload or a typed address brings none.
 */
export function injectScreenParams<N extends ScreenName>(): Partial<ScreenParams<N>> {
  const overlay = inject(OVERLAY_PARAMS, { optional: true });
  return (overlay ?? inject(Navigation).currentParams()) as Partial<ScreenParams<N>>;
}
