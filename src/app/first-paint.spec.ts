/*
 * Checks when `FirstPaint` removes the start page's frame and hides the splash, using faked timers
 * and animation frames so that each step can be observed on its own. A test puts screens into a
 * router outlet, starts the hand-over through `startHandOver()`, fires Ionic's entry event by hand
 * and reads the outcome with `before()`. `startHandOver()` also fills the shared `bars` and
 * `logger`, so it has to run before either is read.
 */
import { TestBed } from '@angular/core/testing';
import { Logger } from '../core/logger.service';
import { PlatformInfo, RuntimePlatform } from '../platform/platform-info';
import { SystemBars } from '../platform/system-bars';
import { FakePlatformInfo, fakePlatformInfoProvider } from '../testing/fake-platform-info';
import { FakeSystemBars, fakeSystemBarsProvider } from '../testing/fake-system-bars';
import { FIRST_FRAME_ID, FirstPaint, SPLASH_LIMIT_MS } from './first-paint';

let bars: FakeSystemBars;
let logger: { error: ReturnType<typeof vi.spyOn>; info: ReturnType<typeof vi.spyOn> };

/** A hand-over started on this platform, with the start page's frame and an empty outlet in the page. */
function startHandOver(platform: RuntimePlatform, shown: Promise<unknown> = new Promise(() => {})) {
  // The fakes must be registered before the first `inject`, and the platform set before
  // `handOver`, which reads it once to decide whether to start the splash's time limit. The
  // default `shown` never settles, which keeps the failure path out of the other tests.
  TestBed.configureTestingModule({ providers: [fakePlatformInfoProvider, fakeSystemBarsProvider] });
  (TestBed.inject(PlatformInfo) as FakePlatformInfo).current = platform;
  bars = TestBed.inject(SystemBars) as FakeSystemBars;
  const log = TestBed.inject(Logger);
  logger = {
    error: vi.spyOn(log, 'error').mockImplementation(() => undefined),
    info: vi.spyOn(log, 'info').mockImplementation(() => undefined),
  };
  TestBed.inject(FirstPaint).handOver(shown);
}

/** A routed screen in the outlet, as Ionic lays it out: hidden until its transition shows it. */
function screen(shown = false, where: Element = outlet()): HTMLElement {
  // The hand-over looks for a visible page that is a direct child of the outlet, so where the page
  // is appended matters as much as its class.
  const page = where.appendChild(document.createElement('div'));
  page.className = shown ? 'ion-page' : 'ion-page ion-page-invisible';
  return page;
}

function outlet(): Element {
  return (
    document.querySelector('ion-router-outlet') ??
    document.body.appendChild(document.createElement('ion-router-outlet'))
  );
}

/**
 * Sent without bubbling, as Ionic does: a listener on the document hears it only in the capture
 * phase.
 */
const entered = (page: Element) =>
  page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));

/** What the parent sees: whether the start page's frame and the splash are still there. */
const before = () => ({
  frame: document.getElementById(FIRST_FRAME_ID) !== null,
  splash: !bars.calls.includes('hide splash'),
});

beforeEach(() => {
  // Promises stay real; only the time limit and the frames wait for the test to advance them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  const frame = document.body.appendChild(document.createElement('div'));
  frame.id = FIRST_FRAME_ID;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.getElementById(FIRST_FRAME_ID)?.remove();
  // A visible page left in the outlet would be taken for the next test's first screen.
  document.querySelector('ion-router-outlet')?.remove();
});

describe('FirstPaint', () => {
  it('keeps the first frame and the splash over the first screen until the frame after its entry has been painted', () => {
    startHandOver('android');
    const page = screen();
    expect(before()).toEqual({ frame: true, splash: true });
    entered(page);
    expect(before()).toEqual({ frame: true, splash: true });
    // The frame that draws the screen.
    vi.advanceTimersToNextFrame();
    expect(before()).toEqual({ frame: true, splash: true });
    // The first frame only requested a second one; the work runs in that second frame.
    vi.advanceTimersToNextFrame();
    expect(before()).toEqual({ frame: false, splash: false });
    expect(bars.calls).toEqual(['hide splash']);
    expect(logger.error).not.toHaveBeenCalled();
  });

  it("does not take a modal's screen for the first screen", () => {
    startHandOver('android');
    const modal = outlet().appendChild(document.createElement('ion-modal'));
    // The page is already visible and its event does reach the listener, so only the check for an
    // enclosing modal can keep the frame and splash in place.
    entered(screen(true, modal));
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(before()).toEqual({ frame: true, splash: true });
  });

  it('ends both at once, logged once, when the first screen cannot be shown', async () => {
    const failure = new Error('Failed to fetch dynamically imported module');
    startHandOver('ios', Promise.reject(failure));
    // Advancing by zero lets the rejection's handler run. No frame is advanced: a failure ends the
    // hand-over without waiting for a paint.
    await vi.advanceTimersByTimeAsync(0);
    expect(before()).toEqual({ frame: false, splash: false });
    expect(logger.error.mock.calls).toEqual([['No se pudo mostrar la primera pantalla', failure]]);
  });

  it('goes on from a screen shown before the hand-over started', () => {
    // Has to come before `startHandOver`, which searches the outlet just once, while it starts.
    const page = screen(true);
    startHandOver('android');
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(before()).toEqual({ frame: false, splash: false });
    // Its entry, seen late, changes nothing more.
    entered(page);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(bars.calls).toEqual(['hide splash']);
  });

  it(`hides the splash after ${SPLASH_LIMIT_MS} ms without a first screen, once, and leaves the frame to the screen`, () => {
    startHandOver('android');
    // With a limit of 3000 ms the splash is still there at 2999 and gone at 3000.
    vi.advanceTimersByTime(SPLASH_LIMIT_MS - 1);
    expect(before()).toEqual({ frame: true, splash: true });
    vi.advanceTimersByTime(1);
    expect(before()).toEqual({ frame: true, splash: false });
    expect(logger.info).toHaveBeenCalledTimes(1);
    // The limit hides the splash but keeps listening, so a late entry still removes the frame.
    // Ending then asks to hide the splash again, and the service's own flag keeps that to a single
    // call.
    entered(screen());
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(before()).toEqual({ frame: false, splash: false });
    expect(bars.calls).toEqual(['hide splash']);
  });

  it('waits for the first screen however long it takes in a browser, where no splash is', () => {
    startHandOver('web');
    // Ten times the limit, 30000 ms, passes without effect because no timer is set outside a
    // native platform. `splash: true` here means only that hiding was never requested.
    vi.advanceTimersByTime(10 * SPLASH_LIMIT_MS);
    expect(before()).toEqual({ frame: true, splash: true });
    expect(logger.info).not.toHaveBeenCalled();
  });
});
