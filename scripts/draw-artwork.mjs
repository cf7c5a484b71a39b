// Renders our own SVG drawings in scripts/artwork/ to the PNG pictures the app
// ships under src/assets/imgs/. Run by hand after changing a drawing:
//   node scripts/draw-artwork.mjs
// The drawings use a handful of flat colours, so a palette PNG keeps them as they
// are at a quarter of the size (the sign-in logo is the first screen's largest paint).
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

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
  const shot = await page.locator('svg').screenshot({ omitBackground: true });
  const png = await sharp(shot)
    .png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 })
    .toBuffer();
  writeFileSync(new URL(file.replace('.svg', '.png'), target), png);
}
await browser.close();
