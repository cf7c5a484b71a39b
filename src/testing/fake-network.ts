/*
 * Keeps the registered listeners in an array and calls them synchronously, in order of
 * registration, when a test announces a change.
 */
import { ConnectionType, NETWORK_MONITOR, NetworkMonitor } from '../platform/network';

/** A network whose changes a test makes: `fake.change('wifi')`. */
export class FakeNetworkMonitor implements NetworkMonitor {
  private readonly listeners: ((type: ConnectionType) => void)[] = [];

  onChange(listener: (type: ConnectionType) => void): void {
    this.listeners.push(listener);
  }

  change(type: ConnectionType): void {
    for (const listener of this.listeners) listener(type);
  }

  /**
   * Nothing unregisters a listener, so the count only grows, and a function registered twice
   * counts twice.
   */
  listening(): number {
    return this.listeners.length;
  }
}

export function fakeNetworkProvider(fake: FakeNetworkMonitor) {
  return { provide: NETWORK_MONITOR, useValue: fake };
}
