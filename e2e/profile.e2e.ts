import { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { openMenu, signInAs, stored } from './support/app';
import { closeBrowser, phone, screenshot } from './support/browser';

/** From the side menu's header name to the profile. */
async function openProfile(page: Page): Promise<void> {
  await page.locator('ion-menu .name').click();
  await page.locator('mk-perfil-usuario .nombre').waitFor();
}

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
    await openMenu(page);
    await openProfile(page);
    const profile = page.locator('mk-perfil-usuario');
    await expect.poll(() => profile.locator('.nombre').innerText()).toContain('Carlos Enrique');
    expect(await profile.locator('.rol').innerText()).toBe('Padre');
    expect(await profile.locator('.correo').innerText()).toBe('familia.ramirez@esva.example');
    await expectAccessible(page, 'the parent profile');
    await screenshot(page, 'perfil');

    const save = profile.getByRole('button', { name: 'Guardar Perfil' });
    await profile.locator('ion-input input').fill('C');
    await expect.poll(() => save.isDisabled()).toBe(true);
    await profile.locator('ion-input input').fill('Charly');
    await expect.poll(() => save.isDisabled()).toBe(false);

    await profile.locator('ion-select.colegio').click();
    const choice = page.locator('ion-alert');
    await choice.getByRole('radio', { name: 'Colegio Corvanta' }).click();
    await choice.getByRole('button', { name: /aceptar/i }).click();
    await expect.poll(() => selectValue(page, 'colegio')).toBe('Colegio Corvanta');
    await choice.waitFor({ state: 'detached' });

    await save.click();
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .evaluate((toast) => (toast as HTMLElement & { message?: unknown }).message),
      )
      .toBe('Datos guardados correctamente');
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
    await expectAccessible(page, 'the profile popover');
    await screenshot(page, 'perfil-popover');
    await popover.getByText('Ana Lucía').click();

    const confirm = page.locator('ion-alert');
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

    await profile.getByRole('button', { name: 'Abrir menú' }).click();
    await page.locator('ion-menu.show-menu').waitFor();
    await expect
      .poll(() => page.locator('ion-menu .name').innerText())
      .toBe('Ana Lucía\nMorales de Ramírez');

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
