import { ZOOMED_200 } from './support/browser';
import { layoutJourney } from './support/layout-journey';

// Every stop of the tour at 200% zoom, where a day cell of the calendars may be 24 px.
layoutJourney({ name: '200% zoom (195 × 422)', options: ZOOMED_200, minDayCell: 24 });
