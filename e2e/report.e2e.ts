/*
 * Fills in the problem report as a parent would and checks what the form says at each stage:
 * empty, left empty, wrong address, complete, and sent where no mail composer exists. One page
 * carries the whole chain, so each stage starts from the texts the last one left. Console errors
 * and uncaught exceptions are gathered from before the sign-in and must still be none at the end.
 */
import { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { openMenu, signInAs } from './support/app';
import { closeBrowser, phone, screenshot } from './support/browser';

const ACCOUNT = 'familia.ramirez@esva.example';

describe('the problem report', () => {
  let context: BrowserContext;
  let page: Page;
  const consoleErrors: string[] = [];

  beforeEach(async () => {
    ({ context, page } = await phone());
    // Emptied in place, because the array is a constant shared by the listeners and the final
    // check; errors of an earlier test must not count in the next.
    consoleErrors.length = 0;
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    // Uncaught exceptions arrive by this event and not as console messages, so both listeners are
    // needed.
    page.on('pageerror', (error) => consoleErrors.push(error.message));
  });
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it('opens from the menu, tells what is missing and, without a composer, keeps the form', async () => {
    await signInAs(page, ACCOUNT, 'Ana Lucía');
    await openMenu(page);
    await page.locator('ion-menu').getByText('Asistencia').click();
    await expect.poll(() => page.url()).toContain('/mk-asistencia');

    const screen = page.locator('mk-asistencia');
    const field = (name: string) => screen.getByRole('textbox', { name });
    const email = field('Ingrese su correo electrónico');
    const subject = field('Asunto');
    const message = field('Mensaje');
    const send = screen.getByRole('button', { name: 'Enviar' });
    const notes = screen.locator('ion-note');

    await expect.poll(() => screen.locator('.account-email').innerText()).toBe(ACCOUNT);
    expect(await screen.locator('.account-label').innerText()).toBe('Correo familia');
    expect(await email.inputValue()).toBe('');
    expect(await notes.count()).toBe(0);
    expect(await send.isDisabled()).toBe(true);
    await expectAccessible(page, 'the empty problem report');

    // Each field says what it needs once it has been left empty.
    await email.click();
    await subject.click();
    await message.click();
    // Going back to the first field is what makes the third one lose the focus; without it the
    // message about "Mensaje" would not be due yet.
    await email.click();
    await expect
      .poll(() => notes.allInnerTexts())
      .toEqual([
        'El correo es un campo requerido',
        'Asunto es un campo requerido',
        'Mensaje es un campo requerido',
      ]);
    await screenshot(page, 'asistencia-mensajes');
    await expectAccessible(page, 'the problem report with its messages');

    // Now the field is filled but wrong, so its message changes from required to invalid while the
    // other two stay, in the order of the fields.
    await email.fill('ana@');
    await subject.click();
    await expect
      .poll(() => notes.allInnerTexts())
      .toEqual([
        'Por favor ingrese una dirección de correo válida',
        'Asunto es un campo requerido',
        'Mensaje es un campo requerido',
      ]);

    // The pattern judges the text as typed: the field neither trims it nor writes its
    // domain in punycode, so neither of these passes (PURE_EMAIL_REGEXP refuses both).
    const fieldValue = () =>
      screen
        .locator('ion-input')
        .first()
        .evaluate((el) => (el as HTMLElement & { value?: unknown }).value);
    expect(await email.getAttribute('type')).toBe('text');
    expect(await email.getAttribute('inputmode')).toBe('email');
    for (const typed of [' ana@b.example ', 'ana@ñandú.example']) {
      await email.fill(typed);
      await subject.fill('No abre la lista');
      await message.fill('No abre');
      // The inner input and the component's value are compared separately, since either could
      // alter the text without the other showing it.
      expect(await email.inputValue()).toBe(typed);
      expect(await fieldValue()).toBe(typed);
      await expect
        .poll(() => notes.allInnerTexts())
        .toEqual(['Por favor ingrese una dirección de correo válida']);
      expect(await send.isDisabled()).toBe(true);
    }

    await email.fill('ana.lucia@correo.example');
    await subject.fill('No abre la lista');
    // The tags are typed on purpose: they must stay plain text, so the end of the test looks for a
    // b element and expects none.
    await message.fill('<b>Desde ayer</b> no abre');
    await expect.poll(() => notes.count()).toBe(0);
    await expect.poll(() => send.isEnabled()).toBe(true);
    await screenshot(page, 'asistencia-llena');
    await expectAccessible(page, 'the filled problem report');

    // A desktop browser has no composer: nothing is shown and the form stays.
    await send.click();
    // Absence cannot be polled for, as it is true at once; the pause gives a toast or a change of
    // screen time to appear.
    await page.waitForTimeout(500);
    expect(page.url()).toContain('/mk-asistencia');
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect(await email.inputValue()).toBe('ana.lucia@correo.example');
    expect(await subject.inputValue()).toBe('No abre la lista');
    expect(await message.inputValue()).toBe('<b>Desde ayer</b> no abre');
    expect(await screen.locator('b').count()).toBe(0);
    expect(await send.isEnabled()).toBe(true);
    expect(consoleErrors).toEqual([]);
  });
});
