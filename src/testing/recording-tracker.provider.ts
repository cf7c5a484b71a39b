import { Provider } from '@angular/core';
import { ANALYTICS_TRACKER } from '../platform/analytics-tracker-token';
import { RecordingTracker } from '../platform/recording-tracker';

/**
 * The recording tracker behind `ANALYTICS_TRACKER`; a test reads what a screen
 * sent with `TestBed.inject(RecordingTracker).calls`.
 */
export function provideRecordingTracker(): Provider[] {
  return [RecordingTracker, { provide: ANALYTICS_TRACKER, useExisting: RecordingTracker }];
}
