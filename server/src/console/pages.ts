import type { ConsolePage } from './console-routes.js';
import { auditPage } from './pages/audit.js';
import { calendarPage } from './pages/calendar.js';
import { familyImportPage } from './pages/family-import.js';
import { paymentLinksPage } from './pages/payment-links.js';
import { providersPage } from './pages/providers.js';
import { socialLinksPage } from './pages/social-links.js';
import { supplyListsPage } from './pages/supply-lists.js';

/** The console's sections, in the order of its navigation. A new section is one line here. */
export const consolePages: ConsolePage[] = [
  calendarPage,
  supplyListsPage,
  providersPage,
  familyImportPage,
  socialLinksPage,
  paymentLinksPage,
  auditPage,
];
