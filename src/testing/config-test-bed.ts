import { Provider } from '@angular/core';
import { Navigation } from '../core/navigation.service';
import { SECURE_STORAGE } from '../platform/device-plugins';
import type { ScreenName, ScreenResult } from '../core/screen-contracts';
import { fakeNetworkProvider, FakeNetworkMonitor } from './fake-network';
import { fakeOverlayProviders } from './fake-overlays';
import { fakePlatformInfoProvider } from './fake-platform-info';
import { FakePreferences, fakePreferencesProvider } from './fake-preferences';
import { fakeSessionProviders } from './fake-session';
import { FakeDevicePlugins } from './fake-device-plugins';
import { FakeSavedDataStore, fakeSavedDataProvider } from './fake-saved-data';

/** One change of screen a test saw, with its parameters. */
export interface NavigationCall {
  name: ScreenName;
  params: object;
}

/**
 * Navigation as a screen sees it, recording every call. `answers` holds what a
 * modal or popover hands back by screen name (a promise keeps it open until
 * the test settles it); `next` the parameters the next screen created will find.
 */
export class FakeNavigation {
  /** Root changes by name, in order. */
  readonly roots: ScreenName[] = [];
  /** Every root change with its parameters. */
  readonly calls: NavigationCall[] = [];
  readonly pushed: NavigationCall[] = [];
  readonly modals: NavigationCall[] = [];
  readonly popovers: NavigationCall[] = [];
  /** Values handed back through `dismiss`, in order. */
  readonly dismissed: unknown[] = [];
  readonly prefetched: ScreenName[] = [];
  answers: Partial<{
    [N in ScreenName]: ScreenResult<N> | Promise<ScreenResult<N> | undefined>;
  }> = {};
  next: object = {};

  async setRoot(name: ScreenName, params: object = {}): Promise<boolean> {
    this.roots.push(name);
    this.calls.push({ name, params });
    return true;
  }

  async push(name: ScreenName, params: object = {}): Promise<boolean> {
    this.pushed.push({ name, params });
    return true;
  }

  async modal(name: ScreenName, params: object = {}): Promise<unknown> {
    this.modals.push({ name, params });
    return this.answers[name];
  }

  async popover(name: ScreenName, params: object = {}): Promise<unknown> {
    this.popovers.push({ name, params });
    return this.answers[name];
  }

  async dismiss(value?: unknown): Promise<boolean> {
    this.dismissed.push(value);
    return true;
  }

  async prefetch(name: ScreenName): Promise<void> {
    this.prefetched.push(name);
  }

  /** Screens asked for when idle, as asked; the fake fetches nothing. */
  readonly prefetchedWhenIdle: ScreenName[] = [];
  prefetchWhenIdle(names: readonly ScreenName[]): void {
    this.prefetchedWhenIdle.push(...names);
  }

  currentParams(): object {
    return this.next;
  }
}

export interface ConfigFakes {
  preferences: FakePreferences;
  network: FakeNetworkMonitor;
  navigation: FakeNavigation;
  saved: FakeSavedDataStore;
}

/**
 * What `ConfigProvider` needs, all faked: the platform (web until a test sets
 * it), the phone's store, the network, Ionic's overlays and menu, navigation,
 * a session that holds an API token (its renewal fails), and the device's
 * saved answers in memory.
 * The browser store is jsdom's own `localStorage`.
 */
export function configTestProviders(fakes: ConfigFakes = newConfigFakes()): Provider[] {
  return [
    fakePlatformInfoProvider,
    fakePreferencesProvider(fakes.preferences),
    fakeNetworkProvider(fakes.network),
    ...fakeOverlayProviders,
    { provide: Navigation, useValue: fakes.navigation },
    ...fakeSessionProviders(),
    { provide: SECURE_STORAGE, useValue: new FakeDevicePlugins().secure },
    fakeSavedDataProvider(fakes.saved),
  ];
}

export function newConfigFakes(): ConfigFakes {
  return {
    preferences: new FakePreferences(),
    network: new FakeNetworkMonitor(),
    navigation: new FakeNavigation(),
    saved: new FakeSavedDataStore(),
  };
}
