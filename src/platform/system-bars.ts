import { Injectable, inject } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { PlatformInfo } from './platform-info';

/** The phone's status bar and splash screen; a desktop browser has neither, so nothing happens there. */
@Injectable({ providedIn: 'root' })
export class SystemBars {
  private readonly platform = inject(PlatformInfo);

  async defaultStatusBar(): Promise<void> {
    if (!this.platform.isNative()) return;
    await StatusBar.setStyle({ style: Style.Default });
  }

  /** Called once the first screen has painted (src/app/first-paint.ts), not at bootstrap. */
  async hideSplash(): Promise<void> {
    if (!this.platform.isNative()) return;
    await SplashScreen.hide();
  }
}
