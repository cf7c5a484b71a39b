/*
 * Follows "Listas y uniformes" from the side menu through the child picker to that child's lists
 * and providers. `openListsMenu` brings every test to the open picker; from there a test either
 * confirms a child and checks the requests that follow, or closes the picker and expects the home
 * screen. Back button presses and analytics calls are handled by running code inside the page.
 * Each test has its own context, which a test may replace with a narrower one.
 */
import { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible, offScreen, truncatedTexts } from './support/accessibility';
import { childNames, openMenu, signInAs } from './support/app';
import { closeBrowser, phone, screenshot } from './support/browser';

// The dialog's role and name sit on Ionic's wrapper in the modal's shadow root,
// which holds the screen only as slotted content: the screen is found by its tag.
const picker = (page: Page) => page.locator('ion-modal mk-modal-seleccionar-alumno');
/**
 * The notice, segments and provider rows are looked up under this tag, so the same texts on
 * another screen kept in the page do not match.
 */
const listsMenu = (page: Page) => page.locator('mk-listados-menu');

/** "Listas y uniformes" from the side menu, opened with the menu button of `screen`. */
async function openListsMenu(page: Page, screen: string): Promise<void> {
  // On other screens the menu button is looked up inside the given screen, because Ionic may keep
  // several screens in the page, each with a button of that name. The item is tapped only once the
  // menu is open.
  if (screen === 'mk-pagina-inicio') {
    await openMenu(page);
  } else {
    await page.locator(screen).getByRole('button', { name: 'Abrir menú' }).click();
    await page.locator('ion-menu.show-menu').waitFor();
  }
  await page.locator('ion-menu').getByText('Listas y uniformes').click();
  // The three radios are the children of the account these tests sign in with; an account with
  // another number of children would never pass this wait.
  await expect.poll(() => picker(page).getByRole('radio').count()).toBe(3);
  // Named only once its entrance has begun.
  await expect.poll(() => page.getByRole('dialog', { name: 'Seleccionar hijo' }).count()).toBe(1);
}

/**
 * The phone's back button as Ionic hands it on (its hardware back button is
 * started on a phone only): an ionBackButton event in which every handler
 * registers with a priority, and the highest one runs (the later of equals).
 */
async function pressBackButton(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Handler = (next: () => void) => unknown;
    const handlers: { priority: number; handler: Handler }[] = [];
    // Registering only collects the handlers. Dispatching an event is synchronous, so the list is
    // complete by the time the highest priority is picked.
    const register = (priority: number, handler: Handler) => handlers.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    // The `>=` lets a later handler win a tie: with priorities 0, 100 and 100 the third one runs.
    // With no handlers the result is undefined and nothing is called.
    const top = handlers.reduce<{ priority: number; handler: Handler } | undefined>(
      (best, next) => (!best || next.priority >= best.priority ? next : best),
      undefined,
    );
    // The handler receives a `next` that does nothing, so a handler that passes the press on does
    // not reach those of lower priority.
    await top?.handler(() => undefined);
  });
}

/** The analytics calls of the demo's recording tracker, their arguments in order. */
async function tracked(page: Page): Promise<unknown[][]> {
  // The function runs in the page, where the recorder lives on `window`; only the plain argument
  // lists come back. Without a recorder the result is an empty list.
  return page.evaluate(() => {
    const recorder = (window as { __esvaAnalytics?: { calls: { args: unknown[] }[] } })
      .__esvaAnalytics;
    return (recorder?.calls ?? []).map((call) => call.args);
  });
}

describe('the lists menu of the side menu', () => {
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => ({ context, page } = await phone()));
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it('picks a child, shows the lists and providers of that child, and goes home when the picker is closed', async () => {
    await signInAs(page, 'familia.ramirez@esva.example', 'Ana Lucía');
    // Listening starts before the picker opens, so the empty list checked later shows that
    // choosing a child asks for nothing until the choice is confirmed.
    const requests: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/\/(provider-|supplies-list|supplier-information)/.test(path)) {
        // The method is kept with the shortened path, as in `POST supplies-list`, so a changed
        // method fails the comparison too.
        requests.push(`${request.method()} ${path.replace('/api/v1/', '')}`);
      }
    });
    await openListsMenu(page, 'mk-pagina-inicio');

    const dialog = picker(page);
    expect(await dialog.getByRole('radio').allInnerTexts()).toEqual([
      'Sofía Isabel',
      'Diego Andrés',
      'Mateo José',
    ]);
    const seleccionar = dialog.getByRole('button', { name: 'Seleccionar' });
    // The two buttons trade places: before a choice the picker can be closed but not confirmed,
    // and after one it can be confirmed but not closed.
    expect(await seleccionar.isDisabled()).toBe(true);
    expect(await dialog.getByRole('button', { name: 'Cerrar' }).count()).toBe(1);
    await screenshot(page, 'selector-hijo');
    await expectAccessible(page, 'the student picker');

    await dialog.getByRole('radio', { name: 'Mateo José' }).click();
    await expect.poll(() => seleccionar.isEnabled()).toBe(true);
    expect(await dialog.getByRole('button', { name: 'Cerrar' }).count()).toBe(0);
    await screenshot(page, 'selector-hijo-elegido');
    await expectAccessible(page, 'the student picker with a child chosen');
    // Once a child is chosen only "Seleccionar" closes it: not Escape, not the back button.
    await page.keyboard.press('Escape');
    await pressBackButton(page);
    // Nothing should happen after the two presses, so there is no change to poll for; the pause
    // gives a wrong close time to show.
    await page.waitForTimeout(500);
    expect(await page.locator('ion-modal').count()).toBe(1);
    expect(page.url()).toContain('/mk-listados-menu');
    expect(requests).toEqual([]);
    expect(await dialog.getByRole('radio', { name: 'Mateo José' }).isChecked()).toBe(true);
    await seleccionar.click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);

    // Mateo José goes to Colegio Corvanta (school 3), in the preparatory grade's list.
    await expect.poll(() => requests.length).toBe(3);
    expect(requests).toEqual([
      'GET provider-uniform/3',
      'POST supplies-list',
      'GET provider-book/3',
    ]);
    expect(page.url()).toContain('/mk-listados-menu');
    await expect.poll(() => listsMenu(page).locator('ion-title').innerText()).toBe('Listados');
    const notice = listsMenu(page).locator('mk-providers-notice');
    await expect.poll(() => notice.innerText()).toContain('*Atención:');
    // This child's notice has no numbered list, while the one the first child gets on the lists
    // tab has two entries.
    expect(await notice.locator('ol').count()).toBe(0);
    const analytics = await tracked(page);
    // The lists tab of a child records a "Vista Alumno" call and "Load" calls. Here neither kind
    // may appear, even though the same notice is shown.
    expect(analytics.filter((args) => args[0] === 'Vista Alumno' || args[1] === 'Load')).toEqual(
      [],
    );
    await screenshot(page, 'listados-menu');
    await expectAccessible(page, 'the lists menu on its notice');

    await listsMenu(page).locator('ion-segment-button', { hasText: 'Proveedores' }).click();
    // A locator is evaluated anew at each use, so the rows can be named before they are drawn and
    // polled until both have arrived.
    const rows = listsMenu(page).locator('.section ion-item');
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([
        'Distribuidora de Textos Escolares Montaña Azul, Sociedad Anónima',
        'Librería El Quetzal',
      ]);
    await screenshot(page, 'listados-menu-proveedores');
    await expectAccessible(page, 'the textbook providers of the lists menu');

    await rows.filter({ hasText: 'Montaña Azul' }).click();
    const detail = page.locator('ion-modal mk-detalle-proveedor');
    await expect
      .poll(() => detail.locator('h1').innerText())
      .toBe('Distribuidora de Textos Escolares Montaña Azul, Sociedad Anónima');
    // Opening a row asks for that provider by its number, and this must be the latest recorded
    // request.
    expect(requests.at(-1)).toBe('GET supplier-information/2');
    await expect
      .poll(() => page.getByRole('dialog', { name: 'Detalle del proveedor' }).count())
      .toBe(1);
    await expectAccessible(page, 'the provider detail over the lists menu');
    await detail.getByRole('button', { name: 'Cerrar' }).click();
    // The modal must be gone before the next tap, as it would otherwise cover the segments.
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);

    await listsMenu(page).locator('ion-segment-button', { hasText: 'Lista' }).click();
    await listsMenu(page).getByRole('button', { name: 'Descargar lista' }).click();
    // Only the latest call is compared, so earlier calls do not matter. It is polled because
    // recording may follow the tap with a delay.
    await expect
      .poll(async () => (await tracked(page)).at(-1))
      .toEqual(['Listas', 'Click', 'Descargar']);

    // A new pick each time: closing the picker without a child leads home.
    await openListsMenu(page, 'mk-listados-menu');
    await picker(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect.poll(() => page.url()).toContain('/mk-pagina-inicio');
    expect(await childNames(page)).toHaveLength(3);
    expect(await page.locator('ion-modal').count()).toBe(0);
  });

  // The first entry of each pair fills `%s` in the test name and the second is the action that
  // closes the picker. Both actions leave a picker with a chosen child open, as the test above
  // checks; without a choice they close it.
  it.each<[string, (page: Page) => Promise<void>]>([
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['the back button', pressBackButton],
  ])('goes home when %s closes the picker before a choice', async (_case, close) => {
    await signInAs(page, 'familia.ramirez@esva.example', 'Ana Lucía');
    await openListsMenu(page, 'mk-pagina-inicio');
    await close(page);
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    await expect.poll(() => page.url()).toContain('/mk-pagina-inicio');
    expect(await childNames(page)).toHaveLength(3);
  });

  it('reads whole at 320 px wide: the picker and the lists menu', async () => {
    // The context from `beforeEach` is closed here because the variable is about to be
    // overwritten, and `afterEach` then closes only the new one. Starting at 320 px lets the app
    // lay itself out at that width from the beginning.
    await context.close();
    ({ context, page } = await phone({ viewport: { width: 320, height: 640 } }));
    await signInAs(page, 'familia.ramirez@esva.example', 'Ana Lucía');
    await openListsMenu(page, 'mk-pagina-inicio');
    expect(await truncatedTexts(page)).toEqual([]);
    expect(await offScreen(page, 'ion-modal ion-radio, ion-modal ion-button')).toEqual([]);
    await screenshot(page, 'selector-hijo-320');

    await picker(page).getByRole('radio', { name: 'Sofía Isabel' }).click();
    await picker(page).getByRole('button', { name: 'Seleccionar' }).click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    // The notice must be there before the segments are listed below, since `all()` takes the
    // buttons present at that moment and does not wait for more.
    await expect.poll(() => listsMenu(page).locator('mk-providers-notice').count()).toBe(1);
    expect(await truncatedTexts(page)).toEqual([]);
    // The segment bar scrolls sideways: each button, scrolled to, shows whole.
    const segments = 'mk-listados-menu ion-segment-button';
    for (const segment of await page.locator(segments).all()) {
      await segment.scrollIntoViewIfNeeded();
      // Other segments may well be off the screen while this one is in view, so the check looks
      // for this label alone instead of expecting an empty list.
      expect(await offScreen(page, segments)).not.toContain((await segment.textContent())!.trim());
    }
    await screenshot(page, 'listados-menu-320');
    await expectAccessible(page, 'the lists menu at 320 px');
  });
});
