// Main-thread time of a month change of mk-month-calendar at 4× CPU slowdown, against
// the 16.7 ms of one frame. The calendar runs alone on a page (bench/calendar-harness,
// a production build), in Debian's Chromium at phone size; the page's files are handed
// to the browser by Playwright, so nothing listens on a port.
//
//   npm run bench:calendar
//   BENCH_NO_BUILD=1 BENCH_CHANGES=40 CHROMIUM_PATH=/usr/bin/chromium node bench/calendar.mjs
//
// Two ways of changing the month, 20 changes each, after a baseline:
//   - "list kept": the list already holds 200 entries in every month shown (no new list);
//   - "new list": each change is followed by a new list of the new month's 200 entries,
//     as the calendar screens do when they load a month;
//   - "baseline": only the page's heading text changes, what any frame costs this page.
// For each change: "redraw" is the click, Angular's rendering and the browser's style and
// layout, timed in the page; "main thread" is every task of the page's main thread from
// the click to the next frame painted, from a trace (paint included).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const HARNESS = join(ROOT, 'bench/calendar-harness');
const OUT = join(ROOT, 'dist/bench-calendar/browser');
const ORIGIN = 'http://calendar.bench';
const CHANGES = Number(process.env.BENCH_CHANGES ?? 20);
const PER_MONTH = 200;
const SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

if (!process.env.BENCH_NO_BUILD) {
  execFileSync('npx', ['ng', 'build'], { cwd: HARNESS, stdio: ['ignore', 'ignore', 'inherit'] });
}

const browser = await chromium.launch({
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
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, isMobile: true });
page.on('pageerror', (error) => console.error('page error:', error.message));
await page.route('**/*', (route) => {
  const url = new URL(route.request().url());
  if (url.origin !== ORIGIN) return route.abort();
  const name = url.pathname === '/' ? 'index.html' : url.pathname.slice(1);
  try {
    return route.fulfill({
      body: readFileSync(join(OUT, name)),
      contentType: TYPES[extname(name)] ?? 'application/octet-stream',
    });
  } catch {
    return route.fulfill({ status: 404, body: '' });
  }
});
await page.goto(ORIGIN + '/');
await page.waitForFunction(() => 'calendarBench' in window);
const cdp = await page.context().newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

/**
 * `count` changes: month changes forward ('list kept'), each followed by a new list of the
 * new month's entries ('new list'), or only the page's heading text changed ('baseline',
 * what any frame costs this page). Resolves with the in-page redraw time of each.
 */
function changes(count, kind, label) {
  return page.evaluate(
    async ({ count, kind, perMonth, label }) => {
      const bench = window.calendarBench;
      const grid = document.querySelector('[role="grid"]');
      const next = [...document.querySelectorAll('mk-month-calendar ion-button')].at(-1);
      const heading = document.querySelector('ion-title');
      const frame = () =>
        new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      const redraws = [];
      let month = Number(bench.shownMonth());
      for (let i = 0; i < count; i++) {
        await frame();
        await new Promise((resolve) => setTimeout(resolve, 30));
        performance.mark(`${label}-${i}-start`);
        const start = performance.now();
        if (kind === 'baseline') {
          heading.textContent = `Calendario ${i}`;
        } else {
          next.click();
          month += 1;
          if (kind === 'new list') bench.load(perMonth, 1, month);
          // Rendered and laid out now, so that the time taken is the change's alone.
          bench.tick();
        }
        grid.getBoundingClientRect();
        redraws.push(performance.now() - start);
        await frame();
        performance.mark(`${label}-${i}-end`);
      }
      return redraws;
    },
    { count, kind, perMonth: PER_MONTH, label },
  );
}

/** Per change: the sum and the longest of the main thread's tasks between its marks. */
function mainThread(trace, label, count) {
  const events = trace.traceEvents;
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((m) => m.pid === e.pid && m.name === `${label}-0-start`),
  );
  const tasks = events.filter(
    (e) =>
      e.pid === main.pid &&
      e.tid === main.tid &&
      e.ph === 'X' &&
      e.name === 'ThreadControllerImpl::RunTask',
  );
  if (!tasks.length) throw new Error('the trace holds no task of the main thread');
  const mark = (name) => events.find((e) => e.pid === main.pid && e.name === name).ts;
  const figures = [];
  for (let i = 0; i < count; i++) {
    const from = mark(`${label}-${i}-start`);
    const to = mark(`${label}-${i}-end`);
    // The task that placed the start mark began a little before it.
    const within = tasks.filter((t) => t.ts + t.dur >= from && t.ts <= to);
    figures.push({
      total: within.reduce((sum, t) => sum + t.dur, 0) / 1000,
      longest: Math.max(...within.map((t) => t.dur)) / 1000,
    });
  }
  return figures;
}

const stats = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), max: sorted.at(-1) };
};
const ms = (value) => Number(value.toFixed(2));

const rows = [];
let baseline;
for (const kind of ['baseline', 'list kept', 'new list']) {
  const label = kind.replace(' ', '-');
  // Every month the run can reach holds its 200 entries; five changes warm up the JIT.
  await page.evaluate((perMonth) => window.calendarBench.load(perMonth, 60, -2), PER_MONTH);
  await changes(5, kind, `${label}-warm`);
  await browser.startTracing(page, {
    categories: ['toplevel', 'blink.user_timing', 'devtools.timeline', '__metadata'],
  });
  const redraws = await changes(CHANGES, kind, label);
  const trace = JSON.parse((await browser.stopTracing()).toString());
  const traced = mainThread(trace, label, CHANGES);
  const redraw = stats(redraws);
  const total = stats(traced.map((t) => t.total));
  baseline ??= total.median;
  rows.push({
    change: kind === 'baseline' ? 'baseline: one heading text' : `month, ${kind}`,
    'redraw median': ms(redraw.median),
    'redraw p95': ms(redraw.p95),
    'main thread median': ms(total.median),
    'main thread p95': ms(total.p95),
    'main thread max': ms(total.max),
    'over baseline median': ms(total.median - baseline),
    'longest task max': ms(stats(traced.map((t) => t.longest)).max),
  });
}
await browser.close();

console.log(
  `mk-month-calendar, ${PER_MONTH} entries a month, ${CHANGES} changes each, CPU ${SLOWDOWN}× slower, ` +
    'Chromium at 390×844; times in ms.',
);
console.log(
  'redraw: click, rendering, style and layout, timed in the page; main thread: every task ' +
    'from the click to the next frame painted (paint and commit included), from a trace.',
);
console.table(rows);
const [base, ...months] = rows;
const over = months.filter((row) => row['redraw median'] > FRAME_MS);
if (over.length) {
  console.log(
    `A redraw takes more than one frame (${ms(FRAME_MS)} ms): ${over.map((r) => r.change).join('; ')}`,
  );
  process.exitCode = 1;
} else {
  console.log(
    `A month change redraws (script, style, layout) within one frame (${ms(FRAME_MS)} ms) at the median.`,
  );
}
console.log(
  `With paint and commit, the main thread takes ${months.map((r) => r['main thread median']).join(' and ')} ms ` +
    `at the median, against ${base['main thread median']} ms for the baseline frame.`,
);
