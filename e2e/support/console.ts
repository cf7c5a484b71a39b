import { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { PASSWORD } from './app';
import { openBrowser } from './browser';
import { BASE_URL } from './server';

/** The demo staff accounts of the console (server/README.md). */
export const ARCADEL_STAFF = 'secretaria.arcadel@esva.example';
export const BRISENTIA_STAFF = 'secretaria.brisentia@esva.example';
export const ADMIN = 'direccion@esva.example';

/** The console is for desktop and tablet browsers. */
export async function desktop(
  width = 1280,
  height = 900,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (
    await openBrowser()
  ).newContext({
    viewport: { width, height },
    locale: 'es-GT',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  return { context, page };
}

/** From the console's address, through its sign-in page and the directory's, to its start. */
export async function signInToConsole(page: Page, account: string): Promise<void> {
  await page.goto(`${BASE_URL}/console/`);
  await page.getByRole('link', { name: 'Ingresar' }).click();
  await page.locator('#email').fill(account);
  await page.locator('#password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.waitForURL(`${BASE_URL}/console/`);
  await expect.poll(() => page.locator('h1').innerText()).toBe('Consola del personal');
}

/** Widest content of the page, against its viewport: more means something runs off sideways. */
export async function overflowsSideways(page: Page): Promise<boolean> {
  return page.evaluate(
    () => document.documentElement.scrollWidth > document.documentElement.clientWidth + 1,
  );
}
