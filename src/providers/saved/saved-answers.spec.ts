/*
 * Pins the text under which an answer is kept and found again: bodies that mean the same must
 * share one key, and bodies that differ must not, or one request would be given another's answer.
 */
import { requestKey } from './saved-answers';

describe('requestKey', () => {
  it('names a request by method, path and body, whatever the order of the body keys', () => {
    expect(requestKey('POST', 'calendar-center', { id_center: 3, date: '2026-12-01' })).toBe(
      requestKey('POST', 'calendar-center', { date: '2026-12-01', id_center: 3 }),
    );
    expect(requestKey('POST', 'calendar-center', { date: '2026-12-01', id_center: 3 })).toBe(
      'POST calendar-center {"date":"2026-12-01","id_center":3}',
    );
    expect(requestKey('GET', 'provider-book/3')).toBe('GET provider-book/3');
  });

  // The number 57 goes into the key bare and the text '57' in quotes, so the two never meet.
  it.each<[string, object, object]>([
    ['another value', { id_family_user: 57 }, { id_family_user: 58 }],
    ['a number and its text', { id_family_user: 57 }, { id_family_user: '57' }],
    ['a nested order that differs in value', { a: { b: 1, c: 2 } }, { a: { b: 2, c: 1 } }],
  ])('tells apart bodies with %s', (_case, one, other) => {
    expect(requestKey('POST', 'x', one)).not.toBe(requestKey('POST', 'x', other));
  });

  // Sorting reaches the object inside the array, but the array keeps its own order: 2 stays first.
  it('sorts nested keys too and leaves out what JSON leaves out', () => {
    expect(requestKey('POST', 'x', { a: { c: 1, b: [2, { e: 3, d: 4 }] }, z: undefined })).toBe(
      'POST x {"a":{"b":[2,{"d":4,"e":3}],"c":1}}',
    );
  });
});
