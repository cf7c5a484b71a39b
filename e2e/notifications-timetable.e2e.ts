/*
 * Opens the notifications, the timetable and the formation plan by address and checks what they
 * show and what they forget. The first two bring up the child picker, so `openWithPicker` waits
 * for it, and it must be closed or answered before the screen beneath can be used. Leaving through
 * `goHome` or the browser's history and returning must give a fresh screen. Console and page
 * errors gather in one shared list, emptied before each test and expected to be empty at the end
 * of the three tests at normal size.
 */
import { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible, offScreen, settled, truncatedTexts } from './support/accessibility';
import { childNames, openAddress, routedScreen, signInAs, stored } from './support/app';
import { ZOOMED_200, closeBrowser, phone, screenshot } from './support/browser';

const ACCOUNT = 'familia.ramirez@esva.example';
/**
 * Each entry is one table row as the browser renders its text, with a tab between the time and the
 * subject. The same six rows are expected for every day.
 */
const SAMPLE = [
  '07:00 - 08:00\tCiencias naturales',
  '08:00 - 09:00\tMatemática',
  '09:00 - 10:00\tEstudios sociales',
  '10:00 - 10:30\tReceso',
  '10:30 - 11:30\tIngles',
  '11:30 - 12:30\tLenguaje I',
];

const picker = (page: Page) => page.locator('ion-modal mk-modal-seleccionar-alumno');

/** Opens the screen at its address and waits for the student picker over it, with its children. */
async function openWithPicker(page: Page, tag: string): Promise<void> {
  // The screen is awaited before its picker, so a failure tells whether the address or the picker
  // was at fault. The dialog's name is checked last.
  await openAddress(page, '/' + tag);
  await routedScreen(page, tag).waitFor();
  await expect.poll(() => picker(page).getByRole('radio').count()).toBe(3);
  await expect.poll(() => page.getByRole('dialog', { name: 'Seleccionar hijo' }).count()).toBe(1);
}

async function closePicker(page: Page): Promise<void> {
  await picker(page).getByRole('button', { name: 'Cerrar' }).click();
  // Waiting until no modal is left keeps the next tap from landing on a picker that is still
  // closing.
  await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
}

/** Leaves the screen for home through the side menu. */
async function goHome(page: Page, tag: string): Promise<void> {
  // The button is looked up inside the given screen, as other screens in the page may have one of
  // the same name.
  await page.locator(tag).getByRole('button', { name: 'Abrir menú' }).click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu').getByText('Página principal').click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/mk-pagina-inicio');
  await childNames(page);
}

describe('notifications, timetable and formation plan', () => {
  let context: BrowserContext;
  let page: Page;
  // The list is created once and emptied in place, so the listeners and the tests keep using the
  // same array.
  const errors: string[] = [];

  beforeEach(async () => {
    ({ context, page } = await phone());
    errors.length = 0;
    // Logged errors and uncaught exceptions reach the page by separate events, so both are
    // collected. The listeners are in place before signing in, which means errors during sign-in
    // count as well.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
  });
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it('notifications: the picker over it, marks that "Guardar" keeps nowhere, all clear on coming back by the menu or by history', async () => {
    await signInAs(page, ACCOUNT, 'Ana Lucía');
    await openWithPicker(page, 'mk-notificaciones');
    await screenshot(page, 'notificaciones-selector');
    await expectAccessible(page, 'the student picker over the notifications');

    // The answer changes nothing: the screen stays as it is.
    await picker(page).getByRole('radio', { name: 'Diego Andrés' }).click();
    await picker(page).getByRole('button', { name: 'Seleccionar' }).click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    // `screen` and `boxes` are locators, evaluated at each use. They keep working after the screen
    // has been left and built anew, when they find the new one.
    const screen = routedScreen(page, 'mk-notificaciones');
    expect(await screen.locator('ion-title').innerText()).toBe('Notificaciones');
    expect(await screen.locator('h2').innerText()).toBe('Categorías:');
    const boxes = screen.getByRole('checkbox');
    expect(await boxes.allInnerTexts()).toEqual(['Críticas', 'Informativas', 'Sociales']);
    await screenshot(page, 'notificaciones');
    await expectAccessible(page, 'the notifications');

    // Storage is copied after signing in and answering the picker, so a difference later can only
    // come from the marks or from "Guardar".
    const before = await stored(page);
    const requests: string[] = [];
    // Every request is recorded here, whatever its address, because saving must not contact
    // anything.
    page.on('request', (request) => requests.push(request.url()));
    await screen.getByRole('checkbox', { name: 'Críticas' }).click();
    await screen.getByRole('checkbox', { name: 'Sociales' }).click();
    await screen.getByRole('button', { name: 'Guardar' }).click();
    // The page is given time to come to rest, so that a late request or write is not missed by the
    // checks below.
    await settled(page);
    // `ariaChecked` gives the strings "true" and "false", not booleans, in the order Críticas,
    // Informativas, Sociales. Marking the first and the last therefore reads true, false, true.
    const marks = () => boxes.evaluateAll((all) => all.map((box) => box.ariaChecked));
    expect(await marks()).toEqual(['true', 'false', 'true']);
    expect(await stored(page)).toEqual(before);
    expect(requests).toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/mk-notificaciones');
    await screenshot(page, 'notificaciones-marcadas');
    await expectAccessible(page, 'the notifications with two marks');

    await goHome(page, 'mk-notificaciones');
    await openWithPicker(page, 'mk-notificaciones');
    await closePicker(page);
    expect(await routedScreen(page, 'mk-notificaciones').count()).toBe(1);
    expect(await marks()).toEqual(['false', 'false', 'false']);

    // Back through the browser's history: a new screen too, with a new picker.
    await screen.getByRole('checkbox', { name: 'Informativas' }).click();
    await openAddress(page, '/mk-acerca');
    await routedScreen(page, 'mk-acerca').waitFor();
    await page.goBack();
    // `openWithPicker` cannot be used here, as it would open the address again instead of testing
    // the step back in history.
    await expect.poll(() => picker(page).getByRole('radio').count()).toBe(3);
    await closePicker(page);
    // The plain tag also counts copies that are hidden, so this shows that the old screen has been
    // removed and not merely covered.
    await expect.poll(() => page.locator('mk-notificaciones').count()).toBe(1);
    expect(await marks()).toEqual(['false', 'false', 'false']);
    expect(errors).toEqual([]);
  });

  it("timetable: the picker over it, one day's table at a time, Monday again on coming back", async () => {
    await signInAs(page, ACCOUNT, 'Ana Lucía');
    await openWithPicker(page, 'mk-horarios');
    await expectAccessible(page, 'the student picker over the timetable');
    await closePicker(page);

    const screen = routedScreen(page, 'mk-horarios');
    expect(await screen.locator('ion-title').innerText()).toBe('Horarios');
    const days = screen.locator('ion-segment-button');
    expect(await days.allInnerTexts()).toEqual(['Lu', 'Ma', 'Mi', 'Ju', 'Vi']);
    const tables = screen.getByRole('table');
    const rows = screen.getByRole('row');
    // With a single table in the screen, `rows` can only belong to the chosen day.
    expect(await tables.count()).toBe(1);
    expect(await screen.getByRole('table', { name: 'Horario del lunes' }).count()).toBe(1);
    expect(await rows.allInnerTexts()).toEqual(SAMPLE);
    await screenshot(page, 'horarios');
    await expectAccessible(page, 'the timetable on Monday');

    expect(await screen.getByRole('tab', { selected: true, name: 'Lu, lunes' }).count()).toBe(1);
    // Each pair holds the tab's accessible name and the word that ends the table's name. The first
    // two letters of the former, such as "Ma" from "Ma, martes", are what the button shows and
    // what it is found by.
    for (const [label, name] of [
      ['Ma, martes', 'martes'],
      ['Mi, miércoles', 'miércoles'],
      ['Ju, jueves', 'jueves'],
      ['Vi, viernes', 'viernes'],
    ]) {
      await days.filter({ hasText: label.slice(0, 2) }).click();
      await expect
        .poll(() => screen.getByRole('tab', { selected: true, name: label }).count())
        .toBe(1);
      // The rows are the same for every day, so they cannot show that the day has changed; the
      // table's name can.
      await expect
        .poll(() => screen.getByRole('table', { name: 'Horario del ' + name }).count())
        .toBe(1);
      expect(await tables.count()).toBe(1);
      expect(await rows.allInnerTexts()).toEqual(SAMPLE);
    }
    await screenshot(page, 'horarios-viernes');
    await expectAccessible(page, 'the timetable on Friday');

    // The screen is left on Friday, so finding Monday afterwards shows that the choice was not
    // kept.
    await goHome(page, 'mk-horarios');
    await openWithPicker(page, 'mk-horarios');
    await closePicker(page);
    expect(
      await routedScreen(page, 'mk-horarios')
        .getByRole('table', { name: 'Horario del lunes' })
        .count(),
    ).toBe(1);
    expect(errors).toEqual([]);
  });

  it('formation plan: its title bar over an empty page, and no picker', async () => {
    await signInAs(page, ACCOUNT, 'Ana Lucía');
    await openAddress(page, '/mk-formacion-humana');
    const screen = routedScreen(page, 'mk-formacion-humana');
    await screen.waitFor();
    // An absent picker proves something only after the page has come to rest, since one could
    // still be on its way.
    await settled(page);
    expect(await screen.locator('ion-title').innerText()).toBe('Plan de formación humana');
    expect(await screen.locator('ion-content').innerText()).toBe('');
    expect(await page.locator('ion-modal').count()).toBe(0);
    await screenshot(page, 'formacion-humana');
    await expectAccessible(page, 'the formation plan');
    // The picker is looked for again after the accessibility check, in case it came up late.
    expect(await page.locator('ion-modal').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('timetable at 200% zoom: days, rows and the picker whole', async () => {
    // The context from `beforeEach` is closed before its variable is replaced; `afterEach` takes
    // care of the new one. The app thus starts at the zoomed size instead of being resized to it.
    await context.close();
    ({ context, page } = await phone(ZOOMED_200));
    await signInAs(page, ACCOUNT, 'Ana Lucía');
    await openWithPicker(page, 'mk-horarios');
    await settled(page);
    expect(await truncatedTexts(page)).toEqual([]);
    expect(await offScreen(page, 'ion-modal ion-radio, ion-modal ion-button')).toEqual([]);
    await closePicker(page);

    await settled(page);
    expect(await truncatedTexts(page)).toEqual([]);
    // Five days a finger wide do not fit 195 px: the row scrolls, and each day
    // shows whole once scrolled to.
    const days = page.locator('mk-horarios ion-segment-button');
    // Cut days are collected instead of failing at the first, so the final comparison names all of
    // them.
    const cutDays: string[] = [];
    for (const day of await days.all()) {
      await day.scrollIntoViewIfNeeded();
      const label = (await day.textContent())!.trim();
      // The other days may be off the screen at this moment, so only the label of the day just
      // scrolled to is looked for.
      if ((await offScreen(page, 'mk-horarios ion-segment-button')).includes(label))
        cutDays.push(label);
    }
    expect(cutDays).toEqual([]);
    // The row is scrolled back to Monday, as the loop left it at the last day.
    await days.first().scrollIntoViewIfNeeded();
    await screenshot(page, 'horarios-200');
    // The table scrolls at this height: each cell shows whole once scrolled to.
    const cells = page.locator('mk-horarios th, mk-horarios td');
    const notWhole: string[] = [];
    for (const cell of await cells.all()) {
      await cell.scrollIntoViewIfNeeded();
      const text = (await cell.textContent())!.trim();
      // Cells are told apart by their text, which works because the six times and six subjects of
      // the sample all differ.
      if ((await offScreen(page, 'mk-horarios th, mk-horarios td')).includes(text))
        notWhole.push(text);
    }
    expect(notWhole).toEqual([]);
    await expectAccessible(page, 'the timetable at 200% zoom');
  });
});
