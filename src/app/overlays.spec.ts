/*
 * Checks that `whenIdle` does not run its work inside the call itself: the work waits for the
 * browser's idle callback, or for a timer where that is absent. Both tests swap browser globals,
 * so each ends by putting them back.
 */
import { TestBed } from '@angular/core/testing';
import { Logger } from './logger.service';
import { Overlays } from './overlays';

describe('Overlays.whenIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for the idle main thread where the browser tells, and logs work that fails', async () => {
    // The stub only collects the callbacks, so nothing runs until the test calls them by hand.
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
    // The async form also lets promises settle, so any timer due within 1000 ms has run its work.
    await vi.advanceTimersByTimeAsync(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
