/*
 * Walks the sign-in from the first screen to the children's cards, including the ways it can stop
 * early. The directory opens as a second page: startSignIn returns that page and signInAtDirectory
 * completes it, while the app's own page waits for the outcome. The refused and cancelled paths
 * must leave the parent on the sign-in screen, and those that went through the directory also
 * check that nothing was stored. The last test continues to the role choice and restarts the app
 * to see what it remembers.
 */
import { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  childNames,
  chooseRole,
  openApp,
  signInAtDirectory,
  startSignIn,
  stored,
} from './support/app';
import { expectAccessible } from './support/accessibility';
import { closeBrowser, phone, screenshot } from './support/browser';

describe('signing in, choosing the role and seeing the children', () => {
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => ({ context, page } = await phone()));
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it('opens on the sign-in screen with nothing to submit yet', async () => {
    await openApp(page);
    await expect.poll(() => page.url()).toContain('/mk-inicio-sesion');
    await expect.poll(() => page.getByRole('button', { name: 'Ingresar' }).isDisabled()).toBe(true);
    await expect.poll(() => page.getByText('Ingreso con cuenta:').isVisible()).toBe(true);
    await screenshot(page, 'login');
    await expectAccessible(page, 'the sign-in screen');
    // axe ran under the start page's own policy, which still refuses inline scripts.
    const inlineRan = await page.evaluate(() => {
      // An inline script runs synchronously when it is appended, so looking for its mark on window
      // right afterwards is enough: had the policy let it run, the mark would already be there.
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      return '__inlineRan' in window;
    });
    expect(inlineRan).toBe(false);
  });

  it('refuses a typed address of another domain without opening the directory', async () => {
    await openApp(page);
    // Counted from before the tap and compared only after the alert has appeared, so a directory
    // page opened on the way to the refusal would be caught.
    let popups = 0;
    page.on('popup', () => popups++);
    await page.getByLabel('Correo').fill('ana@otro.example');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.textContent()).toContain('Dominio inválido');
    expect(await alert.textContent()).toContain(
      "Solo pueden ingresar a la aplicación correos bajo el dominio 'esva.example'",
    );
    await screenshot(page, 'login-dominio-invalido');
    await expectAccessible(page, 'the "Dominio inválido" alert');
    expect(popups).toBe(0);
  });

  it('leaves an empty sign-in screen and nothing stored when the directory is cancelled', async () => {
    await openApp(page);
    const directory = await startSignIn(page, 'familia.ramirez@esva.example');
    expect(await directory.locator('#email').inputValue()).toBe('familia.ramirez@esva.example');
    await screenshot(directory, 'directorio');
    await expectAccessible(directory, "the directory's sign-in page");
    await directory.getByRole('button', { name: 'Cancelar' }).click();
    await expect.poll(() => page.getByLabel('Correo').inputValue()).toBe('');
    expect(page.url()).toContain('/mk-inicio-sesion');
    expect(await stored(page)).toEqual({});
  });

  it('refuses an account of another domain chosen at the directory', async () => {
    await openApp(page);
    const directory = await startSignIn(page, 'familia.lopez@esva.example');
    // The second argument signs in with a different account from the one typed in the app. The
    // typed address passed the domain check, so this refusal has to come from checking the account
    // the directory returns.
    await signInAtDirectory(directory, 'visitante@otro.example');
    await expect.poll(() => page.locator('ion-alert').textContent()).toContain('Dominio inválido');
    expect(await stored(page)).toEqual({});
    expect(page.url()).toContain('/mk-inicio-sesion');
  });

  it('signs a mother in, shows her children and remembers the role only when asked', async () => {
    await openApp(page);
    await signInAtDirectory(await startSignIn(page, 'familia.ramirez@esva.example'));

    // This indicator is on screen only while the family's data loads, so it is awaited straight
    // after the directory sign-in, and its picture and checks are taken before the wait for the
    // role choices.
    await page.getByText('Por favor espere mientras cargamos los datos de su familia').waitFor();
    await screenshot(page, 'rol-espera');
    await expectAccessible(page, "the role screen's waiting indicator");
    await expect
      .poll(() => page.getByRole('button', { name: 'Continuar' }).isDisabled())
      .toBe(true);
    await page.getByRole('radio', { name: /Ana Lucía/ }).waitFor({ timeout: 15_000 });
    await screenshot(page, 'rol');
    await expectAccessible(page, 'the role screen');
    // toMatchObject compares just the two fields named, so the stored account may hold others.
    const account = (await stored(page))['userData'] as { uniqueID: string; accessToken: string };
    expect(account).toMatchObject({ uniqueID: 'familia.ramirez@esva.example', accessToken: '' });

    // The last argument says whether to remember the role. It is false here and true after the
    // first reload, so the two restarts differ in that choice alone.
    await chooseRole(page, 'Ana Lucía', false);
    const children = await childNames(page);
    expect(children).toHaveLength(3);
    await screenshot(page, 'home');
    await expectAccessible(page, 'the home screen');
    // The card's picture is decorative: a card reads as its name and card number, once.
    const numbers = await page.locator('mk-pagina-inicio ion-card .card').allTextContents();
    // Names and card numbers are paired by position, so both lists must follow the order of the
    // cards. With an exact name, any extra text in a card, such as a description of its picture,
    // would make the count 0 instead of 1.
    for (const [i, name] of children.entries()) {
      const card = page.getByRole('button', { name: `${name} ${numbers[i]}`, exact: true });
      expect(await card.count()).toBe(1);
    }
    // Checks that the key is absent altogether, so even a stored false would fail.
    expect(await stored(page)).not.toHaveProperty('rol_saved');

    // Not remembered: a new start asks again.
    await page.reload();
    await expect.poll(() => page.url()).toContain('/mk-rol-usuario');
    await chooseRole(page, 'Ana Lucía', true);
    expect(await childNames(page)).toEqual(children);

    // Remembered: a new start goes straight to the same children.
    await page.reload();
    await expect.poll(() => page.url()).toContain('/mk-pagina-inicio');
    expect(await childNames(page)).toEqual(children);
    expect((await stored(page))['rol_saved']).toBe(true);
  });
});
