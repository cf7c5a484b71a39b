/*
 * Drives `AppWorker.start` through fakes placed behind its injection tokens, so no real worker is
 * registered and no page reloads. The `worker` helper builds the service from the mocks that
 * `beforeEach` renews, and a test sets their failures before it calls `start`. Version news is
 * pushed through the subjects of `FakeUpdates` once `start` has resolved, because a plain
 * `Subject` replays nothing to a late subscriber. Results are read from the `reloads` counter, the
 * `errors` list and the callback given to `start`.
 */
import { TestBed } from '@angular/core/testing';
import type { VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { Logger } from '../core/logger.service';
import { FakePlatformInfo, fakePlatformInfoProvider } from '../testing/fake-platform-info';
import {
  AppWorker,
  DEV_BUILD,
  RELOAD_PAGE,
  SERVICE_WORKERS,
  VERSION_UPDATES,
  VersionUpdates,
} from './app-worker';
import { PlatformInfo, RuntimePlatform } from './platform-info';

const VERSION = { hash: 'b', appData: {} };

class FakeUpdates implements VersionUpdates {
  readonly events = new Subject<VersionEvent>();
  readonly broken = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
  readonly versionUpdates = this.events.asObservable();
  readonly unrecoverable = this.broken.asObservable();
  activations = 0;
  failActivation = false;

  async activateUpdate(): Promise<boolean> {
    // Counted before the possible throw, so a failed activation still shows as one attempt.
    this.activations++;
    if (this.failActivation) throw new Error('no version to activate');
    return true;
  }
}

describe('AppWorker', () => {
  let updates: FakeUpdates;
  let register: ReturnType<typeof vi.fn>;
  let loadUpdates: ReturnType<typeof vi.fn>;
  let reloads: number;
  let errors: unknown[][];

  // Call it once per test: `TestBed` refuses new configuration after something has been injected
  // from it.
  function worker({
    platform = 'web' as RuntimePlatform,
    devBuild = false,
    workers = true,
  } = {}): AppWorker {
    TestBed.configureTestingModule({
      providers: [
        fakePlatformInfoProvider,
        { provide: DEV_BUILD, useValue: devBuild },
        { provide: SERVICE_WORKERS, useValue: workers ? { register } : undefined },
        { provide: VERSION_UPDATES, useValue: loadUpdates },
        { provide: RELOAD_PAGE, useValue: () => reloads++ },
      ],
    });
    (TestBed.inject(PlatformInfo) as FakePlatformInfo).current = platform;
    // Keeps the whole argument list of each call, so an entry reads as message first, detail
    // second.
    vi.spyOn(TestBed.inject(Logger), 'error').mockImplementation(
      (...args) => void errors.push(args),
    );
    return TestBed.inject(AppWorker);
  }

  beforeEach(() => {
    updates = new FakeUpdates();
    register = vi.fn(async () => ({}));
    loadUpdates = vi.fn(async () => updates);
    reloads = 0;
    errors = [];
  });

  it.each([
    ['an Android phone, whose files are on board', { platform: 'android' as const }],
    ['an iPhone', { platform: 'ios' as const }],
    ['the dev server, whose files change under the app', { devBuild: true }],
    ['a browser without service workers', { workers: false }],
  ])('registers nothing on %s', async (_where, options) => {
    // Each row trips one condition of the guard that opens `start`, which returns before the
    // update code is loaded or the script registered.
    expect(await worker(options).start(() => undefined)).toBe(false);
    expect(register).not.toHaveBeenCalled();
    expect(loadUpdates).not.toHaveBeenCalled();
  });

  it('in a browser build registers the script that brings Angular’s worker', async () => {
    expect(await worker().start(() => undefined)).toBe(true);
    expect(register).toHaveBeenCalledExactlyOnceWith('app-worker.js');
    expect(errors).toEqual([]);
  });

  it('offers only a version fetched whole, once for each', async () => {
    const offers: unknown[] = [];
    await worker().start((restart) => offers.push(restart));
    updates.events.next({ type: 'VERSION_DETECTED', version: VERSION });
    updates.events.next({ type: 'NO_NEW_VERSION_DETECTED', version: VERSION });
    updates.events.next({ type: 'VERSION_INSTALLATION_FAILED', version: VERSION, error: 'x' });
    // No waiting is needed: a `Subject` delivers during `next`, so the three events have already
    // been dropped by the `VERSION_READY` filter.
    expect(offers).toEqual([]);
    updates.events.next({
      type: 'VERSION_READY',
      currentVersion: { hash: 'a' },
      latestVersion: VERSION,
    });
    expect(offers).toHaveLength(1);
  });

  it.each([
    ['activates the new version, then starts the page again', false, 0],
    ['starts the page again when the activation fails, which is logged', true, 1],
  ])('restarting %s', async (_case, failActivation, logged) => {
    let restart: (() => Promise<void>) | undefined;
    updates.failActivation = failActivation;
    // Keeps the offered step instead of running it, since `AppWorker` leaves the moment of the
    // restart to its caller.
    await worker().start((offered) => (restart = offered));
    updates.events.next({
      type: 'VERSION_READY',
      currentVersion: { hash: 'a' },
      latestVersion: VERSION,
    });
    await restart!();
    expect(updates.activations).toBe(1);
    // One reload in both rows, because it comes after the `catch`: with `failActivation` true,
    // `activateUpdate` throws, one error is logged and the page still starts again.
    expect(reloads).toBe(1);
    expect(errors).toHaveLength(logged);
  });

  it('a registration that fails is logged as an error', async () => {
    register.mockRejectedValue(new TypeError('script not found'));
    // Takes the error branch only while `navigator.onLine` is not false; offline, the same
    // rejection would go to `info`.
    expect(await worker().start(() => undefined)).toBe(false);
    expect(errors).toHaveLength(1);
  });

  it.each([
    ['its registration', () => register.mockRejectedValue(new TypeError('Failed to fetch'))],
    ['the code of its news', () => loadUpdates.mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('offline, a failure of %s is only noted: the next start tries again', async (_what, fail) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    fail();
    const appWorker = worker();
    // Has to follow `worker()`: injecting the logger earlier would make `configureTestingModule`
    // throw.
    const noted = vi.spyOn(TestBed.inject(Logger), 'info').mockImplementation(() => undefined);
    expect(await appWorker.start(() => undefined)).toBe(false);
    expect(errors).toEqual([]);
    expect(noted).toHaveBeenCalledOnce();
  });

  it('logs a version the worker can no longer serve', async () => {
    await worker().start(() => undefined);
    updates.broken.next({ type: 'UNRECOVERABLE_STATE', reason: 'files gone' });
    // The detail is the event's `reason` alone, not the whole event; the wording of the message is
    // left open.
    expect(errors).toEqual([[expect.any(String), 'files gone']]);
  });
});
