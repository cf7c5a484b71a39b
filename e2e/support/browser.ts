import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { Browser, BrowserContext, BrowserContextOptions, Page, chromium } from 'playwright-core';
import { BASE_URL, hostResolverRule } from './server';

export { BASE_URL };

/** Chromium from the setting CHROMIUM_PATH, or the first `chromium` on PATH (Debian's package). */
function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

let browser: Browser | undefined;

/**
 * The worker's Chromium: every request for BASE_URL goes to the worker's own
 * reference server, while the page still sees the origin the build names.
 */
export async function openBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      `--host-resolver-rules=${hostResolverRule()}`,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/**
 * The phone at 200% zoom: half its CSS width and height, the same screen
 * pixels, which is how the page lays out when zoomed.
 */
export const ZOOMED_200: BrowserContextOptions = {
  viewport: { width: 195, height: 422 },
  deviceScaleFactor: 4,
};

/** The smallest phone still sold, 320 × 568 CSS px, at the phone's density. */
export const SMALL_PHONE: BrowserContextOptions = {
  viewport: { width: 320, height: 568 },
};

/** The phone every journey runs on. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'es-GT',
};

/** A fresh phone-sized browser profile: nothing stored, nothing cached. */
export async function phone(
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await openBrowser()).newContext({ ...PHONE, ...options });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') console.error('[console]', message.text());
  });
  return { context, page };
}

/** Keeps a screenshot under e2e/screenshots (or the folder given) for a person to look at. */
export async function screenshot(
  page: Page,
  name: string,
  folder = 'e2e/screenshots',
): Promise<void> {
  mkdirSync(folder, { recursive: true });
  // Let overlays finish their entrance, and a tap's ripple fade, so the picture shows what a person sees.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${folder}/${name}.png` });
}
