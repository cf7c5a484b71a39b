// Renders our own SVG drawings in scripts/artwork/ to the PNG pictures the app
// ships under src/assets/imgs/. Run by hand after changing a drawing:
//   node scripts/draw-artwork.mjs
import { readFileSync, readdirSync } from 'node:fs';
import { chromium } from 'playwright-core';

const sources = new URL('./artwork/', import.meta.url);
const target = new URL('../src/assets/imgs/', import.meta.url);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
const page = await browser.newPage();
for (const file of readdirSync(sources).filter((name) => name.endsWith('.svg'))) {
  const svg = readFileSync(new URL(file, sources), 'utf8');
  const [, width, height] = svg.match(/width="(\d+)" height="(\d+)"/);
  await page.setViewportSize({ width: Number(width), height: Number(height) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator('svg').screenshot({
    path: new URL(file.replace('.svg', '.png'), target).pathname,
    omitBackground: true,
  });
}
await browser.close();
