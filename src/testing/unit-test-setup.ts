// Runs before every unit-test file (angular.json, the test target's setupFiles).
import { chosenUnitZone } from './unit-time-zone';

// Guatemala's clock (UTC-6, no summer time) rather than the machine's, which is
// often UTC: a date read as UTC instead of local time lands on the day before,
// and the tests see it. UNIT_TZ names another zone for a run: `npm test` runs
// the date-sensitive files once more on India's clock (UTC+5:30, ahead of UTC
// and by half an hour), where the same mistake lands on the day after and
// shifts the minutes ("unit:tz" in scripts/test.mjs; the zones in
// unit-time-zone.ts).
(globalThis as { process?: { env: Record<string, string | undefined> } }).process!.env['TZ'] =
  chosenUnitZone();

// jsdom lays nothing out and has no IntersectionObserver, which Ionic's date
// button and picker columns create as they load; this one never reports an
// element as shown, as nothing is in a page that is never laid out.
class NothingShownObserver implements IntersectionObserver {
  readonly root = null;
  readonly rootMargin = '0px';
  readonly thresholds = [0];
  readonly scrollMargin = '0px';
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}
globalThis.IntersectionObserver ??= NothingShownObserver;

// Nor does it scroll: a scrollable segment bar scrolls its chosen button into
// view, which here has nowhere to go.
Element.prototype.scrollTo ??= function scrollTo(): void {};

/**
 * Anything written to the console's errors or warnings fails the run: a test
 * that expects a log line replaces the Logger or the console with a spy of its
 * own, so what reaches the real console is a fault nobody expected. Lines
 * written while a test runs (its teardown included) fail that test; lines
 * written between tests (work left running past a teardown) fail the run as an
 * unhandled error naming the test that left it.
 */
interface ConsoleGuard {
  /** The test running, undefined between tests. */
  current?: string;
  previous: string;
  unexpected: string[];
}

// The files share one module registry and run this file each: the console is wrapped once.
const GUARD = Symbol.for('esva.unit-test-console-guard');
const guard: ConsoleGuard = ((globalThis as { [GUARD]?: ConsoleGuard })[GUARD] ??= watchConsole());

function watchConsole(): ConsoleGuard {
  const state: ConsoleGuard = { previous: 'the first test', unexpected: [] };
  for (const level of ['error', 'warn'] as const) {
    const write = console[level].bind(console);
    console[level] = (...items: unknown[]) => {
      write(...items);
      const line = `console.${level}: ${items.map(describeItem).join(' ')}`;
      if (state.current !== undefined) state.unexpected.push(line);
      // Rejected where nobody listens: Vitest reports it and fails the run.
      else void Promise.reject(new Error(`Logged after "${state.previous}":\n${line}`));
    };
  }
  return state;
}

function describeItem(item: unknown): string {
  if (item instanceof Error) return item.stack ?? `${item.name}: ${item.message}`;
  if (typeof item === 'string') return item;
  try {
    return JSON.stringify(item) ?? String(item);
  } catch {
    return String(item);
  }
}

beforeEach(({ task, onTestFinished }) => {
  guard.current = task.name;
  guard.unexpected.length = 0;
  // After every afterEach hook, Angular's teardown of the test bed among them.
  onTestFinished(() => {
    guard.previous = task.name;
    guard.current = undefined;
    const lines = guard.unexpected.splice(0);
    if (lines.length > 0) {
      throw new Error(`Unexpected console output during the test:\n${lines.join('\n')}`);
    }
  });
});
