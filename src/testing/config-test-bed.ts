import { Provider } from '@angular/core';
import { Navigation } from '../app/navigation.service';
import { fakeNetworkProvider, FakeNetworkMonitor } from './fake-network';
import { fakeOverlayProviders } from './fake-overlays';
import { fakePlatformInfoProvider } from './fake-platform-info';
import { FakePreferences, fakePreferencesProvider } from './fake-preferences';

/** Screen changes asked for, by registry name, in order. */
export class FakeNavigation {
  readonly roots: string[] = [];
  /** Every root change with its parameters. */
  readonly calls: { name: string; params: Record<string, unknown> }[] = [];

  async setRoot(name: string, params: Record<string, unknown> = {}): Promise<boolean> {
    this.roots.push(name);
    this.calls.push({ name, params });
    return true;
  }

  currentParams(): Record<string, unknown> {
    return this.next;
  }

  /** The parameters the next screen created will find. */
  next: Record<string, unknown> = {};
}

export interface ConfigFakes {
  preferences: FakePreferences;
  network: FakeNetworkMonitor;
  navigation: FakeNavigation;
}

/**
 * What `ConfigProvider` needs, all faked: the platform (web until a test sets
 * it), the phone's store, the network, Ionic's overlays and menu, navigation.
 * The browser store is jsdom's own `localStorage`.
 */
export function configTestProviders(
  fakes: ConfigFakes = {
    preferences: new FakePreferences(),
    network: new FakeNetworkMonitor(),
    navigation: new FakeNavigation(),
  },
): Provider[] {
  return [
    fakePlatformInfoProvider,
    fakePreferencesProvider(fakes.preferences),
    fakeNetworkProvider(fakes.network),
    ...fakeOverlayProviders,
    { provide: Navigation, useValue: fakes.navigation },
  ];
}

export function newConfigFakes(): ConfigFakes {
  return {
    preferences: new FakePreferences(),
    network: new FakeNetworkMonitor(),
    navigation: new FakeNavigation(),
  };
}
