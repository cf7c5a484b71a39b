/*
 * Opens a child from the home screen and walks through the segments of the lists tab: notice,
 * textbook providers, uniforms and supply list. `openSegment` returns only when the segment is
 * selected, so later reads concern the new section, and `tracked` reads the analytics calls from
 * the page to confirm what was recorded. A second test halves the screen size and uses `cutLabels`
 * to find segment labels that no longer fit. Each test signs in within its own context.
 */
import { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInAs } from './support/app';
import { expectAccessible } from './support/accessibility';
import { closeBrowser, phone, screenshot } from './support/browser';

/**
 * The match must be exact: by default a name matches as a substring, so "Lista" would also find
 * the "Listas" tab.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const lists = (page: Page) => page.locator('mk-listados');

/** Taps a segment where a finger would: on its picture and label. */
async function openSegment(page: Page, label: string): Promise<void> {
  await lists(page).locator('ion-segment-button', { hasText: label }).click();
  // Without this wait a caller could read the section that was open before the tap.
  await expect.poll(() => tab(page, label).getAttribute('aria-selected')).toBe('true');
}

/** The arguments of every call the demo's recording tracker received, in order. */
async function tracked(page: Page): Promise<unknown[][]> {
  // This runs inside the page and returns only the argument lists. A page without the recorder
  // yields an empty list.
  return page.evaluate(() => {
    const recorder = (window as { __esvaAnalytics?: { calls: { args: unknown[] }[] } })
      .__esvaAnalytics;
    return (recorder?.calls ?? []).map((call) => call.args);
  });
}

/** Labels of the segment control that do not show whole, or stick out of the screen. */
async function cutLabels(page: Page): Promise<string[]> {
  // The whole check runs in one call in the page, scrolling and measuring one button after
  // another, and returns the labels that failed.
  return lists(page)
    .locator('ion-segment-button')
    .evaluateAll((buttons) =>
      buttons
        .filter((button) => {
          const label = button.querySelector('ion-label')!;
          // The bar scrolls sideways where its buttons do not fit: each is read once scrolled to.
          button.scrollIntoView({ block: 'nearest', inline: 'nearest' });
          const box = button.getBoundingClientRect();
          // A label is cut when its content is larger than its visible box. One pixel of height is
          // allowed for rounding: content of 21 px in a box of 20 px passes, 22 px does not. On a
          // screen 195 px wide, a button ending at 196 px counts as sticking out.
          return (
            label.scrollWidth > label.clientWidth ||
            label.scrollHeight > label.clientHeight + 1 ||
            box.left < 0 ||
            box.right > window.innerWidth
          );
        })
        .map((button) => button.textContent!.trim()),
    );
}

describe('the lists tab of a child', () => {
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => ({ context, page } = await phone()));
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it('shows the notice, the providers with their details, the uniforms and the list of the first child', async () => {
    await signInAs(page, 'familia.ramirez@esva.example', 'Ana Lucía');
    // The first card is Sofía Isabel, whose name becomes the title of the lists tab.
    await page.locator('mk-pagina-inicio ion-card').first().click();

    await expect.poll(() => tab(page, 'Listas').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => lists(page).locator('ion-title').innerText()).toBe('Sofía Isabel');
    await expect
      .poll(() => tab(page, 'Avisos Importantes').getAttribute('aria-selected'))
      .toBe('true');
    const notice = lists(page).locator('mk-providers-notice');
    await expect.poll(() => notice.innerText()).toContain('*Atención:');
    expect(await notice.locator('ol li').count()).toBe(2);
    // `arrayContaining` accepts the two calls in any order and among others, so it does not notice
    // repeats.
    expect(await tracked(page)).toEqual(
      expect.arrayContaining([
        ['Vista Alumno', 'Listados'],
        ['Listas', 'Load', 'info'],
      ]),
    );
    // This fixes the number of "Load" calls at two, so a section that recorded its load once more
    // would fail here.
    expect((await tracked(page)).filter((args) => args[1] === 'Load')).toHaveLength(2);
    await screenshot(page, 'listas-avisos');
    await expectAccessible(page, 'the lists tab on its notice');

    await openSegment(page, 'Proveedores');
    // The same locator serves for the textbook and the uniform providers, because it is evaluated
    // again after each change of segment.
    const rows = lists(page).locator('.section ion-item');
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    await screenshot(page, 'listas-proveedores');
    await expectAccessible(page, 'the textbook providers');
    await rows.filter({ hasText: 'Librería El Quetzal' }).click();

    const detail = page.locator('ion-modal mk-detalle-proveedor');
    await expect.poll(() => detail.locator('h1').innerText()).toBe('Librería El Quetzal');
    // Its first branch, "2232-4455 / 2232-4456": one row per number, the blanks kept.
    expect(await detail.locator('.phone ion-label').allTextContents()).toEqual([
      '2232-4455 ',
      ' 2232-4456',
    ]);
    expect(await detail.locator('h2').allInnerTexts()).toEqual([
      'Dirección',
      'Teléfono(s)',
      'Sitio web',
      'Descripción',
    ]);
    await screenshot(page, 'proveedor-detalle');
    await expectAccessible(page, 'the provider detail');
    await detail.getByRole('button', { name: 'Cerrar' }).click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);

    await openSegment(page, 'Uniformes');
    // Polling covers the moment when the textbook providers may still be in the page after the
    // segment has changed.
    await expect.poll(() => rows.allInnerTexts()).toEqual(['Uniformes Vorna']);
    await screenshot(page, 'listas-uniformes');
    await expectAccessible(page, 'the uniform providers');

    await openSegment(page, 'Lista');
    await expect
      .poll(() => lists(page).locator('.section h2').innerText())
      .toBe('Información de lista de útiles:');
    await screenshot(page, 'listas-lista');
    await expectAccessible(page, 'the supply list');
    // In a desktop browser the download service does nothing: no page, no tab, no viewer.
    let opened = 0;
    context.on('page', () => opened++);
    await lists(page).getByRole('button', { name: 'Descargar lista' }).click();
    await expect
      .poll(async () => (await tracked(page)).at(-1))
      .toEqual(['Listas', 'Click', 'Descargar']);
    // A tab that must not open cannot be waited for, so the count is read after a fixed pause. The
    // context must then still hold one page, the app's own.
    await page.waitForTimeout(500);
    expect(opened).toBe(0);
    expect(context.pages()).toHaveLength(1);
  });

  it('keeps every segment label whole at 200 % zoom', async () => {
    await signInAs(page, 'familia.ramirez@esva.example', 'Ana Lucía');
    await page.locator('mk-pagina-inicio ion-card').first().click();
    // The tab has to be drawn at normal size first, so that the resize below acts on a finished
    // screen.
    await expect.poll(() => lists(page).locator('mk-providers-notice').count()).toBe(1);
    // A 200 % zoom of the phone's screen: half as many CSS pixels.
    await page.setViewportSize({ width: 195, height: 422 });
    await page.waitForTimeout(300);
    // An empty list means each label fits its button and each button fits the screen once scrolled
    // to.
    expect(await cutLabels(page)).toEqual([]);
    await screenshot(page, 'listas-zoom-200');
    await expectAccessible(page, 'the lists tab at 200% zoom');
  });
});
