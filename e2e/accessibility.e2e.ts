/*
 * Drives the app in a phone-sized browser page and checks what keyboard users, people who zoom and
 * people who prefer less motion depend on: focus rings, contrast, whole text and animation. Each
 * test stores a new context and page in the two shared variables, brings the app to a screen and
 * then measures it inside the page. The context is closed after each test, the browser once at the
 * end. Measurements come after a wait or a poll, because a box or style read during a transition
 * would be a passing value.
 */
import { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  contrastRatio,
  expectAccessible,
  offScreen,
  settled,
  truncatedTexts,
} from './support/accessibility';
import {
  chooseRole,
  openApp,
  openAddress,
  openMenu,
  signInAs,
  signInAtDirectory,
  startSignIn,
} from './support/app';
import { closeBrowser, phone, screenshot, ZOOMED_200 } from './support/browser';

/**
 * Only the part of Ionic's global that the motion test reads. Each level is optional, so a page
 * without it yields undefined, which fails the assertion instead of throwing.
 */
type IonicWindow = Window & {
  Ionic?: { config?: { getBoolean(key: string, or?: boolean): boolean } };
};

/** The outline of the element that has keyboard focus, and whether it sits on the given screen. */
function focusedOutline(page: Page, screen: string) {
  // The callback runs in the browser and can't see variables of the test, so `screen` is handed
  // over as an argument.
  return page.evaluate((screen) => {
    // For focus inside a shadow root, `document.activeElement` gives the host, so the tag and
    // outline reported are those of the Ionic element, not of the native button within it.
    const focused = document.activeElement;
    const style = focused ? getComputedStyle(focused) : undefined;
    return {
      element: focused?.tagName.toLowerCase(),
      onScreen: Boolean(focused?.closest(screen)),
      outline: style ? `${style.outlineStyle} ${style.outlineWidth}` : '',
    };
  }, screen);
}

describe('keyboard, zoom and motion', () => {
  // Reassigned by each test; `afterEach` closes whichever context was stored last.
  let context: BrowserContext;
  let page: Page;

  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it("shows the sign-in field's underline at 3:1 and a ring around the field under keyboard focus", async () => {
    // The parentheses are required: a statement starting with `{` would be parsed as a block, not
    // as an assignment to the outer variables.
    ({ context, page } = await phone());
    await openApp(page);
    const item = page.locator('mk-inicio-sesion ion-item');
    await item.waitFor();
    // The underline is the bottom border of a part inside the item's shadow root, which a
    // document-level query would not reach.
    const colours = await item.evaluate((element) => ({
      line: getComputedStyle(element.shadowRoot!.querySelector('.item-inner')!).borderBottomColor,
      page: getComputedStyle(element.closest('ion-content')!).backgroundColor,
    }));
    expect(contrastRatio(colours.line, colours.page)).toBeGreaterThanOrEqual(3);

    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    // The input holds the focus, but the ring is drawn around the whole item, on a part in its
    // shadow root.
    const ring = await item.evaluate((element) => {
      const style = getComputedStyle(element.shadowRoot!.querySelector('.item-native')!);
      return `${style.outlineStyle} ${style.outlineWidth}`;
    });
    expect(ring).toBe('solid 3px');
  });

  it('gives focus back to the menu button, with its ring, when the side menu is closed with Escape', async () => {
    ({ context, page } = await phone());
    await signInAs(page, 'familia.ramirez@esva.example', 'Ana Lucía');
    await openMenu(page);
    await settled(page);
    await page.keyboard.press('Escape');
    // "Detached" means that nothing matches the selector any more, so the menu losing its
    // `show-menu` class is enough. Focus may return later than that, hence the poll below.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await expect
      .poll(() => focusedOutline(page, 'mk-pagina-inicio'))
      .toEqual({ element: 'ion-menu-button', onScreen: true, outline: 'solid 3px' });
    await screenshot(page, 'menu-cerrado-con-escape');
  });

  it("reaches the event form's close button first from the keyboard, with its ring, and the form passes axe", async () => {
    ({ context, page } = await phone());
    await signInAs(page, 'familia.ramirez@esva.example', 'Ana Lucía');
    await openAddress(page, '/mk-event-modal');
    // The outlet can keep hidden pages in the DOM; the `:not` leaves them out.
    const form = page.locator('ion-router-outlet > mk-event-modal:not(.ion-page-hidden)');
    await form.getByRole('button', { name: 'Close' }).waitFor();
    await settled(page);
    await expectAccessible(page, 'the event form');
    // The form's title has the focus once it is shown; the close button, at the
    // right of the title as in every modal, is the first control after it.
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('mk-event-modal ion-title')?.role),
      )
      .toBe('heading');
    // Tab moves on from the focused element, so pressing it before the title has focus could land
    // on another control.
    await page.keyboard.press('Tab');
    // Ionic hands the button's name to the native button inside it.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const focused = document.activeElement;
          return {
            inHeader: Boolean(focused?.closest('mk-modal-header')),
            name: focused?.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
            ring: focused?.classList.contains('ion-focused'),
          };
        }),
      )
      .toEqual({ inHeader: true, name: 'Close', ring: true });
    await screenshot(page, 'evento-formulario-teclado');
  });

  it('wraps names instead of cutting them and keeps both sign-out buttons on screen at 200% zoom', async () => {
    ({ context, page } = await phone(ZOOMED_200));
    await openApp(page);
    // The steps of signing in are taken one by one here, so that the role choice can be measured
    // before a role is picked.
    await signInAtDirectory(await startSignIn(page, 'familia.ramirez@esva.example'));
    await page.getByRole('radio', { name: /Ana Lucía/ }).waitFor({ timeout: 15_000 });
    await settled(page);
    expect(await truncatedTexts(page)).toEqual([]);
    await screenshot(page, 'rol-200');

    await chooseRole(page, 'Ana Lucía', false);
    await page.locator('mk-pagina-inicio ion-card').first().waitFor();
    await settled(page);
    expect(await truncatedTexts(page)).toEqual([]);

    await openMenu(page);
    await settled(page);
    expect(await truncatedTexts(page)).toEqual([]);
    // Once the menu holds more entries than this height shows, its list scrolls:
    // each name, scrolled to, shows whole.
    const notWhole: string[] = [];
    // `all()` doesn't wait: it lists what matches now, so the menu has to be open and settled
    // first.
    for (const label of await page.locator('ion-menu .name, ion-menu .entry .label').all()) {
      await label.scrollIntoViewIfNeeded();
      // All four edges must lie inside the viewport: at a height of 400, a name from 390 to 410
      // counts as cut.
      const whole = await label.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return (
          box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight
        );
      });
      if (!whole) notWhole.push(await label.innerText());
    }
    expect(notWhole).toEqual([]);
    await screenshot(page, 'menu-200');
    // The menu's list scrolls at this size: each name shows whole once scrolled to.
    const names = 'ion-menu .name, ion-menu .entry .label';
    // Scrolling to one name may push others out, so only the current one must be missing from the
    // off-screen list.
    for (const name of await page.locator(names).all()) {
      await name.scrollIntoViewIfNeeded();
      expect(await offScreen(page, names)).not.toContain((await name.textContent())!.trim());
    }

    await page.locator('ion-menu').getByText('Cerrar sesión').click();
    const buttons = page.locator('ion-alert button');
    // `allTextContents()` returns at once, even with an empty list; polling waits for both
    // buttons, in this order.
    await expect.poll(() => buttons.allTextContents()).toEqual(['No', 'Si']);
    await settled(page);
    expect(await truncatedTexts(page)).toEqual([]);
    expect(await offScreen(page, 'ion-alert button')).toEqual([]);
    // Inside the alert's box, too: its text does not run past the white.
    const outside = await page.locator('ion-alert').evaluate((alert) => {
      const box = alert.querySelector('.alert-wrapper')!.getBoundingClientRect();
      // Compares left and right edges only: in a box from 30 to 360, a button from 40 to 370 is
      // listed.
      return [...alert.querySelectorAll('button')]
        .filter((button) => {
          const own = button.getBoundingClientRect();
          return own.left < box.left || own.right > box.right;
        })
        .map((button) => button.textContent);
    });
    expect(outside).toEqual([]);
    await screenshot(page, 'cerrar-sesion-200');
    await expectAccessible(page, 'the sign-out confirmation at 200% zoom');
  });

  // `as const` keeps the literal types, so `reducedMotion` stays one of two exact strings rather
  // than any string.
  it.each([
    ['reduce', false, '0s'],
    ['no-preference', true, '0.15s'],
  ] as const)(
    'with reduced motion %s, Ionic animates: %s, transitions take %s, spinners turn',
    async (reducedMotion, animated, transition) => {
      // The preference belongs to the context, so it is in place before the app loads and reads
      // it.
      ({ context, page } = await phone({ reducedMotion }));
      await openApp(page);
      const label = page.locator('mk-inicio-sesion ion-input .label-text-wrapper');
      await label.waitFor();
      expect(
        await page.evaluate(() =>
          (window as IonicWindow).Ionic?.config?.getBoolean('animated', true),
        ),
      ).toBe(animated);
      // The floating label's move when the field takes focus.
      const durations = await label.evaluate(
        (element) => getComputedStyle(element).transitionDuration,
      );
      // The computed value lists one duration per transitioned property, such as "0.15s, 0.15s";
      // the first is compared.
      expect(durations.split(', ')[0]).toBe(transition);

      await signInAtDirectory(await startSignIn(page, 'familia.ramirez@esva.example'));
      const spinner = page.locator('ion-loading ion-spinner');
      await spinner.waitFor();
      // An infinite end time marks an animation that repeats forever, which tells the spinner's
      // turning from a one-off transition. It is expected under reduced motion too.
      const turning = await spinner.evaluate((element) =>
        element
          .shadowRoot!.getAnimations()
          .some(
            (animation) =>
              animation.playState === 'running' &&
              animation.effect?.getComputedTiming().endTime === Infinity,
          ),
      );
      expect(turning).toBe(true);
    },
  );
});
