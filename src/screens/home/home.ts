// The home tab's small rules: greeting, names, the pending count's wording, row dates.
import type { Transaction, User } from '@/api/records';
import { parseCreatedAt, twoDigits } from '@/format/dates';

export type Greeting = 'Bonjour' | 'Bonsoir';

/** "Bonjour" before 18:00 on the phone's clock, "Bonsoir" from 18:00 to midnight. */
export function greetingFor(now: Date): Greeting {
  return now.getHours() < 18 ? 'Bonjour' : 'Bonsoir';
}

export const FALLBACK_NAME = 'Utilisateur';

export function displayNameOf(user: Pick<User, 'name'> | null | undefined): string {
  const name = typeof user?.name === 'string' ? user.name.trim() : '';
  return name || FALLBACK_NAME;
}

const wordsOf = (name: string) => name.split(/\s+/).filter((word) => word !== '');

export function firstNameOf(displayName: string): string {
  return wordsOf(displayName)[0] ?? FALLBACK_NAME;
}

/** The capitalised first characters of the first two words: "Awa Dossou" gives "AD". */
export function initialsOf(name: string): string {
  return (
    wordsOf(name)
      .slice(0, 2)
      // Array.from keeps a character outside the BMP (an emoji) whole.
      .map((word) => Array.from(word)[0].toUpperCase())
      .join('')
  );
}

export function pendingLabel(count: number): string {
  return count === 1 ? '1 demande en cours' : `${count} demandes en cours`;
}

export const RECENT_COUNT = 3;

/** The first requests of the list, in the server's order. */
export function recentTransactions(list: readonly Transaction[]): Transaction[] {
  return list.slice(0, RECENT_COUNT);
}

// Abbreviated as the French locale writes them; by hand for the same reason as the day labels.
const SHORT_MONTHS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];

/** "05 mars, 14:07" in the phone's time zone; empty when the date does not parse. */
export function homeRowDate(value: string | null | undefined): string {
  const date = parseCreatedAt(value);
  if (!date) return '';
  const day = `${twoDigits(date.getDate())} ${SHORT_MONTHS[date.getMonth()]}`;
  return `${day}, ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
