import { Injectable } from '@angular/core';

/**
 * Kept for its name only: it holds nothing and no screen uses it. Screens
 * report views and events through `ANALYTICS_TRACKER` (platform/analytics-tracker).
 */
@Injectable({ providedIn: 'root' })
export class AnalitycsProvider {}
