import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type RuntimePlatform = 'android' | 'ios' | 'web';

/** Where the app runs: inside the phone's native container (Android, iOS) or in a browser. */
@Injectable({ providedIn: 'root' })
export class PlatformInfo {
  platform(): RuntimePlatform {
    const name = Capacitor.getPlatform();
    return name === 'android' || name === 'ios' ? name : 'web';
  }

  isNative(): boolean {
    return this.platform() !== 'web';
  }
}
