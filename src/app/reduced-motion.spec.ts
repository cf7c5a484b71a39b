/*
 * Runs `animationsWanted` on views made by hand, then on the global window; the answer is the
 * opposite of the query's match.
 */
import { animationsWanted, REDUCED_MOTION_QUERY } from './reduced-motion';

/** A view whose `matchMedia` answers `reduce` for the reduced-motion query only. */
const viewAsking = (reduce: boolean) => ({
  matchMedia: (query: string) =>
    ({ matches: query === REDUCED_MOTION_QUERY && reduce }) as MediaQueryList,
});

describe('animationsWanted', () => {
  // With `{}` the optional call gives undefined, and its negation is true.
  it.each<[string, Parameters<typeof animationsWanted>[0], boolean]>([
    ['the system asks for reduced motion', viewAsking(true), false],
    ['the system has no preference', viewAsking(false), true],
    ['the web view has no matchMedia', {}, true],
  ])('when %s, Ionic animates: %s', (_case, view, wanted) => {
    expect(animationsWanted(view)).toBe(wanted);
  });

  it('asks the browser itself when given no view', () => {
    const asked = vi.fn(() => ({ matches: true }) as MediaQueryList);
    // jsdom has no matchMedia of its own.
    Object.defineProperty(window, 'matchMedia', { configurable: true, value: asked });
    try {
      expect(animationsWanted()).toBe(false);
      // Spelled out instead of using the constant, so a changed constant fails here.
      expect(asked).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
    } finally {
      // In `finally`, so a failed expectation does not leave the stub on the window.
      delete (window as Partial<Window>).matchMedia;
    }
  });
});
