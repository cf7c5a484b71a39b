import { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible, settled } from './support/accessibility';
import { signInAs } from './support/app';
import { closeBrowser, phone, screenshot } from './support/browser';

/**
 * Opens a screen by its address from inside the running app, as the browser's
 * history would: a typed address starts the app anew, on the stored session.
 */
async function openAddress(page: Page, path: string): Promise<void> {
  await page.evaluate((address) => {
    history.pushState({}, '', address);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
}

/** The focused control: its tag and its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return `${active?.tagName.toLowerCase()}: ${active?.textContent?.trim()}`;
  });
const modal = (page: Page, tag: string) => page.locator(`ion-modal ${tag}`);
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** The picker that a menu variant opens as it is shown: checked, then closed with its cross. */
async function closePicker(page: Page, shot: string): Promise<void> {
  const picker = modal(page, 'mk-modal-seleccionar-alumno');
  await expect.poll(() => picker.getByRole('radio').count()).toBe(3);
  await expect.poll(() => dialog(page, 'Seleccionar hijo').count()).toBe(1);
  await screenshot(page, shot);
  await expectAccessible(page, `the student picker of ${shot}`);
  await picker.getByRole('button', { name: 'Cerrar' }).click();
  await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
}

/** Drags an entry from its right part to the left, as a finger would. */
async function slide(page: Page, entry: Locator): Promise<void> {
  const box = (await entry.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(box.x + box.width - 30 - step * 25, y);
  }
  await page.mouse.up();
  await expect.poll(() => entry.getAttribute('class')).toContain('item-sliding-active-options-end');
  await page.waitForTimeout(600);
}

async function expectQuestion(page: Page, title: string, message: string, shot: string) {
  const alert = page.locator('ion-alert');
  await expect.poll(() => alert.locator('.alert-title').innerText()).toBe(title);
  expect(await alert.locator('.alert-message').innerText()).toBe(message);
  expect(await alert.locator('.alert-button').allTextContents()).toEqual(['No', 'Si']);
  await screenshot(page, shot);
  await expectAccessible(page, `the question ${title}`);
}

describe('the appointment and permission screens', () => {
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => ({ context, page } = await phone()));
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it('lists the appointments after the picker, slides an entry open, and stacks the edit form above the detail', async () => {
    await signInAs(page, 'familia.ramirez@esva.example', 'Ana Lucía');
    await openAddress(page, '/mk-citas-menu');
    await closePicker(page, 'citas-menu-selector');

    const list = page.locator('mk-citas-menu');
    const entries = list.locator('ion-item-sliding');
    await expect.poll(() => entries.count()).toBe(5);
    await screenshot(page, 'citas-menu');
    await expectAccessible(page, 'the appointments of the menu');

    // A finger slides an entry open and uses its buttons.
    await slide(page, entries.first());
    await screenshot(page, 'citas-menu-deslizada');
    await expectAccessible(page, 'an appointment slid open');
    await entries.first().getByText('Editar cita').click();
    await expect.poll(() => dialog(page, 'Editar cita').count()).toBe(1);
    await screenshot(page, 'editar-cita');
    await expectAccessible(page, 'the edit form');
    await modal(page, 'mk-editar-cita').getByRole('button', { name: 'Cerrar' }).click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);

    await slide(page, entries.nth(1));
    await entries.nth(1).getByText('Eliminar cita').click();
    await expectQuestion(
      page,
      'Eliminar citae',
      '¿Está seguro de eliminar esta cita?',
      'eliminar-cita',
    );
    await page.locator('ion-alert').getByRole('button', { name: 'Si' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    expect(await entries.count()).toBe(5);

    // A keyboard reaches the same buttons: Tab after an entry, and the entry opens.
    // Focus goes back where it was once the question has gone.
    await settled(page);
    await entries.nth(2).locator('ion-item button').focus();
    await page.keyboard.press('Tab');
    await expect
      .poll(() => entries.nth(2).getAttribute('class'))
      .toContain('item-sliding-active-options-end');
    await expect.poll(() => focused(page)).toBe('ion-item-option: Editar cita');
    await screenshot(page, 'citas-menu-teclado');
    await page.keyboard.press('Tab');
    await expect.poll(() => focused(page)).toBe('ion-item-option: Eliminar cita');
    await page.keyboard.press('Enter');
    await expectQuestion(
      page,
      'Eliminar citae',
      '¿Está seguro de eliminar esta cita?',
      'eliminar-cita-teclado',
    );
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);

    // The detail, and the edit form above it.
    await entries.nth(3).locator('ion-item').click();
    const detail = modal(page, 'mk-detalle-cita');
    await expect.poll(() => dialog(page, 'Detalle de la cita').count()).toBe(1);
    expect(await detail.locator('ion-title').innerText()).toBe('Consulta de rendimiento');
    await screenshot(page, 'detalle-cita');
    await expectAccessible(page, 'the appointment detail');

    await detail.getByRole('button', { name: 'Editar cita' }).click();
    await expect.poll(() => page.locator('ion-modal').count()).toBeGreaterThanOrEqual(2);
    const edit = modal(page, 'mk-editar-cita');
    await expect.poll(() => dialog(page, 'Editar cita').count()).toBe(1);
    await screenshot(page, 'editar-cita-sobre-detalle');
    await expectAccessible(page, 'the edit form above the detail');

    // Its date and time pickers.
    await edit.locator('ion-datetime-button').first().click();
    await expect.poll(() => dialog(page, 'Elegir fecha').count()).toBe(1);
    await screenshot(page, 'cita-fecha');
    await expectAccessible(page, 'the date picker');
  });
});
