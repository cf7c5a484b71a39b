import { Injectable } from '@angular/core';
import type { AnalyticsTracker } from './analytics-tracker';

/** One tracker call, with the arguments exactly as they were passed. */
export type TrackerCall = {
  [K in keyof AnalyticsTracker]: { op: K; args: Parameters<AnalyticsTracker[K]> };
}[keyof AnalyticsTracker];

/**
 * The tracker of tests and the demo: sends nothing, keeps every call in order
 * in memory. The demo exposes it as `window.__esvaAnalytics`.
 */
@Injectable({ providedIn: 'root' })
export class RecordingTracker implements AnalyticsTracker {
  private readonly recorded: TrackerCall[] = [];

  get calls(): readonly TrackerCall[] {
    return this.recorded;
  }

  clear(): void {
    this.recorded.length = 0;
  }

  startTrackerWithId(...args: [propertyId: string]): void {
    this.recorded.push({ op: 'startTrackerWithId', args });
  }

  setAppVersion(...args: [version: string]): void {
    this.recorded.push({ op: 'setAppVersion', args });
  }

  setUserId(...args: [userId: string]): void {
    this.recorded.push({ op: 'setUserId', args });
  }

  trackView(...args: [title: string, campaign: string]): void {
    this.recorded.push({ op: 'trackView', args });
  }

  trackEvent(...args: [category: string, action: string, label?: string, value?: number]): void {
    this.recorded.push({ op: 'trackEvent', args });
  }
}
