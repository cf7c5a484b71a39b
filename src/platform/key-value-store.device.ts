import { Injectable, InjectionToken, inject } from '@angular/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { Logger } from '../core/logger.service';
import { loadOnce } from '../shared/load-once';
import { KeyValueStore, parseStoredText, storedText } from './key-value-store';

export type PreferencesApi = Pick<
  PreferencesPlugin,
  'configure' | 'get' | 'set' | 'remove' | 'clear'
>;

// Only a phone's store calls the plugin: its module comes with the first call.
export const PREFERENCES = new InjectionToken<PreferencesApi>('PREFERENCES', {
  providedIn: 'root',
  factory: () => {
    const module = loadOnce(() => import('@capacitor/preferences'));
    return {
      configure: async (options) => (await module()).Preferences.configure(options),
      get: async (options) => (await module()).Preferences.get(options),
      set: async (options) => (await module()).Preferences.set(options),
      remove: async (options) => (await module()).Preferences.remove(options),
      clear: async () => (await module()).Preferences.clear(),
    };
  },
});

// The plugin's default group, named so the app's keys stay where they are.
const GROUP = 'CapacitorStorage';

/**
 * The store inside the phone's native container, over the Preferences plugin,
 * which keeps only texts: structured values travel as JSON text.
 */
@Injectable({ providedIn: 'root' })
export class DeviceKeyValueStore implements KeyValueStore {
  private readonly plugin = inject(PREFERENCES);
  private readonly logger = inject(Logger);
  private readiness?: Promise<void>;

  /** Resolves once the store can be used; a failed start is tried again on the next use. */
  ready(): Promise<void> {
    this.readiness ??= this.plugin.configure({ group: GROUP }).catch((error: unknown) => {
      this.readiness = undefined;
      throw error;
    });
    return this.readiness;
  }

  async load(key: string): Promise<unknown> {
    let text: string | null;
    try {
      text = (await this.issue(() => this.plugin.get({ key }))).value;
    } catch (error) {
      // Nobody handles a failed read: the load completes without a value.
      this.logger.error('No se pudo leer la llave ' + key, error);
      return undefined;
    }
    if (!text) return undefined;
    const value = parseStoredText(key, text);
    // On the phone a stored false, 0 or empty text counts as nothing stored.
    return value || undefined;
  }

  save(key: string, value: unknown): void {
    this.issue(() => this.plugin.set({ key, value: storedText(value) })).catch((error: unknown) =>
      this.logger.error('No se pudo guardar la llave ' + key, error),
    );
  }

  remove(key: string): void {
    this.issue(() => this.plugin.remove({ key })).catch((error: unknown) =>
      this.logger.error('No se pudo borrar la llave ' + key, error),
    );
  }

  clear(): Promise<void> {
    return this.issue(() => this.plugin.clear());
  }

  // Every operation waits for readiness; callbacks on the one ready promise run
  // in the order they were attached, so operations reach the plugin in call order.
  private issue<T>(operation: () => Promise<T>): Promise<T> {
    return this.ready().then(operation);
  }
}
