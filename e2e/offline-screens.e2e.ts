import { afterAll, beforeAll, describe, it } from 'vitest';
import { closeBrowser } from './support/browser';
import { StorageState, poll, quietPhone, signedInState } from './support/faults';
import { OFFLINE_SCREENS } from './support/offline-screens';
import { homeWithCards, openApp } from './support/screen-calls';

// Offline and back on each screen the menu reaches: the two notices in order,
// and what each screen shows in between (OFFLINE_SCREENS).

/** Records every toast the app shows, in order, from the start of the page. */
function recordToasts(): void {
  const shown: Element[] = [];
  (window as unknown as { __toasts: Element[] }).__toasts = shown;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof Element && node.tagName === 'ION-TOAST') shown.push(node);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

describe.concurrent('offline and back on every screen the menu reaches', () => {
  let session: StorageState;

  beforeAll(async () => {
    session = await signedInState();
  });
  afterAll(() => closeBrowser());

  it.for(OFFLINE_SCREENS)('$screen', async (row, { expect }) => {
    const { context, page, console: log } = await quietPhone(session);
    const toasts = () =>
      page.evaluate(() =>
        (window as unknown as { __toasts: (Element & { message?: string })[] }).__toasts.map(
          (toast) => toast.message,
        ),
      );
    try {
      await page.addInitScript(recordToasts);
      await openApp(page);
      await homeWithCards(page);
      await row.visit(page);
      expect(await page.evaluate(() => navigator.onLine), 'Chromium must start online').toBe(true);

      await context.setOffline(true);
      await poll(toasts).toEqual(['No hay conexión a internet']);
      await row.offline(page);
      await context.setOffline(false);
      await poll(toasts).toEqual(['No hay conexión a internet', 'Conexión reestablecida via Wifi']);

      expect(log.uncaught).toEqual([]);
      // Whatever failed while offline failed as a request does, and nothing else was logged.
      expect(log.failedRequests.map((line) => line.reason)).toEqual(
        log.failedRequests.map(() => 'network'),
      );
      expect(log.loggedErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
