/*
 * Drives the app in a phone-sized browser from the side menu to the grid of schools, each visited
 * school's links and the about screen. Helpers first wait for a screen or its pictures, then read
 * names, measure the layout or catch a new tab; the tests chain them in the order a user would
 * tap. Since replaced screens stay in the page, lookups go through `shown`, and `cameIn` has to
 * finish before the new screen is read. Each test gets its own context and page, while the browser
 * is closed once at the end.
 */
import { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { openMenu, signInAs } from './support/app';
import { BASE_URL, closeBrowser, phone, screenshot } from './support/browser';

// The screen shown: Ionic keeps the screens under it in the page, hidden.
const shown = (page: Page, screen: string) => page.locator(`${screen}:not(.ion-page-hidden)`);
/**
 * Cards are looked up inside the shown screen, so those of a hidden screen underneath are neither
 * counted nor clicked.
 */
const cards = (page: Page, screen: string) => shown(page, screen).locator('ion-card');

/** Waits until the screen has come in over the one it replaces, which is then hidden. */
async function cameIn(page: Page, screen: string, under: string): Promise<void> {
  // The address can change while the transition is still running, so the wait for the old screen
  // to be hidden comes second. Once it holds, `shown` no longer matches the screen underneath.
  await expect.poll(() => page.url()).toContain('/' + screen);
  await expect.poll(() => page.locator(`${under}.ion-page-hidden`).count()).toBe(1);
}

/** The names a screen reader gives the cards, once every picture has loaded. */
async function cardNames(page: Page, screen: string, count: number): Promise<string[]> {
  const pictures = shown(page, screen).locator('ion-card img');
  // The count has to come first: `every` on an empty list is true, so the next wait would pass
  // before any card was drawn.
  await expect.poll(() => pictures.count()).toBe(count);
  await expect
    .poll(() =>
      pictures.evaluateAll((images) =>
        images.every((image) => (image as HTMLImageElement).complete),
      ),
    )
    .toBe(true);
  // A picture that failed to load also counts as complete. Only a natural width above 0 shows that
  // it really has pixels.
  const loaded = await pictures.evaluateAll((images) =>
    images.map((image) => (image as HTMLImageElement).naturalWidth > 0),
  );
  // Comparing with a list of as many `true` values makes a failure show which picture is broken,
  // by its position.
  expect(loaded).toEqual(loaded.map(() => true));
  // The names come in page order, which callers compare exactly. A picture without an alt would
  // give null and fail that comparison.
  return pictures.evaluateAll((images) => images.map((image) => image.getAttribute('alt')!));
}

/**
 * The cards' boxes row by row: two to a row across the screen, each about
 * half its width, and a last row of one card at that same width.
 */
async function expectTwoPerRow(grid: Locator): Promise<void> {
  // All boxes are measured in one call, so they belong to the same layout and scroll position.
  const boxes = await grid.evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      // Tops are rounded so that a fraction of a pixel between two neighbours does not split their
      // row.
      return { top: Math.round(box.top), left: box.left, width: box.width };
    }),
  );
  const width = await grid.page().evaluate(() => document.documentElement.clientWidth);
  const rows: (typeof boxes)[] = [];
  for (const box of boxes) {
    // Boxes come in page order, so a box either shares the top of the latest row or begins a new
    // one. The `?.` covers the first box, when there is no row yet.
    if (rows.at(-1)?.[0].top === box.top) rows.at(-1)!.push(box);
    else rows.push([box]);
  }
  // Seven cards must give rows of 2, 2, 2 and 1, since 7 is odd and the last row takes the single
  // card; four must give 2 and 2. No cards give no rows and pass, so the number of cards has to be
  // checked separately, as cardNames does.
  expect(rows.map((row) => row.length)).toEqual(
    rows.map((_, i) => (i === rows.length - 1 && boxes.length % 2 ? 1 : 2)),
  );
  for (const box of boxes) {
    // On a screen 320 px wide a card must be wider than 128 px and narrower than 160 px, which
    // leaves room for the gaps.
    expect(box.width).toBeGreaterThan(width * 0.4);
    expect(box.width).toBeLessThan(width * 0.5);
    // Comparing with the first card catches a lone last card that stretches to fill its row.
    expect(Math.abs(box.width - boxes[0].width)).toBeLessThan(1);
  }
  for (const row of rows) {
    // A row must start at the same left edge as the first one, so a single last card may not be
    // centred. A second card must start beyond the middle of the screen.
    expect(Math.abs(row[0].left - boxes[0].left)).toBeLessThan(1);
    if (row[1]) expect(row[1].left).toBeGreaterThan(width / 2);
  }
}

/** Taps a card and resolves with the tab it opened, once it has its address. */
async function tabOpenedBy(context: BrowserContext, tap: () => Promise<void>): Promise<Page> {
  // The wait is set up before the tap, because a tab that opened at once would otherwise go
  // unnoticed and the wait would time out.
  const opened = context.waitForEvent('page');
  await tap();
  const tab = await opened;
  // A new tab may start at about:blank, and callers read its address straight away.
  await tab.waitForURL((url) => url.href !== 'about:blank');
  return tab;
}

describe('schools, their social links and the about screen', () => {
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => {
    // The parentheses are needed because a statement that begins with a brace would be read as a
    // block. Both variables are replaced for each test.
    ({ context, page } = await phone());
    // The networks' pages are not on this machine: a page of our own stands in for them.
    await context.route(/^https:\/\/[a-z]+\.esva\.example\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Red social</title>' }),
    );
  });
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it('leads from the grid of schools to one school’s links, opens one, and back to another school', async () => {
    await signInAs(page, 'familia.ramirez@esva.example', 'Ana Lucía');
    // Recording starts after signing in, so the list holds only what the school screens ask for,
    // in order and without query strings.
    const requests: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (/\/api\/v1\/(centers|social-networks-links)/.test(path)) requests.push(path);
    });
    await openMenu(page);
    await page.locator('ion-menu').getByText('Redes sociales').click();
    await expect.poll(() => page.url()).toContain('/mk-colegios');
    expect(await shown(page, 'mk-colegios').locator('ion-title').innerText()).toBe(
      'Redes sociales',
    );
    expect(await cardNames(page, 'mk-colegios', 7)).toEqual([
      'Colegio Arcadel',
      'Colegio Brisentia',
      'Colegio Corvanta',
      'Colegio Dumarel',
      'Colegio Estorna',
      'Colegio Fenlaya',
      'Colegio Galvento',
    ]);
    await expectTwoPerRow(cards(page, 'mk-colegios'));
    await screenshot(page, 'redes-colegios');
    await expectAccessible(page, 'the grid of schools');

    // The first card is Colegio Arcadel, whose links are requested under number 1 in the list
    // checked at the end.
    await cards(page, 'mk-colegios').first().click();
    await cameIn(page, 'mk-links', 'mk-colegios');
    expect(await cardNames(page, 'mk-links', 4)).toEqual([
      'Facebook',
      'Instagram',
      'YouTube',
      'Sitio web',
    ]);
    await expectTwoPerRow(cards(page, 'mk-links'));
    await screenshot(page, 'redes-links');
    await expectAccessible(page, 'the links of a school');

    // In a desktop browser the in-app browser is a new tab that cannot reach back to the app.
    const network = await tabOpenedBy(context, () =>
      cards(page, 'mk-links').getByRole('button', { name: 'Instagram' }).click(),
    );
    expect(network.url()).toBe('https://instagram.esva.example/colegio-arcadel');
    expect(await network.evaluate(() => window.opener)).toBeNull();
    await network.close();
    expect(page.url()).toContain('/mk-links');

    // Back to the grid as it was, without asking again; a school without links shows none.
    await shown(page, 'mk-links').getByRole('button', { name: 'Volver' }).click();
    await expect.poll(() => page.url()).toMatch(/\/mk-colegios$/);
    // The wait is created before the click so that a quick reply is not missed, and awaited after
    // it. Seeing the empty reply matters because a count of 0 cards would also hold before any
    // reply came.
    const galvento = page.waitForResponse((answer) =>
      answer.url().endsWith('/social-networks-links/7'),
    );
    await cards(page, 'mk-colegios').getByRole('button', { name: 'Colegio Galvento' }).click();
    expect(await (await galvento).json()).toEqual([]);
    await cameIn(page, 'mk-links', 'mk-colegios');
    expect(await cards(page, 'mk-links').count()).toBe(0);
    await expectAccessible(page, 'the links of a school without any');

    await shown(page, 'mk-links').getByRole('button', { name: 'Volver' }).click();
    await expect.poll(() => page.url()).toMatch(/\/mk-colegios$/);
    await cards(page, 'mk-colegios').getByRole('button', { name: 'Colegio Corvanta' }).click();
    await cameIn(page, 'mk-links', 'mk-colegios');
    expect(await cardNames(page, 'mk-links', 3)).toEqual(['Facebook', 'YouTube', 'Sitio web']);
    await expectAccessible(page, 'the links of another school');
    const site = await tabOpenedBy(context, () =>
      cards(page, 'mk-links').getByRole('button', { name: 'Sitio web' }).click(),
    );
    expect(site.url()).toBe('https://web.esva.example/colegio-corvanta');
    await site.close();
    // The grid was shown again after each return, yet the schools were requested once. The links
    // follow in the order of the visits: 1, 7 and 3.
    expect(requests).toEqual([
      '/api/v1/centers',
      '/api/v1/social-networks-links/1',
      '/api/v1/social-networks-links/7',
      '/api/v1/social-networks-links/3',
    ]);

    // A 320 px phone: still two to a row.
    await page.setViewportSize({ width: 320, height: 640 });
    await expectTwoPerRow(cards(page, 'mk-links'));
    await screenshot(page, 'redes-links-320');
    await expectAccessible(page, 'the links of a school at 320 px');
    await shown(page, 'mk-links').getByRole('button', { name: 'Volver' }).click();
    await expect.poll(() => page.url()).toMatch(/\/mk-colegios$/);
    await expectTwoPerRow(cards(page, 'mk-colegios'));
    await screenshot(page, 'redes-colegios-320');
    await expectAccessible(page, 'the grid of schools at 320 px');
  });

  it('shows the about screen whole with neither the API nor the images server, and opens the two pages', async () => {
    await signInAs(page, 'familia.ramirez@esva.example', 'Ana Lucía');
    const refused: string[] = [];
    // Set after signing in, so that step still reaches the server. Each blocked address is also
    // recorded, because the final check is that the screen asks for nothing, not just that it
    // survives a refusal.
    await page.route(/\/(api|images)\//, (route) => {
      refused.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await openMenu(page);
    await page.locator('ion-menu').getByText('Acerca de nosotros').click();
    await expect.poll(() => page.url()).toContain('/mk-acerca');
    const about = shown(page, 'mk-acerca');

    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: width === 390 ? 844 : 568 });
      // Comparing with two `true` values checks both the number of pictures and that each one has
      // loaded, so an empty list keeps the poll waiting.
      await expect
        .poll(() =>
          about
            .locator('img')
            .evaluateAll((images) =>
              images.map((image) => (image as HTMLImageElement).naturalWidth > 0),
            ),
        )
        .toEqual([true, true]);
      expect(await about.locator('ion-title').innerText()).toBe('Acerca de nosotros');
      const paragraph = about.locator('ion-content p');
      expect(await paragraph.locator('strong').allInnerTexts()).toEqual(['ESVA', 'colegios']);
      expect(await paragraph.evaluate((p) => getComputedStyle(p).textAlign)).toBe('justify');
      // The credit sits at the foot of the screen, under everything else.
      const footer = await about.locator('ion-footer').boundingBox();
      // The box is relative to the viewport, so the footer's lower edge must equal the viewport
      // height: 844 in the first pass, 568 in the second.
      expect(Math.round(footer!.y + footer!.height)).toBe(page.viewportSize()!.height);
      expect(await about.locator('ion-footer .credit').innerText()).toBe('Desarrollado por:');
      await screenshot(page, width === 390 ? 'acerca' : 'acerca-320');
      // A short screen scrolls the paragraph out from under the credit.
      await about
        .locator('ion-content')
        .evaluate((content) =>
          (
            content as HTMLElement & { scrollToBottom(duration: number): Promise<void> }
          ).scrollToBottom(0),
        );
      const text = await paragraph.boundingBox();
      // The footer's box from before the scroll still serves, as the footer lies outside the
      // scrolled content.
      expect(text!.y + text!.height).toBeLessThanOrEqual(footer!.y);
      await expectAccessible(page, `the about screen at ${width} px`);
    }
    expect(refused).toEqual([]);

    // Only the logos open anything.
    let opened = 0;
    context.on('page', () => opened++);
    await about.locator('ion-content p').click();
    await about.getByText('Desarrollado por:').click();
    // A tab that must not open gives nothing to wait for, so a fixed pause leaves it time to
    // appear before the count is read.
    await page.waitForTimeout(500);
    expect(opened).toBe(0);
    for (const name of ['Sitio web de ESVA', 'Página de la empresa que desarrolló la aplicación']) {
      const tab = await tabOpenedBy(context, () => about.getByRole('button', { name }).click());
      // The demo gives the association and the firm the same page.
      expect(tab.url()).toBe(BASE_URL + '/');
      await tab.close();
    }
  });
});
