/** The system setting that asks apps to keep still. */
export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/**
 * Whether Ionic animates its transitions and overlays: not when the system asks
 * for reduced motion. Read once at start-up, as Ionic reads its settings; a
 * web view without `matchMedia` animates.
 */
export function animationsWanted(
  view: Partial<Pick<Window, 'matchMedia'>> | undefined = globalThis.window,
): boolean {
  return !view?.matchMedia?.(REDUCED_MOTION_QUERY).matches;
}
