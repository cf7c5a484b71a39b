/*
 * Checks the joined text for three pairs of account and role, one with a four-digit account.
 */
import { analyticsUserId } from './analytics-user-id';

describe('analyticsUserId', () => {
  it.each([
    [57, 2, 'MK57-2'],
    [57, 1, 'MK57-1'],
    [1203, 3, 'MK1203-3'],
  ])('family %i, role %i → %s', (familyUser, familyRole, expected) => {
    expect(analyticsUserId(familyUser, familyRole)).toBe(expected);
  });
});
