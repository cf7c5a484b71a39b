import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Logger } from './logger.service';
import { SCREEN_REGISTRY, ScreenEntry } from './screens';

export type ScreenParams = Record<string, unknown>;

/** Parameters of a screen shown as a modal or popover. */
export const OVERLAY_PARAMS = new InjectionToken<ScreenParams>('OVERLAY_PARAMS');

const STATE_KEY = 'screenParams';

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
  private readonly modals = inject(ModalController);
  private readonly popovers = inject(PopoverController);
  private readonly injector = inject(Injector);
  private readonly logger = inject(Logger);
  private readonly pending = new Map<number, ScreenParams>();
  private nextId = 1;

  /** Replaces the whole root stack with the named screen, created anew even when it is the one shown. */
  setRoot(name: string, params: ScreenParams = {}): Promise<boolean> {
    const entry = this.entry(name);
    if (!entry) return this.unknown(name);
    const extras = this.extras(params);
    let address = '/' + entry.segment;
    // The router keeps a screen whose address does not change; a fresh marker
    // on the address makes it build a new one (the new screen loads again).
    if (this.router.url.split(/[;?#]/)[0] === address) address += `;v=${extras.state[STATE_KEY]}`;
    // A new root replaces the history too, as it replaces the stack: going back
    // from it leaves the app instead of reaching a screen of before (a signed-out session's).
    return this.nav.navigateRoot(address, { ...extras, replaceUrl: true });
  }

  /** Lays the named screen on top of the current one, with a back button. */
  push(name: string, params: ScreenParams = {}): Promise<boolean> {
    const entry = this.entry(name);
    if (!entry) return this.unknown(name);
    return this.nav.navigateForward('/' + entry.segment, this.extras(params));
  }

  /** Shows the named screen as a modal; resolves with the value handed back on closing. */
  async modal<T = unknown>(name: string, params: ScreenParams = {}): Promise<T | undefined> {
    const entry = this.entry(name);
    if (!entry) return void (await this.unknown(name));
    const component = await entry.load();
    const modal = await this.modals.create({ component, injector: this.overlayInjector(params) });
    await modal.present();
    const { data } = await modal.onDidDismiss<T>();
    return data;
  }

  /** Shows the named screen as a popover at the tapped control; resolves like a modal. */
  async popover<T = unknown>(
    name: string,
    params: ScreenParams = {},
    event?: Event,
  ): Promise<T | undefined> {
    const entry = this.entry(name);
    if (!entry) return void (await this.unknown(name));
    const component = await entry.load();
    const popover = await this.popovers.create({
      component,
      event,
      injector: this.overlayInjector(params),
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<T>();
    return data;
  }

  /** The parameters of the navigation now being carried out, or none. */
  currentParams(): ScreenParams {
    const navigation = this.router.currentNavigation();
    // Back and forward through the browser's history bring a screen back
    // without its parameters, as after a reload: never those of an ended session.
    if (navigation?.trigger !== 'imperative') return {};
    const state = navigation.extras.state;
    const id = state?.[STATE_KEY];
    return (typeof id === 'number' && this.pending.get(id)) || {};
  }

  private extras(params: ScreenParams) {
    const id = this.nextId++;
    this.pending.set(id, params);
    // Only the newest few can still be asked for by a screen being created.
    for (const old of this.pending.keys()) {
      if (old <= id - 20) this.pending.delete(old);
    }
    return { state: { [STATE_KEY]: id } };
  }

  private overlayInjector(params: ScreenParams): Injector {
    return Injector.create({
      providers: [{ provide: OVERLAY_PARAMS, useValue: params }],
      parent: this.injector,
    });
  }

  private entry(name: string): ScreenEntry | undefined {
    return this.screens.find((screen) => screen.name === name);
  }

  // A screen that is not (yet) in the registry leaves the parent where he or she is.
  private unknown(name: string): Promise<false> {
    this.logger.error('Pantalla desconocida: ' + name);
    return Promise.resolve(false);
  }
}

/** A screen's own parameters, whether it was routed to or opened as an overlay. */
export function injectScreenParams<T extends ScreenParams = ScreenParams>(): Partial<T> {
  const overlay = inject(OVERLAY_PARAMS, { optional: true });
  return (overlay ?? inject(Navigation).currentParams()) as Partial<T>;
}
