// French dates and times, in the device's time zone.

/** The time of a `created_at` text in ms, NaN when it is missing or does not parse. */
export function createdAtTime(value: unknown): number {
  if (typeof value !== 'string' || value.trim() === '') return Number.NaN;
  return Date.parse(value);
}

/** The date of a `created_at` text, or null when it is missing or does not parse. */
export function parseCreatedAt(value: unknown): Date | null {
  const time = createdAtTime(value);
  return Number.isNaN(time) ? null : new Date(time);
}

/** The local calendar date, e.g. "2025-3-3". */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

// Written out rather than taken from Intl: Hermes builds may lack the French locale data,
// and the labels must read the same on Android and the web.
export const WEEKDAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
/** French month names, January first. */
export const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** The date of a date-time text, or null when it is missing or does not parse. */
export function parseDateTime(value: string | null | undefined): Date | null {
  return parseCreatedAt(value);
}

function asDate(value: Date | string | null | undefined): Date | null {
  return value instanceof Date
    ? Number.isNaN(value.getTime())
      ? null
      : value
    : parseDateTime(value);
}

export function isToday(value: string | null | undefined, now: Date = new Date()): boolean {
  const date = parseDateTime(value);
  return date !== null && dayKey(date) === dayKey(now);
}

/** A day, month, hour or minute on two digits: 5 → "05". */
export const twoDigits = (n: number) => String(n).padStart(2, '0');

/** dd/mm/yyyy; empty when the date does not parse. */
export function formatShortDate(value: Date | string | null | undefined): string {
  const date = asDate(value);
  if (!date) return '';
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** HH:MM on the 24-hour clock; empty when the date does not parse. */
export function formatTime(value: Date | string | null | undefined): string {
  const date = asDate(value);
  if (!date) return '';
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** "Mercredi 5 mars"; today's date when there is none (or it does not parse). */
export function formatDay(value?: Date | string | null, now: Date = new Date()): string {
  const date = asDate(value) ?? now;
  const text = `${WEEKDAYS[date.getDay()]} ${date.getDate()} ${MONTHS[date.getMonth()]}`;
  return text.charAt(0).toUpperCase() + text.slice(1);
}
