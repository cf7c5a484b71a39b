/*
 * Runs `ScreenSavedData` against the real `AnswerOrigins`. Each case marks answers with an
 * endpoint and perhaps an arrival time, passes them through `shown` in order, and reads from
 * `since` which time is left. Marking has to come first, because `shown` passes over an object
 * with no origin.
 */
import { TestBed } from '@angular/core/testing';
import { AnswerOrigins } from './answer-origins';
import { ScreenSavedData } from './screen-saved-data';

describe('ScreenSavedData', () => {
  let origins: AnswerOrigins;
  let screen: ScreenSavedData;

  beforeEach(() => {
    // `ScreenSavedData` is not provided in root, so it is listed here as a screen would list it.
    TestBed.configureTestingModule({ providers: [ScreenSavedData] });
    origins = TestBed.inject(AnswerOrigins);
    screen = TestBed.inject(ScreenSavedData);
  });

  // Makes a new array at each call, since origins are looked up by object identity. Without
  // `savedAt` the answer counts as fresh.
  const answer = (endpoint: string, savedAt?: number) => {
    const records = [{ id: 1 }];
    origins.mark(records, { endpoint, savedAt });
    return records;
  };

  it('hands back what it is given, unchanged', () => {
    const records = answer('centers', 5);
    expect(screen.shown(records)).toBe(records);
    expect(screen.shown(undefined)).toBeUndefined();
  });

  // Each row gives the answers in the order shown, then the expected time. Two endpoints at 300
  // and 200 give the older, 200; two answers of `calendar` share one entry, so 300 replaces 100.
  it.each<[string, [string, number?][], number | undefined]>([
    ['nothing shown', [], undefined],
    ['fresh answers only', [['centers'], ['students']], undefined],
    ['one saved answer', [['centers', 300]], 300],
    [
      'the oldest of several saved endpoints',
      [
        ['provider-book', 300],
        ['supplies-list', 200],
      ],
      200,
    ],
    [
      'a saved answer taken back by a fresh one of its endpoint',
      [['calendar', 300], ['calendar']],
      undefined,
    ],
    [
      'a saved answer beside a fresh one of another endpoint',
      [['provider-book', 300], ['provider-uniform']],
      300,
    ],
    [
      'the newest saved answer of one endpoint',
      [
        ['calendar', 100],
        ['calendar', 300],
      ],
      300,
    ],
  ])('with %s, gives the time of the line', (_case, shown, since) => {
    for (const [endpoint, savedAt] of shown) screen.shown(answer(endpoint, savedAt));
    expect(screen.since()).toBe(since);
  });

  it('counts a record of a saved answer as saved, and ignores objects of no answer', () => {
    const records = answer('students', 150);
    screen.shown({ name_person: 'otra' });
    expect(screen.since()).toBeUndefined();
    // `mark` gives each record the origin of its answer, so one record passed alone still brings
    // 150.
    screen.shown(records[0]);
    expect(screen.since()).toBe(150);
  });
});
