import { Injectable, inject } from '@angular/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { PlatformInfo } from './platform-info';

/** The portrait lock. A desktop browser keeps whatever its window is. */
@Injectable({ providedIn: 'root' })
export class OrientationLock {
  private readonly platform = inject(PlatformInfo);

  async lockPortrait(): Promise<void> {
    if (!this.platform.isNative()) return;
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}
