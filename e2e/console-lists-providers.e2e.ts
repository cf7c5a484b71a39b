/*
 * Drives the staff console and the family app in browser pages and compares what one side saves
 * with what the other side shows. The first test is a single chain: the PDF built in memory, the
 * address read from the saved row and the telephones typed in the console are all checked again on
 * the phone page or against the server, so its steps cannot change places. The other tests cover
 * an import with a refused row and pages at narrow widths. Browser contexts collect in one shared
 * array that is emptied after each test.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { signInAs } from './support/app';
import { closeBrowser, phone, screenshot } from './support/browser';
import {
  ARCADEL_STAFF,
  BRISENTIA_STAFF,
  desktop,
  overflowsSideways,
  signInToConsole,
} from './support/console';
import { BASE_URL, serverAddress } from './support/server';

// A school's secretary publishes a grade's supply list and a provider's new
// telephones; a family of that school sees both in the app at once.

const contexts: BrowserContext[] = [];
/**
 * The context is recorded before the page is handed out, so a test that fails halfway still has
 * its windows closed by afterEach.
 */
async function open(kind: 'desktop' | 'phone'): Promise<Page> {
  const { context, page } = kind === 'desktop' ? await desktop() : await phone();
  contexts.push(context);
  return page;
}

afterEach(async () => {
  // splice(0) returns the contexts and empties the array in one step, so the next test starts with
  // none and no context is closed twice.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});
afterAll(() => closeBrowser());

/**
 * Makes genuine PDF bytes in memory. The caller keeps the same buffer to compare with the file the
 * server hands out later.
 */
async function listPdf(text: string): Promise<Buffer> {
  const doc = await PDFDocument.create();
  // Sizes are in points, and 612 by 792 is US Letter. PDF measures y from the bottom edge, so a y
  // of 700 puts the text 92 points below the top.
  const page = doc.addPage([612, 792]);
  page.drawText(text, {
    x: 72,
    y: 700,
    size: 14,
    font: await doc.embedFont(StandardFonts.Helvetica),
  });
  return Buffer.from(await doc.save());
}

/**
 * The link is looked up inside the navigation, because its words may also stand elsewhere on the
 * page. A string name matches any part of the link's name, and the click fails if two links match,
 * so pass a name that fits one section alone.
 */
const section = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name }).click();

/**
 * Gives the text at the moment of the call. After a save it has to be polled, since an earlier
 * notice or none may still be on the page.
 */
const notice = (page: Page) => page.locator('.notice').innerText();

/** The app's tab of a child, and its segments. */
const lists = (page: Page) => page.locator('mk-listados');
/**
 * The click alone does not prove that the segment changed, so this waits until it reports itself
 * selected. The exact match matters: "Lista" would otherwise also fit the "Listas" tab of the bar.
 */
async function openSegment(page: Page, label: string): Promise<void> {
  await lists(page).locator('ion-segment-button', { hasText: label }).click();
  await expect
    .poll(() => page.getByRole('tab', { name: label, exact: true }).getAttribute('aria-selected'))
    .toBe('true');
}

describe('supply lists and providers in the console', () => {
  it('lets Arcadel’s secretary publish a grade’s list and a provider’s telephones, which the school’s families see at once', async () => {
    const staff = await open('desktop');
    await signInToConsole(staff, ARCADEL_STAFF);

    // Sofía Isabel Ramírez is in Primero Básico at Colegio Arcadel.
    await section(staff, 'Listas de útiles');
    // Waiting for the heading keeps the accessibility check below from judging the page that was
    // just left.
    await expect.poll(() => staff.locator('h1').innerText()).toBe('Listas de útiles');
    await expectAccessible(staff, 'the supply lists');
    await staff.getByLabel('Buscar por colegio, grado o año').fill('Primero Básico');
    await staff.getByRole('button', { name: 'Buscar' }).click();
    // The final "s" is optional, so one result passes as well as several. The test needs a count
    // to be shown, not a certain number.
    await expect.poll(() => staff.locator('.count').innerText()).toMatch(/resultados?/);
    // Schools share grade names, so the pattern is tied at both ends: the grade after "Cambiar"
    // and the school at the very end.
    await staff.getByRole('link', { name: /^Cambiar Primero Básico .*Colegio Arcadel$/ }).click();
    await expectAccessible(staff, 'a supply list’s form');

    // A file that is not a PDF is refused, named at its field.
    const file = staff.getByLabel('Lista (PDF)');
    // Both the name and the MIME type say PDF while the bytes are plain text, so only a look at
    // the content can lead to the refusal.
    await file.setInputFiles({
      name: 'lista.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('Cuadernos, lápices y una regla'),
    });
    await staff.getByRole('button', { name: 'Guardar' }).click();
    await expect
      .poll(() => staff.locator('.error-summary').innerText())
      .toContain('Lista (PDF): el archivo no es un PDF');
    await expectAccessible(staff, 'the supply list’s form with a refused file');

    const pdf = await listPdf('Lista de útiles 2027: Primero Básico, Colegio Arcadel');
    // The refused form is still open, so the real PDF goes into the same form without finding the
    // grade again.
    await staff.getByLabel('Lista (PDF)').setInputFiles({
      name: 'Lista Primero Básico.pdf',
      mimeType: 'application/pdf',
      buffer: pdf,
    });
    await staff.getByRole('button', { name: 'Guardar' }).click();
    await expect.poll(() => notice(staff)).toContain('Se guardó la lista de Primero Básico');
    await staff.getByLabel('Buscar por colegio, grado o año').fill('Primero Básico');
    await staff.getByRole('button', { name: 'Buscar' }).click();
    const row = staff.locator('table.data tbody tr', { hasText: 'Colegio Arcadel' });
    const href = await row.getByRole('link', { name: /^Ver PDF/ }).getAttribute('href');
    // The link in the console starts with /files, but the app's API gives the address without it.
    // The bare address is kept for that comparison, and the prefix is put back when the file is
    // fetched.
    const address = href!.replace(/^\/files/, '');
    // Checks the shape only: a four-digit year as folder, the school and grade in plain letters,
    // the year again and sixteen hexadecimal digits.
    expect(address).toMatch(
      /^\/listas\/\d{4}\/colegio-arcadel-primero-basico-\d{4}-[0-9a-f]{16}\.pdf$/,
    );
    await screenshot(staff, 'consola-listas', 'e2e/screenshots');
    await expectAccessible(staff, 'the supply lists after a change');
    await staff.getByRole('link', { name: 'Nueva lista' }).click();
    await expectAccessible(staff, 'the new supply list’s form');
    // `row` is a locator, looked up afresh at each use, so it still works once the browser is back
    // on the list.
    await staff.goBack();
    await row.getByRole('link', { name: /^Borrar/ }).click();
    // Either a question or a refusal will do here, so the test only waits for the list's heading
    // to go. Nothing is confirmed, because the family must still find this list below.
    await expect.poll(() => staff.locator('h1').innerText()).not.toBe('Listas de útiles');
    await expectAccessible(staff, 'the supply list’s deletion or its refusal');

    // Papelería Candelaria sells to Arcadel, Brisentia, Dumarel and Fenlaya.
    await section(staff, 'Proveedores');
    await expectAccessible(staff, 'the providers');
    await staff.getByRole('link', { name: 'Cambiar Papelería Candelaria' }).click();
    await expect
      .poll(() => staff.locator('h1').innerText())
      .toBe('Cambiar proveedor: Papelería Candelaria');
    await expectAccessible(staff, 'a provider’s form with its branches');
    await staff
      .getByRole('link', { name: /^Cambiar la sucursal/ })
      .first()
      .click();
    // Two numbers typed as one text with a slash between them. The family's page is expected to
    // show them as two separate entries.
    await staff.getByLabel('Teléfono(s)').fill('2254-1111 / 5512-9999');
    await staff.getByRole('button', { name: 'Guardar' }).click();
    await expect
      .poll(() => notice(staff))
      .toContain('Se guardó la sucursal de «Papelería Candelaria»');
    await screenshot(staff, 'consola-proveedor', 'e2e/screenshots');
    await staff.getByLabel('Sitio web').fill('javascript:alert(1)');
    await staff.getByRole('button', { name: 'Guardar' }).click();
    await expect
      .poll(() => staff.locator('.error-summary').innerText())
      .toContain('Sitio web: «javascript:alert(1)» no es una dirección web');
    await expectAccessible(staff, 'a provider’s form with an error');
    await staff.goto(`${BASE_URL}/console/proveedores/nuevo`);
    await expectAccessible(staff, 'the new provider’s form');
    // Number 3 has to be Papelería Candelaria in the test data, which the question's text
    // confirms. The question is only read, never answered, since the family opens this provider
    // later.
    await staff.goto(`${BASE_URL}/console/proveedores/3/borrar`);
    expect(await staff.locator('.question').innerText()).toContain(
      '¿Borrar el proveedor «Papelería Candelaria» de la lista de Colegio Arcadel?',
    );
    await expectAccessible(staff, 'a provider’s deletion question');

    // Another school's secretary cannot change Arcadel's list.
    const other = await open('desktop');
    await signInToConsole(other, BRISENTIA_STAFF);
    // The address is opened directly, so the refusal cannot come merely from a link that is not
    // shown. gradeId runs first and moves the staff page back to the list.
    const refused = await other.goto(
      `${BASE_URL}/console/listas-de-utiles/${await gradeId(staff)}`,
    );
    expect(refused?.status()).toBe(403);

    const family = await open('phone');
    await signInAs(family, 'familia.ramirez@esva.example', 'Ana Lucía');
    // Listening starts before the tap. Started afterwards, it could miss an answer that had
    // already arrived.
    const listAnswer = family.waitForResponse((r) => r.url().endsWith('/api/v1/supplies-list'));
    await family.locator('mk-pagina-inicio ion-card').first().click();
    expect(((await (await listAnswer).json()) as { url_supplies_list: string }[])[0]).toMatchObject(
      { url_supplies_list: address },
    );
    await openSegment(family, 'Lista');
    await lists(family).getByRole('button', { name: 'Descargar lista' }).click();
    // What "Descargar lista" fetches is the new file itself.
    const served = await fetch(`${serverAddress()}/files${address}`);
    expect(served.status).toBe(200);
    // Compares byte for byte, so a file that was changed or cut short on its way through the
    // server would fail.
    expect(Buffer.from(await served.arrayBuffer()).equals(pdf)).toBe(true);

    await openSegment(family, 'Proveedores');
    await lists(family).locator('.section ion-item', { hasText: 'Papelería Candelaria' }).click();
    const detail = family.locator('ion-modal mk-detalle-proveedor');
    await expect.poll(() => detail.locator('h1').innerText()).toBe('Papelería Candelaria');
    // The order counts as well: "2254-1111 / 5512-9999" must give the first number, then the
    // second.
    expect(await detail.locator('.phone ion-label').allTextContents()).toEqual([
      '2254-1111',
      '5512-9999',
    ]);
  });

  it('shows every refused row of an import before anything is written', async () => {
    const staff = await open('desktop');
    await signInToConsole(staff, ARCADEL_STAFF);
    await section(staff, 'Importar familias');
    await expectAccessible(staff, 'the import page');
    await staff.getByLabel('Archivos CSV o JSON').setInputFiles([
      {
        name: 'family_user.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from('id_family_user,email\n900,familia.prueba@esva.example\n'),
      },
      {
        name: 'person.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from(
          'id_person,name_person,last_name,id_gender\n900,Lucía,Prueba,2\n901,Tomás,Prueba,7\n',
        ),
      },
    ]);
    await staff.getByRole('button', { name: 'Revisar los archivos' }).click();
    await expect.poll(() => staff.locator('.problem').innerText()).toContain('No se guardó nada');
    const refused = staff
      .locator('table.data', { hasText: 'Filas rechazadas' })
      .locator('tbody tr');
    // The cells are the file's name without its extension, the row, the column and the reason. The
    // reason is matched in part, so its other words may change.
    expect(await refused.first().locator('td').allInnerTexts()).toEqual([
      'person',
      '2',
      'id_gender',
      expect.stringContaining('la base de datos no lo acepta'),
    ]);
    await screenshot(staff, 'consola-importar', 'e2e/screenshots');
    await expectAccessible(staff, 'the import’s refused rows');
  });
});

describe('the supply lists, providers and import pages at 320 px and at 200% zoom', () => {
  it('let nothing run off sideways', async () => {
    // The second size stands for zoom: a window of 1280 by 900 at 200% leaves 640 by 450 CSS
    // pixels for the layout.
    for (const [width, height] of [
      [320, 568],
      [640, 450],
    ]) {
      const { context, page } = await desktop(width!, height!);
      // desktop is called here with a size of its own, not through open, so the context must be
      // recorded by hand to be closed.
      contexts.push(context);
      await signInToConsole(page, ARCADEL_STAFF);
      for (const address of [
        '/console/listas-de-utiles/',
        '/console/listas-de-utiles/nuevo',
        '/console/proveedores/',
        '/console/proveedores/1',
        '/console/proveedores/1/sucursales/nueva',
        '/console/importar/',
      ]) {
        await page.goto(`${BASE_URL}${address}`);
        // The message names the address and width, without which a failure inside these loops
        // would not tell which page ran over.
        expect(await overflowsSideways(page), `${address} at ${width} px`).toBe(false);
      }
    }
  });
});

/** The id of the grade whose form `page` last showed, from the list's links. */
async function gradeId(page: Page): Promise<string> {
  // This navigates the page it is given, so the caller loses whatever that page was showing.
  await page.goto(`${BASE_URL}/console/listas-de-utiles/?q=Primero%20B%C3%A1sico`);
  const href = await page
    .locator('table.data tbody tr', { hasText: 'Colegio Arcadel' })
    .getByRole('link', { name: /^Cambiar/ })
    .getAttribute('href');
  // Takes what follows the last slash, so a link ending in /12 gives "12".
  return href!.split('/').pop()!;
}
