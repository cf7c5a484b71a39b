/*
 * Checks that the tour covers the registered screens without repeating a stop, then walks it at
 * the smallest phone size.
 */
import { expect, it } from 'vitest';
import { SMALL_PHONE } from './support/browser';
import { layoutJourney } from './support/layout-journey';
import { SCREEN_STOPS, TOUR } from './support/screen-tour';

it('the tour shows every screen of the registry, each stop once', () => {
  const stops = TOUR.map((stop) => stop.name);
  const missing = Object.entries(SCREEN_STOPS).filter(([, stop]) => !stops.includes(stop));
  expect(missing).toEqual([]);
  // Keeps names met at an index after their first: ['a', 'b', 'a'] leaves ['a'].
  expect(stops.filter((name, i) => stops.indexOf(name) !== i)).toEqual([]);
});

// Every stop of the tour on the smallest phone.
layoutJourney({ name: '320 × 568', options: SMALL_PHONE, minDayCell: 44 });
