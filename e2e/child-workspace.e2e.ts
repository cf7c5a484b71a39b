/*
 * Walks through a child's tabs as a signed-in family would, starting from a card tapped on home,
 * and judges each stop by the address, the titles and the requests sent. Every test gets its own
 * context and page, so no session passes between them, while the browser closes once after the
 * last. Steps within a test build on one another, so polls wait for navigation to finish before
 * the next action.
 */
import { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { childNames, signInAs } from './support/app';
import { closeBrowser, phone, screenshot } from './support/browser';

const tabTitle = (page: Page) => page.locator('ion-tab-button.tab-selected').innerText();

/**
 * Pages kept in the stack can hold menu buttons of their own, and a click on several matches
 * fails, hence :visible. Waiting for show-menu lets callers pick an entry straight away.
 */
async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button:visible').click();
  await page.locator('ion-menu.show-menu').waitFor();
}

describe('a child’s workspace', () => {
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => ({ context, page } = await phone()));
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it('shows the tapped child in every tab, its profile above the tab, and leads back to a new home', async () => {
    await signInAs(page, 'familia.ramirez@esva.example', 'Ana Lucía');
    // Read before the tap, while home is still the page shown; later titles are compared with it.
    const [first] = await childNames(page);
    await page.locator('mk-pagina-inicio ion-card').first().click();
    await expect.poll(() => page.url()).toContain('/mk-tabs-menu/');
    // Ionic marks pages left behind with ion-page-hidden, so their titles are skipped.
    const shown = () =>
      page.locator('.ion-page:not(.ion-page-hidden) ion-title').first().innerText();
    await expect.poll(shown).toBe(first);

    await page.getByRole('tab', { name: 'Pagos' }).click();
    await expect.poll(() => tabTitle(page)).toBe('Pagos');
    await expect.poll(shown).toBe(first);
    const payments = page.locator('mk-pagos mk-payment-links ion-item');
    await expect.poll(() => payments.count()).toBeGreaterThan(0);
    await screenshot(page, 'pagos');
    await expectAccessible(page, 'the payments tab');

    await page.locator('mk-pagos').getByRole('button', { name: 'Opciones' }).click();
    const popover = page.locator('ion-popover');
    await expect.poll(() => popover.getByText('Ver perfil').isVisible()).toBe(true);
    await screenshot(page, 'opciones-hijo');
    await expectAccessible(page, 'the child options');
    await popover.getByText('Ver perfil').click();
    // The profile is stacked under the tab's own path, which is why going back ends at /mk-pagos.
    await expect.poll(() => page.url()).toMatch(/\/mk-pagos\/mk-perfil-hijo$/);
    await expect
      .poll(() => page.locator('mk-perfil-hijo ion-label').first().innerText())
      .toContain(first);
    await expect.poll(() => popover.count()).toBe(0);
    await screenshot(page, 'perfil-hijo');
    await expectAccessible(page, 'the child profile');

    await page.locator('mk-perfil-hijo ion-back-button').click();
    await expect.poll(() => page.url()).toMatch(/\/mk-pagos$/);
    // Counted once, without polling: the list must still be there on return, not loading again.
    expect(await payments.count()).toBeGreaterThan(0);

    // Listening starts only now, so the requests of the first home don't count. A kept home would
    // send none and leave the count at 0.
    const studentRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/students')) studentRequests.push(request.url());
    });
    await page.locator('mk-pagos').getByRole('button', { name: 'Volver' }).click();
    await expect.poll(() => page.url()).toContain('/mk-pagina-inicio');
    await expect.poll(() => studentRequests.length).toBe(1);
    expect(await childNames(page)).toContain(first);
  });

  it('lands home when the workspace is reloaded, since a reload carries no child', async () => {
    // The final true has the session remembered, which the reload needs to reach home.
    await signInAs(page, 'familia.ramirez@esva.example', 'Ana Lucía', true);
    await page.locator('mk-pagina-inicio ion-card').first().click();
    await expect.poll(() => page.url()).toContain('/mk-tabs-menu/');
    await page.reload();
    await expect.poll(() => page.url()).toContain('/mk-pagina-inicio');
    expect((await childNames(page)).length).toBeGreaterThan(0);
  });

  it('opens the payments of the side menu with the menu button', async () => {
    await signInAs(page, 'familia.ramirez@esva.example', 'Ana Lucía');
    await openMenu(page);
    await page.locator('ion-menu').getByText('Pago en línea').click();
    await expect.poll(() => page.url()).toContain('/mk-pagos-menu');
    await expect.poll(() => page.locator('mk-pagos-menu ion-item').count()).toBeGreaterThan(0);
    await screenshot(page, 'pagos-menu');
    await expectAccessible(page, 'the payments of the side menu');
  });
});
