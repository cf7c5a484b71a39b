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
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    const logged = vi.spyOn(TestBed.inject(Logger), 'error').mockImplementation(() => undefined);
    const work = vi.fn().mockRejectedValue(new Error('sin red'));

    TestBed.inject(Overlays).whenIdle(work);
    expect(work).not.toHaveBeenCalled();
    idle.forEach((callback) => callback());
    await vi.waitFor(() => expect(logged).toHaveBeenCalledTimes(1));
    expect(work).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0][0]).toBe('No se pudo precargar el código');
  });

  it('falls back on a timer where the browser has no idle callback', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    const work = vi.fn().mockResolvedValue(undefined);
    TestBed.inject(Overlays).whenIdle(work);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  // A screen waiting for its data is not idle: code compiled meanwhile holds the answer back.
  it('waits for the requests in flight, then for idle again', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    const activity = TestBed.inject(RequestActivity);
    let answer!: () => void;
    void activity.track(new Promise<void>((resolve) => (answer = resolve)));
    const work = vi.fn().mockResolvedValue(undefined);

    TestBed.inject(Overlays).whenIdle(work);
    idle.splice(0).forEach((callback) => callback());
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
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => setTimeout(callback, 1));
    void TestBed.inject(RequestActivity).track(new Promise<void>(() => undefined));
    const work = vi.fn().mockResolvedValue(undefined);
    TestBed.inject(Overlays).whenIdle(work);
    await vi.advanceTimersByTimeAsync(QUIET_WAIT_MS - 1);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
