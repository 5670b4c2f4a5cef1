/*
 * Checks the French date texts and the "today" test against a fixed `NOW`, so that results do not
 * depend on the day of the run. Inputs are built from local time and turned into ISO text, which
 * lets the expectations hold in any time zone.
 */
import { formatDay, formatShortDate, formatTime, isToday } from './dates';

// Local wall-clock times: the rules work on the device's calendar days.
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).toISOString();
/**
 * Months count from 0 in `Date`, so 2 is March; `at` takes 1 to 12 and subtracts one itself.
 */
const NOW = new Date(2025, 2, 5, 15, 30); // Wednesday 5 March 2025, 15:30

describe('days and times', () => {
  it.each<[string | null, boolean]>([
    [at(2025, 3, 5, 0, 0), true],
    [at(2025, 3, 5, 23, 59), true],
    [at(2025, 3, 4, 23, 59), false],
    [at(2024, 3, 5, 12, 0), false],
    ['', false],
    [null, false],
    ['pas une date', false],
  ])('isToday(%p) is %p', (value, expected) => {
    expect(isToday(value, NOW)).toBe(expected);
  });

  it.each<[string, string, string]>([
    [at(2025, 3, 5, 9, 5), '05/03/2025', '09:05'],
    [at(2025, 12, 31, 23, 59), '31/12/2025', '23:59'],
    [at(2026, 1, 1, 0, 0), '01/01/2026', '00:00'],
  ])('%s reads %s at %s', (value, date, time) => {
    expect(formatShortDate(value)).toBe(date);
    expect(formatTime(value)).toBe(time);
  });

  // The null row falls back to `NOW`, hence Wednesday 5 March.
  it.each<[string | null, string]>([
    [at(2025, 3, 5), 'Mercredi 5 mars'],
    [at(2025, 8, 17), 'Dimanche 17 août'],
    [at(2025, 2, 1), 'Samedi 1 février'],
    [null, 'Mercredi 5 mars'],
  ])('formatDay(%p) is %p', (value, expected) => {
    expect(formatDay(value, NOW)).toBe(expected);
  });
});
