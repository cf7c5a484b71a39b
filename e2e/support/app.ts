import { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { BASE_URL } from './server';

export const PASSWORD = process.env['DEMO_PASSWORD'] ?? 'esva-demo';

/** Everything the app keeps in the browser store, parsed. */
export async function stored(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage).map((key) => [
        key,
        JSON.parse(localStorage.getItem(key) ?? 'null'),
      ]),
    ),
  );
}

export async function openApp(page: Page): Promise<void> {
  await page.goto(BASE_URL + '/');
}

/** Types the address and taps "Ingresar"; resolves with the directory's popup page. */
export async function startSignIn(page: Page, email: string): Promise<Page> {
  await page.getByLabel('Correo').fill(email);
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  const directory = await popup;
  await directory.waitForLoadState();
  return directory;
}

/** Signs in at the directory's own page, optionally as another account than the hint. */
export async function signInAtDirectory(directory: Page, account?: string): Promise<void> {
  if (account) await directory.locator('#email').fill(account);
  await directory.locator('#password').fill(PASSWORD);
  await directory.getByRole('button', { name: 'Ingresar' }).click();
}

/** The role screen's list, once its 3000 ms wait and its request are over. */
export async function chooseRole(page: Page, name: string, remember: boolean): Promise<void> {
  const entry = page.getByRole('radio', { name: new RegExp(name) });
  await entry.waitFor({ timeout: 15_000 });
  await entry.click();
  if (remember) await page.getByText('Guardar configuración').click();
  await page.getByRole('button', { name: 'Continuar' }).click();
}

/** The names on the home screen's cards. */
export async function childNames(page: Page): Promise<string[]> {
  const cards = page.locator('mk-pagina-inicio ion-card .name');
  await cards.first().waitFor();
  return cards.allTextContents();
}

/** From a fresh start to the home screen of the chosen member. */
export async function signInAs(
  page: Page,
  account: string,
  member: string,
  remember = false,
): Promise<void> {
  await openApp(page);
  await signInAtDirectory(await startSignIn(page, account));
  await chooseRole(page, member, remember);
  await childNames(page);
}

/** Opens the side menu from the home screen's menu button, by its name. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('mk-pagina-inicio').getByRole('button', { name: 'Abrir menú' }).click();
  await page.locator('ion-menu.show-menu').waitFor();
}

/**
 * Opens an address in the running app as the browser's history delivers one
 * (back, forward): routed by its segments, with no parameters and no call of
 * the app's own. A typed address reloads the page instead, and start-up then
 * shows the stored session's first screen whatever the address said.
 */
export async function openAddress(page: Page, address: string): Promise<void> {
  await page.evaluate((address) => {
    history.pushState(null, '', address);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, address);
}

/** The routed screen shown, found by its tag: every screen's selector is its address segment. */
export function routedScreen(page: Page, tag: string) {
  return page.locator(`ion-router-outlet > ${tag}:not(.ion-page-hidden)`);
}

/** Drags an entry from its right part to the left, as a finger would, until its options show. */
export async function slide(page: Page, entry: Locator): Promise<void> {
  const opened = async () =>
    ((await entry.getAttribute('class')) ?? '').includes('item-sliding-active-options-end');
  // An entry just drawn gets its drag gesture a moment later (Ionic loads it
  // apart): a drag made before that moves nothing, and is made again.
  for (let attempt = 0; attempt < 3 && !(await opened()); attempt++) {
    const box = (await entry.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(box.x + box.width - 30 - step * 25, y);
    }
    await page.mouse.up();
    await expect
      .poll(opened, { timeout: 2000 })
      .toBe(true)
      .catch(() => undefined);
  }
  await expect.poll(() => entry.getAttribute('class')).toContain('item-sliding-active-options-end');
  await page.waitForTimeout(600);
}
