/** The usage-analytics operations the app makes. None is waited for; none reports back. */
export interface AnalyticsTracker {
  startTrackerWithId(propertyId: string): void;
  setAppVersion(version: string): void;
  setUserId(userId: string): void;
  trackView(title: string, campaign: string): void;
  trackEvent(category: string, action: string, label?: string, value?: number): void;
}
