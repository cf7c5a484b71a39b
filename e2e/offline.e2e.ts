/*
 * Signs a parent in, reloads, cuts the network and then walks the whole sign-out through the menu,
 * checking each notice on the way. A console listener, attached before the sign-in, fills
 * failedFetches, and the last assertion reads it, so code that could not be loaded offline fails
 * the test even when the screens look right. Each test has its own context, closed after it; the
 * browser is closed once at the end.
 */
import { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { childNames, signInAs, stored } from './support/app';
import { closeBrowser, phone, screenshot } from './support/browser';

describe('without a network after the first screen', () => {
  let context: BrowserContext;
  let page: Page;
  const failedFetches: string[] = [];

  beforeEach(async () => {
    ({ context, page } = await phone());
    failedFetches.length = 0;
    page.on('console', (message) => {
      if (/Failed to fetch dynamically imported module/.test(message.text()))
        failedFetches.push(message.text());
    });
  });
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it('still tells the parent, asks before signing out, signs out and erases the session', async () => {
    await signInAs(page, 'familia.ramirez@esva.example', 'Ana Lucía', true);
    // A new start on the remembered role: nothing but home has been fetched in this run.
    await page.reload();
    expect(await childNames(page)).toHaveLength(3);
    // Lets the requests that home starts end before the cut; one still under way would fail with
    // it.
    await page.waitForLoadState('networkidle');

    // Chromium on a machine with no network interface at all (a bare network
    // namespace) starts offline, and going offline then changes nothing.
    expect(await page.evaluate(() => navigator.onLine), 'Chromium must start online').toBe(true);
    await context.setOffline(true);
    const toast = page.locator('ion-toast');
    // The message is read from the toast's shadow root, because the host's own textContent leaves
    // out shadow content. Until the message is there, the poll tries again.
    await expect
      .poll(() => toast.evaluate((element) => element.shadowRoot?.textContent ?? ''))
      .toContain('No hay conexión a internet');
    await screenshot(page, 'sin-conexion');
    await expectAccessible(page, 'the offline notice');

    await page.locator('mk-pagina-inicio ion-menu-button').click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.locator('ion-menu').getByText('Cerrar sesión').click();
    const confirm = page.locator('ion-alert');
    await expect
      .poll(() => confirm.textContent())
      .toContain('¿Está seguro que desea cerrar su sesión?');
    await confirm.getByRole('button', { name: /si/i }).click();
    await expect
      .poll(() => page.locator('ion-loading .loading-content').innerText())
      .toBe('Espere por favor...\ncerrando sesión');
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('/mk-inicio-sesion');
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();
    // Compares the whole of what stored gives, so any other key left behind after signing out
    // fails the test.
    expect(await stored(page)).toEqual({ imgMadre: 'assets/imgs/user.png' });
    expect(failedFetches).toEqual([]);
  });
});
