import type { Transaction } from '@/api/records';
import { createdAtTime, dayKey, MONTHS, parseCreatedAt, twoDigits, WEEKDAYS } from '@/format/dates';

import { isPending } from '@/screens/money/shared/transactionFormat';

export type HistoryFilterKey = 'all' | 'recharge' | 'retrait' | 'pending';

export interface HistoryFilter {
  key: HistoryFilterKey;
  label: string;
}

export const HISTORY_FILTERS: readonly HistoryFilter[] = [
  { key: 'all', label: 'Tout' },
  { key: 'recharge', label: 'Recharges' },
  { key: 'retrait', label: 'Retraits' },
  { key: 'pending', label: 'En cours' },
];

export interface HistoryTotals {
  recharged: number;
  withdrawn: number;
  open: number;
}

// The home and the history show the totals of the same list object: it is read once.
const totalsOfList = new WeakMap<readonly Transaction[], Readonly<HistoryTotals>>();

/** Totals over the whole list: refused and open requests add nothing to the sums. */
export function historyTotals(list: readonly Transaction[]): Readonly<HistoryTotals> {
  const known = totalsOfList.get(list);
  if (known) return known;
  const totals = sumTotals(list);
  totalsOfList.set(list, totals);
  return totals;
}

function sumTotals(list: readonly Transaction[]): Readonly<HistoryTotals> {
  const totals: HistoryTotals = { recharged: 0, withdrawn: 0, open: 0 };
  for (const tx of list) {
    if (isPending(tx.status)) totals.open += 1;
    else if (tx.status === 'completed') {
      if (tx.type === 'recharge') totals.recharged += tx.amount;
      else totals.withdrawn += tx.amount;
    }
  }
  return Object.freeze(totals);
}

export function filterTransactions(
  list: readonly Transaction[],
  filter: HistoryFilterKey,
): readonly Transaction[] {
  switch (filter) {
    case 'recharge':
    case 'retrait':
      return list.filter((tx) => tx.type === filter);
    case 'pending':
      return list.filter((tx) => isPending(tx.status));
    default:
      return list;
  }
}

export const UNKNOWN_DAY_LABEL = 'Date inconnue';

export function dayLabel(date: Date, now: Date): string {
  const key = dayKey(date);
  if (key === dayKey(now)) return 'Aujourd’hui';
  // Moving the calendar day back, not 24 hours, keeps this right across DST changes.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (key === dayKey(yesterday)) return 'Hier';
  const year = date.getFullYear() === now.getFullYear() ? '' : ` ${date.getFullYear()}`;
  const weekday = WEEKDAYS[date.getDay()];
  const text = `${weekday} ${date.getDate()} ${MONTHS[date.getMonth()]}${year}`;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export interface HistorySection {
  key: string;
  title: string;
  data: Transaction[];
}

/**
 * Cuts the list into runs of one day, in the server's order: a day that comes back later
 * in the list starts a new section with the same title. Requests whose date does not parse
 * form runs of their own under `UNKNOWN_DAY_LABEL`.
 */
export function groupByDay(list: readonly Transaction[], now: Date): HistorySection[] {
  return groupDays(list, now, Number.POSITIVE_INFINITY);
}

/**
 * The first sections of `groupByDay(list, now)`, as many as hold at least `count` requests (all
 * of them when the list is shorter): each is whole, with its title, key and requests, so a long
 * history can draw its first screen before the rest of the list is grouped.
 */
export function groupFirstDays(
  list: readonly Transaction[],
  now: Date,
  count: number,
): HistorySection[] {
  return groupDays(list, now, count);
}

/**
 * The days of the newest requests that a long list sends ahead of the rest, without the last
 * one: that day may go on in the rest, and a day's count must not change as the customer reads.
 */
export function firstScreenDays(first: readonly Transaction[], now: Date): HistorySection[] {
  return groupByDay(first, now).slice(0, -1);
}

function groupDays(list: readonly Transaction[], now: Date, count: number): HistorySection[] {
  const sections: HistorySection[] = [];
  let grouped = 0;
  let current: HistorySection | null = null;
  let currentDay: string | null = null;
  // The current day as [start, end) in ms: a request inside it needs no date object and no
  // day key, which keeps opening a long history cheap.
  let dayStart = Number.NaN;
  let dayEnd = Number.NaN;
  for (const tx of list) {
    const time = createdAtTime(tx.created_at);
    const known = !Number.isNaN(time);
    if (current && known && currentDay && time >= dayStart && time < dayEnd) {
      grouped += 1;
      current.data.push(tx);
      continue;
    }
    const date = known ? new Date(time) : null;
    const day = date ? dayKey(date) : '';
    if (!current || day !== currentDay) {
      if (grouped >= count) break;
      current = {
        // The index keeps keys unique when a day appears twice.
        key: `${sections.length}:${day || 'unknown'}`,
        title: date ? dayLabel(date, now) : UNKNOWN_DAY_LABEL,
        data: [],
      };
      currentDay = day;
      sections.push(current);
      if (date) {
        // Local midnights: a day of 23 or 25 hours is still one day.
        dayStart = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
        dayEnd = new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
      }
    }
    grouped += 1;
    current.data.push(tx);
  }
  return sections;
}

/** "14:07 · MTN": local time, then the operator when there is one. */
export function rowSubtitle(tx: Transaction): string {
  const date = parseCreatedAt(tx.created_at);
  const parts: string[] = [];
  if (date) parts.push(`${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`);
  if (tx.operator) parts.push(tx.operator);
  return parts.join(' · ');
}

export function operationCount(n: number): string {
  return `${n} opération${n > 1 ? 's' : ''}`;
}
