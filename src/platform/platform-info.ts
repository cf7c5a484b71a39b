import { Injectable } from '@angular/core';

export type RuntimePlatform = 'android' | 'ios' | 'web';

/**
 * The part of `window.Capacitor` read here. The phone's container puts it on
 * the page before any script runs, so the platform is known without Capacitor's
 * own module (8 kB), which comes with the first plugin call instead.
 */
interface CapacitorGlobal {
  getPlatform?(): string;
}

/** Where the app runs: inside the phone's native container (Android, iOS) or in a browser. */
@Injectable({ providedIn: 'root' })
export class PlatformInfo {
  platform(): RuntimePlatform {
    const name = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor?.getPlatform?.();
    return name === 'android' || name === 'ios' ? name : 'web';
  }

  isNative(): boolean {
    return this.platform() !== 'web';
  }
}
