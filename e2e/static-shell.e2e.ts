import { BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { routedScreen } from './support/app';
import {
  PHONE,
  SMALL_PHONE,
  ZOOMED_200,
  closeBrowser,
  openBrowser,
  screenshot,
} from './support/browser';
import { ConsoleWatch, StorageState, poll, signedInState } from './support/faults';
import { BASE_URL } from './support/server';

// The start page's first frame (scripts/write-first-frame.mjs): the top of the
// first screen, painted from the page and its style sheet while the app's code
// is held back, and gone once the first screen has painted in its place, with
// nothing blank in between and nothing moved.

const MAIN_CHUNK = /\/main-[A-Za-z0-9_-]+\.js$/;
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/** Where each part of a first screen's top lies, in the frame and then in the screen. */
const PARTS = {
  logo: '.logo img',
  toolbar: 'ion-toolbar',
  title: 'ion-title .title',
  menu: 'ion-menu-button',
} as const;
type Part = keyof typeof PARTS;
type Boxes = Partial<Record<Part, number[]>>;

interface Start {
  what: string;
  /** The frame the choice shows, and the screen that replaces it. */
  frame: string;
  screen: string;
  parts: Part[];
  session: 'none' | 'remembered' | 'role not remembered';
  device: BrowserContextOptions;
}

const STARTS: Start[] = [
  {
    what: 'a fresh start',
    frame: 'login',
    screen: 'mk-inicio-sesion',
    parts: ['logo'],
    session: 'none',
    device: {},
  },
  {
    what: 'a fresh start at 320 px',
    frame: 'login',
    screen: 'mk-inicio-sesion',
    parts: ['logo'],
    session: 'none',
    device: SMALL_PHONE,
  },
  {
    what: 'a remembered session',
    frame: 'home-md',
    screen: 'mk-pagina-inicio',
    parts: ['toolbar', 'title', 'menu'],
    session: 'remembered',
    device: {},
  },
  {
    what: 'a remembered session at 200% zoom',
    frame: 'home-md',
    screen: 'mk-pagina-inicio',
    parts: ['toolbar', 'title', 'menu'],
    session: 'remembered',
    device: ZOOMED_200,
  },
  {
    what: 'a remembered session on an iPhone',
    frame: 'home-ios',
    screen: 'mk-pagina-inicio',
    parts: ['toolbar', 'title', 'menu'],
    session: 'remembered',
    device: { userAgent: IPHONE },
  },
  {
    what: 'a session whose role is asked for',
    frame: 'rol-md',
    screen: 'mk-rol-usuario',
    parts: ['toolbar', 'title'],
    session: 'role not remembered',
    device: {},
  },
];

/** The boxes of the parts under `root` (the frame shown, or the screen), to the tenth of a pixel. */
function boxes(page: Page, root: string, parts: Part[]): Promise<Boxes> {
  return page.evaluate(
    ({ root, selectors }) => {
      const scope = document.querySelector(root);
      if (!scope) throw new Error(`nothing matches ${root}`);
      return Object.fromEntries(
        Object.entries(selectors).map(([part, selector]) => {
          const element = scope.querySelector(selector);
          if (!element) throw new Error(`no ${selector} in ${root}`);
          const { x, y, width, height } = element.getBoundingClientRect();
          return [part, [x, y, width, height].map((value) => Math.round(value * 10) / 10)];
        }),
      );
    },
    { root, selectors: Object.fromEntries(parts.map((part) => [part, PARTS[part]])) },
  );
}

/**
 * From the next animation frame on, notes before each one is painted whether
 * the first frame is still in the page and whether a screen has been shown
 * (Ionic has taken its transition's `ion-page-invisible` off), until the
 * first frame has been gone for a few frames.
 */
function recordFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: { frame: boolean; screen: boolean }[] = [];
    (window as unknown as { handOver: typeof seen }).handOver = seen;
    let after = 0;
    const note = () => {
      const frame = document.getElementById('first-frame') !== null;
      const screen =
        document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)') !== null;
      seen.push({ frame, screen });
      if (!frame) after++;
      if (after < 5) requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  });
}

const framesNoted = (page: Page): Promise<{ frame: boolean; screen: boolean }[]> =>
  page.evaluate(
    () => (window as unknown as { handOver: { frame: boolean; screen: boolean }[] }).handOver,
  );

describe("the start page's first frame", () => {
  let remembered: StorageState;
  let roleAsked: StorageState;

  beforeAll(async () => {
    [remembered, roleAsked] = await Promise.all([
      signedInState('Ana Lucía', true),
      signedInState('Ana Lucía', false),
    ]);
  });
  afterAll(() => closeBrowser());

  it.each(STARTS)(
    'on $what paints the first screen’s top before any of the app’s code, and gives way to it without a blank or a shift',
    async ({ frame, screen, parts, session, device }) => {
      const state = { none: undefined, remembered, 'role not remembered': roleAsked }[session];
      const context = await (
        await openBrowser()
      ).newContext({ ...PHONE, ...device, storageState: state });
      try {
        const page = await context.newPage();
        const log = new ConsoleWatch(page);
        let release!: () => void;
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route(MAIN_CHUNK, async (route) => {
          await held;
          await route.continue();
        });

        await page.goto(BASE_URL + '/', { waitUntil: 'commit' });
        const shown = `#first-frame > [data-frame="${frame}"]`;
        await poll(() => page.locator(shown).isVisible()).toBe(true);
        await page.waitForFunction(() =>
          [...document.images].every((image) => image.complete && image.naturalWidth > 0),
        );
        // Painted, while none of the app has run: <app-root> is as the page wrote it.
        await poll(() =>
          page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length),
        ).toBe(1);
        expect(await page.locator('app-root').evaluate((root) => root.childElementCount)).toBe(0);
        expect(await page.locator('#first-frame > [data-frame]:visible').count()).toBe(1);
        await expectAccessible(page, `the first frame of ${frame} alone`);
        await screenshot(page, `first-frame-${frame}-${device.viewport?.width ?? 390}`);
        const drawn = await boxes(page, shown, parts);

        await recordFrames(page);
        release();
        await poll(() => routedScreen(page, screen).isVisible(), { timeout: 30_000 }).toBe(true);
        await poll(() => page.locator('#first-frame').count(), { timeout: 30_000 }).toBe(0);
        // Each frame painted showed the first frame, the screen, or both: never neither.
        await poll(() =>
          framesNoted(page).then((noted) => noted.filter((n) => !n.frame).length),
        ).toBeGreaterThanOrEqual(5);
        const frames = await framesNoted(page);
        expect(frames.filter((noted) => !noted.frame && !noted.screen)).toEqual([]);
        // The screen was drawn under the frame before the frame went.
        expect(frames.some((noted) => noted.frame && noted.screen)).toBe(true);

        expect(await boxes(page, `ion-router-outlet > ${screen}`, parts)).toEqual(drawn);
        await expectAccessible(page, `${screen} after its first frame`);
        await screenshot(page, `first-frame-${frame}-${device.viewport?.width ?? 390}-after`);
        expect(log.uncaught).toEqual([]);
        expect(log.loggedErrors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
