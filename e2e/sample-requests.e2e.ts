/*
 * Plays through the appointment and permission screens as a parent uses them: lists whose entries
 * slide open, deletion questions, forms stacked above a detail, date and time wheels, and the same
 * views at 200% zoom. The helpers reach a screen by its address, find what is inside a modal and
 * check the picker and the question that keep coming back. Every test signs in on a page of its
 * own and then follows one long chain. Locators search the whole page, so an overlay must be seen
 * to be gone before the next step counts or opens another. Screenshots and accessibility checks
 * are taken along the way.
 */
import { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible, settled, truncatedTexts } from './support/accessibility';
import { openAddress as pushAddress, signInAs, slide } from './support/app';

/** Opens a screen by its address from inside the running app, and waits for the address. */
async function openAddress(page: Page, path: string): Promise<void> {
  // The path is compared whole and without its query, so a redirect to another screen fails here
  // rather than in a later step. The poll is needed because the address may change after the push
  // has returned.
  await pushAddress(page, path);
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
}
import { ZOOMED_200, closeBrowser, phone, screenshot } from './support/browser';

/** The focused control: its tag and its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // For a control inside a shadow root, document.activeElement gives the host, so the result
    // names the component: "ion-item-option: Editar cita", for example. With no active element it
    // reads "undefined: undefined" instead of throwing.
    const active = document.activeElement;
    return `${active?.tagName.toLowerCase()}: ${active?.textContent?.trim()}`;
  });
/**
 * This one finds the content by its tag, the next one the overlay by its role and accessible name.
 * A count of 1 from dialog() therefore also proves that the overlay is announced under that name.
 */
const modal = (page: Page, tag: string) => page.locator(`ion-modal ${tag}`);
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** The picker that a menu variant opens as it is shown: checked, then closed with its cross. */
async function closePicker(page: Page, shot: string): Promise<void> {
  // Ends with no modal on the page, which callers depend on when they count modals or click the
  // list behind. The cross is used without choosing a child, and the list has to appear all the
  // same.
  const picker = modal(page, 'mk-modal-seleccionar-alumno');
  await expect.poll(() => picker.getByRole('radio').count()).toBe(3);
  await expect.poll(() => dialog(page, 'Seleccionar hijo').count()).toBe(1);
  await screenshot(page, shot);
  await expectAccessible(page, `the student picker of ${shot}`);
  await picker.getByRole('button', { name: 'Cerrar' }).click();
  await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
}

/**
 * Checks the question but leaves it open, so the caller must answer it or dismiss it. The title is
 * polled first; once it is there, the message and the buttons can be read a single time. "No" has
 * to come before "Si".
 */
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
    // The entries may be drawn after the picker has closed, hence the poll. Five is the number the
    // rest of this test counts on, up to the entry at index 3.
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
    // Playwright's CSS locators look into open shadow roots, so this reaches the button that
    // ion-item draws for itself. That button takes the focus, not the host element.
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
    // Escape dismisses the question without an answer, the keyboard's counterpart to pressing
    // "No".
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
    // The detail stays below the form, which makes two modals. A lower bound is enough, as the
    // names checked next tell which dialog is shown.
    await expect.poll(() => page.locator('ion-modal').count()).toBeGreaterThanOrEqual(2);
    const edit = modal(page, 'mk-editar-cita');
    await expect.poll(() => dialog(page, 'Editar cita').count()).toBe(1);
    await screenshot(page, 'editar-cita-sobre-detalle');
    await expectAccessible(page, 'the edit form above the detail');

    // Its date and time pickers: a pick shows as DD/MM/YYYY and hh:mm A. No wheel
    // is built before its button is pressed.
    const wheels = page.locator('ion-datetime');
    expect(await wheels.count()).toBe(0);
    // The button's name includes its current value, "Fecha DD/MM/AAAA" before a pick and the date
    // after it. Matching the beginning alone keeps the locator working through that change.
    const dateButton = edit.getByRole('button', { name: /^Fecha / });
    const timeButton = edit.getByRole('button', { name: /^Hora / });
    expect(await dateButton.getAttribute('aria-expanded')).toBe('false');
    await dateButton.click();
    await expect.poll(() => dialog(page, 'Elegir fecha').count()).toBe(1);
    expect(await wheels.count()).toBe(1);
    expect(await dateButton.getAttribute('aria-expanded')).toBe('true');
    await screenshot(page, 'cita-fecha');
    await expectAccessible(page, 'the date picker');
    // Nothing was turned, so the date wheel hands over the day it opened on. That day depends on
    // when the test runs, so the check below is of its form, two digits, two digits and four.
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect
      .poll(() => edit.locator('.fecha').innerText())
      .toMatch(/^Fecha\s+\d{2}\/\d{2}\/\d{4}$/);
    await expect.poll(() => wheels.count()).toBe(0);
    // Kept to show later that neither a cancelled time wheel nor a cancelled date wheel changes
    // the day.
    const picked = await edit.locator('.fecha').innerText();
    await timeButton.click();
    await expect.poll(() => dialog(page, 'Elegir hora').count()).toBe(1);
    await screenshot(page, 'cita-hora');
    await expectAccessible(page, 'the time picker');
    // Ionic's time wheel takes no time until one is turned, unlike its date wheel,
    // and it opens on the hour of now: turn it to another one.
    const shownHour = await page.evaluate(() => new Date().getHours() % 12);
    const hour = shownHour === 5 ? 6 : 5;
    const hours = page.locator('ion-picker-column[aria-label="Hora"]');
    // The anchored pattern accepts the bare number with space around it, so 5 does not match a
    // longer label that merely contains that digit.
    await hours
      .locator('ion-picker-column-option')
      .filter({ hasText: new RegExp(`^\\s*${hour}\\s*$`) })
      .click();
    // It takes the hour (in either half of the day) once its scroll has settled.
    await expect
      .poll(() =>
        hours.evaluate((column) => Number((column as unknown as { value?: unknown }).value) % 12),
      )
      .toBe(hour);
    // Must follow the poll above: accepted before the column has taken the new hour, the wheel
    // would have no turned time to hand over.
    await page.getByRole('button', { name: 'Aceptar' }).click();
    // The single leading zero is right because the hour is 5 or 6. The minutes and the half of the
    // day come from the clock, so the pattern leaves them open.
    await expect
      .poll(() => edit.locator('.hora').innerText())
      .toMatch(new RegExp(`^Hora\\s+0${hour}:\\d{2} (AM|PM)$`));
    await screenshot(page, 'editar-cita-con-fecha');

    // Reopened, the time wheel starts on the hour picked; turned and cancelled, it keeps it.
    await expect.poll(() => wheels.count()).toBe(0);
    const pickedTime = await edit.locator('.hora').innerText();
    await timeButton.click();
    await expect.poll(() => dialog(page, 'Elegir hora').count()).toBe(1);
    // The column may hold the hour on a 24-hour scale, so the remainder is compared: 17 and 5 both
    // give 5.
    await expect
      .poll(() =>
        hours.evaluate((column) => Number((column as unknown as { value?: unknown }).value) % 12),
      )
      .toBe(hour);
    // Has to differ from the hour picked, or cancelling would prove nothing: 5 turns to 7, and 6
    // turns to 8.
    const other = hour === 5 ? 7 : 8;
    await hours
      .locator('ion-picker-column-option')
      .filter({ hasText: new RegExp(`^\\s*${other}\\s*$`) })
      .click();
    await expect
      .poll(() =>
        hours.evaluate((column) => Number((column as unknown as { value?: unknown }).value) % 12),
      )
      .toBe(other);
    // A string name matches any part of a button's name unless it is exact, so this keeps longer
    // names that contain the word out of the match.
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await expect.poll(() => wheels.count()).toBe(0);
    // Read once the wheel has gone, so a value written while it closed would show up here. Both
    // halves are compared, because the pickers belong to the same form.
    expect(await edit.locator('.hora').innerText()).toBe(pickedTime);
    expect(await edit.locator('.fecha').innerText()).toBe(picked);
    // Cancelling the date wheel keeps the day picked too.
    await dateButton.click();
    await expect.poll(() => dialog(page, 'Elegir fecha').count()).toBe(1);
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await expect.poll(() => wheels.count()).toBe(0);
    expect(await edit.locator('.fecha').innerText()).toBe(picked);
    expect(await dateButton.getAttribute('aria-expanded')).toBe('false');

    // Closing the edit form shows the detail again; closing that, the list.
    await edit.getByRole('button', { name: 'Cerrar' }).first().click();
    // Counts the form and not the modals, since the detail below it has to stay open.
    await expect.poll(() => edit.count()).toBe(0);
    await expect.poll(() => dialog(page, 'Detalle de la cita').count()).toBe(1);
    await detail.getByRole('button', { name: 'Eliminar cita' }).click();
    await expectQuestion(
      page,
      'Eliminar citae',
      '¿Está seguro de eliminar esta cita?',
      'eliminar-cita-detalle',
    );
    // "No" closes the question alone. The detail must still be there, as its own button closes it
    // two steps further on.
    await page.locator('ion-alert').getByRole('button', { name: 'No' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await detail.getByRole('button', { name: 'Cerrar' }).click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);

    // A new form opens empty, and "Guardar" leaves it open with its entries.
    await list.getByRole('button', { name: 'Crear cita' }).click();
    const create = modal(page, 'mk-crear-cita');
    await expect.poll(() => dialog(page, 'Crear cita').count()).toBe(1);
    // The placeholder letters stand where the digits would be, so a form that still held a date
    // would fail this.
    expect(await create.locator('.fecha').innerText()).toMatch(/^Fecha\s+DD\/MM\/AAAA$/);
    await create.getByLabel('Asunto general').fill('Reunión de padres');
    await create.getByRole('button', { name: 'Guardar' }).click();
    // The text is there from the start, so a poll would pass immediately. The pause leaves time
    // for "Guardar" to close or clear the form if it were to do so.
    await page.waitForTimeout(300);
    expect(await create.getByLabel('Asunto general').inputValue()).toBe('Reunión de padres');
    await screenshot(page, 'crear-cita');
    await expectAccessible(page, 'the new appointment form');

    // By keys alone: Shift+Tab from the subject reaches "Hora", then "Fecha"; Space
    // and Enter open their wheels, Escape closes them and the focus is back on the
    // button, with its ring.
    await settled(page);
    await create.getByLabel('Asunto general').focus();
    // Joins the focused control's text, with runs of white space reduced to one space, to whether
    // :focus-visible applies. A focused and ringed button reads "Hora hh:mm true"; the same button
    // without a ring ends in "false".
    const ringed = () =>
      page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        return `${active?.textContent?.replace(/\s+/g, ' ').trim()} ${active?.matches(':focus-visible')}`;
      });
    // The order of the pairs is the order of the tab stops going backwards. The second Shift+Tab
    // starts from "Hora", so it reaches "Fecha" only if the first round really gave the focus
    // back.
    for (const [key, name, label] of [
      ['Space', 'Hora hh:mm', 'Elegir hora'],
      ['Enter', 'Fecha DD/MM/AAAA', 'Elegir fecha'],
    ] as const) {
      await page.keyboard.press('Shift+Tab');
      expect(await ringed()).toBe(`${name} true`);
      await page.keyboard.press(key);
      await expect.poll(() => dialog(page, label).count()).toBe(1);
      await settled(page);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('ion-datetime').count()).toBe(0);
      // Polled because the focus may return a moment after the wheel is removed. The placeholder
      // in the name also shows that Escape picked nothing.
      await expect.poll(ringed).toBe(`${name} true`);
    }
    await create.getByRole('button', { name: 'Cerrar' }).first().click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
  });

  it('lists the permission after the picker, with its reasons select, detail and deletion question', async () => {
    await signInAs(page, 'familia.ramirez@esva.example', 'Ana Lucía');
    await openAddress(page, '/mk-permisos-menu');
    // This time a child is chosen: the list stays the same.
    const picker = modal(page, 'mk-modal-seleccionar-alumno');
    // Here the picker is answered with its first child instead of being closed, so closePicker()
    // does not fit.
    await expect.poll(() => picker.getByRole('radio').count()).toBe(3);
    await picker.getByRole('radio').first().click();
    await picker.getByRole('button', { name: 'Seleccionar' }).click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);

    const list = page.locator('mk-permisos-menu');
    const entries = list.locator('ion-item-sliding');
    await expect.poll(() => entries.count()).toBe(1);
    // Choosing a child must not lead into that child's workspace: the address is still the one of
    // the menu.
    expect(new URL(page.url()).pathname).toBe('/mk-permisos-menu');
    await screenshot(page, 'permisos-menu');
    await expectAccessible(page, 'the permissions of the menu');

    await slide(page, entries.first());
    await screenshot(page, 'permisos-menu-deslizada');
    await entries.first().getByText('Eliminar permiso').click();
    await expectQuestion(
      page,
      'Eliminar permiso',
      '¿Está seguro de eliminar este permiso?',
      'eliminar-permiso',
    );
    await page.locator('ion-alert').getByRole('button', { name: 'Si' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    expect(await entries.count()).toBe(1);

    // The form's reasons.
    await list.getByRole('button', { name: 'Crear permiso' }).click();
    const form = modal(page, 'mk-crear-permiso');
    await expect.poll(() => dialog(page, 'Crear permiso').count()).toBe(1);
    await screenshot(page, 'crear-permiso');
    await expectAccessible(page, 'the new permission form');
    await form.locator('ion-select').click();
    const reasons = page.locator('ion-alert');
    // The whole list is compared, so a reason that is added, missing or in another place fails.
    // Its third entry is the one picked below.
    await expect
      .poll(() => reasons.getByRole('radio').allTextContents())
      .toEqual([
        'Fuerza mayor',
        'Cita médica',
        'Compromiso familiar',
        'Actividades extracurriculares',
      ]);
    await screenshot(page, 'permiso-motivos');
    await expectAccessible(page, 'the reasons of a permission');
    await reasons.getByRole('radio', { name: 'Compromiso familiar' }).click();
    await reasons.getByRole('button', { name: 'Aceptar' }).click();
    await expect.poll(() => reasons.count()).toBe(0);
    // The select holds the reason's code and not its label: "Compromiso familiar" gives the string
    // '3', and a number 3 would not pass. The alert has to be accepted first; marking a radio
    // button alone does not finish the choice.
    await expect
      .poll(() =>
        form
          .locator('ion-select')
          .evaluate((select) => (select as unknown as { value?: string }).value),
      )
      .toBe('3');
    await screenshot(page, 'crear-permiso-motivo');
    await expectAccessible(page, 'the permission form with a reason');
    await form.getByRole('button', { name: 'Cerrar' }).first().click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);

    // Opened again, the form has no reason.
    await list.getByRole('button', { name: 'Crear permiso' }).click();
    await expect.poll(() => dialog(page, 'Crear permiso').count()).toBe(1);
    // A plain read is enough because the dialog is already shown. It must be undefined, so an
    // empty string or the '3' of the previous opening would fail.
    expect(
      await modal(page, 'mk-crear-permiso')
        .locator('ion-select')
        .evaluate((select) => (select as unknown as { value?: string }).value),
    ).toBeUndefined();
    await modal(page, 'mk-crear-permiso').getByRole('button', { name: 'Cerrar' }).first().click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);

    // The detail, its edit form above it, and its own deletion question.
    await entries.first().locator('ion-item').click();
    const detail = modal(page, 'mk-detalle-permiso');
    await expect.poll(() => dialog(page, 'Detalle del permiso').count()).toBe(1);
    expect(await detail.locator('ion-title').innerText()).toBe('Cita médica');
    await screenshot(page, 'detalle-permiso');
    await expectAccessible(page, 'the permission detail');
    await detail.getByRole('button', { name: 'Editar permiso' }).click();
    await expect.poll(() => dialog(page, 'Editar permiso').count()).toBe(1);
    await screenshot(page, 'editar-permiso-sobre-detalle');
    await expectAccessible(page, 'the permission edit form above the detail');
    await modal(page, 'mk-editar-permiso').getByRole('button', { name: 'Cerrar' }).first().click();
    // The detail has to be back within reach before its delete button is pressed, as the edit form
    // lay above it.
    await expect.poll(() => dialog(page, 'Detalle del permiso').count()).toBe(1);
    await detail.getByRole('button', { name: 'Eliminar permiso' }).click();
    await expectQuestion(
      page,
      'Eliminar permiso',
      '¿Está seguro de eliminar este permiso?',
      'eliminar-permiso-detalle',
    );
    await page.locator('ion-alert').getByRole('button', { name: 'Si' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await detail.getByRole('button', { name: 'Cerrar' }).click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    expect(await entries.count()).toBe(1);
  });

  it('opens the hidden tabs of a child by their address, with no picker and a way home', async () => {
    await signInAs(page, 'familia.ramirez@esva.example', 'Ana Lucía');
    await page.locator('mk-pagina-inicio ion-card').first().click();
    await expect.poll(() => page.url()).toMatch(/\/mk-listados$/);
    // Cuts the last part off the address to get the child's own prefix: "/a/b/mk-listados" becomes
    // "/a/b", and the loop then opens "/a/b/mk-citas". It needs the poll above, or the path could
    // still be that of the home screen.
    const workspace = new URL(page.url()).pathname.replace(/\/mk-listados$/, '');

    for (const [tab, screen, title] of [
      ['mk-citas', 'mk-citas', 'Citas'],
      ['mk-permisos', 'mk-permisos', 'Permisos'],
    ]) {
      await openAddress(page, `${workspace}/${tab}`);
      const shown = page.locator(screen);
      await expect.poll(() => shown.locator('ion-item-sliding').count()).toBeGreaterThan(0);
      expect(await shown.locator('ion-title').innerText()).toBe(title);
      // The menu variants of these screens open a picker as they are shown. A count taken at once
      // could miss one that comes late, so the test waits before it expects none.
      await page.waitForTimeout(500);
      expect(await page.locator('ion-modal').count()).toBe(0);
      // The bar still offers its three visible tabs only.
      for (const visible of ['Listas', 'Calendario', 'Pagos']) {
        expect(await page.getByRole('tab', { name: visible }).count()).toBe(1);
      }
      expect(await page.getByRole('tab', { name: title }).count()).toBe(0);
      await screenshot(page, `${screen}-pestana`);
      await expectAccessible(page, `the hidden tab ${title}`);
    }

    // The loop ended on the permissions, so that screen's own button is the one to press.
    await page.locator('mk-permisos').getByRole('button', { name: 'Volver' }).click();
    await expect.poll(() => page.url()).toContain('/mk-pagina-inicio');
  });

  it('cuts no text of the list, the detail or a form at 200% zoom', async () => {
    // The context opened before the test has the usual zoom and is closed here by hand. Assigning
    // the new one to the same variables lets the shared clean-up close it afterwards.
    await context.close();
    ({ context, page } = await phone(ZOOMED_200));
    await signInAs(page, 'familia.ramirez@esva.example', 'Ana Lucía');
    await openAddress(page, '/mk-citas-menu');
    await closePicker(page, 'citas-menu-selector-200');
    const list = page.locator('mk-citas-menu');
    await expect.poll(() => list.locator('ion-item-sliding').count()).toBe(5);
    await slide(page, list.locator('ion-item-sliding').first());
    // Comparing with an empty list, and not a count with zero, makes a failure print the texts
    // that are cut.
    expect(await truncatedTexts(page)).toEqual([]);
    await screenshot(page, 'citas-menu-200');

    // The first entry is still slid open, so the next one is clicked to reach a detail.
    await list.locator('ion-item-sliding').nth(1).locator('ion-item').click();
    await expect.poll(() => dialog(page, 'Detalle de la cita').count()).toBe(1);
    await settled(page);
    expect(await truncatedTexts(page)).toEqual([]);
    await screenshot(page, 'detalle-cita-200');
    await modal(page, 'mk-detalle-cita').getByRole('button', { name: 'Editar cita' }).click();
    await expect.poll(() => dialog(page, 'Editar cita').count()).toBe(1);
    await settled(page);
    expect(await truncatedTexts(page)).toEqual([]);
    // The date and time go one under the other, each whole inside its button.
    const row = modal(page, 'mk-editar-cita').locator('mk-fecha-hora');
    await row.scrollIntoViewIfNeeded();
    // Content wider than its button makes scrollWidth exceed clientWidth: 180 in 180 passes, 200
    // in 180 does not. Expecting exactly two results also fails if one of the buttons is missing.
    const inside = await row
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((own) => own.scrollWidth <= own.clientWidth));
    expect(inside).toEqual([true, true]);
    await screenshot(page, 'editar-cita-200');
  });
});
