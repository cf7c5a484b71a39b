import { byZone } from '../../testing/unit-time-zone';
import { shownPick } from './fecha-hora.component';

describe('shownPick', () => {
  it.each<[string | undefined, string, string]>([
    ['2026-12-23', 'dd/MM/yyyy', '23/12/2026'],
    ['2026-03-05T16:09:00', 'dd/MM/yyyy', '05/03/2026'],
    ['2026-03-05T16:09:00', 'hh:mm a', '04:09 PM'],
    ['10:00', 'hh:mm a', '10:00 AM'],
    ['00:30:00', 'hh:mm a', '12:30 AM'],
    ['12:05', 'hh:mm a', '12:05 PM'],
    // A value in UTC shows the phone's own day and time (six hours behind, or five and a half ahead).
    [
      '2026-03-06T03:09:00Z',
      'dd/MM/yyyy',
      byZone({ 'America/Guatemala': '05/03/2026', 'Asia/Kolkata': '06/03/2026' }),
    ],
    [
      '2026-03-06T03:09:00Z',
      'hh:mm a',
      byZone({ 'America/Guatemala': '09:09 PM', 'Asia/Kolkata': '08:39 AM' }),
    ],
    // Late in the evening in UTC: the next morning ahead of it, the same evening behind.
    [
      '2026-03-05T21:45:00Z',
      'dd/MM/yyyy',
      byZone({ 'America/Guatemala': '05/03/2026', 'Asia/Kolkata': '06/03/2026' }),
    ],
    [
      '2026-03-05T21:45:00Z',
      'hh:mm a',
      byZone({ 'America/Guatemala': '03:45 PM', 'Asia/Kolkata': '03:15 AM' }),
    ],
    ['2026-02-30', 'dd/MM/yyyy', '—'],
    [undefined, 'dd/MM/yyyy', '—'],
    ['', 'hh:mm a', '—'],
    ['mañana', 'dd/MM/yyyy', '—'],
  ])('shows %j with %s as %s', (value, pattern, shown) => {
    expect(shownPick(value, pattern, '—')).toBe(shown);
  });
});
