import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { Logger } from '../core/logger.service';
import { ANALYTICS_ID } from '../shared/enviroments/enviroment';
import type { AnalyticsTracker } from './analytics-tracker';
import { GtagTracker } from './gtag-tracker';
import { RecordingTracker } from './recording-tracker';

/**
 * Screens call the tracker directly: `inject(ANALYTICS_TRACKER)`. Only a
 * deployment with `ANALYTICS_ID` set ever loads Google's script; tests and the
 * demo get the recording tracker.
 */
export const ANALYTICS_TRACKER = new InjectionToken<AnalyticsTracker>('ANALYTICS_TRACKER', {
  providedIn: 'root',
  factory: () => analyticsTrackerFor(ANALYTICS_ID),
});

/** The recording tracker as the browser tests read it. */
declare global {
  interface Window {
    __esvaAnalytics?: RecordingTracker;
  }
}

/** GA4 when a property id is set, the recording tracker otherwise. Call in an injection context. */
export function analyticsTrackerFor(propertyId: string): AnalyticsTracker {
  const logger = inject(Logger);
  if (propertyId) return guardTracker(inject(GtagTracker), logger);
  const recorder = inject(RecordingTracker);
  const view = inject(DOCUMENT).defaultView;
  if (view) view.__esvaAnalytics = recorder;
  return guardTracker(recorder, logger);
}

/** A failing tracker never reaches a screen: each error is logged and the screen goes on. */
export function guardTracker(tracker: AnalyticsTracker, logger: Logger): AnalyticsTracker {
  const guarded =
    <A extends unknown[]>(operation: string, call: (...args: A) => void) =>
    (...args: A): void => {
      try {
        call(...args);
      } catch (error) {
        logger.error(`Analítica: falló ${operation}`, error);
      }
    };
  return {
    startTrackerWithId: guarded('startTrackerWithId', (id: string) =>
      tracker.startTrackerWithId(id),
    ),
    setAppVersion: guarded('setAppVersion', (version: string) => tracker.setAppVersion(version)),
    setUserId: guarded('setUserId', (userId: string) => tracker.setUserId(userId)),
    trackView: guarded('trackView', (title: string, campaign: string) =>
      tracker.trackView(title, campaign),
    ),
    trackEvent: guarded('trackEvent', (...args: Parameters<AnalyticsTracker['trackEvent']>) =>
      tracker.trackEvent(...args),
    ),
  };
}
