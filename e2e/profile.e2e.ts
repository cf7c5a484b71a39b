/*
 * Takes one signed-in family through its profile in a browser: a nickname and a school are saved,
 * the active member changes from father to mother, and a reload shows that the change lasts. The
 * steps act on the page and are judged by what the screen shows and by what stored() reads back.
 * They share one page and its storage and build on one another: the father's photo, nickname and
 * school are put in place first, and the later checks settle which of them the mother sees. A new
 * context for the test, closed after it, keeps that state out of other tests.
 */
import { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { openMenu, signInAs, stored } from './support/app';
import { closeBrowser, phone, screenshot } from './support/browser';

/** From the side menu's header name to the profile. */
async function openProfile(page: Page): Promise<void> {
  // The menu has to be open already, or this click waits for a name it cannot reach. Waiting for
  // the profile's own name lets callers query the screen at once.
  await page.locator('ion-menu .name').click();
  await page.locator('mk-perfil-usuario .nombre').waitFor();
}

/**
 * Compared with the src attribute as written, so it stays a relative path rather than a resolved
 * address.
 */
const DEFAULT_PICTURE = 'assets/imgs/user.png';

/** Keeps a photo for the father as a new photo is kept (a JPEG's data address); resolves with it. */
const storeFathersPhoto = (page: Page) =>
  page.evaluate(() => {
    // This function runs inside the page, where the constants of this module do not exist. The
    // browser does the encoding, so the exact address is not known beforehand and has to be
    // returned for the later comparisons.
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 8;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#123b6d';
    context.fillRect(0, 0, 8, 8);
    const photo = canvas.toDataURL('image/jpeg');
    // Storage holds the address as JSON, in quotes, while the caller gets it bare. The page must
    // already be at the app's address, since localStorage belongs to an origin; hence the call
    // comes after the sign-in.
    localStorage.setItem('imgPadre', JSON.stringify(photo));
    return photo;
  });

/**
 * Reads the component's value property, because a choice made in the page need not show up as an
 * attribute.
 */
const selectValue = (page: Page, which: string) =>
  page
    .locator(`mk-perfil-usuario ion-select.${which}`)
    .evaluate((el) => (el as HTMLElement & { value?: unknown }).value);

describe('the parent profile', () => {
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => ({ context, page } = await phone()));
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it('saves a nickname and a school, and switches to the mother for the whole app', async () => {
    await signInAs(page, 'familia.ramirez@esva.example', 'Carlos Enrique', true);
    const fathersPhoto = await storeFathersPhoto(page);
    await openMenu(page);
    await openProfile(page);
    const profile = page.locator('mk-perfil-usuario');
    const photo = profile.locator('.perfil-photo img');
    const headerPhoto = page.locator('ion-menu .photo img');
    await expect.poll(() => profile.locator('.nombre').innerText()).toContain('Carlos Enrique');
    await expect.poll(() => photo.getAttribute('src')).toBe(fathersPhoto);
    expect(await headerPhoto.getAttribute('src')).toBe(fathersPhoto);
    expect(await profile.locator('.rol').innerText()).toBe('Padre');
    expect(await profile.locator('.correo').innerText()).toBe('familia.ramirez@esva.example');
    await expectAccessible(page, 'the parent profile');
    await screenshot(page, 'perfil');

    const save = profile.getByRole('button', { name: 'Guardar Perfil' });
    // One letter is refused and six are accepted. The polls allow for the button changing a moment
    // after the typing.
    await profile.locator('ion-input input').fill('C');
    await expect.poll(() => save.isDisabled()).toBe(true);
    await profile.locator('ion-input input').fill('Charly');
    await expect.poll(() => save.isDisabled()).toBe(false);

    await profile.locator('ion-select.colegio').click();
    const choice = page.locator('ion-alert');
    await choice.getByRole('radio', { name: 'Colegio Corvanta' }).click();
    await choice.getByRole('button', { name: /aceptar/i }).click();
    await expect.poll(() => selectValue(page, 'colegio')).toBe('Colegio Corvanta');
    // The later confirmation is an ion-alert too; with this one still attached, a locator for that
    // tag would match two elements and fail.
    await choice.waitFor({ state: 'detached' });

    await save.click();
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .evaluate((toast) => (toast as HTMLElement & { message?: unknown }).message),
      )
      .toBe('Datos guardados correctamente');
    // The nickname's key carries the member, the school's does not, which is what the checks after
    // the change of member rely on. No year was chosen, so its key must stay absent.
    await expect.poll(async () => (await stored(page))['nickNamePadre']).toBe('Charly');
    expect((await stored(page))['colegio_exalumno']).toBe('Colegio Corvanta');
    expect((await stored(page))['anio_exalumno']).toBeUndefined();

    await profile.getByRole('button', { name: 'Opciones' }).click();
    const popover = page.getByRole('dialog', { name: 'Cambiar perfil' });
    await popover.getByText('Ana Lucía').waitFor();
    expect(await popover.locator('ion-item').allInnerTexts()).toEqual([
      'Carlos Enrique Ramírez Solís',
      'Ana Lucía Morales de Ramírez',
    ]);
    // The active member is marked, and a screen reader hears it.
    expect(await popover.locator('ion-item[aria-current="true"]').allInnerTexts()).toEqual([
      'Carlos Enrique Ramírez Solís',
    ]);
    expect(
      await popover.getByRole('button', { name: 'Carlos Enrique Ramírez Solís activo' }).count(),
    ).toBe(1);
    expect(await popover.getByRole('button', { name: /Ana Lucía.*activo/ }).count()).toBe(0);
    await expectAccessible(page, 'the profile popover');
    await screenshot(page, 'perfil-popover');
    await popover.getByText('Ana Lucía').click();

    const confirm = page.locator('ion-alert');
    // Polling for the question first matters, because allTextContents() below does not wait for
    // anything and would return an empty list too early.
    await expect.poll(() => confirm.textContent()).toContain('¿Está seguro de cambiar el perfil?');
    expect(await confirm.locator('.alert-title').innerText()).toBe('Cambiar Perfil');
    expect(await confirm.locator('button').allTextContents()).toEqual(['No', 'Si']);
    await expectAccessible(page, 'the change-of-member confirmation');
    await screenshot(page, 'perfil-confirmacion');
    await confirm.getByRole('button', { name: /^si$/i }).click();

    await expect.poll(() => profile.locator('.rol').innerText()).toBe('Madre');
    expect(await profile.locator('.nombre').innerText()).toBe('Ana Lucía Morales de Ramírez');
    const after = await stored(page);
    expect((after['rol'] as { name_person: string }).name_person).toBe('Ana Lucía');
    expect(after['rol_saved']).toBe(true);
    // The mother has no nickname and no photo of her own: nothing of the father's stays,
    // so nothing of his can be saved under her key; the school stays, it is the phone's.
    await expect.poll(() => photo.getAttribute('src')).toBe(DEFAULT_PICTURE);
    expect(await profile.locator('ion-input input').inputValue()).toBe('');
    expect(await save.isDisabled()).toBe(true);
    expect(await selectValue(page, 'colegio')).toBe('Colegio Corvanta');
    await profile.locator('ion-input input').press('Enter');
    // A poll for an unchanged value would pass at its first look. The fixed pause gives a wrong
    // save, set off by Enter, time to reach storage.
    await page.waitForTimeout(300);
    expect((await stored(page))['nickNameMadre'] ?? '').toBe('');
    expect((await stored(page))['nickNamePadre']).toBe('Charly');
    expect((await stored(page))['imgPadre']).toBe(fathersPhoto);

    // Her photo sheet offers no deletion of a photo she does not have.
    await profile.getByRole('button', { name: 'Cambiar foto' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect
      .poll(() => sheet.locator('button').allInnerTexts())
      .toEqual(['Camera', 'Gallery', 'Cancel']);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await sheet.waitFor({ state: 'detached' });

    await profile.getByRole('button', { name: 'Abrir menú' }).click();
    await page.locator('ion-menu.show-menu').waitFor();
    await expect
      .poll(() => page.locator('ion-menu .name').innerText())
      .toBe('Ana Lucía\nMorales de Ramírez');
    expect(await headerPhoto.getAttribute('src')).toBe(DEFAULT_PICTURE);

    // A reload drops what the app held in memory, so the mother, the school and the empty nickname
    // must now come back from what was kept.
    await page.reload();
    await openMenu(page);
    await expect
      .poll(() => page.locator('ion-menu .name').innerText())
      .toBe('Ana Lucía\nMorales de Ramírez');
    await openProfile(page);
    await expect.poll(() => profile.locator('.rol').innerText()).toBe('Madre');
    await expect.poll(() => selectValue(page, 'colegio')).toBe('Colegio Corvanta');
    expect(await profile.locator('ion-input input').inputValue()).toBe('');
  });
});
