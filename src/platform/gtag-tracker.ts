import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { Logger } from '../core/logger.service';
import type { AnalyticsTracker } from './analytics-tracker';

const GTAG_SCRIPT = 'https://www.googletagmanager.com/gtag/js';

interface GtagWindow {
  dataLayer?: unknown[];
}

/**
 * GA4 through Google's `gtag.js`, used only when `ANALYTICS_ID` is set. The
 * script is served by Google: a deployment that sets the id must allow
 * https://www.googletagmanager.com in its CSP `script-src` and
 * https://*.google-analytics.com in `connect-src`, or the calls queue up and
 * go nowhere (which the screens never notice).
 */
@Injectable({ providedIn: 'root' })
export class GtagTracker implements AnalyticsTracker {
  private readonly document = inject(DOCUMENT);
  private readonly logger = inject(Logger);
  private readonly window = (this.document.defaultView ?? {}) as GtagWindow;
  private loaded = false;

  constructor() {
    this.window.dataLayer ??= [];
  }

  startTrackerWithId(propertyId: string): void {
    if (!propertyId) return;
    this.load(propertyId);
    this.gtag('js', new Date());
    // Views are sent by the screens themselves, never on start.
    this.gtag('config', propertyId, { send_page_view: false });
  }

  setAppVersion(version: string): void {
    this.gtag('set', { app_version: version });
  }

  setUserId(userId: string): void {
    this.gtag('set', { user_id: userId });
  }

  trackView(title: string, campaign: string): void {
    this.gtag('event', 'page_view', { page_title: title, campaign_name: campaign });
  }

  trackEvent(category: string, action: string, label?: string, value?: number): void {
    this.gtag('event', action, {
      event_category: category,
      ...(label === undefined ? {} : { event_label: label }),
      ...(value === undefined ? {} : { value }),
    });
  }

  // gtag.js reads its queue as `arguments` objects, not arrays, so the
  // parameters are declared only for the type checker.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  private gtag(..._command: unknown[]): void {
    // eslint-disable-next-line prefer-rest-params
    this.window.dataLayer?.push(arguments);
  }

  private load(propertyId: string): void {
    if (this.loaded) return;
    this.loaded = true;
    const script = this.document.createElement('script');
    script.async = true;
    script.src = `${GTAG_SCRIPT}?id=${encodeURIComponent(propertyId)}`;
    script.onerror = () => this.logger.error('Analítica: no se pudo cargar gtag.js');
    this.document.head.appendChild(script);
  }
}
