/*
 * Runs one test per requested width, and each test walks the stops of TOUR in its own browser
 * context. The tests share the rows built at load: each width adds its own key to a stop's shots,
 * holding either a picture file or the reason it failed. The gallery is written from those rows
 * after the last width, so it appears even when stops failed.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BrowserContextOptions } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { SMALL_PHONE, ZOOMED_200, closeBrowser, phone, screenshot } from './support/browser';
import { GalleryRow, galleryPage, shotName } from './support/screens-gallery';
import { TOUR, TourWalk } from './support/screen-tour';

// `npm run screens` (scripts/screens.mjs): the tour at each size, a picture
// per stop and size in screens/, and screens/index.html showing them all.

const FOLDER = 'screens';
const SIZES: Record<string, BrowserContextOptions> = {
  '390': {},
  '320': SMALL_PHONE,
  '195': ZOOMED_200,
};
/**
 * Unset, this gives [390, 320]; 195 px runs only when SCREENS_WIDTHS names it, as in "390,195".
 * Text that is no number becomes NaN and is refused by the lookup in SIZES.
 */
const widths = (process.env['SCREENS_WIDTHS'] ?? '390,320').split(',').map(Number);

const rows: GalleryRow[] = TOUR.map((stop, i) => ({
  number: i + 1,
  stop: stop.name,
  shots: new Map(),
}));
const failures: string[] = [];

mkdirSync(FOLDER, { recursive: true });
for (const file of readdirSync(FOLDER)) {
  if (/\.png$|^index\.html$/.test(file)) rmSync(join(FOLDER, file));
}

afterAll(async () => {
  writeFileSync(join(FOLDER, 'index.html'), galleryPage(widths, rows));
  await closeBrowser();
  console.log(`\n${TOUR.length} stops, ${widths.join(' and ')} px: open ${FOLDER}/index.html\n`);
});

it.each(widths)(
  'the tour at %i px',
  async (width) => {
    const options = SIZES[String(width)];
    if (!options) throw new Error(`No size of ${width} px: use ${Object.keys(SIZES).join(', ')}`);
    const { context, page } = await phone(options);
    const walk = new TourWalk(page);
    try {
      for (const [i, stop] of TOUR.entries()) {
        const row = rows[i];
        // Caught per stop, so one unreachable screen still leaves the later stops to be tried.
        try {
          const shown = await walk.arrive(stop);
          const file = shotName(row.number, stop.name, width);
          await screenshot(shown, file.replace(/\.png$/, ''), FOLDER);
          row.shots.set(width, { file });
        } catch (error) {
          const reason = error instanceof Error ? error.message : String(error);
          row.shots.set(width, { failed: reason });
          failures.push(`${stop.name} at ${width} px: ${reason.split('\n')[0]}`);
        }
      }
    } finally {
      await context.close();
    }
    expect(failures).toEqual([]);
  },
  30 * 60_000,
);
