import { InjectionToken } from '@angular/core';

/** The usage-analytics operations the app makes. None is waited for; none reports back. */
export interface AnalyticsTracker {
  startTrackerWithId(propertyId: string): void;
  setAppVersion(version: string): void;
  setUserId(userId: string): void;
  trackView(title: string, campaign: string): void;
  trackEvent(category: string, action: string, label?: string, value?: number): void;
}

/**
 * Screens call the tracker directly: `inject(ANALYTICS_TRACKER)`. The
 * application's configuration chooses the implementation
 * (`provideAnalyticsTracker`), tests provide the recording one.
 */
export const ANALYTICS_TRACKER = new InjectionToken<AnalyticsTracker>('ANALYTICS_TRACKER');
