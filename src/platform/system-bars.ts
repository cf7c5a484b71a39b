import { Injectable, inject } from '@angular/core';
import { PlatformInfo } from './platform-info';

/** The phone's status bar and splash screen; a desktop browser has neither, so nothing happens there. */
@Injectable({ providedIn: 'root' })
export class SystemBars {
  private readonly platform = inject(PlatformInfo);

  async defaultStatusBar(): Promise<void> {
    if (!this.platform.isNative()) return;
    // The plugins' modules come with these calls, which only a phone makes.
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }

  /** Called once the first screen has painted (src/app/first-paint.ts), not at bootstrap. */
  async hideSplash(): Promise<void> {
    if (!this.platform.isNative()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
