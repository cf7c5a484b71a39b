import { InjectionToken, Type } from '@angular/core';
import { Route, Routes } from '@angular/router';
import type { ScreenName } from './screen-contracts';

/** One named screen: its name in every navigation call, its address segment and its lazy component. */
export interface ScreenEntry {
  readonly name: ScreenName;
  readonly segment: string;
  readonly load: () => Promise<Type<unknown>>;
  /** What a screen reader calls it when it is shown as a modal or popover. */
  readonly label?: string;
  /** The roots of its tabs, in the order of the bar, each routed under this screen with a stack of its own. */
  readonly tabs?: readonly ScreenEntry[];
  /** Screens that any of its tabs pushes on its own stack. */
  readonly tabStack?: readonly ScreenEntry[];
  /**
   * The screens one tap away (its tabs' too, for a workspace): their code is
   * fetched when idle once this one is shown, as a root, pushed or as an overlay.
   */
  readonly next?: readonly ScreenName[];
}

/** Every screen; the application's configuration provides the list. */
export const SCREEN_REGISTRY = new InjectionToken<readonly ScreenEntry[]>('SCREEN_REGISTRY');

const loading = new WeakMap<ScreenEntry, Promise<Type<unknown>>>();

/**
 * A screen's component, its code fetched once. Every later call gets the same
 * promise, already settled: a new `import()` of a module already there still
 * waits for a task of its own, behind whatever the browser draws first (a
 * tap's pressed state), so a screen opened after its prefetch would start a
 * frame or more late. A failed fetch (no network) is tried again next time.
 */
export function loadScreen(screen: ScreenEntry): Promise<Type<unknown>> {
  let component = loading.get(screen);
  if (!component) {
    component = screen.load();
    loading.set(screen, component);
    component.catch(() => loading.delete(screen));
  }
  return component;
}

export function screenRoutes(screens: readonly ScreenEntry[]): Routes {
  return screens.map((screen) => {
    const route: Route = { path: screen.segment, loadComponent: () => loadScreen(screen) };
    if (!screen.tabs?.length) return route;
    // As Ionic's tab apps route them: `/<screen>/<tab>` for a tab's root, `/<screen>/<tab>/<pushed>` above it.
    const pushed = (screen.tabStack ?? []).map((above) => ({
      path: above.segment,
      loadComponent: () => loadScreen(above),
    }));
    return {
      ...route,
      children: [
        ...screen.tabs.map((tab) => ({
          path: tab.segment,
          children: [{ path: '', loadComponent: () => loadScreen(tab) }, ...pushed],
        })),
        { path: '', redirectTo: screen.tabs[0].segment, pathMatch: 'full' as const },
      ],
    };
  });
}
