import { Injectable, inject } from '@angular/core';
import {
  AndroidViewStyle,
  DefaultSystemBrowserOptions,
  DefaultWebViewOptions,
} from '@capacitor/inappbrowser';
import { Logger } from '../core/logger.service';
import { IN_APP_BROWSER } from './device-plugins';
import { PlatformInfo } from './platform-info';

/**
 * The address as the browser should get it, or null when it is not an
 * http(s) address: text from a server must never become a `javascript:`,
 * `data:` or `file:` page inside the app.
 */
export function webAddress(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/**
 * Web pages opened from the app. On a phone the in-app view lies over the app
 * and the system browser is Custom Tabs / Safari; in a desktop browser both are
 * a new tab, because taking over the app's own tab would end the session.
 */
@Injectable({ providedIn: 'root' })
export class BrowserView {
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly platform = inject(PlatformInfo);
  private readonly logger = inject(Logger);

  /** Inside the app's own view, with the address bar and the navigation buttons. */
  async openInApp(address: unknown): Promise<void> {
    const url = this.checked(address);
    if (!url) return;
    if (!this.platform.isNative()) return this.openTab(url);
    try {
      await this.browser.openInWebView({ url, options: DefaultWebViewOptions });
    } catch (error) {
      this.logger.error('No se pudo abrir el navegador: ' + url, error);
    }
  }

  /** The phone's browser, full screen (Android's default would be a bottom sheet). */
  async openSystem(address: unknown): Promise<void> {
    const url = this.checked(address);
    if (!url) return;
    if (!this.platform.isNative()) return this.openTab(url);
    const options = {
      ...DefaultSystemBrowserOptions,
      android: { ...DefaultSystemBrowserOptions.android, viewStyle: AndroidViewStyle.FULL_SCREEN },
    };
    try {
      await this.browser.openInSystemBrowser({ url, options });
    } catch (error) {
      this.logger.error('No se pudo abrir el navegador del sistema: ' + url, error);
    }
  }

  private checked(address: unknown): string | null {
    const url = webAddress(address);
    if (!url)
      this.logger.error('Dirección rechazada, solo se abren http y https: ' + String(address));
    return url;
  }

  private openTab(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}
