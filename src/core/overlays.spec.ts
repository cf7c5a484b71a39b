/*
 * Checks when `Overlays.whenIdle` starts the work it is given, at which log level a failure of
 * that work ends up, and what is left of it once the app ends. The browser's idle callback is
 * replaced by a stub, in many cases one that only collects callbacks, so that the case itself
 * decides when the main thread is idle. Requests in flight are played by promises handed to
 * `RequestActivity.track`, and the end of the app by resetting the testing module. Stubs have to
 * be in place before `whenIdle` is called.
 */
import { TestBed } from '@angular/core/testing';
import { Logger } from './logger.service';
import { Overlays } from './overlays';
import { QUIET_WAIT_MS, RequestActivity } from './request-activity';

describe('Overlays.whenIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for the idle main thread where the browser tells, and logs work that fails', async () => {
    const idle: (() => void)[] = [];
    // `push` returns the new length, so the caller gets a number as its handle, as from the
    // browser; nothing runs until the case calls what was collected.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    const logged = vi.spyOn(TestBed.inject(Logger), 'error').mockImplementation(() => undefined);
    const work = vi.fn().mockRejectedValue(new Error('sin red'));

    TestBed.inject(Overlays).whenIdle(work);
    expect(work).not.toHaveBeenCalled();
    idle.forEach((callback) => callback());
    // The rejection is handled in a later microtask, after the idle callback has returned, hence
    // the polling.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledTimes(1));
    expect(work).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0][0]).toBe('No se pudo precargar el código');
  });

  // A chunk the network did not deliver is a head start lost, not a fault: it is noted only.
  it.each<[string, Error, 'info' | 'error']>([
    [
      "Chromium's",
      new TypeError('Failed to fetch dynamically imported module: http://x/chunk-A.js'),
      'info',
    ],
    [
      "Firefox's",
      new TypeError('error loading dynamically imported module: http://x/a.js'),
      'info',
    ],
    ["Safari's", new TypeError('Importing a module script failed.'), 'info'],
    ['a fault in the code fetched', new TypeError('x is not a function'), 'error'],
    ['any other failure', new Error('dynamically imported module'), 'error'],
  ])('logs %s failure of idle work at %s', async (_case, failure, level) => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    const logger = TestBed.inject(Logger);
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined);
    const info = vi.spyOn(logger, 'info').mockImplementation(() => undefined);
    TestBed.inject(Overlays).whenIdle(() => Promise.reject(failure));
    idle.forEach((callback) => callback());
    // The words alone do not decide: a `TypeError` about a "dynamically imported module" is
    // expected at info, a plain `Error` with those same words at error.
    const used = level === 'info' ? info : error;
    await vi.waitFor(() => expect(used).toHaveBeenCalledWith(expect.any(String), failure));
    // The other level must stay silent, or a failure logged at both would pass.
    expect((level === 'info' ? error : info).mock.calls).toEqual([]);
  });

  it('falls back on a timer where the browser has no idle callback', async () => {
    // After the fake timers, which bring an idle callback of their own.
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const work = vi.fn().mockResolvedValue(undefined);
    TestBed.inject(Overlays).whenIdle(work);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('takes its fallback timer back at the end of the app, and never works', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const work = vi.fn().mockResolvedValue(undefined);
    const overlays = TestBed.inject(Overlays);
    // Counted relative to what is already waiting, so that timers set by others do not matter.
    const timers = vi.getTimerCount();
    overlays.whenIdle(work);
    expect(vi.getTimerCount()).toBe(timers + 1);
    TestBed.resetTestingModule();
    expect(vi.getTimerCount()).toBe(timers);
    await vi.advanceTimersByTimeAsync(2000);
    expect(work).not.toHaveBeenCalled();
  });

  // A screen waiting for its data is not idle: code compiled meanwhile holds the answer back.
  it('waits for the requests in flight, then for idle again', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    const activity = TestBed.inject(RequestActivity);
    // The promise's executor runs at once, so `answer` is set before anything below can call it.
    let answer!: () => void;
    void activity.track(new Promise<void>((resolve) => (answer = resolve)));
    const work = vi.fn().mockResolvedValue(undefined);

    TestBed.inject(Overlays).whenIdle(work);
    // `splice(0)` empties the list while taking the callbacks, so the length of 1 awaited below
    // can only be a second, new idle request.
    idle.splice(0).forEach((callback) => callback());
    // A timer's turn comes after the pending promise steps, so work about to start would have done
    // so before the check.
    await new Promise((resolve) => setTimeout(resolve));
    expect(work).not.toHaveBeenCalled();
    answer();
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    expect(work).not.toHaveBeenCalled();
    idle.splice(0).forEach((callback) => callback());
    await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1));
  });

  it('waits no longer than its bound for a request that does not end', async () => {
    vi.useFakeTimers();
    // Idle comes 1 ms later on the fake clock, so advancing the time drives both the idle
    // callbacks and the bound.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 1));
    void TestBed.inject(RequestActivity).track(new Promise<void>(() => undefined));
    const work = vi.fn().mockResolvedValue(undefined);
    TestBed.inject(Overlays).whenIdle(work);
    await vi.advanceTimersByTimeAsync(QUIET_WAIT_MS - 1);
    expect(work).not.toHaveBeenCalled();
    // Leaves room for the rest of the bound and for the idle callback asked for after it.
    await vi.advanceTimersByTimeAsync(2000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  describe('at the end of the app', () => {
    let idle: Map<number, () => void>;

    beforeEach(() => {
      idle = new Map();
      // Handles count from 1: the first callback is stored under 1 and 1 is returned, so
      // cancelling with 1 removes just that one.
      let next = 1;
      vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
        idle.set(next, callback);
        return next++;
      });
      vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
    });

    /** The main thread goes idle: each callback waiting runs, once. */
    function passIdle(): void {
      // Copied and cleared before running, so a callback that asks for idle again is kept for the
      // next pass.
      const waiting = [...idle.values()];
      idle.clear();
      waiting.forEach((callback) => callback());
    }

    it('never starts work it has not started, and takes its idle callback back', async () => {
      const work = vi.fn().mockResolvedValue(undefined);
      TestBed.inject(Overlays).whenIdle(work);
      expect(idle.size).toBe(1);
      TestBed.resetTestingModule();
      expect(idle.size).toBe(0);
      await new Promise((resolve) => setTimeout(resolve));
      expect(work).not.toHaveBeenCalled();
    });

    it('does not go on to work once a request it waited for ends after the app', async () => {
      // Timers only: faked, the idle callback would be the fake clock's.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      void TestBed.inject(RequestActivity).track(new Promise<void>(() => undefined));
      const work = vi.fn().mockResolvedValue(undefined);
      TestBed.inject(Overlays).whenIdle(work);
      passIdle();
      // Lets the promise steps run, so that the app ends in the middle of the wait for the
      // request.
      await vi.advanceTimersByTimeAsync(0);
      TestBed.resetTestingModule();
      await vi.advanceTimersByTimeAsync(QUIET_WAIT_MS);
      // The bound has passed by now; an idle request here would mean the wait had carried on after
      // the end.
      expect(idle.size).toBe(0);
      passIdle();
      await vi.advanceTimersByTimeAsync(0);
      expect(work).not.toHaveBeenCalled();
    });

    it('tells nothing of work that fails once the app has ended', async () => {
      const logged = vi.spyOn(TestBed.inject(Logger), 'error').mockImplementation(() => undefined);
      let fail!: (error: Error) => void;
      const work = vi.fn(() => new Promise((_, reject) => (fail = reject)));
      TestBed.inject(Overlays).whenIdle(work);
      passIdle();
      // `fail` is set only when `work` runs, so it cannot be called before this.
      await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1));

      TestBed.resetTestingModule();
      fail(new Error('NG0205: Injector has already been destroyed'));
      await new Promise((resolve) => setTimeout(resolve));
      expect(logged).not.toHaveBeenCalled();
    });
  });
});
