/*
 * Checks that `loadScreen` keeps one promise per entry and forgets it when the fetch fails.
 */
import type { Type } from '@angular/core';
import { ScreenEntry, loadScreen } from './screen-registry';

class Screen {}

describe('loadScreen', () => {
  // Builds a new object per call: the cache is keyed by the entry itself, so no test sees
  // another's promise.
  const entry = (load: () => Promise<Type<unknown>>): ScreenEntry => ({
    name: 'home',
    segment: 'mk-pagina-inicio',
    load,
  });

  it('fetches a screen once and hands every later call the same settled promise', async () => {
    const load = vi.fn().mockResolvedValue(Screen);
    const home = entry(load);
    const first = loadScreen(home);
    await expect(first).resolves.toBe(Screen);
    expect(loadScreen(home)).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch (no network then)', async () => {
    // Rejects once, then resolves, so a second call to `load` proves the failed promise was
    // dropped.
    const load = vi.fn().mockRejectedValueOnce(new Error('sin red')).mockResolvedValue(Screen);
    const home = entry(load);
    await expect(loadScreen(home)).rejects.toThrow('sin red');
    await expect(loadScreen(home)).resolves.toBe(Screen);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
