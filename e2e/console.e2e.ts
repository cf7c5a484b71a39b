/*
 * Follows changes made in the staff console to the places where they must appear: a school's event
 * in its families' calendar, the association's event in the common one, and an admin's edits in
 * the audit log. Events are put on the 15th of next month, worked out by one helper for the
 * console's form and the app's grid alike, so both sides look at the same day. Within a test the
 * later steps read what the earlier ones saved, so their order matters. Contexts gather in a
 * shared array and are closed after each test.
 */
import { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { openMenu, signInAs } from './support/app';
import { closeBrowser, phone, screenshot } from './support/browser';
import {
  ADMIN,
  ARCADEL_STAFF,
  BRISENTIA_STAFF,
  desktop,
  overflowsSideways,
  signInToConsole,
} from './support/console';
import { BASE_URL } from './support/server';

// A school's staff at the console, and the families who see what they publish.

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

/** Next month: its ?mes=, the 15th as the console's and the app's grid name it, the app's title. */
function nextMonth() {
  // The year and month are read in the local time of the process that runs the tests.
  const now = new Date();
  // Building from the 1st avoids overflow: a month added to the 31st of January would land in
  // March. In December the month index is 11, and 11 + 1 = 12 rolls over to January of the
  // following year.
  const first = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  // getMonth counts from 0 while the addresses count from 1, with two digits. January is 0, so 0 +
  // 1 is padded to "01".
  const mm = String(first.getMonth() + 1).padStart(2, '0');
  return {
    mes: `${first.getFullYear()}-${mm}`,
    day: `${first.getFullYear()}-${mm}-15`,
    title: `${MONTHS[first.getMonth()]} ${first.getFullYear()}`,
  };
}

const contexts: BrowserContext[] = [];
/**
 * Take pages from here, or push their context by hand as the reflow test does. Otherwise afterEach
 * does not know of them and leaves them open.
 */
async function open(kind: 'desktop' | 'phone'): Promise<Page> {
  const { context, page } = kind === 'desktop' ? await desktop() : await phone();
  contexts.push(context);
  return page;
}

afterEach(async () => {
  // Taking the contexts out of the array while closing them keeps a later test from closing them a
  // second time.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});
afterAll(() => closeBrowser());

/** Fills the console's event form and saves it. */
async function addEvent(
  page: Page,
  event: { name: string; day: string; start?: string; end?: string; allDay?: boolean },
) {
  // The page must already show the "Nuevo evento" link, which means the calendar of the school or
  // of the association. That starting page decides whose event it becomes, as the form is given no
  // owner here.
  await page.getByRole('link', { name: 'Nuevo evento' }).click();
  await page.getByLabel('Nombre del evento').fill(event.name);
  await page.getByLabel('Fecha de inicio').fill(event.day);
  // The same day goes into both fields, so the event starts and ends on one cell of the grid.
  await page.getByLabel('Fecha de fin').fill(event.day);
  if (event.allDay) await page.getByLabel('Todo el día', { exact: true }).check();
  else {
    // An event that is not all day must come with both hours. The types leave them optional, so a
    // caller who forgets one only finds out when the field is filled.
    await page.getByLabel('Hora de inicio').fill(event.start!);
    await page.getByLabel('Hora de fin').fill(event.end!);
  }
  // The check comes before the save because a successful save leaves the form.
  await expectAccessible(page, 'the event form');
  await page.getByRole('button', { name: 'Guardar' }).click();
  // The notice quotes the event's name, so a message about some other event cannot pass for this
  // one.
  await expect
    .poll(() => page.locator('.notice').innerText())
    .toContain(`Se guardó el evento «${event.name}»`);
}

/** The entries the app lists for the 15th of next month on the calendar shown. */
async function entriesOnThe15th(page: Page, calendar: string): Promise<string[]> {
  const shown = page.locator(calendar);
  await shown.getByRole('button', { name: 'Mes siguiente' }).click();
  // The cell is found by its full date, not by the number it shows. A grid left on another month
  // has a 15 too, but not this one.
  const cell = shown.locator(`[role="gridcell"][data-day="${nextMonth().day}"]`);
  await cell.click();
  // Waits for the selection to move before the entries are read, as they could otherwise be those
  // of the day selected before.
  await expect.poll(() => cell.getAttribute('aria-selected')).toBe('true');
  // allInnerTexts does not wait: with no entry drawn yet it gives an empty array.
  return shown.locator('.entry .entry-title').allInnerTexts();
}

describe('the staff console', () => {
  it('lets a school’s secretary publish an event the school’s families see next month, which another school’s staff cannot touch', async () => {
    const staff = await open('desktop');
    await staff.goto(`${BASE_URL}/console/`);
    // A visitor who is not signed in asks for the console's start and must end at the sign-in
    // page.
    await expect.poll(() => staff.url()).toBe(`${BASE_URL}/console/ingreso`);
    await expectAccessible(staff, 'the console’s sign-in page');
    await signInToConsole(staff, ARCADEL_STAFF);
    await expectAccessible(staff, 'the console’s start');

    await staff
      .getByRole('navigation', { name: 'Secciones' })
      .getByRole('link', { name: 'Calendario' })
      .click();
    await expect.poll(() => staff.locator('h1').innerText()).toBe('Calendario del Colegio Arcadel');
    await expectAccessible(staff, 'the school’s month');
    const { mes, day, title } = nextMonth();
    await staff.getByRole('link', { name: /^Mes siguiente/ }).click();
    await addEvent(staff, { name: 'Feria de ciencias', day, start: '09:00', end: '12:30' });
    // After the save the console must return to the month of the event, not to the current one.
    // School 1 has to be Colegio Arcadel in the test data.
    await expect
      .poll(() => staff.url())
      .toBe(`${BASE_URL}/console/calendario/?colegio=1&mes=${mes}`);
    const entry = staff.locator('table.month a', { hasText: 'Feria de ciencias' });
    expect(await entry.innerText()).toContain('09:00 - 12:30');
    await screenshot(staff, 'consola-calendario', 'e2e/screenshots');
    await expectAccessible(staff, 'the month with the new event');
    // Turns the link into a full address. It is used three times below: to open the form, to reach
    // the deletion question with /borrar added, and for the attempt by the other school's
    // secretary.
    const eventAddress = new URL((await entry.getAttribute('href')) ?? '', BASE_URL).href;

    // A form refused names its field, beside it and at the top.
    await staff.goto(eventAddress);
    // The start hour stays filled in, so the message can only be about the missing end.
    await staff.getByLabel('Hora de fin').fill('');
    await staff.getByRole('button', { name: 'Guardar' }).click();
    await expect
      .poll(() => staff.locator('.error-summary').innerText())
      .toContain('Hora de fin: escriba una hora');
    await expectAccessible(staff, 'the event form with an error');
    // The question is read but not answered, because the family and the other secretary still need
    // the event.
    await staff.goto(`${eventAddress}/borrar`);
    expect(await staff.locator('.question').innerText()).toContain(
      '¿Borrar el evento «Feria de ciencias»',
    );
    await expectAccessible(staff, 'the deletion question');

    const family = await open('phone');
    await signInAs(family, 'familia.ramirez@esva.example', 'Ana Lucía');
    // Sofía Isabel goes to Colegio Arcadel.
    await family.locator('mk-pagina-inicio ion-card').first().click();
    await family.getByRole('tab', { name: 'Calendario', exact: true }).click();
    await expect
      .poll(() => entriesOnThe15th(family, 'mk-calendario-alumno'))
      .toContain('Feria de ciencias');
    // The helper gives the month in small letters and the app starts its title with a capital, so
    // "enero" is compared as "Enero" and the year stays as it is.
    expect(await family.locator('mk-calendario-alumno ion-content h1').innerText()).toBe(
      title.charAt(0).toUpperCase() + title.slice(1),
    );

    const other = await open('desktop');
    await signInToConsole(other, BRISENTIA_STAFF);
    // goto gives the response of the page it ends on, so the status tells a real refusal from an
    // ordinary page with a message on it.
    const refused = await other.goto(eventAddress);
    expect(refused?.status()).toBe(403);
    expect(await other.locator('h1').innerText()).toBe('Sin permiso');
    await expectAccessible(other, 'the refusal of another school’s event');
    // The event is as it was.
    await staff.goto(`${BASE_URL}/console/calendario/?colegio=1&mes=${mes}`);
    // The hours prove two things: the other school's visit changed nothing, and the form refused
    // earlier for its empty end hour was not saved.
    expect(
      await staff.locator('table.month a', { hasText: 'Feria de ciencias' }).innerText(),
    ).toContain('09:00 - 12:30');
  });

  it('lets an admin add to the association’s calendar, keep the links, and read every change in the audit', async () => {
    const admin = await open('desktop');
    await signInToConsole(admin, ADMIN);
    // The name may fit more than one link on the start page, and a click on several matches would
    // fail, hence the first.
    await admin.getByRole('link', { name: 'Calendario' }).first().click();
    await expect.poll(() => admin.locator('h1').innerText()).toBe('Calendario de la asociación');
    await admin.getByRole('link', { name: /^Mes siguiente/ }).click();
    await addEvent(admin, { name: 'Día de la asociación', day: nextMonth().day, allDay: true });
    expect(
      await admin.locator('table.month a', { hasText: 'Día de la asociación' }).innerText(),
    ).toContain('Todo el día');

    await admin.getByRole('link', { name: 'Enlaces de pago' }).click();
    await expectAccessible(admin, 'the payment links');
    await admin.getByRole('link', { name: /^Cambiar Pago de colegiatura mensual/ }).click();
    // A script in place of a web address must be refused. The form stays open with its error, and
    // the valid address is then typed into the same field.
    await admin.getByLabel('Enlace').fill('javascript:alert(1)');
    await admin.getByRole('button', { name: 'Guardar' }).click();
    await expect
      .poll(() => admin.locator('.error-summary').innerText())
      .toContain('no es una dirección web');
    await expectAccessible(admin, 'the payment link form with an error');
    // The end of this address is looked for again in the audit log, so the two texts must change
    // together.
    await admin.getByLabel('Enlace').fill('https://pagos.esva.example/colegiatura-en-linea');
    await admin.getByRole('button', { name: 'Guardar' }).click();
    await expect
      .poll(() => admin.locator('.notice').innerText())
      .toContain('Se guardó el enlace de pago');

    await admin.getByRole('link', { name: 'Redes sociales' }).click();
    await admin.getByLabel('Buscar').fill('youtube');
    await admin.getByRole('button', { name: 'Buscar' }).click();
    await expect.poll(() => admin.locator('.count').innerText()).toMatch(/resultados?/);
    await expectAccessible(admin, 'the social links found');
    await admin.getByRole('link', { name: 'Nueva red social' }).click();
    await expectAccessible(admin, 'the social link form');

    await admin.getByRole('link', { name: 'Registro de cambios' }).click();
    const rows = admin.locator('table.data tbody tr');
    // The payment link was the last thing saved, so the log must list the newest change first. The
    // event was saved before it and is therefore looked for in the whole table.
    await expect
      .poll(() => rows.first().innerText())
      .toContain('El enlace de pago «Pago de colegiatura mensual»');
    expect(await admin.locator('table.data').innerText()).toContain(
      'Evento «Día de la asociación»',
    );
    await admin.locator('details summary').first().click();
    // The entry is opened first, and its last block must hold the address that was just saved.
    expect(await admin.locator('details').first().locator('pre').last().innerText()).toContain(
      'colegiatura-en-linea',
    );
    await expectAccessible(admin, 'the audit log');
    await admin.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect.poll(() => admin.locator('h1').innerText()).toBe('Sesión cerrada');
    await expectAccessible(admin, 'the console after signing out');

    const family = await open('phone');
    // This is not the family of the test above. The association's event should reach families
    // without regard to the school that an event belongs to.
    await signInAs(family, 'familia.lopez@esva.example', 'María José');
    await openMenu(family);
    await family.locator('ion-menu').getByText('Calendario ESVA').click();
    await expect
      .poll(() => entriesOnThe15th(family, 'mk-calendario-esva'))
      .toContain('Día de la asociación');
  });

  it('reflows at 320 px and at 200% zoom: nothing runs off sideways, the sections wrap', async () => {
    for (const [width, height] of [
      [320, 568],
      [640, 450],
    ]) {
      const { context, page } = await desktop(width, height);
      contexts.push(context);
      await signInToConsole(page, ADMIN);
      for (const address of [
        '/console/',
        '/console/calendario/',
        '/console/calendario/nuevo',
        '/console/enlaces-de-pago/',
        '/console/redes-sociales/',
        '/console/cambios/',
      ]) {
        await page.goto(`${BASE_URL}${address}`);
        // The message carries the address and width, since the same check runs for six pages at
        // two sizes.
        expect(await overflowsSideways(page), `${address} at ${width} px`).toBe(false);
      }
      // The skip link comes first and shows where the keyboard is.
      await page.keyboard.press('Tab');
      // Focus and computed style exist only inside the page, so both are read there in one go. The
      // Tab before this was the first key on a newly loaded page.
      const focused = await page.evaluate(() => ({
        text: document.activeElement?.textContent,
        outline: getComputedStyle(document.activeElement!).outlineStyle,
      }));
      // An outline of "none" would mean that the link has the focus without showing it.
      expect(focused).toEqual({ text: 'Saltar al contenido', outline: 'solid' });
    }
  });
});
