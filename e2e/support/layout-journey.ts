import { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { truncatedTexts } from './accessibility';
import { closeBrowser, phone } from './browser';
import { probe } from './page-probe';
import { TOUR, TourWalk } from './screen-tour';

// Every stop of the tour at one size: each control a finger can hit
// (44 × 44 CSS px), each text whole, no word broken over two lines. Texts and
// controls under an overlay or on a hidden screen are not looked at; a row or
// list that scrolls may hold more than it shows. Each size has its journey
// file (e2e/layout-*.e2e.ts), so the sizes run side by side.

export interface LayoutSize {
  name: string;
  options: BrowserContextOptions;
  /** The least of a month calendar's day cell: seven to a row cannot all be 44 wide at 195 px. */
  minDayCell: number;
}

export function layoutJourney(size: LayoutSize): void {
  describe(`every screen and overlay at ${size.name}`, () => {
    let context: BrowserContext;
    let page: Page;
    let walk: TourWalk;

    beforeAll(async () => {
      ({ context, page } = await phone(size.options));
      walk = new TourWalk(page);
    });
    afterAll(async () => {
      await context.close();
      await closeBrowser();
    });

    it.for(TOUR)('$name: controls of 44 px, whole texts, unbroken words', async (stop) => {
      const shown = await walk.arrive(stop);
      const faults = {
        'controls smaller than a finger': await probe(shown, 'smallTargets', {
          minTarget: 44,
          minDayCell: size.minDayCell,
        }),
        'texts cut': await truncatedTexts(shown),
        'words broken over two lines': await probe(shown, 'brokenWords'),
      };
      expect(faults, `${stop.name} at ${size.name}`).toEqual({
        'controls smaller than a finger': [],
        'texts cut': [],
        'words broken over two lines': [],
      });
    });
  });
}
