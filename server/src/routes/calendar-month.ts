import type { MonthRange } from '../db/store.js';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The month whose first day `date` names ("2026-3-01"), as the range of date texts
 * from its first instant up to, not including, the next month's. The route's schema
 * has already checked the form; this returns undefined for anything else.
 */
export function monthOf(date: string): MonthRange | undefined {
  const match = /^([1-9][0-9]{3})-(0?[1-9]|1[0-2])-01$/.exec(date);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const next = month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
  return {
    start: `${year}-${pad(month)}-01 00:00:00`,
    end: `${next.year}-${pad(next.month)}-01 00:00:00`,
  };
}
