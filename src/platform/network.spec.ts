/*
 * Checks how platform reports become the app's connection types, then that both monitors pass on
 * only real changes. The mapping functions are called directly with tables of inputs. The monitors
 * are fed through a fake plugin on the phone side and through real DOM events on a patched
 * `navigator` on the browser side.
 */
import { TestBed } from '@angular/core/testing';
import { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import {
  BrowserConnection,
  BrowserNetworkMonitor,
  browserConnectionType,
  ConnectionType,
  NativeNetworkMonitor,
  nativeConnectionType,
  NETWORK_PLUGIN,
} from './network';

describe('connection types in the app’s words', () => {
  it.each<[boolean, ConnectionStatus['connectionType'], ConnectionType]>([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', '4g'],
    [true, 'unknown', 'wifi'],
    [true, 'none', 'none'],
    [false, 'wifi', 'none'],
    [false, 'unknown', 'none'],
  ])('phone: connected %s, %s → %s', (connected, connectionType, expected) => {
    expect(nativeConnectionType({ connected, connectionType })).toBe(expected);
  });

  // Rows pin the order of the checks: offline beats everything, "slow-2g" beats Wi-Fi, and "3g"
  // counts only on a cellular link, so an unknown type with "3g" is still "wifi".
  it.each<[boolean, string | undefined, string | undefined, ConnectionType]>([
    [false, 'wifi', '4g', 'none'],
    [true, 'none', undefined, 'none'],
    [true, undefined, undefined, 'wifi'],
    [true, undefined, '4g', 'wifi'],
    [true, undefined, '3g', 'wifi'],
    [true, 'ethernet', '4g', 'wifi'],
    [true, 'wifi', 'slow-2g', '2g'],
    [true, 'cellular', '2g', '2g'],
    [true, 'cellular', '3g', '3g'],
    [true, 'cellular', '4g', '4g'],
    [true, 'cellular', undefined, '4g'],
  ])('browser: online %s, type %s, effective %s → %s', (online, type, effectiveType, expected) => {
    const connection = Object.assign(new EventTarget(), { type, effectiveType });
    expect(browserConnectionType(online, connection)).toBe(expected);
  });
});

describe('network monitors report only a new type', () => {
  it('phone: a repeated report of the type at start, or of the last one, is not a change', async () => {
    let listener: (status: ConnectionStatus) => void = () => undefined;
    const plugin: Partial<NetworkPlugin> = {
      getStatus: async () => ({ connected: true, connectionType: 'wifi' }),
      addListener: async (_event: string, callback: (status: ConnectionStatus) => void) => {
        listener = callback;
        return { remove: async () => undefined };
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: NETWORK_PLUGIN, useValue: plugin }] });
    const seen: ConnectionType[] = [];
    TestBed.inject(NativeNetworkMonitor).onChange((type) => seen.push(type));
    // Lets the resolved status set "wifi" as the starting type. Without this turn the first report
    // would find no type to compare with and be passed on as a change.
    await Promise.resolve();
    // Traced: "wifi" equals the start, "cellular" gives "4g", its repeat is dropped, then "none"
    // and "wifi" each differ from the last one.
    for (const type of ['wifi', 'cellular', 'cellular', 'none', 'wifi'] as const) {
      listener({ connected: type !== 'none', connectionType: type });
    }
    expect(seen).toEqual(['4g', 'none', 'wifi']);
  });

  it('browser: online and offline events and connection changes, without repeats', () => {
    const connection: BrowserConnection = Object.assign(new EventTarget(), {
      type: 'wifi',
      effectiveType: '4g',
    });
    // Must be in place before `onChange`, which reads `navigator.connection` once; configurable so
    // that the cleanup can delete it.
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
    let online = true;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    try {
      const seen: ConnectionType[] = [];
      TestBed.inject(BrowserNetworkMonitor).onChange((type) => seen.push(type));
      connection.dispatchEvent(new Event('change')); // a new speed estimate on the same Wi-Fi
      online = false;
      window.dispatchEvent(new Event('offline'));
      // Still offline, so the type is "none" again and nothing is added.
      connection.dispatchEvent(new Event('change'));
      online = true;
      // Changed silently; the online event then reads both values afresh and reports "2g".
      connection.effectiveType = '2g';
      window.dispatchEvent(new Event('online'));
      expect(seen).toEqual(['none', '2g']);
    } finally {
      delete (navigator as { connection?: unknown }).connection;
    }
  });
});
