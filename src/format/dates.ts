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
