import { Injectable, inject } from '@angular/core';
import { PlatformInfo } from './platform-info';

/** The portrait lock. A desktop browser keeps whatever its window is. */
@Injectable({ providedIn: 'root' })
export class OrientationLock {
  private readonly platform = inject(PlatformInfo);

  async lockPortrait(): Promise<void> {
    if (!this.platform.isNative()) return;
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
}
