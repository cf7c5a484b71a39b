// Start-up and taps of the built app against a bare Ionic shell (bench/shell: zoneless,
// every Ionic import from its own entry point, a menu, an outlet, one lazy form page),
// side by side in one run, in Debian's Chromium at phone size with the CPU slowed 4×
// through CDP. Runs alternate app, shell, app, ...; medians are printed with ratios.
//
//   (a) fresh start (empty cache and store) to the sign-in screen ready for input;
//   (b) remembered session (start again in the same browser) to the children's cards
//       painted with their pictures;
//   (c) "Ingresar" with a foreign domain to the alert's first frame;
//   (d) "Continuar" on the role screen to the children's cards painted;
//   (e) a child's card to the first frame of the lists tab (and to its transition's end);
//   (f) "Mes siguiente" on the school calendar to the new month's first frame (and to
//       its events drawn);
//   (g) the menu button on home to the side menu's first frame.
// The shell has (a), (b) (its form page on a second start), (c) and (g). A figure is
// the time from the tap's first input event (or the navigation's start) to the
// animation frame in which the test first holds; that frame is painted right after.
//
// Then Lighthouse 12 (mobile, its own simulated 4× CPU) on the sign-in screen, on
// home (a session signed in through the demo directory) and on the shell: the four
// category scores and the start-up figures beside the shell's. The sign-in and shell
// runs start with the origin's storage emptied (local storage, IndexedDB, cookies,
// caches, service workers); each run's last address is checked against its screen.
//
// Every figure is printed as its median with its spread (lowest–highest of the runs).
//
//   npm run bench:start                        (builds the app, the server and the shell)
//   BENCH_NO_BUILD=1 BENCH_RUNS=5 LIGHTHOUSE_RUNS=3 node bench/start.mjs
//   BENCH_NO_LIGHTHOUSE=1 node bench/start.mjs
//   BENCH_NO_BUILD=1 BENCH_APP_DIR=/tmp/earlier-build node bench/start.mjs
//   BENCH_ONLY=d,e node bench/start.mjs        (only these cases, and the steps they need)
//   BENCH_PROFILE=d,e node bench/start.mjs     (then one more run, not counted, tracing these taps)
//   BENCH_RUNS=0 BENCH_ONLY=e BENCH_PROFILE=e node bench/start.mjs   (the traced run alone)
//
// A profiled tap prints where the main thread's time went from the input event to the
// frame (bench/trace-summary.mjs) and leaves its trace in the system's temporary folder,
// for DevTools' performance panel. Build with `npx ng build --source-map` (then
// `node scripts/write-csp.mjs`) to have functions named by their sources.
//
// The app's build points at http://localhost:8000, so the reference server takes that
// port (and the shell 8001): run it where nothing else listens there (its own network
// namespace, say). Other work on the machine shows in the figures: compare ratios.
//
// Signing in goes through the demo directory's own form, so a session is real: the
// remembered start (b) and Lighthouse's home reuse the browser that signed in, with the
// directory's cookies, and work whether or not the API asks for a token.
import Fastify from 'fastify';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { buildShell, SHELL_DIR } from './shell-build.mjs';
import { startTrace, summarizeTrace } from './trace-summary.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const APP_URL = 'http://localhost:8000';
const SHELL_PORT = 8001;
const SHELL_URL = `http://localhost:${SHELL_PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const SLOWDOWN = 4;
const TAP_AIM_MS = 100;
const cases = (list) => new Set((list ?? '').split(/[,\s]+/).filter(Boolean));
const ONLY = cases(process.env.BENCH_ONLY);
const PROFILE = cases(process.env.BENCH_PROFILE);
/** Whether case `key` ('a'..'g') is measured in this run. */
const wanted = (key) => !ONLY.size || ONLY.has(key);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ACCOUNT = 'familia.ramirez@esva.example';
const FOREIGN = 'padre@correo.example';
const MEMBER = 'Ana Lucía';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'esva-demo';
const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'es-GT',
};

if (!process.env.BENCH_NO_BUILD) {
  for (const args of [
    ['npm', 'run', 'build'],
    ['npm', 'run', 'server:build'],
  ]) {
    execFileSync(args[0], args.slice(1), { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  }
  buildShell();
}

// In the page before anything else: `__bench.watch(test)` resolves with the time of the
// first animation frame in which `test()` holds; paint entries are recorded as they come.
function benchScript() {
  const paints = { fcp: undefined, lcp: undefined };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'first-contentful-paint') paints.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) paints.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  let tapAt;
  for (const type of ['pointerdown', 'mousedown', 'touchstart', 'click'])
    addEventListener(type, (e) => (tapAt ??= e.timeStamp), { capture: true });
  window.__bench = {
    paints,
    arm: () => (tapAt = undefined),
    tapAt: () => tapAt,
    watch: (test, mark) =>
      new Promise((resolve) => {
        const step = () => {
          let ok = false;
          try {
            ok = test();
          } catch {
            // not there yet
          }
          if (ok) {
            if (mark) performance.mark(mark);
            resolve(performance.now());
          } else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  };
}

// Page-side tests, as source text so that they run in the page.
const TESTS = {
  signInReady: `() => {
    const page = document.querySelector('mk-inicio-sesion');
    const input = page?.querySelector('ion-input input');
    return !!input && !input.disabled && input.getBoundingClientRect().height > 0 &&
      !page.classList.contains('ion-page-invisible') && !!page.querySelector('ion-button.hydrated');
  }`,
  shellReady: `() => {
    const page = document.querySelector('app-page');
    const input = page?.querySelector('ion-input input');
    return !!input && !input.disabled && input.getBoundingClientRect().height > 0 &&
      !page.classList.contains('ion-page-invisible') && !!page.querySelector('ion-button.hydrated');
  }`,
  cards: `() => {
    const page = document.querySelector('mk-pagina-inicio');
    if (!page || page.classList.contains('ion-page-invisible') || page.classList.contains('ion-page-hidden')) return false;
    const cards = [...page.querySelectorAll('ion-card')];
    const pictures = cards.flatMap((c) => [...c.querySelectorAll('img')]);
    return cards.length > 0 && cards[0].getBoundingClientRect().height > 0 &&
      pictures.length >= cards.length && pictures.every((i) => i.complete && i.naturalWidth > 0);
  }`,
  alert: `() => {
    const alert = document.querySelector('ion-alert');
    return !!alert && !alert.classList.contains('overlay-hidden') && !!alert.querySelector('.alert-wrapper');
  }`,
  listsFirst: `() => {
    const lists = document.querySelector('mk-listados');
    const page = lists?.closest('.ion-page') ?? lists;
    return !!page && !page.classList.contains('ion-page-invisible') && !!lists.querySelector('ion-title')?.textContent.trim();
  }`,
  listsDone: `() => {
    const lists = document.querySelector('mk-listados');
    const tab = document.querySelector('ion-tab-button.tab-selected');
    const page = lists?.closest('.ion-page') ?? lists;
    return tab?.textContent.trim() === 'Listas' && !!page && !page.classList.contains('ion-page-invisible') &&
      page.getAnimations({ subtree: true }).every((a) => a.playState !== 'running') &&
      !document.querySelector('mk-pagina-inicio');
  }`,
  monthFirst: `() => document.querySelector('mk-calendario-alumno mk-month-calendar .title')?.textContent !== window.__monthBefore`,
  monthDone: `() => document.querySelector('mk-calendario-alumno mk-month-calendar .title')?.textContent !== window.__monthBefore &&
    performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/calendar-center')).length > window.__asked`,
  menuFirst: `() => {
    const menu = document.querySelector('ion-menu');
    return !!menu && menu.classList.contains('show-menu') && !!menu.querySelector('ion-content')?.textContent.trim();
  }`,
};

/**
 * Arms the tap clock, starts watching `tests`, runs `act`, resolves with each test's time
 * from the tap. With `profile` (the page's CDP session and the case's key) the tap is
 * traced and summarized up to its first test's frame.
 */
async function tap(page, tests, act, profile) {
  await page.evaluate(() => window.__bench.arm());
  const trace = profile && (await startTrace(profile.cdp));
  const watching = page.evaluate(
    (sources) => Promise.all(sources.map((s, i) => window.__bench.watch(eval(s), `bench:${i}`))),
    tests.map((name) => TESTS[name]),
  );
  await act();
  const times = await watching;
  const at = await page.evaluate(() => window.__bench.tapAt());
  if (at === undefined) throw new Error('the tap left no input event');
  if (trace) {
    const events = await trace.stop();
    const file = join(tmpdir(), `bench-trace-${profile.key}.json`);
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    summarizeTrace(events, {
      title: `(${profile.key}) ${tests[0]} (trace: ${file})`,
      endMark: 'bench:0',
      appDir: process.env.BENCH_APP_DIR ?? join(ROOT, 'dist/esva/browser'),
    });
  }
  return times.map((t) => t - at);
}

/** A start: the time from the navigation's start to the first frame in which each test holds. */
async function start(page, url, tests) {
  await page.goto(url, { waitUntil: 'commit' });
  const times = await page.evaluate(
    (sources) => Promise.all(sources.map((s) => window.__bench.watch(eval(s)))),
    tests.map((name) => TESTS[name]),
  );
  const paints = await page.evaluate(async (readyAt) => {
    await new Promise((r) => setTimeout(r, 300));
    // The JavaScript fetched before the first test held: start-up's, the first screen's included.
    const js = performance
      .getEntriesByType('resource')
      .filter((e) => /\.m?js(\?|$)/.test(e.name) && e.responseEnd <= readyAt)
      .reduce((sum, e) => sum + e.decodedBodySize, 0);
    return { ...window.__bench.paints, js };
  }, times[0]);
  return { times, paints };
}

async function phonePage(context, slow = true) {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow ? SLOWDOWN : 1 });
  return {
    page,
    cdp,
    slow: (on) => cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? SLOWDOWN : 1 }),
  };
}

async function directorySignIn(page) {
  await page.getByLabel('Correo').fill(ACCOUNT);
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  const directory = await popup;
  await directory.waitForLoadState();
  await directory.locator('#password').fill(PASSWORD);
  await directory.getByRole('button', { name: 'Ingresar' }).click();
  const member = page.getByRole('radio', { name: new RegExp(MEMBER) });
  await member.waitFor({ timeout: 20_000 });
  await member.click();
  await page.getByRole('checkbox', { name: 'Guardar configuración' }).click();
}

/** One run of the app; with `profiling`, the taps named in BENCH_PROFILE are traced. */
async function appRun(browser, profiling = false) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(benchScript);
  const { page, slow, cdp } = await phonePage(context);
  const traced = (key) => (profiling && PROFILE.has(key) ? { cdp, key } : undefined);
  const r = {};
  const a = await start(page, APP_URL + '/', ['signInReady']);
  r.a = a.times[0];
  r.fcpSignIn = a.paints.fcp;
  r.lcpSignIn = a.paints.lcp;
  r.js = a.paints.js;

  if (wanted('c')) {
    await page.getByLabel('Correo').fill(FOREIGN);
    [r.c] = await tap(
      page,
      ['alert'],
      () => page.getByRole('button', { name: 'Ingresar' }).click(),
      traced('c'),
    );
    await page.getByRole('alertdialog').getByRole('button').first().click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
  }
  if (!['b', 'd', 'e', 'f', 'g'].some(wanted)) return (r, await context.close(), r);

  await slow(false);
  await directorySignIn(page);
  await page.waitForTimeout(500);
  await slow(true);
  [r.d] = await tap(
    page,
    ['cards'],
    () => page.getByRole('button', { name: 'Continuar' }).click(),
    traced('d'),
  );
  await page.waitForTimeout(1000);

  if (wanted('g')) {
    [r.g] = await tap(
      page,
      ['menuFirst'],
      () => page.locator('mk-pagina-inicio ion-menu-button').click(),
      traced('g'),
    );
    await page.waitForTimeout(600);
    await page.keyboard.press('Escape');
    await page
      .locator('ion-menu.show-menu')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
    await page.waitForTimeout(400);
  }

  if (wanted('e') || wanted('f')) await workspaceTaps(page, r, traced);
  await page.close();

  if (wanted('b')) await secondStart(context, APP_URL + '/', 'cards', r);
  await context.close();
  return r;
}

/** (b): a second start in the same browser, which remembers the session. */
async function secondStart(context, url, test, r) {
  const again = await phonePage(context);
  const b = await start(again.page, url, [test]);
  r.b = b.times[0];
  r.lcpHome = b.paints.lcp;
  r.jsHome = b.paints.js;
}

/** (e) from home to the lists tab, then (f) a month change on the calendar tab. */
async function workspaceTaps(page, r, traced) {
  [r.e, r.eDone] = await tap(
    page,
    ['listsFirst', 'listsDone'],
    () => page.locator('mk-pagina-inicio ion-card').first().click(),
    traced('e'),
  );
  if (!wanted('f')) return;
  await page.getByRole('tab', { name: 'Calendario', exact: true }).click();
  await page.locator('mk-calendario-alumno [role="gridcell"].marked').first().waitFor();
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    window.__monthBefore = document.querySelector(
      'mk-calendario-alumno mk-month-calendar .title',
    )?.textContent;
    window.__asked = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/calendar-center')).length;
  });
  [r.f, r.fDone] = await tap(
    page,
    ['monthFirst', 'monthDone'],
    () =>
      page.locator('mk-calendario-alumno').getByRole('button', { name: 'Mes siguiente' }).click(),
    traced('f'),
  );
}

async function shellRun(browser) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(benchScript);
  const { page } = await phonePage(context);
  const r = {};
  const a = await start(page, SHELL_URL + '/', ['shellReady']);
  r.a = a.times[0];
  r.fcpSignIn = a.paints.fcp;
  r.lcpSignIn = a.paints.lcp;
  r.js = a.paints.js;
  await page.locator('app-page ion-input input').fill('padre@correo.example');
  [r.c] = await tap(page, ['alert'], () => page.getByRole('button', { name: 'Ingresar' }).click());
  await page.getByRole('alertdialog').getByRole('button').first().click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  [r.g] = await tap(page, ['menuFirst'], () => page.locator('app-page ion-menu-button').click());
  await page.close();
  await secondStart(context, SHELL_URL + '/', 'shellReady', r);
  await context.close();
  return r;
}

const numbers = (values) => values.filter((x) => typeof x === 'number').sort((x, y) => x - y);
const median = (values) => {
  const v = numbers(values);
  if (!v.length) return undefined;
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
};
/** The lowest and highest of `values`, written with `format`: "410–530". */
const spread = (values, format) => {
  const v = numbers(values);
  return v.length ? `${format(v[0])}–${format(v.at(-1))}` : '-';
};
const ms = (x) => (x === undefined ? '-' : Math.round(x));
const ratio = (x, y) => (x === undefined || y === undefined ? '-' : Number((x / y).toFixed(2)));

async function measureRuns(browser) {
  const app = [];
  const shell = [];
  const withShell = ['a', 'b', 'c', 'g'].some(wanted);
  for (let i = 0; i < RUNS; i++) {
    app.push(await appRun(browser));
    if (withShell) shell.push(await shellRun(browser));
    process.stderr.write(`run ${i + 1}/${RUNS} done\n`);
  }
  const m = (runs, key) => median(runs.map((r) => r[key]));
  const rows = [
    ['(a) fresh start → sign-in ready', 'a', 'a'],
    ['    sign-in first contentful paint', 'fcpSignIn', 'fcpSignIn'],
    ['    sign-in largest contentful paint', 'lcpSignIn', 'lcpSignIn'],
    ['(b) remembered session → cards painted', 'b', 'b'],
    ['    home largest contentful paint', 'lcpHome', 'lcpHome'],
    ['(c) "Ingresar", foreign domain → alert', 'c', 'c'],
    ['(d) "Continuar" → cards painted', 'd'],
    ['(e) child card → lists tab first frame', 'e'],
    ['    child card → lists transition ended', 'eDone'],
    ['(f) "Mes siguiente" → new month first frame', 'f'],
    ['    "Mes siguiente" → events drawn', 'fDone'],
    ['(g) menu button → side menu first frame', 'g', 'g'],
  ]
    .filter(([, key]) => m(app, key) !== undefined)
    .map(([what, key, shellKey]) => {
      const own = m(app, key);
      const base = shellKey ? m(shell, shellKey) : undefined;
      return {
        what,
        'app ms': ms(own),
        'app spread': spread(
          app.map((r) => r[key]),
          ms,
        ),
        'shell ms': ms(base),
        'shell spread': shellKey
          ? spread(
              shell.map((r) => r[shellKey]),
              ms,
            )
          : '-',
        ratio: ratio(own, base),
      };
    });
  const kB = (x) => (x === undefined ? '-' : `${(x / 1000).toFixed(1)} kB`);
  console.log('\nJavaScript fetched before the first screen was ready (decoded):');
  console.table(
    [
      ['sign-in (a)', 'js'],
      ['home, remembered session (b)', 'jsHome'],
    ].map(([what, key]) => ({
      what,
      app: kB(m(app, key)),
      'app spread': spread(
        app.map((r) => r[key]),
        kB,
      ),
      shell: kB(m(shell, key)),
      'shell spread': spread(
        shell.map((r) => r[key]),
        kB,
      ),
      ratio: ratio(m(app, key), m(shell, key)),
    })),
  );
  console.log(
    `\nMedians of ${RUNS} alternating runs at ${SLOWDOWN}× CPU slowdown, Chromium ${PHONE.viewport.width}×${PHONE.viewport.height}; ` +
      `times from the navigation's start or the tap's first input event to the frame shown.`,
  );
  console.table(rows);
  const taps = rows.filter((r) => /^\((c|d|e|f|g)\)/.test(r.what));
  const over = taps.filter((r) => typeof r['app ms'] === 'number' && r['app ms'] > TAP_AIM_MS);
  console.log(
    over.length
      ? `Taps over ${TAP_AIM_MS} ms to their first frame: ${over.map((r) => r.what.trim()).join('; ')}`
      : `Every tap measured reaches its first frame within ${TAP_AIM_MS} ms.`,
  );
  if (PROFILE.size) await appRun(browser, true);
}

async function lighthouseRuns() {
  const { default: lighthouse } = await import('lighthouse');
  const port = 9300 + Math.floor(Math.random() * 500);
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [...FLAGS, `--remote-debugging-port=${port}`],
  });
  try {
    // Lighthouse audits in a tab of its own of the browser's default context, where this
    // page signs in for home and empties the store for the fresh starts.
    const cdpBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const context = cdpBrowser.contexts()[0];
    const page = await context.newPage();
    await page.setViewportSize(PHONE.viewport);
    const cdp = await context.newCDPSession(page);
    // Lighthouse's own reset leaves local storage (where the app remembers a session)
    // in place: a fresh start empties everything of the origin here first.
    const empty = (url) =>
      cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'all' });
    const targets = [
      { name: 'home', url: APP_URL + '/', ends: '/mk-pagina-inicio', fresh: false },
      { name: 'shell', url: SHELL_URL + '/', ends: '/', fresh: true },
      { name: 'sign-in', url: APP_URL + '/', ends: '/mk-inicio-sesion', fresh: true },
    ];
    const results = Object.fromEntries(targets.map((t) => [t.name, []]));
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      for (const t of targets) {
        if (t.fresh) {
          await empty(t.url);
        } else {
          // A session signed in anew, with the answers it keeps; the cache empty all the same.
          await empty(t.url);
          await signIn(page);
          await cdp.send('Network.clearBrowserCache');
        }
        // No page of the app stays open beside the audited one.
        await page.goto('about:blank');
        const runner = await lighthouse(t.url, {
          port,
          output: 'json',
          logLevel: 'error',
          disableStorageReset: !t.fresh,
          onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
        });
        const lhr = runner.lhr;
        if (lhr.runtimeError) console.error(`${t.name}: ${lhr.runtimeError.message}`);
        const ended = new URL(lhr.finalDisplayedUrl).pathname.split(';')[0];
        if (ended !== t.ends)
          throw new Error(`the ${t.name} run ended on ${lhr.finalDisplayedUrl}, not on ${t.ends}`);
        const audit = (id) => lhr.audits[id]?.numericValue;
        results[t.name].push({
          performance: lhr.categories.performance.score * 100,
          accessibility: lhr.categories.accessibility.score * 100,
          'best-practices': lhr.categories['best-practices'].score * 100,
          seo: lhr.categories.seo.score * 100,
          fcp: audit('first-contentful-paint'),
          lcp: audit('largest-contentful-paint'),
          tbt: audit('total-blocking-time'),
          tti: audit('interactive'),
          cls: audit('cumulative-layout-shift'),
        });
      }
      process.stderr.write(`lighthouse ${i + 1}/${LIGHTHOUSE_RUNS} done\n`);
    }
    const keys = [
      'performance',
      'accessibility',
      'best-practices',
      'seo',
      'fcp',
      'lcp',
      'tbt',
      'tti',
      'cls',
    ];
    const med = (name, key) => median(results[name].map((r) => r[key]));
    const rows = keys.map((key) => {
      const round = (x) =>
        x === undefined ? '-' : key === 'cls' ? Number(x.toFixed(3)) : Math.round(x);
      const of = (name) =>
        spread(
          results[name].map((r) => r[key]),
          round,
        );
      const s = med('shell', key);
      return {
        figure: ['fcp', 'lcp', 'tbt', 'tti'].includes(key) ? `${key} ms` : key,
        'sign-in': round(med('sign-in', key)),
        'sign-in spread': of('sign-in'),
        home: round(med('home', key)),
        'home spread': of('home'),
        shell: round(s),
        'shell spread': of('shell'),
        'sign-in / shell': ratio(med('sign-in', key), s),
        'home / shell': ratio(med('home', key), s),
      };
    });
    console.log(
      `\nLighthouse 12 (mobile profile, simulated), medians and spreads of ${LIGHTHOUSE_RUNS} runs; ` +
        'every sign-in run ended on the sign-in screen, every home run on home:',
    );
    console.table(rows);
  } finally {
    await browser.close();
  }

  async function signIn(page) {
    await page.goto(APP_URL + '/');
    await directorySignIn(page);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.locator('mk-pagina-inicio ion-card').first().waitFor();
    await page.waitForTimeout(500);
  }
}

async function waitFor(url, server) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server?.exitCode != null) throw new Error(`the server stopped (exit ${server.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not answer in time`);
}

const dataDir = mkdtempSync(join(tmpdir(), 'esva-bench-start-'));
const server = spawn(process.execPath, ['server/dist/main.js'], {
  cwd: ROOT,
  env: {
    ...process.env,
    PORT: '8000',
    DATABASE_PATH: join(dataDir, 'esva.sqlite'),
    DATA_DIR: dataDir,
    DEMO_DIRECTORY: 'on',
    LOG_LEVEL: 'warn',
    // Another build of the app (an earlier one kept aside, say) in place of dist/.
    ...(process.env.BENCH_APP_DIR ? { APP_DIR: process.env.BENCH_APP_DIR } : {}),
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});
// The shell's files as the reference server serves the app's: precompressed, with the
// same cache headers.
const { serveApp } = await import('../server/dist/http/app-files.js');
const shellServer = Fastify();
await serveApp(shellServer, SHELL_DIR);

let browser;
try {
  await shellServer.listen({ host: 'localhost', port: SHELL_PORT });
  await waitFor(`${APP_URL}/api/v1/centers`, server);
  if (!process.env.BENCH_NO_TAPS) {
    browser = await chromium.launch({ executablePath: CHROMIUM, args: FLAGS });
    await measureRuns(browser);
    await browser.close();
    browser = undefined;
  }
  if (!process.env.BENCH_NO_LIGHTHOUSE) await lighthouseRuns();
} finally {
  await browser?.close();
  await shellServer.close();
  server.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
