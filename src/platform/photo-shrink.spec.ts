/*
 * Shows fitWithin scaling by the tighter side, never enlarging, and keeping at least one pixel: 10
 * × 0.02 = 0.2 becomes 1.
 */
import { fitWithin } from './photo-shrink';

describe('fitWithin', () => {
  it.each([
    [4000, 3000, { width: 200, height: 150 }],
    [3000, 4000, { width: 150, height: 200 }],
    [200, 200, { width: 200, height: 200 }],
    [120, 80, { width: 120, height: 80 }],
    [10000, 10, { width: 200, height: 1 }],
  ])('%i × %i fits 200 × 200 as %o', (width, height, expected) => {
    expect(fitWithin(width, height, 200)).toEqual(expected);
  });
});
