import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { contrastRatio, expectAccessible, truncatedTexts } from './support/accessibility';
import { openApp } from './support/app';
import { BASE_URL } from './support/server';
import { missingFromWorker } from './support/app-worker';
import { SMALL_PHONE, ZOOMED_200, closeBrowser, phone, screenshot } from './support/browser';
import { ConsoleWatch, poll } from './support/faults';

// A new deployment while the app runs in a browser: the worker fetches it,
// the app offers it, and "Actualizar" starts the app again on it.

/** The build's manifest with other application data: to the worker, a new version of the same files. */
function nextDeployment(): string {
  const manifest = JSON.parse(readFileSync('dist/esva/browser/ngsw.json', 'utf8')) as object;
  return JSON.stringify({ ...manifest, appData: { deployment: 'next' } });
}

describe("the browser's worker", () => {
  afterAll(() => closeBrowser());

  it("gives a screen's address the kept app, and leaves the server's own pages to the server", async () => {
    const { context, page } = await phone();
    try {
      await openApp(page);
      await page.getByRole('button', { name: 'Ingresar' }).waitFor();
      await poll(() => missingFromWorker(page), { timeout: 30_000 }).toEqual([]);
      // A screen's address is the worker's kept start page.
      const screen = await page.goto(BASE_URL + '/mk-pagina-inicio');
      expect(screen!.fromServiceWorker()).toBe(true);
      expect(await screen!.text()).toContain('<app-root>');
      for (const path of [
        '/auth/callback?state=x',
        '/directory/.well-known/openid-configuration',
        '/console/',
        '/api/v1/centers',
      ]) {
        const answer = await page.goto(BASE_URL + path);
        expect(await answer!.text(), path).not.toContain('<app-root>');
      }
    } finally {
      await context.close();
    }
  });

  it('is offered with "Hay una nueva versión", and "Actualizar" starts the app on it', async () => {
    const { context, page } = await phone();
    const log = new ConsoleWatch(page);
    try {
      await openApp(page);
      await page.getByRole('button', { name: 'Ingresar' }).waitFor();
      await poll(() => missingFromWorker(page), { timeout: 30_000 }).toEqual([]);

      // The worker asks for its manifest itself, with a query of its own.
      await context.route(/\/ngsw\.json(\?|$)/, (route) =>
        route.fulfill({ contentType: 'application/json', body: nextDeployment() }),
      );
      // A new start makes the worker look for a new version.
      await page.reload();
      const toast = page.locator('ion-toast');
      await poll(() => toast.evaluate((element) => element.shadowRoot?.textContent ?? ''), {
        timeout: 20_000,
      }).toContain('Hay una nueva versión');
      // Its ten seconds would not last the looking: only "Actualizar" ends it here.
      await toast.evaluate((element) => {
        (element as HTMLElement & { dismiss: () => Promise<boolean> }).dismiss = async () => true;
      });
      await screenshot(page, 'nueva-version');
      await expectAccessible(page, 'the new version notice');
      // axe does not reach into the toast's shadow root.
      const [button, box] = await toast.evaluate((element) =>
        ['.toast-button', '.toast-wrapper'].map((part) => {
          const style = getComputedStyle(element.shadowRoot!.querySelector(part)!);
          return part === '.toast-button' ? style.color : style.backgroundColor;
        }),
      );
      expect(contrastRatio(button!, box!)).toBeGreaterThanOrEqual(4.5);
      for (const { viewport } of [SMALL_PHONE, ZOOMED_200]) {
        await page.setViewportSize(viewport!);
        expect(await truncatedTexts(page), `at ${viewport!.width} px`).toEqual([]);
      }

      await page.evaluate(() => ((window as unknown as { before: boolean }).before = true));
      await toast.getByRole('button', { name: 'Actualizar' }).click();
      await poll(() =>
        page.evaluate(() => (window as unknown as { before?: boolean }).before ?? false),
      ).toBe(false);
      await page.getByRole('button', { name: 'Ingresar' }).waitFor();
      expect(log.uncaught).toEqual([]);
      expect(log.loggedErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
