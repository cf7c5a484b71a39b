// Main-thread work of two taps in the built app at 4× CPU slowdown, against the
// reference server with a fresh sample database, in Debian's Chromium at phone size:
//   - a child's card on the home screen, until the workspace's "Listas" tab is shown
//     (the page's transition ended);
//   - "Mes siguiente"/"Mes anterior" on the school calendar, until the new month's
//     events have arrived and are drawn.
// Each figure is the sum of the page's main-thread tasks from the tap to the frame after
// it was shown, from a trace; waiting for the network is not work and is not counted.
//
//   npm run bench:workspace                        (builds the app and the server first)
//   BENCH_NO_BUILD=1 BENCH_REPEATS=20 node bench/workspace.mjs
//
// The build's settings point at http://localhost:8000, so the server takes that port:
// run it where nothing else listens there (its own network namespace, say).
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BASE_URL = 'http://localhost:8000';
const REPEATS = Number(process.env.BENCH_REPEATS ?? 12);
const WARM_UP = 2;
const SLOWDOWN = 4;
const AIM_MS = 100;
const ACCOUNT = 'familia.ramirez@esva.example';
const MEMBER = 'Ana Lucía';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'esva-demo';

if (!process.env.BENCH_NO_BUILD) {
  for (const script of ['build', 'server:build']) {
    execFileSync('npm', ['run', script], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'esva-bench-workspace-'));
const server = spawn(process.execPath, ['server/dist/main.js'], {
  cwd: ROOT,
  env: {
    ...process.env,
    PORT: '8000',
    DATABASE_PATH: join(dataDir, 'esva.sqlite'),
    DATA_DIR: dataDir,
    DEMO_DIRECTORY: 'on',
    LOG_LEVEL: 'warn',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});

async function waitForServer() {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode != null) throw new Error(`the server stopped (exit ${server.exitCode})`);
    try {
      if ((await fetch(`${BASE_URL}/api/v1/centers`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the server did not answer on port 8000 in time');
}

let browser;
try {
  await waitForServer();
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  await run(browser);
} finally {
  await browser?.close();
  server.kill();
  rmSync(dataDir, { recursive: true, force: true });
}

async function run(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-GT',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await signIn(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

  const open = await measure(page, 'open', REPEATS, openWorkspace);
  await page.locator('mk-pagina-inicio ion-card').first().click();
  await page.getByRole('tab', { name: 'Calendario', exact: true }).click();
  await page.locator('mk-calendario-alumno [role="gridcell"].marked').first().waitFor();
  const month = await measure(page, 'month', REPEATS, changeMonth);
  await context.close();

  const rows = [
    { tap: 'child card → "Listas" shown', ...figures(open) },
    { tap: 'month change → events drawn', ...figures(month) },
  ];
  console.log(
    `Main-thread work at ${SLOWDOWN}× CPU slowdown, Chromium at 390×844, ${REPEATS} taps each ` +
      `after ${WARM_UP} to warm up; times in ms.`,
  );
  console.table(rows);
  const over = rows.filter((row) => row['main thread p95'] > AIM_MS);
  if (over.length) {
    console.log(`Over the aim of ${AIM_MS} ms at p95: ${over.map((row) => row.tap).join('; ')}`);
    process.exitCode = 1;
  } else {
    console.log(`Both taps stay within ${AIM_MS} ms of main-thread work at p95.`);
  }
}

async function signIn(page) {
  await page.goto(BASE_URL + '/');
  await page.getByLabel('Correo').fill(ACCOUNT);
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  const directory = await popup;
  await directory.waitForLoadState();
  await directory.locator('#password').fill(PASSWORD);
  await directory.getByRole('button', { name: 'Ingresar' }).click();
  const member = page.getByRole('radio', { name: new RegExp(MEMBER) });
  await member.waitFor({ timeout: 15_000 });
  await member.click();
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.locator('mk-pagina-inicio ion-card').first().waitFor();
}

/** Warms up, then traces `count` taps; resolves with each tap's figures. */
async function measure(page, label, count, tap) {
  for (let i = 0; i < WARM_UP; i++) await tap(page, `${label}-warm-${i}`, i);
  await page
    .context()
    .browser()
    .startTracing(page, {
      categories: ['toplevel', 'blink.user_timing', 'devtools.timeline', '__metadata'],
    });
  const walls = [];
  for (let i = 0; i < count; i++) walls.push(await tap(page, `${label}-${i}`, WARM_UP + i));
  const trace = JSON.parse((await page.context().browser().stopTracing()).toString());
  return mainThread(trace, label, count).map((figure, i) => ({ ...figure, wall: walls[i] }));
}

/** Taps the first child's card until the "Listas" tab is shown, then goes back home. */
async function openWorkspace(page, label) {
  const wall = await page.evaluate(async (label) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    const until = async (test) => {
      while (!test()) await frame();
    };
    await frame();
    performance.mark(`${label}-start`);
    const start = performance.now();
    document.querySelector('mk-pagina-inicio ion-card').click();
    await until(() => {
      const tab = document.querySelector('ion-tab-button.tab-selected');
      const lists = document.querySelector('mk-listados');
      const page = lists?.closest('.ion-page') ?? lists;
      return (
        tab?.textContent.trim() === 'Listas' &&
        lists?.querySelector('ion-title')?.textContent.trim() &&
        page &&
        !page.classList.contains('ion-page-invisible') &&
        page.getAnimations({ subtree: true }).every((a) => a.playState !== 'running')
      );
    });
    await frame();
    performance.mark(`${label}-end`);
    return performance.now() - start;
  }, label);
  await page.locator('mk-listados').getByRole('button', { name: 'Volver' }).click();
  await page.locator('mk-pagina-inicio ion-card').first().waitFor();
  await page.waitForTimeout(300);
  return wall;
}

/** Next month, then back, in turn: both months of the sample hold events. */
async function changeMonth(page, label, index) {
  const name = index % 2 === 0 ? 'Mes siguiente' : 'Mes anterior';
  const wall = await page.evaluate(
    async ({ label, name }) => {
      const frame = () =>
        new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      const until = async (test) => {
        while (!test()) await frame();
      };
      const calendar = document.querySelector('mk-calendario-alumno');
      const title = calendar.querySelector('mk-month-calendar .title');
      const asked = () =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('/calendar-center')).length;
      const button = [...calendar.querySelectorAll('mk-month-calendar ion-button')].find(
        (b) =>
          (b.getAttribute('aria-label') ??
            b.shadowRoot?.querySelector('button')?.getAttribute('aria-label')) === name,
      );
      const before = { title: title.textContent, answers: asked() };
      await frame();
      await new Promise((resolve) => setTimeout(resolve, 30));
      performance.mark(`${label}-start`);
      const start = performance.now();
      button.click();
      // The answer is in once its resource entry is; two frames later it is drawn.
      await until(() => title.textContent !== before.title && asked() > before.answers);
      await frame();
      await frame();
      performance.mark(`${label}-end`);
      return performance.now() - start;
    },
    { label, name },
  );
  await page.waitForTimeout(100);
  return wall;
}

/** Per tap: the sum and the longest of the main thread's tasks between its marks. */
function mainThread(trace, label, count) {
  const events = trace.traceEvents;
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((m) => m.pid === e.pid && m.name === `${label}-0-start`),
  );
  if (!main) throw new Error(`no main thread holds the marks of "${label}"`);
  const tasks = events.filter(
    (e) =>
      e.pid === main.pid &&
      e.tid === main.tid &&
      e.ph === 'X' &&
      e.name === 'ThreadControllerImpl::RunTask',
  );
  const mark = (name) => events.find((e) => e.pid === main.pid && e.name === name).ts;
  return Array.from({ length: count }, (_, i) => {
    const from = mark(`${label}-${i}-start`);
    const to = mark(`${label}-${i}-end`);
    // The task that placed the start mark began a little before it.
    const within = tasks.filter((t) => t.ts + t.dur >= from && t.ts <= to);
    return {
      total: within.reduce((sum, t) => sum + t.dur, 0) / 1000,
      longest: Math.max(0, ...within.map((t) => t.dur)) / 1000,
    };
  });
}

function figures(taps) {
  const stats = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    return { median: at(0.5), p95: at(0.95) };
  };
  const ms = (value) => Number(value.toFixed(1));
  const total = stats(taps.map((t) => t.total));
  const longest = stats(taps.map((t) => t.longest));
  const wall = stats(taps.map((t) => t.wall));
  return {
    'main thread median': ms(total.median),
    'main thread p95': ms(total.p95),
    'longest task p95': ms(longest.p95),
    'tap to shown median': ms(wall.median),
  };
}
