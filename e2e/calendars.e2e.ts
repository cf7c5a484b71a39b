import { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { openMenu, signInAs } from './support/app';
import { closeBrowser, phone, screenshot } from './support/browser';

// The sample calendar covers the whole year of the day the server seeded and the
// first half of the next, so this month and the next both hold events.

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** The calendar's title and the request's date of the month `offset` months from today's. */
function month(offset: number): { title: string; date: string } {
  const today = new Date();
  const first = new Date(today.getFullYear(), today.getMonth() + offset, 1);
  return {
    title: `${MONTHS[first.getMonth()]} ${first.getFullYear()}`,
    date: `${first.getFullYear()}-${first.getMonth() + 1}-01`,
  };
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The request bodies of every POST to the API path, as they go out. */
function watchRequests(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/v1/' + path)) {
      bodies.push(request.postDataJSON());
    }
  });
  return bodies;
}

/** Days of the month shown that have entries. */
const markedDays = (calendar: Locator) => calendar.locator('[role="gridcell"].marked:not(.other)');

/** The time (or "Todo el día") of each entry listed for the selected day. */
const listedTimes = (calendar: Locator) => calendar.locator('.entry .time').allInnerTexts();

/** Selects, one after another, the days with entries until one lists both kinds; false when none does. */
async function selectDayWithBothKinds(calendar: Locator): Promise<boolean> {
  await expect.poll(() => markedDays(calendar).count()).toBeGreaterThan(0);
  for (const day of await markedDays(calendar).all()) {
    await day.click();
    await expect.poll(() => day.getAttribute('aria-selected')).toBe('true');
    const times = await listedTimes(calendar);
    if (times.includes('Todo el día') && times.some((time) => /^\d{2}:\d{2} - /.test(time))) {
      return true;
    }
  }
  return false;
}

/** Taps the first listed entry and checks its alert: the title, four lines, one "OK". */
async function readAlert(page: Page, calendar: Locator, school: string): Promise<string[]> {
  const entry = calendar.locator('.entry').first();
  const title = await entry.locator('.entry-title').innerText();
  await entry.click();
  const alert = page.locator('ion-alert');
  // Drawn, it is still hidden until the screen has put its lines in and presents it.
  await alert.locator('.alert-wrapper').waitFor({ state: 'visible' });
  expect(await alert.locator('.alert-title').innerText()).toBe(title);
  const lines = await alert.locator('.alert-message .event-line').allInnerTexts();
  expect(lines).toHaveLength(4);
  expect(lines[0]).toMatch(/^Inicio: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  expect(lines[1]).toMatch(/^Fin: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  expect(lines[2]).toBe(school);
  expect(lines[3]).not.toBe('');
  expect(await alert.locator('.alert-message strong').allInnerTexts()).toEqual([
    'Inicio:',
    'Fin:',
    school,
  ]);
  expect(await alert.locator('.alert-button').allInnerTexts()).toEqual(['OK']);
  return lines;
}

async function closeAlert(page: Page): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
}

describe('the calendars', () => {
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => ({ context, page } = await phone()));
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it('shows the school’s events by month in the child’s workspace, each with its alert, and keeps every tab as it was left', async () => {
    await signInAs(page, 'familia.ramirez@esva.example', 'Ana Lucía');
    await page.locator('mk-pagina-inicio ion-card').first().click();
    const lists = page.locator('mk-listados');
    await lists.locator('ion-segment-button', { hasText: 'Uniformes' }).click();
    await expect.poll(() => tab(page, 'Uniformes').getAttribute('aria-selected')).toBe('true');

    // Sofía Isabel goes to Colegio Arcadel, school 1.
    const asked = watchRequests(page, 'calendar-center');
    await tab(page, 'Calendario').click();
    const calendar = page.locator('mk-calendario-alumno');
    const heading = calendar.locator('ion-content h1');
    await expect.poll(() => heading.innerText()).toBe(capitalised(month(0).title));
    expect(await calendar.locator('ion-header ion-title').innerText()).toBe('Sofía Isabel');
    await expect.poll(() => asked).toEqual([{ date: month(0).date, id_center: 1 }]);
    const bothKinds = await selectDayWithBothKinds(calendar);
    await screenshot(page, 'calendario-alumno');
    await expectAccessible(page, 'the school calendar');

    await calendar.getByRole('button', { name: 'Mes siguiente' }).click();
    await expect.poll(() => heading.innerText()).toBe(capitalised(month(1).title));
    await expect.poll(() => asked.at(-1)).toEqual({ date: month(1).date, id_center: 1 });
    expect(asked).toHaveLength(2);
    expect(bothKinds || (await selectDayWithBothKinds(calendar))).toBe(true);
    if (!bothKinds) await screenshot(page, 'calendario-alumno');

    const lines = await readAlert(page, calendar, 'Colegio:');
    expect(lines[3]).toBe('Colegio Arcadel');
    await screenshot(page, 'calendario-alumno-evento');
    await expectAccessible(page, 'the alert of a school event');
    await closeAlert(page);

    await tab(page, 'Pagos').click();
    await expect
      .poll(() => page.locator('mk-pagos mk-payment-links ion-item').count())
      .toBeGreaterThan(0);
    await tab(page, 'Listas').click();
    await expect.poll(() => tab(page, 'Uniformes').getAttribute('aria-selected')).toBe('true');
    await expect
      .poll(() => lists.locator('.section ion-item').allInnerTexts())
      .toEqual(['Uniformes Vorna']);
    await tab(page, 'Calendario').click();
    await expect.poll(() => heading.innerText()).toBe(capitalised(month(1).title));
    expect(asked).toHaveLength(2);
  });

  it('shows the association’s events under the month’s title, each naming its schools', async () => {
    await signInAs(page, 'familia.ramirez@esva.example', 'Ana Lucía');
    const asked = watchRequests(page, 'calendar');
    await openMenu(page);
    await page.locator('ion-menu').getByText('Calendario ESVA').click();
    await expect.poll(() => page.url()).toContain('/mk-calendario-esva');
    const calendar = page.locator('mk-calendario-esva');
    await expect
      .poll(() => calendar.locator('ion-header ion-title').innerText())
      .toBe(capitalised(month(0).title));
    await expect.poll(() => asked).toEqual([{ date: month(0).date }]);
    await selectDayWithBothKinds(calendar);
    await screenshot(page, 'calendario-esva');
    await expectAccessible(page, 'the association calendar');

    const lines = await readAlert(page, calendar, 'Colegios:');
    expect(lines[3]).toMatch(/^Colegio \w+(, Colegio \w+)*$/);
    await screenshot(page, 'calendario-esva-evento');
    await expectAccessible(page, 'the alert of an association event');
    await closeAlert(page);

    // The side menu stays on: its button opens it.
    await calendar.getByRole('button', { name: 'Abrir menú' }).click();
    await page.locator('ion-menu.show-menu').waitFor();
  });
});

/** As the screens show a month's title: its first letter in capitals. */
function capitalised(title: string): string {
  return title.charAt(0).toUpperCase() + title.slice(1);
}
