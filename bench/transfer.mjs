// Bytes a phone-sized Chromium fetches from the server for the app's first screen,
// with compression (as browsers ask) and without (Accept-Encoding: identity).
// Runs the built server on port 8000 with a fresh database: run it in a network
// namespace of its own when other servers use that port.
//
//   npm run build && npm run server:build && node bench/transfer.mjs
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const dir = mkdtempSync(join(tmpdir(), 'esva-transfer-'));
const server = spawn(process.execPath, ['server/dist/main.js'], {
  env: {
    ...process.env,
    PORT: '8000',
    DATABASE_PATH: join(dir, 'x.sqlite'),
    DATA_DIR: join(dir, 'data'),
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve) =>
  server.stdout.on('data', (c) => String(c).includes('server ready') && resolve()),
);

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
async function fetched(headers) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    extraHTTPHeaders: headers,
  });
  const page = await context.newPage();
  const sizes = [];
  page.on('requestfinished', async (request) => {
    if (!request.url().startsWith('http://localhost:8000/')) return;
    const { responseBodySize, responseHeadersSize } = await request.sizes();
    sizes.push(responseBodySize + responseHeadersSize);
  });
  await page.goto('http://localhost:8000/', { waitUntil: 'networkidle' });
  await page.waitForTimeout(1500);
  await context.close();
  return { requests: sizes.length, bytes: sizes.reduce((a, b) => a + b, 0) };
}
const plain = await fetched({ 'accept-encoding': 'identity' });
const compressed = await fetched({});
console.log(
  `without compression: ${(plain.bytes / 1000).toFixed(0)} kB in ${plain.requests} requests`,
);
console.log(
  `with compression:    ${(compressed.bytes / 1000).toFixed(0)} kB in ${compressed.requests} requests`,
);
await browser.close();
server.kill('SIGTERM');
