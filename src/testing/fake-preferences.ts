import { PreferencesPlugin } from '@capacitor/preferences';
import { PREFERENCES } from '../platform/key-value-store.device';

/**
 * The Preferences plugin in memory: `data` holds the texts it keeps, `issued`
 * the operations in the order they reached it. Set `failing` to make reads or
 * every operation fail.
 */
export class FakePreferences implements Partial<PreferencesPlugin> {
  readonly data = new Map<string, string>();
  readonly issued: string[] = [];
  failing: 'none' | 'get' | 'all' = 'none';

  async configure(): Promise<void> {
    this.issued.push('configure');
  }

  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    this.record('get ' + key, 'get');
    return { value: this.data.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.record('set ' + key);
    this.data.set(key, value);
  }

  async remove({ key }: { key: string }): Promise<void> {
    this.record('remove ' + key);
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    this.record('clear');
    this.data.clear();
  }

  private record(operation: string, kind?: 'get'): void {
    this.issued.push(operation);
    if (this.failing === 'all' || (this.failing === 'get' && kind === 'get')) {
      throw new Error('plugin failure');
    }
  }
}

export function fakePreferencesProvider(fake: FakePreferences) {
  return { provide: PREFERENCES, useValue: fake as unknown as PreferencesPlugin };
}
