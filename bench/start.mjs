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
//   (g) the menu button on home to the side menu's first frame;
//   (h) "Proveedores" on the lists tab to that section's first frame with its rows;
//   (i) a provider of that section to its detail's first frame with its content (the
//       tap asks the server for the provider's information first);
//   (j) the "Calendario" tab from the lists tab to its first frame (and to the month's
//       events drawn);
//   (k) an event of the calendar (its day tapped first) to its alert's first frame;
//   (l) the "Listas" tab from the calendar tab back to the lists tab's first frame;
//   (m) "Opciones" in a tab's title bar to the child's options' first frame;
//   (n) "Ver perfil" in those options to the child profile's first frame;
//   (o) "Crear cita" on the workspace's hidden "Citas" tab (opened by its address, as
//       nothing in the app leads there) to the form's first frame;
//   (p) that form's "Fecha" to the date wheel's first frame;
//   (q) the parent's name in the side menu to the parent profile's first frame;
//   (r) "Listas y uniformes" in the side menu to the student picker's first frame (and to
//       the children listed in it);
//   (s) the event form opened by its address (no tap of the app opens it) to its first
//       frame, timed from the address's change rather than from an input event.
// Cases (h) to (p) follow (e) in the child's workspace, (q) and (r) go back home for the
// side menu, (s) comes last; each runs the steps before it that it needs.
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
// A namespace needs an interface besides loopback, or Chromium reports no network and
// the app, offline to its mind, fetches nothing ahead; the bench stops there.
// scripts/own-network.sh brings a pair of interfaces up:
//
//   unshare -rn scripts/own-network.sh 'BENCH_NO_BUILD=1 node bench/start.mjs'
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
const TAP_TIMEOUT_MS = 20_000;
const cases = (list) => new Set((list ?? '').split(/[,\s]+/).filter(Boolean));
const ONLY = cases(process.env.BENCH_ONLY);
const PROFILE = cases(process.env.BENCH_PROFILE);
/** Whether case `key` ('a'..'s') is measured in this run. */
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
    // An address opened as the browser's history delivers one, its clock started as a tap's.
    visit: (address) => {
      tapAt = performance.now();
      performance.mark('bench:start');
      history.pushState(null, '', address);
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    },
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
  providersFirst: `() => {
    const lists = document.querySelector('mk-listados');
    const chosen = lists?.querySelector('ion-segment-button.segment-button-checked');
    const row = lists?.querySelector('mk-supply-sections .section ion-item.hydrated');
    return chosen?.textContent.trim() === 'Proveedores' && !!row?.textContent.trim() &&
      row.getBoundingClientRect().height > 0;
  }`,
  providerDetail: `() => {
    const detail = document.querySelector('ion-modal:not(.overlay-hidden) mk-detalle-proveedor');
    return !!detail?.querySelector('mk-modal-header')?.textContent.trim() &&
      !!detail.querySelector('ion-content ion-item.hydrated, ion-content img') &&
      detail.getBoundingClientRect().height > 0;
  }`,
  calendarFirst: `() => {
    const calendar = document.querySelector('mk-calendario-alumno');
    const page = calendar?.closest('.ion-page') ?? calendar;
    return !!page && !page.classList.contains('ion-page-invisible') && !page.classList.contains('ion-page-hidden') &&
      !!calendar.querySelector('.month-title')?.textContent.trim() &&
      calendar.querySelectorAll('[role="gridcell"]').length >= 28 && page.getBoundingClientRect().height > 0;
  }`,
  calendarDone: `() => {
    const calendar = document.querySelector('mk-calendario-alumno');
    const page = calendar?.closest('.ion-page') ?? calendar;
    return !!page && !page.classList.contains('ion-page-hidden') && !!calendar.querySelector('[role="gridcell"].marked');
  }`,
  eventAlert: `() => {
    const alert = document.querySelector('ion-alert.mk-event-alert');
    return !!alert && !alert.classList.contains('overlay-hidden') &&
      !!alert.querySelector('.alert-wrapper .alert-message')?.textContent.trim();
  }`,
  listsBack: `() => {
    const shown = (tag) => {
      const screen = document.querySelector(tag);
      const page = screen?.closest('.ion-page') ?? screen;
      return !!page && !page.classList.contains('ion-page-hidden') && !page.classList.contains('ion-page-invisible');
    };
    return shown('mk-listados') && !shown('mk-calendario-alumno') &&
      !!document.querySelector('mk-listados ion-title')?.textContent.trim();
  }`,
  childOptions: `() => {
    const popover = document.querySelector('ion-popover');
    return !!popover && !popover.classList.contains('overlay-hidden') &&
      !!popover.querySelector('mk-opciones-hijo ion-item.hydrated')?.textContent.trim();
  }`,
  childProfile: `() => {
    const profile = document.querySelector('mk-perfil-hijo');
    const page = profile?.closest('.ion-page') ?? profile;
    return !!page && !page.classList.contains('ion-page-invisible') && !page.classList.contains('ion-page-hidden') &&
      !!profile.querySelector('ion-content ion-item.hydrated p')?.textContent.trim();
  }`,
  appointmentForm: `() => {
    const form = document.querySelector('ion-modal:not(.overlay-hidden) mk-crear-cita');
    return !!form?.querySelector('mk-modal-header')?.textContent.trim() &&
      // The date button: our own since the wheels are built as they open, Ionic's before.
      !!(
        form.querySelector('mk-fecha-hora button.opener .fecha') ??
        form.querySelector('mk-fecha-hora ion-datetime-button.hydrated .fecha')
      )?.textContent.trim() &&
      form.getBoundingClientRect().height > 0;
  }`,
  dateWheel: `() => {
    const wheel = document.querySelector('ion-modal:not(.overlay-hidden) ion-datetime[presentation="date"]');
    const columns = [...(wheel?.shadowRoot?.querySelectorAll('ion-picker-column.hydrated') ?? [])];
    return columns.length >= 3 && columns.every((c) => c.querySelector('ion-picker-column-option')) &&
      wheel.getBoundingClientRect().height > 0;
  }`,
  parentProfile: `() => {
    const profile = document.querySelector('mk-perfil-usuario');
    const page = profile?.closest('.ion-page') ?? profile;
    return !!page && !page.classList.contains('ion-page-invisible') && !page.classList.contains('ion-page-hidden') &&
      !!profile.querySelector('ion-title')?.textContent.trim() && !!profile.querySelector('.value.nombre')?.textContent.trim();
  }`,
  pickerFirst: `() => {
    const picker = document.querySelector('ion-modal:not(.overlay-hidden) mk-modal-seleccionar-alumno');
    return !!picker?.querySelector('mk-modal-header')?.textContent.trim() && picker.getBoundingClientRect().height > 0;
  }`,
  pickerChildren: `() => {
    const picker = document.querySelector('ion-modal:not(.overlay-hidden) mk-modal-seleccionar-alumno');
    return !!picker?.querySelector('ion-radio.hydrated')?.textContent.trim();
  }`,
  eventForm: `() => {
    const form = document.querySelector('ion-router-outlet > mk-event-modal');
    return !!form && !form.classList.contains('ion-page-invisible') && !form.classList.contains('ion-page-hidden') &&
      !!form.querySelector('ion-title')?.textContent.trim() && form.querySelectorAll('mk-event-time').length === 2 &&
      !!form.querySelector('ion-input.hydrated');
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
  // A test that never holds (a screen that changed) stops the run rather than hang it.
  let timer;
  const times = await Promise.race([
    watching,
    new Promise((_, reject) => {
      timer = setTimeout(
        () =>
          reject(
            new Error(`"${tests.join('", "')}" did not hold ${TAP_TIMEOUT_MS} ms after the tap`),
          ),
        TAP_TIMEOUT_MS,
      );
    }),
  ]).finally(() => clearTimeout(timer));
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

/** Resolves once the page's test `name` holds, in an animation frame. */
const holds = (page, name) => page.evaluate((s) => window.__bench.watch(eval(s)), TESTS[name]);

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
  page.on('crash', () => console.error('the page crashed'));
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

/**
 * Chromium reports no network where no interface but loopback is up (a network namespace
 * of its own, as `unshare -rn` makes one), and the app then believes it is offline: it
 * fetches no screen's code ahead, so every tap would pay for its code. Such figures are
 * not the app's.
 */
async function expectOnline(page) {
  if (await page.evaluate(() => navigator.onLine)) return;
  throw new Error(
    'Chromium reports no network (navigator.onLine is false), so the app fetches nothing ahead. ' +
      'Give the namespace an interface besides loopback: ' +
      `unshare -rn scripts/own-network.sh 'node bench/start.mjs'`,
  );
}

/** One run of the app; with `profiling`, the taps named in BENCH_PROFILE are traced. */
async function appRun(browser, profiling = false) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(benchScript);
  const { page, slow, cdp } = await phonePage(context);
  const traced = (key) => (profiling && PROFILE.has(key) ? { cdp, key } : undefined);
  const r = {};
  const a = await start(page, APP_URL + '/', ['signInReady']);
  await expectOnline(page);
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
  if (!['b', 'd', 'e', 'f', 'g', ...WORKSPACE, ...MENU_TAPS, 's'].some(wanted))
    return (r, await context.close(), r);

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

  if (['e', 'f', ...WORKSPACE].some(wanted)) await workspaceTaps(page, r, traced);
  if (MENU_TAPS.some(wanted)) await menuTaps(page, r, traced);
  if (wanted('s')) {
    [r.s] = await tap(
      page,
      ['eventForm'],
      () => page.evaluate(() => window.__bench.visit('/mk-event-modal')),
      traced('s'),
    );
  }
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

/** The cases that follow (e) in the child's workspace, and those of the side menu after it. */
const WORKSPACE = ['h', 'i', 'j', 'k', 'l', 'm', 'n', 'o', 'p'];
const MENU_TAPS = ['q', 'r'];
/** A pause after a screen has settled, in which its idle work (fetching ahead) runs, as a person would look first. */
const LOOK_MS = 800;

/** Resolves once the page has an answer from the endpoint whose address holds `fragment`. */
const answered = (page, fragment) =>
  page.waitForFunction(
    (fragment) =>
      performance
        .getEntriesByType('resource')
        .some((e) => e.name.includes(fragment) && e.responseEnd > 0),
    fragment,
  );

/**
 * (e) from home to the lists tab, then the workspace's other taps as far as the cases
 * wanted need: (h), (i) on the lists tab, (j), (f), (k), (l) on the calendar tab and back,
 * (m), (n) the child's profile, (o), (p) a request form on the hidden "Citas" tab; then
 * back home when the side menu's cases follow.
 */
async function workspaceTaps(page, r, traced) {
  [r.e, r.eDone] = await tap(
    page,
    ['listsFirst', 'listsDone'],
    () => page.locator('mk-pagina-inicio ion-card').first().click(),
    traced('e'),
  );
  const lists = page.locator('mk-listados');
  let here = lists;
  if (['h', 'i'].some(wanted)) {
    await answered(page, '/provider-book/');
    await page.waitForTimeout(LOOK_MS);
    [r.h] = await tap(
      page,
      ['providersFirst'],
      () => lists.locator('ion-segment-button').filter({ hasText: 'Proveedores' }).click(),
      traced('h'),
    );
    if (wanted('i')) {
      await page.waitForTimeout(LOOK_MS);
      [r.i] = await tap(
        page,
        ['providerDetail'],
        () => lists.locator('mk-supply-sections .section ion-item').first().click(),
        traced('i'),
      );
      await page.waitForTimeout(LOOK_MS);
      await page
        .locator('ion-modal mk-detalle-proveedor')
        .getByRole('button', { name: 'Cerrar' })
        .click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });
    }
  }
  if (['f', 'j', 'k', 'l'].some(wanted)) await calendarTaps(page, r, traced);
  if (['m', 'n'].some(wanted)) {
    await page.waitForTimeout(LOOK_MS);
    [r.m] = await tap(
      page,
      ['childOptions'],
      () => lists.getByRole('button', { name: 'Opciones' }).click(),
      traced('m'),
    );
    await page.waitForTimeout(LOOK_MS);
    if (wanted('n')) {
      [r.n] = await tap(
        page,
        ['childProfile'],
        () => page.locator('ion-popover mk-opciones-hijo ion-item').first().click(),
        traced('n'),
      );
      await page.locator('ion-popover').waitFor({ state: 'detached' });
      await page.waitForTimeout(LOOK_MS);
      await page.locator('mk-perfil-hijo ion-back-button').click();
      await page.locator('mk-perfil-hijo').waitFor({ state: 'detached' });
    } else {
      await page.keyboard.press('Escape');
      await page.locator('ion-popover').waitFor({ state: 'detached' });
    }
  }
  if (['o', 'p'].some(wanted)) {
    // The hidden tab, opened as the browser's history would: nothing in the app links to it.
    const workspace = new URL(page.url()).pathname.replace(/\/mk-listados(;.*)?$/, '');
    await page.evaluate((address) => {
      history.pushState(null, '', address);
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    }, `${workspace}/mk-citas`);
    here = page.locator('mk-citas');
    await here.locator('ion-item-sliding').first().waitFor();
    await page.waitForTimeout(LOOK_MS);
    [r.o] = await tap(
      page,
      ['appointmentForm'],
      () => here.getByRole('button', { name: 'Crear cita' }).click(),
      traced('o'),
    );
    const form = page.locator('ion-modal mk-crear-cita');
    await page.waitForTimeout(LOOK_MS);
    if (wanted('p')) {
      [r.p] = await tap(
        page,
        ['dateWheel'],
        () =>
          form
            .locator('mk-fecha-hora')
            .locator('button.opener, ion-datetime-button')
            .first()
            .click(),
        traced('p'),
      );
      await page.waitForTimeout(LOOK_MS);
      const wheel = 'ion-datetime[presentation="date"]';
      await page
        .locator(`ion-modal:not(.overlay-hidden) ${wheel}`)
        .getByRole('button', { name: 'Cancelar' })
        .click();
      // Taken away, or hidden where the wheel stays built (inside the form's own modal).
      await page.locator(`ion-modal ${wheel}`).first().waitFor({ state: 'hidden' });
    }
    await form.getByRole('button', { name: 'Cerrar' }).first().click();
    await form.waitFor({ state: 'detached' });
  }
  if (MENU_TAPS.some(wanted) || wanted('s')) {
    await page.waitForTimeout(LOOK_MS / 2);
    await here.getByRole('button', { name: 'Volver' }).click();
    await holds(page, 'cards');
    await page.waitForTimeout(1000);
  }
}

/** (j) onto the calendar tab, (f) a month change, (k) an event's alert, (l) back to the lists tab. */
async function calendarTaps(page, r, traced) {
  const calendar = page.locator('mk-calendario-alumno');
  await page.waitForTimeout(LOOK_MS);
  [r.j, r.jDone] = await tap(
    page,
    ['calendarFirst', 'calendarDone'],
    () => page.getByRole('tab', { name: 'Calendario', exact: true }).click(),
    traced('j'),
  );
  await calendar.locator('[role="gridcell"].marked').first().waitFor();
  await page.waitForTimeout(500);
  if (wanted('f')) {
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
      () => calendar.getByRole('button', { name: 'Mes siguiente' }).click(),
      traced('f'),
    );
    await page.waitForTimeout(LOOK_MS);
  }
  if (wanted('k')) {
    // A day with events, the month before when the one shown has none.
    if (!(await calendar.locator('[role="gridcell"].marked').count())) {
      await calendar.getByRole('button', { name: 'Mes anterior' }).click();
      await calendar.locator('[role="gridcell"].marked').first().waitFor();
    }
    await calendar.locator('[role="gridcell"].marked').first().click();
    await calendar.locator('.entries button.entry').first().waitFor();
    await page.waitForTimeout(LOOK_MS);
    [r.k] = await tap(
      page,
      ['eventAlert'],
      () => calendar.locator('.entries button.entry').first().click(),
      traced('k'),
    );
    await page.waitForTimeout(LOOK_MS);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
  }
  // Back on the lists tab whether or not (l) is measured: the cases after it start there.
  await page.waitForTimeout(LOOK_MS);
  [r.l] = await tap(
    page,
    ['listsBack'],
    () => page.getByRole('tab', { name: 'Listas', exact: true }).click(),
    traced('l'),
  );
}

/**
 * From home, the side menu opened again (its first opening is (g)): (q) the parent's name
 * to the parent profile, then the menu from there and (r) "Listas y uniformes" to the
 * student picker, closed again, which leads home.
 */
async function menuTaps(page, r, traced) {
  let from = page.locator('mk-pagina-inicio');
  const openMenu = async () => {
    await from.locator('ion-menu-button').click();
    await page.locator('ion-menu.show-menu :is(ion-item, .entry)').first().waitFor();
    await page.waitForTimeout(LOOK_MS);
  };
  const menuClosed = () =>
    page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
  if (wanted('q')) {
    await openMenu();
    [r.q] = await tap(
      page,
      ['parentProfile'],
      () => page.locator('ion-menu .menu-header button.name').click(),
      traced('q'),
    );
    await menuClosed();
    from = page.locator('mk-perfil-usuario');
    await page.waitForTimeout(LOOK_MS);
  }
  if (wanted('r')) {
    await openMenu();
    [r.r, r.rDone] = await tap(
      page,
      ['pickerFirst', 'pickerChildren'],
      () =>
        page
          .locator('ion-menu :is(ion-item, .entry)')
          .filter({ hasText: 'Listas y uniformes' })
          .click(),
      traced('r'),
    );
    await menuClosed();
    await page.waitForTimeout(LOOK_MS);
    await page
      .locator('ion-modal mk-modal-seleccionar-alumno')
      .getByRole('button', { name: 'Cerrar' })
      .click();
    await holds(page, 'cards');
    await page.waitForTimeout(1000);
  }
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
    ['(h) "Proveedores" → providers section first frame', 'h'],
    ['(i) a provider → its detail first frame', 'i'],
    ['(j) "Calendario" tab → calendar first frame', 'j'],
    ['    "Calendario" tab → events drawn', 'jDone'],
    ["(k) a calendar event → its alert's first frame", 'k'],
    ['(l) "Listas" tab from the calendar → lists first frame', 'l'],
    ['(m) "Opciones" → child options first frame', 'm'],
    ['(n) "Ver perfil" → child profile first frame', 'n'],
    ['(o) "Crear cita" → appointment form first frame', 'o'],
    ['(p) "Fecha" → date wheel first frame', 'p'],
    ["(q) parent's name in the menu → parent profile first frame", 'q'],
    ['(r) "Listas y uniformes" → student picker first frame', 'r'],
    ['    "Listas y uniformes" → children listed', 'rDone'],
    ['(s) event form by its address (no tap) → first frame', 's'],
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
  // Every case from (c) is a tap but (s), an address opened.
  const taps = rows.filter((r) => /^\([c-r]\)/.test(r.what));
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
    await expectOnline(page);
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
