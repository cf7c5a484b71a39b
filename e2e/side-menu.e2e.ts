/*
 * Drives the side menu in a real browser through two journeys: home and sign-out, then changing
 * and deleting the profile photo. Each test gets a context of its own, closed afterwards, so
 * neither sees what the other stored. Both sign in first and then compare what the menu draws with
 * what the app keeps on the device.
 */
import { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { childNames, openMenu, signInAs, stored } from './support/app';
import { closeBrowser, phone, screenshot } from './support/browser';

const PHOTO = 'src/assets/imgs/user1.png';

describe('the side menu', () => {
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => ({ context, page } = await phone()));
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it('shows the parent, leads home again and signs out leaving only the photo key', async () => {
    await signInAs(page, 'familia.ramirez@esva.example', 'Ana Lucía');
    await openMenu(page);
    const menu = page.locator('ion-menu');
    await expect
      .poll(() => menu.locator('.name').innerText())
      .toBe('Ana Lucía\nMorales de Ramírez');
    expect(await menu.locator('.photo img').getAttribute('src')).toBe('assets/imgs/user.png');
    await screenshot(page, 'menu');
    await expectAccessible(page, 'the side menu');

    // The listener starts after sign-in, so the requests of the first home screen are not counted.
    // The single entry expected below is therefore the one the tap on "Página principal" causes,
    // and its body shows which family was asked for.
    const studentsRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/students')) studentsRequests.push(request.postData() ?? '');
    });
    await menu.getByText('Página principal').click();
    await expect.poll(() => studentsRequests.length).toBe(1);
    expect(JSON.parse(studentsRequests[0])).toEqual({ id_family_user: 1 });
    expect(await childNames(page)).toHaveLength(3);

    await openMenu(page);
    await menu.getByText('Cerrar sesión').click();
    const confirm = page.locator('ion-alert');
    await expect
      .poll(() => confirm.textContent())
      .toContain('¿Está seguro que desea cerrar su sesión?');
    expect(await confirm.locator('button').allTextContents()).toEqual(['No', 'Si']);
    await expectAccessible(page, 'the sign-out confirmation');
    await confirm.getByRole('button', { name: /si/i }).click();
    const indicator = page.locator('ion-loading .loading-content');
    await expect.poll(() => indicator.innerText()).toBe('Espere por favor...\ncerrando sesión');
    await expectAccessible(page, 'the sign-out indicator');
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('/mk-inicio-sesion');

    // Going back does not reach the signed-out family's screens.
    const requestsBefore = studentsRequests.length;
    await page.goBack();
    // A fixed wait, because the next checks are about something that must not happen: a poll would
    // pass at once, before a late navigation or request could show itself.
    await page.waitForTimeout(500);
    expect(page.url()).not.toContain('/mk-pagina-inicio');
    expect(studentsRequests.length).toBe(requestsBefore);
    await page.goForward();

    // The reload starts the app afresh from storage, so the sign-in screen and the one remaining
    // key hold for a new start too, not just for the page that signed out.
    await page.reload();
    await expect.poll(() => page.url()).toContain('/mk-inicio-sesion');
    expect(await stored(page)).toEqual({ imgMadre: 'assets/imgs/user.png' });
  });

  it('changes the photo from the menu and keeps it for the role', async () => {
    await signInAs(page, 'familia.ramirez@esva.example', 'Carlos Enrique');
    await openMenu(page);
    const sheet = page.locator('ion-action-sheet');
    const camera = page.getByRole('button', { name: 'Cambiar foto' });
    await camera.click();
    await expect
      .poll(() => sheet.locator('button').allInnerTexts())
      .toEqual(['Camera', 'Gallery', 'Cancel']);
    // The sheet shows no title; screen readers still hear what it is for.
    // (It counts as shown only once its entrance has begun.)
    await expect.poll(() => page.getByRole('dialog', { name: 'Foto de perfil' }).count()).toBe(1);
    await expectAccessible(page, 'the photo sheet');
    // The wait is set up before the tap and awaited after it; begun later, it could miss the event
    // and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByText('Gallery').click();
    await (await chooser).setFiles(PHOTO);
    const photo = page.locator('ion-menu .photo img');
    // The chosen file is a PNG but the menu must show JPEG data, so handing the file through with
    // its own type would fail here.
    await expect.poll(() => photo.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    await screenshot(page, 'menu-con-foto');
    // Polled apart from the picture, since the stored value may arrive later than the drawn one. A
    // missing key reads as an empty text, which does not match, so the poll tries again.
    await expect
      .poll(async () => String((await stored(page))['imgPadre'] ?? ''))
      .toMatch(/^data:image\/jpeg;base64,/);

    // The toolkit always shows the cancel button last.
    await camera.click();
    // "Delete" joins the three earlier choices now that a photo is set; deleting it brings the
    // default picture back.
    await expect
      .poll(() => sheet.locator('button').allInnerTexts())
      .toEqual(['Camera', 'Gallery', 'Delete', 'Cancel']);
    // (It counts as shown only once its entrance has begun.)
    await expect.poll(() => page.getByRole('dialog', { name: 'Foto de perfil' }).count()).toBe(1);
    await sheet.getByText('Delete').click();
    await expect.poll(() => photo.getAttribute('src')).toBe('assets/imgs/user.png');
  });
});
