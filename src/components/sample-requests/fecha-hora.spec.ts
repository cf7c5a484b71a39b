import { shownPick } from './fecha-hora.component';

describe('shownPick', () => {
  it.each<[string | undefined, string, string]>([
    ['2026-12-23', 'dd/MM/yyyy', '23/12/2026'],
    ['2026-03-05T16:09:00', 'dd/MM/yyyy', '05/03/2026'],
    ['2026-03-05T16:09:00', 'hh:mm a', '04:09 PM'],
    ['10:00', 'hh:mm a', '10:00 AM'],
    ['00:30:00', 'hh:mm a', '12:30 AM'],
    ['12:05', 'hh:mm a', '12:05 PM'],
    // A value in UTC shows the phone's own day and time (here six hours behind).
    ['2026-03-06T03:09:00Z', 'dd/MM/yyyy', '05/03/2026'],
    ['2026-03-06T03:09:00Z', 'hh:mm a', '09:09 PM'],
    ['2026-02-30', 'dd/MM/yyyy', '—'],
    [undefined, 'dd/MM/yyyy', '—'],
    ['', 'hh:mm a', '—'],
    ['mañana', 'dd/MM/yyyy', '—'],
  ])('shows %j with %s as %s', (value, pattern, shown) => {
    expect(shownPick(value, pattern, '—')).toBe(shown);
  });
});
