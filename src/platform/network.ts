import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { Logger } from '../core/logger.service';
import { loadOnce } from '../shared/load-once';
import { PlatformInfo } from './platform-info';

/**
 * The connection in the app's own words. How the platforms' types map onto them:
 * - phone (Network plugin): "wifi" → "wifi"; "cellular" → "4g", since the plugin
 *   does not tell the generation and any mobile data counts as such; connected
 *   with an "unknown" type (wired, VPN) → "wifi"; not connected or "none" → "none".
 * - browser: offline → "none"; `navigator.connection.type` "none" → "none";
 *   an `effectiveType` of "2g" or "slow-2g" → "2g" whatever the medium, since
 *   that is a connection too poor to rely on; type "cellular" → "3g" when the
 *   effective type is "3g", otherwise "4g"; online with any other or no type
 *   (wifi, ethernet, a desktop without the API) → "wifi".
 */
export type ConnectionType = 'wifi' | '4g' | '3g' | '2g' | 'none';

export interface NetworkMonitor {
  /** Calls the listener on every change of the connection type from the one at start, never for the start itself. */
  onChange(listener: (type: ConnectionType) => void): void;
}

/** The part of the browser's Network Information API that is read. */
export interface BrowserConnection extends EventTarget {
  type?: string;
  effectiveType?: string;
}

export function nativeConnectionType(status: ConnectionStatus): ConnectionType {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'cellular':
      return '4g';
    case 'none':
      return 'none';
    default:
      return 'wifi';
  }
}

export function browserConnectionType(
  online: boolean,
  connection?: BrowserConnection,
): ConnectionType {
  if (!online || connection?.type === 'none') return 'none';
  const effective = connection?.effectiveType;
  if (effective === '2g' || effective === 'slow-2g') return '2g';
  if (connection?.type === 'cellular') return effective === '3g' ? '3g' : '4g';
  return 'wifi';
}

// Platforms report one change several times (Android on every change of the
// link's capabilities, the browser on every new speed estimate): only a new
// type is passed on.
class TypeChanges {
  private last?: ConnectionType;

  constructor(private readonly listener: (type: ConnectionType) => void) {}

  start(type: ConnectionType): void {
    this.last ??= type;
  }

  report(type: ConnectionType): void {
    if (type === this.last) return;
    this.last = type;
    this.listener(type);
  }
}

export type NetworkPluginApi = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

// Only a phone calls the plugin: its module comes with the first call.
export const NETWORK_PLUGIN = new InjectionToken<NetworkPluginApi>('NETWORK_PLUGIN', {
  providedIn: 'root',
  factory: () => {
    const module = loadOnce(() => import('@capacitor/network'));
    return {
      getStatus: async () => (await module()).Network.getStatus(),
      addListener: async (event, listener) => (await module()).Network.addListener(event, listener),
    };
  },
});

@Injectable({ providedIn: 'root' })
export class NativeNetworkMonitor implements NetworkMonitor {
  private readonly plugin = inject(NETWORK_PLUGIN);
  private readonly logger = inject(Logger);

  onChange(listener: (type: ConnectionType) => void): void {
    const changes = new TypeChanges(listener);
    this.plugin
      .getStatus()
      .then((status) => changes.start(nativeConnectionType(status)))
      .catch((error: unknown) => this.logger.error('No se pudo leer el estado de la red', error));
    this.plugin
      .addListener('networkStatusChange', (status) => changes.report(nativeConnectionType(status)))
      .catch((error: unknown) => this.logger.error('No se pudo escuchar la red', error));
  }
}

@Injectable({ providedIn: 'root' })
export class BrowserNetworkMonitor implements NetworkMonitor {
  private readonly window = inject(DOCUMENT).defaultView;

  onChange(listener: (type: ConnectionType) => void): void {
    const win = this.window;
    if (!win) return;
    const connection = (win.navigator as Navigator & { connection?: BrowserConnection }).connection;
    const current = () => browserConnectionType(win.navigator.onLine, connection);
    const changes = new TypeChanges(listener);
    changes.start(current());
    const report = () => changes.report(current());
    win.addEventListener('online', report);
    win.addEventListener('offline', report);
    connection?.addEventListener('change', report);
  }
}

export const NETWORK_MONITOR = new InjectionToken<NetworkMonitor>('NETWORK_MONITOR', {
  providedIn: 'root',
  factory: () =>
    inject(PlatformInfo).isNative() ? inject(NativeNetworkMonitor) : inject(BrowserNetworkMonitor),
});
