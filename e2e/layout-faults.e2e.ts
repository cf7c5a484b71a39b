/*
 * Measures the running app in a real browser at three viewport sizes and compares the boxes of its
 * elements with fixed limits. One signed-in state is made before the tests; homeAt then starts a
 * test in a fresh context from that state, and stores the context and page in variables that the
 * later helpers and assertions share. So homeAt has to come before any other helper that touches
 * the page. From home a test opens its screen by tapping, through the menu or by address, waits
 * for the layout to settle, and reads the boxes inside the page.
 */
import { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { settled } from './support/accessibility';
import { childNames, openAddress, openApp, openMenu } from './support/app';
import { PHONE, closeBrowser, openBrowser, screenshot } from './support/browser';
import { StorageState, signedInState } from './support/faults';

// The layout at the phone's width, at the narrowest phones' and at 200% zoom
// (half the phone's width and height, as the page lays out when zoomed).
const SIZES = {
  '390 px': { width: 390, height: 844 },
  '320 px': { width: 320, height: 568 },
  '200% zoom': { width: 195, height: 422 },
} as const;
type Size = keyof typeof SIZES;
/**
 * Object.keys is typed as string[], hence the cast. The keys keep the order in which they are
 * written, so the parameterised tests run from the widest size to the narrowest.
 */
const ALL_SIZES = Object.keys(SIZES) as Size[];

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * The sides are copied into a plain object because evaluate has to serialize its result on the way
 * out of the page. They are relative to the viewport, so two boxes can be compared only if nothing
 * scrolls or moves between the two reads.
 */
const box = (locator: Locator): Promise<Box> =>
  locator.evaluate((element) => {
    const { left, top, right, bottom, width, height } = element.getBoundingClientRect();
    return { left, top, right, bottom, width, height };
  });

/** The box of the element's own text: where it shows, whatever its element's width. */
const textBox = (locator: Locator): Promise<Box> =>
  locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const { left, top, right, bottom, width, height } = range.getBoundingClientRect();
    return { left, top, right, bottom, width, height };
  });

/** The words of the element's text that run over two lines. */
const brokenWords = (locator: Locator): Promise<string[]> =>
  locator.evaluate((element) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    // Walks the text nodes and puts a range around one word at a time; a word split over two lines
    // yields rectangles with different tops. Tops of 10.2 and 10.4 both round to 10 and count as
    // one line, while 10 and 28 report the word. A word spread over several text nodes is judged
    // piece by piece.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lines.size > 1) broken.push(word[0]);
      }
    }
    return broken;
  });

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a notice ending at 500 is
 * clear of a footer starting at 500. Both axes must intersect for a true result.
 */
const overlap = (a: Box, b: Box): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * Ionic's outlet can keep earlier pages in the document, marked ion-page-hidden. Without this
 * filter a locator could match a covered copy of the same screen as well as the shown one.
 */
const shownScreen = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`);

describe('the layout at 390 px, 320 px and 200% zoom', () => {
  // The state is made once and reused for the whole suite; context and page are replaced by
  // homeAt. Closing the context after a test drops its tab, its viewport and its offline setting,
  // so none of them reach the next test.
  let state: StorageState;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    state = await signedInState();
  });
  afterEach(() => context?.close());
  afterAll(() => closeBrowser());

  /** Home, from the remembered member, at the given size. */
  async function homeAt(size: Size): Promise<void> {
    // The viewport and storage state come after the PHONE spread so that they win over any values
    // of the same name in it.
    context = await (
      await openBrowser()
    ).newContext({
      ...PHONE,
      viewport: SIZES[size],
      storageState: state,
    });
    page = await context.newPage();
    await openApp(page);
    await childNames(page);
  }

  /** The first child's workspace, on its lists tab. */
  async function listsTab(): Promise<Locator> {
    // Works from the home page, so homeAt must have run and the test must not have left home yet.
    // The wait for the first segment button matters because the bulk reads that follow, such as
    // evaluateAll, do not wait for elements to appear.
    await page.locator('mk-pagina-inicio ion-card').first().click();
    const lists = page.locator('mk-listados');
    await lists.locator('ion-segment-button').first().waitFor();
    await settled(page);
    return lists;
  }

  it.each(ALL_SIZES)(
    'shows the lists sections as one bar at most 56 px high, each label whole, at %s',
    async (size) => {
      await homeAt(size);
      const lists = await listsTab();
      const bar = lists.locator('ion-segment');
      const buttons = lists.locator('ion-segment-button');
      expect((await box(bar)).height).toBeLessThanOrEqual(56);
      // Equal rounded tops mean that the buttons share one row. A bar wrapped onto a second row
      // would give two values in the set, and a bar without buttons none, so both fail the check
      // for exactly one.
      const tops = await buttons.evaluateAll((all) =>
        all.map((button) => Math.round(button.getBoundingClientRect().top)),
      );
      expect(new Set(tops).size).toBe(1);
      // One line each (18 px), nothing cut: no label wider than its box.
      const labels = await buttons.locator('ion-label').evaluateAll((all) =>
        all.map((label) => ({
          text: label.textContent!.trim(),
          fits: label.scrollWidth <= label.clientWidth + 1,
          height: label.getBoundingClientRect().height,
        })),
      );
      // scrollWidth and clientWidth are whole numbers, hence the pixel of slack in fits. The
      // height limit tells one line from two: 18 px passes, 36 px does not. The label's text is
      // passed as the message so that a failure names the label.
      for (const label of labels) {
        expect(label.fits, label.text).toBe(true);
        expect(label.height, label.text).toBeLessThan(24);
      }
      expect(labels.map((label) => label.text)).toEqual([
        'Avisos Importantes',
        'Lista',
        'Proveedores',
        'Uniformes',
      ]);
      // The section starts right below the bar.
      const section = await box(lists.locator('.section'));
      expect(section.top - (await box(bar)).bottom).toBeLessThanOrEqual(1);

      // The last section, reached by scrolling the bar where it does not fit, shows whole.
      const last = buttons.last();
      await last.click();
      await expect
        .poll(() => lists.getByRole('tab', { name: 'Uniformes' }).getAttribute('aria-selected'))
        .toBe('true');
      await settled(page);
      const shown = await box(last);
      const edges = await box(bar);
      // The click scrolls the last button into view where the bar is wider than the screen. Its
      // two sides must then lie within the bar's, give or take a pixel, which proves that the
      // label can be reached whole.
      expect(shown.left).toBeGreaterThanOrEqual(edges.left - 1);
      expect(shown.right).toBeLessThanOrEqual(edges.right + 1);
      // Removing the non-word characters makes the size fit for a file name: '200% zoom' becomes
      // '200zoom'.
      await screenshot(page, `listas-segmentos-${size.replace(/\W+/g, '')}`);
    },
  );

  it.each(ALL_SIZES)(
    'shows a slice of the next child card at the edge of the home row, which snaps, at %s',
    async (size) => {
      await homeAt(size);
      const row = page.locator('mk-pagina-inicio .hijos');
      const cards = row.locator('ion-card');
      expect(await cards.count()).toBe(3);
      // The row and its cards are measured in a single evaluate, so they belong to the same scroll
      // position. With the row ending at 390, a card from 300 to 500 shows min(500, 390) − 300 =
      // 90 px of its 200. A card starting at 410 would give −20, which is raised to 0.
      const { edge, shares } = await row.evaluate((element) => {
        const own = element.getBoundingClientRect();
        return {
          edge: own.right,
          shares: [...element.querySelectorAll('ion-card')].map((card) => {
            const { left, right, width } = card.getBoundingClientRect();
            return { left, visible: Math.max(0, Math.min(right, own.right) - left), width };
          }),
        };
      });
      // Whole cards, then one cut by the edge: a slice of 16 px at least, half a card at most.
      const cut = shares.findIndex((share) => share.visible < share.width - 1);
      // findIndex gives −1 when no card is cut and 0 when the very first one is; both fail here.
      // This also guards the reads of shares[cut] below. For a 200 px card, the slice may measure
      // from 16 to 100 px.
      expect(cut, `the cards end before the edge ${edge}`).toBeGreaterThan(0);
      expect(shares.slice(0, cut).every((share) => share.visible >= share.width - 1)).toBe(true);
      expect(shares[cut].visible).toBeGreaterThanOrEqual(16);
      expect(shares[cut].visible).toBeLessThanOrEqual(shares[cut].width / 2);

      // A short swipe ends with a card at the row's start, or at the row's end.
      const snapped = await row.evaluate(async (element) => {
        // Scrolls by less than a card and leaves half a second for the snap to finish before
        // measuring. The resting point is the row's left side plus its padding, since a snapped
        // card stops inside the padding. The end of the row counts too, because there the scroll
        // range can run out before a card reaches the start.
        element.scrollBy({ left: 40 });
        await new Promise((resolve) => setTimeout(resolve, 500));
        const start =
          element.getBoundingClientRect().left + parseFloat(getComputedStyle(element).paddingLeft);
        const atCard = [...element.querySelectorAll('ion-card')].some(
          (card) => Math.abs(card.getBoundingClientRect().left - start) < 1,
        );
        // scrollLeft may be fractional while the other two are whole numbers, so the last pixel
        // counts as the end: with 900 − 390 = 510, a position of 509.5 passes.
        const atEnd = element.scrollLeft >= element.scrollWidth - element.clientWidth - 1;
        return { moved: element.scrollLeft > 0, atCard, atEnd };
      });
      expect(snapped.moved).toBe(true);
      expect(snapped.atCard || snapped.atEnd).toBe(true);
    },
  );

  it.each<[Size]>([['320 px'], ['200% zoom']])(
    'keeps "Cerrar sesión" on screen and fades the menu’s bottom edge while entries lie below, at %s',
    async (size) => {
      await homeAt(size);
      await openMenu(page);
      await settled(page);
      const menu = page.locator('ion-menu');
      const signOut = await box(menu.locator('.menu-footer .entry'));
      const viewport = SIZES[size];
      expect(signOut.top).toBeGreaterThanOrEqual(0);
      expect(signOut.bottom).toBeLessThanOrEqual(viewport.height);
      const last = menu.locator('.entries .entry').last();
      expect(await last.innerText()).toBe('Asistencia');
      const fade = menu.locator('.more-below');
      // Reads the entry's position and the fade's opacity anew on each call, so it can be polled.
      // The entry counts as whole when its bottom is no lower than the top of the sign-out entry,
      // with half a pixel of slack.
      const read = async () => ({
        lastWhole: (await box(last)).bottom <= signOut.top + 0.5,
        fade: await fade.evaluate((element) => getComputedStyle(element).opacity),
      });
      // The fade shows exactly while the last entry is not whole. Its observer
      // answers in a task of its own, once the menu has slid in: read it settled.
      await expect
        .poll(async () => {
          // The opacity is compared as text with exactly '0' or '1'. A value halfway through a
          // transition, such as '0.4', matches neither and keeps the poll going.
          const now = await read();
          return now.fade === (now.lastWhole ? '0' : '1');
        })
        .toBe(true);
      const before = await read();
      // At 200% zoom the list has to start out cut, or the scroll below would prove nothing. At
      // 320 px either start is accepted, as long as the fade agrees with it.
      if (size === '200% zoom') expect(before.lastWhole).toBe(false);
      await screenshot(page, `menu-borde-${size.replace(/\W+/g, '')}`);

      // ion-content scrolls an element inside its shadow root, so its own scrollToBottom is called
      // instead of scrolling the host. A duration of 0 jumps without an animation.
      await menu
        .locator('ion-content')
        .evaluate((content) =>
          (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(
            0,
          ),
        );
      await expect.poll(read).toEqual({ lastWhole: true, fade: '0' });
    },
  );

  it.each<[string, Size, (page: Page) => Promise<Locator>]>([
    [
      'the menu’s "Cerrar sesión"',
      '320 px',
      async (page) => {
        await openMenu(page);
        return page.locator('ion-menu .menu-footer .entry');
      },
    ],
    [
      'the menu’s "Cerrar sesión"',
      '200% zoom',
      async (page) => {
        await openMenu(page);
        return page.locator('ion-menu .menu-footer .entry');
      },
    ],
    [
      'the workspace’s tabs',
      '390 px',
      async (page) => {
        await page.locator('mk-pagina-inicio ion-card').first().click();
        return page.locator('mk-tabs-menu ion-tab-bar');
      },
    ],
    [
      'the workspace’s tabs',
      '200% zoom',
      async (page) => {
        await page.locator('mk-pagina-inicio ion-card').first().click();
        return page.locator('mk-tabs-menu ion-tab-bar');
      },
    ],
    [
      'the about screen’s footer',
      '320 px',
      async (page) => {
        await openAddress(page, '/mk-acerca');
        return shownScreen(page, 'mk-acerca').locator('ion-footer button');
      },
    ],
  ])('shows the connection notice clear of %s at %s', async (_what, size, open) => {
    await homeAt(size);
    const footer = await open(page);
    await footer.waitFor();
    await settled(page);
    // The network is cut after the screen has opened and settled, since going to an address
    // offline could fail before there is a footer to measure.
    await context.setOffline(true);
    const toast = page.locator('ion-toast');
    // Ionic renders the toast's message in its shadow root, which the host's own textContent does
    // not include. The empty fallback keeps the poll running until that root has been filled.
    await expect
      .poll(() => toast.evaluate((element) => element.shadowRoot?.textContent ?? ''))
      .toContain('No hay conexión a internet');
    await settled(page);
    // The visible notice is the wrapper inside the shadow root, so that is the box measured, not
    // the ion-toast host's.
    const notice = await toast.evaluate((element) => {
      const { left, top, right, bottom, width, height } = element
        .shadowRoot!.querySelector('.toast-wrapper')!
        .getBoundingClientRect();
      return { left, top, right, bottom, width, height };
    });
    expect(overlap(notice, await box(footer))).toBe(false);
    expect(notice.top).toBeGreaterThanOrEqual(0);
    await screenshot(page, `aviso-${_what.replace(/\W+/g, '')}-${size.replace(/\W+/g, '')}`);
    await context.setOffline(false);
  });

  it.each(ALL_SIZES)(
    'shows the association’s month once, in the title bar, and the school’s between the arrows, at %s',
    async (size) => {
      await homeAt(size);
      await openMenu(page);
      await page.locator('ion-menu').getByText('Calendario ESVA').click();
      const association = shownScreen(page, 'mk-calendario-esva');
      const title = association.locator('ion-header ion-title');
      // Waits for a title made of a capitalised word and a four-digit year, such as "Marzo 2025".
      // The u flag is what makes \p{Lu} and \p{Ll} match letters by their case, accented ones
      // included.
      await expect.poll(() => title.innerText()).toMatch(/^\p{Lu}\p{Ll}+ \d{4}$/u);
      await settled(page);
      const month = (await title.innerText()).toLocaleLowerCase('es-GT');
      // Every text that shows the month, the title bar's included; hidden ones are not shown.
      const showingMonth = (screen: Locator) =>
        screen.evaluate((root, month) => {
          // Compares the text directly inside an element, not that of its descendants, so a title
          // wrapping a span is counted once, as the span. Elements of 1 px or less, a common way
          // of hiding text from sight but not from screen readers, are left out, as are those that
          // checkVisibility rejects.
          const found: string[] = [];
          for (const element of root.querySelectorAll('*')) {
            const own = [...element.childNodes]
              .filter((node) => node.nodeType === Node.TEXT_NODE)
              .map((node) => node.textContent)
              .join('')
              .trim()
              .toLocaleLowerCase('es-GT');
            if (own !== month) continue;
            const { width, height } = element.getBoundingClientRect();
            if (width > 1 && height > 1 && element.checkVisibility()) found.push(element.tagName);
          }
          return found;
        }, month);
      expect(await showingMonth(association)).toEqual(['SPAN']);
      const arrows = async (screen: Locator) => ({
        back: await box(screen.getByRole('button', { name: 'Mes anterior' })),
        next: await box(screen.getByRole('button', { name: 'Mes siguiente' })),
      });
      const { back, next } = await arrows(association);
      expect(Math.round(back.top)).toBe(Math.round(next.top));
      expect(back.left).toBeLessThan(16);
      // Turns the right side into a distance from the screen's edge: at 195 px wide, an arrow
      // ending at 185 leaves 10, which is under 16.
      expect(SIZES[size].width - next.right).toBeLessThan(16);

      // The school's calendar heads its grid with the month, the arrows beside it.
      await association.getByRole('button', { name: 'Abrir menú' }).click();
      await page.locator('ion-menu.show-menu').waitFor();
      await page.locator('ion-menu').getByText('Página principal').click();
      await childNames(page);
      await page.locator('mk-pagina-inicio ion-card').first().click();
      await page.getByRole('tab', { name: 'Calendario' }).click();
      const school = shownScreen(page, 'mk-calendario-alumno');
      const heading = school.locator('h1');
      await expect.poll(() => heading.innerText()).not.toBe('');
      await settled(page);
      const headingBox = await box(heading);
      const around = await arrows(school);
      // An arrow is beside the heading if its middle falls within the heading's height. For a
      // heading from 100 to 148, an arrow from 102 to 146 has its middle at 124 and passes, though
      // the two boxes differ.
      for (const arrow of [around.back, around.next]) {
        const middle = (arrow.top + arrow.bottom) / 2;
        expect(middle).toBeGreaterThan(headingBox.top);
        expect(middle).toBeLessThan(headingBox.bottom);
      }
      expect(around.back.right).toBeLessThanOrEqual(headingBox.left + 1);
      expect(around.next.left).toBeGreaterThanOrEqual(headingBox.right - 1);
      expect(await brokenWords(heading)).toEqual([]);
      await screenshot(page, `calendario-alumno-${size.replace(/\W+/g, '')}`);
    },
  );

  /** A screen reached through the browser's history, as the back and forward buttons do. */
  const byAddress = (tag: string) => async (page: Page) => {
    await openAddress(page, '/' + tag);
    const screen = shownScreen(page, tag);
    await screen.locator('ion-content').first().waitFor();
    return screen;
  };

  it.each<[string, (page: Page) => Promise<Locator>, string[]]>([
    ['the sign-in screen', byAddress('mk-inicio-sesion'), ['Ingresar']],
    ['the role screen', byAddress('mk-rol-usuario'), ['Continuar']],
    [
      'the lists tab',
      async (page) => {
        await page.locator('mk-pagina-inicio ion-card').first().click();
        const lists = page.locator('mk-listados');
        await lists.locator('ion-segment-button', { hasText: 'Lista' }).click();
        return lists;
      },
      ['Descargar lista'],
    ],
    ['the student picker', byAddress('mk-modal-seleccionar-alumno'), ['Seleccionar']],
    ['the problem report', byAddress('mk-asistencia'), ['Enviar', 'Abrir menú']],
    ['the parent profile', byAddress('mk-perfil-usuario'), ['Guardar Perfil', 'Opciones']],
    ['a new appointment', byAddress('mk-crear-cita'), ['Guardar', 'Cerrar']],
    ['an appointment', byAddress('mk-detalle-cita'), ['Editar cita', 'Eliminar cita']],
    ['a permission', byAddress('mk-detalle-permiso'), ['Editar permiso', 'Eliminar permiso']],
    ['the event form', byAddress('mk-event-modal'), ['Close', 'Add Event']],
    [
      'the side menu',
      async (page) => {
        await openMenu(page);
        return page.locator('ion-menu');
      },
      ['Cambiar foto', 'Cerrar sesión'],
    ],
    [
      'the association calendar',
      byAddress('mk-calendario-esva'),
      ['Mes anterior', 'Mes siguiente'],
    ],
  ])('gives %s tap targets of 44 × 44 px at 390 px and 320 px', async (_screen, open, names) => {
    await homeAt('390 px');
    const screen = await open(page);
    // Labels on one line (390 px) are the lowest buttons; 320 px the narrowest.
    const sizes: Record<string, string> = {};
    // The same open screen is resized, not loaded again, so the locator stays valid. Results are
    // gathered under keys such as 'Guardar at 320 px' and compared after the loop, so a failure
    // lists all the small targets with their measures, not just the first.
    for (const size of ['390 px', '320 px'] as const) {
      await page.setViewportSize(SIZES[size]);
      await settled(page);
      for (const name of names) {
        const target = screen.getByRole('button', { name, exact: true }).first();
        await target.waitFor();
        const { width, height } = await box(target);
        // 44 px, give or take a rounding of the layout's fractions.
        sizes[`${name} at ${size}`] =
          width > 43.99 && height > 43.99 ? 'at least 44' : `${width} × ${height}`;
      }
      // The date and time fields open their pickers from buttons of their own.
      for (const [index, picker] of (
        await screen.locator('mk-fecha-hora button.opener').all()
      ).entries()) {
        const { height } = await box(picker);
        sizes[`picker ${index} at ${size}`] = height > 43.99 ? 'at least 44' : `${height} high`;
      }
    }
    expect(Object.entries(sizes).filter(([, size]) => size !== 'at least 44')).toEqual([]);
    // An empty record would pass the check above, so this one demands an entry for each named
    // button. arrayContaining allows the additional picker entries.
    expect(Object.keys(sizes)).toEqual(
      expect.arrayContaining(names.map((name) => `${name} at 320 px`)),
    );
  });

  it.each<[Size, number]>([
    ['320 px', 44],
    // Seven days cannot be 44 px wide in 195 px: they share the width, 24 px at least.
    ['200% zoom', 24],
  ])('gives the calendar days a target 44 px high and %s wide enough', async (size, width) => {
    await homeAt(size);
    const calendar = await byAddress('mk-calendario-esva')(page);
    const days = calendar.locator('[role="gridcell"]');
    // The grid is six weeks of seven days. The count must be reached before measuring, as
    // evaluateAll does not wait: with no cells the reduce would return Infinity for both sides and
    // satisfy any minimum.
    await expect.poll(() => days.count()).toBe(42);
    // The least width and the least height are tracked apart and may come from different cells. At
    // 200% zoom a seventh of 195 px is about 27.9 px, which leaves little room for padding above
    // the 24 px limit.
    const smallest = await days.evaluateAll((cells) =>
      cells.reduce(
        (least, cell) => {
          const { width, height } = cell.getBoundingClientRect();
          return { width: Math.min(least.width, width), height: Math.min(least.height, height) };
        },
        { width: Infinity, height: Infinity },
      ),
    );
    // Zoomed layout works in fractions of a pixel: 43.99998 is a 44 px box.
    const tolerance = 0.01;
    expect(smallest.width).toBeGreaterThanOrEqual(width - tolerance);
    expect(smallest.height).toBeGreaterThanOrEqual(44 - tolerance);
  });

  it('shows every button’s text as written under Material, alerts’ included', async () => {
    await homeAt('390 px');
    // Ionic's Material styles put button text in capitals by default, so the test means something
    // only in this mode and confirms it first.
    expect(await page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe('md');
    // innerText is the text as shown, capitals included.
    const profile = await byAddress('mk-perfil-usuario')(page);
    const save = profile.locator('ion-button', { hasText: 'Guardar Perfil' });
    await expect.poll(() => save.innerText()).toBe('Guardar Perfil');
    await openAddress(page, '/mk-pagina-inicio');
    await page.locator('mk-pagina-inicio ion-card').first().click();
    const lists = page.locator('mk-listados');
    await lists.locator('ion-segment-button').first().waitFor();
    expect(await lists.locator('ion-segment-button ion-label').allInnerTexts()).toEqual([
      'Avisos Importantes',
      'Lista',
      'Proveedores',
      'Uniformes',
    ]);
    expect(await page.locator('mk-tabs-menu ion-tab-button:visible').allInnerTexts()).toEqual([
      'Listas',
      'Calendario',
      'Pagos',
    ]);
    const detail = await byAddress('mk-detalle-cita')(page);
    await detail.getByRole('button', { name: 'Eliminar cita' }).click();
    const buttons = page.locator('ion-alert button');
    await expect.poll(() => buttons.allInnerTexts()).toEqual(['No', 'Si']);
  });

  it.each<[string, (page: Page) => Promise<Locator>, boolean]>([
    ['home', byAddress('mk-pagina-inicio'), false],
    ['the lists menu', byAddress('mk-listados-menu'), false],
    ['the payments menu', byAddress('mk-pagos-menu'), false],
    ['the parent profile', byAddress('mk-perfil-usuario'), false],
    ['the student picker', byAddress('mk-modal-seleccionar-alumno'), true],
    [
      'the provider detail',
      async (page) => {
        // Uses the suite's shared page through listsTab, which is the same page passed in as the
        // argument. The heading is polled until it has text, because the centring check measures
        // the text and needs it to be there.
        const lists = await listsTab();
        await lists.locator('ion-segment-button', { hasText: 'Proveedores' }).click();
        await lists.locator('.section ion-item').first().click();
        const detail = page.locator('ion-modal mk-detalle-proveedor');
        await expect.poll(() => detail.locator('h1').innerText()).not.toBe('');
        return detail;
      },
      true,
    ],
    ['the event form', byAddress('mk-event-modal'), true],
    ['an appointment', byAddress('mk-detalle-cita'), true],
  ])(
    'centres the title of %s in its bar, the close button at the right',
    async (_screen, open, closes) => {
      await homeAt('390 px');
      const screen = await open(page);
      await settled(page);
      const toolbar = screen.locator('ion-header ion-toolbar').first();
      // Prefers an inner .title element, takes ion-title itself where it holds none, and accepts
      // an h1 in bars built that way. If several match, first() picks the earliest in the
      // document.
      const title = toolbar.locator('ion-title .title, ion-title:not(:has(.title)), h1').first();
      const bar = await box(toolbar);
      const text = await textBox(title);
      // Compares the middles of the text and of the bar. In a bar from 0 to 390 the middle is 195;
      // text from 150 to 238 has its middle at 194, 1 px off, and passes. The text's own box is
      // used because the title element can be wider than its words.
      expect(Math.abs((text.left + text.right) / 2 - (bar.left + bar.right) / 2)).toBeLessThan(2);
      if (closes) {
        const close = await box(toolbar.getByRole('button', { name: /^(Cerrar|Close)$/ }));
        expect(close.left).toBeGreaterThan(text.right);
      }
    },
  );

  it('keeps words whole and nothing cut at the left at 200% zoom', async () => {
    await homeAt('200% zoom');
    await page.locator('mk-pagina-inicio ion-card').first().click();
    const title = page.locator('mk-listados ion-header ion-title');
    await expect.poll(() => title.innerText()).toBe('Sofía Isabel');
    expect(await brokenWords(title)).toEqual([]);

    const signIn = await byAddress('mk-inicio-sesion')(page);
    const office = await textBox(signIn.locator('.office span'));
    expect(office.left).toBeGreaterThanOrEqual(0);
    expect(office.right).toBeLessThanOrEqual(SIZES['200% zoom'].width);

    // The report's address field is one line: its placeholder fits in it.
    const report = await byAddress('mk-asistencia')(page);
    const field = report.getByRole('textbox', { name: 'Ingrese su correo electrónico' });
    // A placeholder has no text node in the page to put a range around, so its width is measured
    // on a canvas. The font must be set before measureText, and it comes from the ::placeholder
    // style, which may differ from the field's own.
    const fits = await field.evaluate((input) => {
      const style = getComputedStyle(input, '::placeholder');
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const text = context.measureText((input as HTMLInputElement).placeholder).width;
      return { text: Math.ceil(text), field: input.clientWidth };
    });
    expect(fits.text).toBeLessThanOrEqual(fits.field);
    await screenshot(page, 'asistencia-200');
  });
});
