/*
 * Checks the history helpers: totals, filters, day titles, grouping, row subtitles and counts.
 * Requests are built by `tx`, with dates from `at`, which takes local fields and writes UTC text;
 * the helpers read them back as local time, so the expected days and hours do not depend on the
 * machine's zone. Lists are compared by id, which shows order as well as content. `groupFirstDays`
 * is checked against `groupByDay` itself, so the two must agree on titles, keys and requests.
 */
import { toAmount } from '@/api/normalize';
import type { Transaction } from '@/api/records';

import {
  HISTORY_FILTERS,
  UNKNOWN_DAY_LABEL,
  dayLabel,
  filterTransactions,
  groupByDay,
  groupFirstDays,
  historyTotals,
  operationCount,
  rowSubtitle,
  type HistoryFilterKey,
} from './history';
import { dayKey } from '@/format/dates';

/** A local date-time as the server would send it (ISO, UTC). */
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).toISOString();

/**
 * Shared by the whole file and never reset, so ids are unique but their values depend on what ran
 * before. Expectations take ids from the list instead of writing numbers.
 */
let nextId = 1;
// The amount as the desk may send it, read as the reader reads it.
type Fields = Omit<Partial<Transaction>, 'amount'> & { amount?: unknown };
/**
 * Given fields replace the defaults even when they are null or undefined, which lets a case pass a
 * missing operator or a null date. A missing `amount` becomes 1000, and it is set last so that
 * `toAmount` has always been applied.
 */
const tx = ({ amount = 1000, ...fields }: Fields = {}): Transaction => ({
  id: nextId++,
  type: 'recharge',
  status: 'completed',
  platform: '1xbet',
  player_id: '123',
  created_at: at(2025, 3, 10),
  ...fields,
  amount: toAmount(amount),
});

describe('historyTotals', () => {
  // Each row gives a name, the fields of each request and the totals. In the text case 'abc' adds
  // 0, leaving 5000 recharged. The type comparison is exact, so 'Recharge' with a capital joins
  // 'bonus' on the withdrawn side: 700 + 100 = 800.
  it.each<[string, Fields[], { recharged: number; withdrawn: number; open: number }]>([
    ['an empty list', [], { recharged: 0, withdrawn: 0, open: 0 }],
    [
      'completed deposits and withdrawals',
      [
        { type: 'recharge', amount: 5000 },
        { type: 'recharge', amount: 2500 },
        { type: 'retrait', amount: 12500 },
      ],
      { recharged: 7500, withdrawn: 12500, open: 0 },
    ],
    [
      'amounts sent as text, and text that is not a number',
      [
        { type: 'recharge', amount: '5000.00' },
        { type: 'recharge', amount: 'abc' },
        { type: 'retrait', amount: ' 300 ' },
      ],
      { recharged: 5000, withdrawn: 300, open: 0 },
    ],
    [
      'a type other than "recharge" counted as withdrawn',
      [
        { type: 'bonus', amount: 700 },
        { type: 'Recharge', amount: 100 },
      ],
      { recharged: 0, withdrawn: 800, open: 0 },
    ],
    [
      'refused requests counting nowhere',
      [
        { type: 'recharge', status: 'rejected', amount: 9000 },
        { type: 'retrait', status: 'rejected', amount: 9000 },
      ],
      { recharged: 0, withdrawn: 0, open: 0 },
    ],
    [
      'open requests counted but not summed; unknown status neither',
      [
        { type: 'recharge', status: 'pending', amount: 9000 },
        { type: 'retrait', status: 'processing', amount: 9000 },
        { type: 'recharge', status: 'on_hold', amount: 9000 },
      ],
      { recharged: 0, withdrawn: 0, open: 2 },
    ],
  ])('%s', (_, fields, expected) => {
    // `map` also passes the index, which `tx` ignores because it takes one argument.
    expect(historyTotals(fields.map(tx))).toEqual(expected);
  });

  // Totals are remembered per array object, not per content. Callers share the same result, so it
  // has to be frozen: a change made by one would show up for the others.
  it('sums a list once, and a new list again', () => {
    const list = [tx({ amount: 100 }), tx({ type: 'retrait', amount: 40 })];
    const totals = historyTotals(list);
    expect(historyTotals(list)).toBe(totals);
    expect(Object.isFrozen(totals)).toBe(true);
    // A new array holding the same requests is a new key, so it is summed afresh: 50 + 100 = 150
    // recharged. The earlier list keeps its own totals.
    const next = [tx({ amount: 50 }), ...list];
    expect(historyTotals(next)).toEqual({ recharged: 150, withdrawn: 40, open: 0 });
    expect(historyTotals(list)).toEqual({ recharged: 100, withdrawn: 40, open: 0 });
  });
});

describe('filterTransactions', () => {
  // The cases below refer to these by position. 'bonus' and 'on_hold' are there to fit no
  // dedicated type filter and no open status respectively.
  const list = [
    tx({ type: 'recharge', status: 'completed' }),
    tx({ type: 'retrait', status: 'pending' }),
    tx({ type: 'recharge', status: 'processing' }),
    tx({ type: 'retrait', status: 'rejected' }),
    tx({ type: 'bonus', status: 'completed' }),
    tx({ type: 'recharge', status: 'on_hold' }),
  ];
  const ids = (keep: number[]) => keep.map((i) => list[i].id);

  it('lists the four filters in order with their labels', () => {
    expect(HISTORY_FILTERS).toEqual([
      { key: 'all', label: 'Tout' },
      { key: 'recharge', label: 'Recharges' },
      { key: 'retrait', label: 'Retraits' },
      { key: 'pending', label: 'En cours' },
    ]);
  });

  // The 'bonus' request at 4 appears under 'all' alone. The 'on_hold' one at 5 is kept by its type
  // but is not pending, and the rejected one at 3 still counts as a 'retrait'.
  it.each<[HistoryFilterKey, number[]]>([
    ['all', [0, 1, 2, 3, 4, 5]],
    ['recharge', [0, 2, 5]],
    ['retrait', [1, 3]],
    ['pending', [1, 2]],
  ])('"%s" keeps the right requests in server order', (key, keep) => {
    expect(filterTransactions(list, key).map((t) => t.id)).toEqual(ids(keep));
  });
});

describe('dayLabel', () => {
  // Columns are name, date, now and title. Months count from 0 here, unlike in `at`, so 2 is
  // March. "Two days ago" is only 37 hours back, yet it must not read 'Hier': calendar days
  // decide, not elapsed hours. Across a month or year end, `dayLabel` asks for day 0 or less of
  // the month and `Date` rolls back to the last day of the previous one.
  it.each([
    ['today', new Date(2025, 2, 10, 0, 5), new Date(2025, 2, 10, 23, 59), 'Aujourd’hui'],
    ['yesterday', new Date(2025, 2, 9, 8, 0), new Date(2025, 2, 10, 9, 0), 'Hier'],
    [
      '23:50 the evening before, shortly after midnight',
      new Date(2025, 2, 9, 23, 50),
      new Date(2025, 2, 10, 0, 10),
      'Hier',
    ],
    [
      'yesterday across a month end',
      new Date(2025, 1, 28, 18, 0),
      new Date(2025, 2, 1, 7, 0),
      'Hier',
    ],
    [
      'yesterday across a year end',
      new Date(2024, 11, 31, 22, 0),
      new Date(2025, 0, 1, 1, 0),
      'Hier',
    ],
    ['two days ago', new Date(2025, 2, 8, 12, 0), new Date(2025, 2, 10, 1, 0), 'Samedi 8 mars'],
    ['an older date this year', new Date(2025, 2, 3, 12, 0), new Date(2025, 5, 1), 'Lundi 3 mars'],
    [
      'a date of an earlier year',
      new Date(2024, 11, 27, 9, 0),
      new Date(2025, 5, 1),
      'Vendredi 27 décembre 2024',
    ],
    [
      'the same day one year earlier',
      new Date(2024, 2, 10, 12, 0),
      new Date(2025, 2, 10, 12, 0),
      'Dimanche 10 mars 2024',
    ],
    ['accented month names', new Date(2025, 7, 1, 12, 0), new Date(2025, 11, 1), 'Vendredi 1 août'],
    [
      'a later date of the same year',
      new Date(2025, 1, 4, 12, 0),
      new Date(2025, 0, 10),
      'Mardi 4 février',
    ],
  ])('%s', (_, date, now, expected) => {
    expect(dayLabel(date, now)).toBe(expected);
  });

  // The first pair is almost 24 hours apart on one date; the second is one minute apart across
  // midnight.
  it('uses the local calendar date for the day key', () => {
    expect(dayKey(new Date(2025, 2, 3, 0, 0))).toBe(dayKey(new Date(2025, 2, 3, 23, 59)));
    expect(dayKey(new Date(2025, 2, 3, 23, 59))).not.toBe(dayKey(new Date(2025, 2, 4, 0, 0)));
  });
});

describe('groupByDay', () => {
  const now = new Date(2025, 2, 10, 9, 0);
  // Reduces sections to titles and ids, leaving out the keys, which have their own check.
  const shape = (list: Transaction[]) =>
    groupByDay(list, now).map((s) => [s.title, s.data.map((t) => t.id)]);

  it('groups today, yesterday and older days in server order', () => {
    const list = [
      tx({ created_at: at(2025, 3, 10, 8, 30) }),
      tx({ created_at: at(2025, 3, 10, 0, 1) }),
      tx({ created_at: at(2025, 3, 9, 23, 50) }),
      tx({ created_at: at(2025, 3, 7, 14, 0) }),
    ];
    expect(shape(list)).toEqual([
      ['Aujourd’hui', [list[0].id, list[1].id]],
      ['Hier', [list[2].id]],
      ['Vendredi 7 mars', [list[3].id]],
    ]);
  });

  it('never sorts: a day that comes back later starts a new section with a unique key', () => {
    const list = [
      tx({ created_at: at(2025, 3, 10, 8) }),
      tx({ created_at: at(2025, 3, 7, 8) }),
      tx({ created_at: at(2025, 3, 10, 7) }),
      tx({ created_at: at(2025, 3, 10, 6) }),
    ];
    const sections = groupByDay(list, now);
    expect(shape(list)).toEqual([
      ['Aujourd’hui', [list[0].id]],
      ['Vendredi 7 mars', [list[1].id]],
      ['Aujourd’hui', [list[2].id, list[3].id]],
    ]);
    // The title 'Aujourd’hui' occurs twice, but the keys start with the section index, 0 and 2, so
    // they differ.
    expect(new Set(sections.map((s) => s.key)).size).toBe(sections.length);
  });

  it('gathers consecutive unparseable dates under their own title without crashing', () => {
    // The last request falls on the same day as the first, and `groupDays` still holds that day's
    // bounds after the undated run. The empty current day keeps it off the quick path, so it opens
    // a section instead of joining the undated ones.
    const list = [
      tx({ created_at: at(2025, 3, 10, 8) }),
      tx({ created_at: 'pas une date' }),
      tx({ created_at: '' }),
      tx({ created_at: null as unknown as string }),
      tx({ created_at: at(2025, 3, 10, 7) }),
    ];
    expect(shape(list)).toEqual([
      ['Aujourd’hui', [list[0].id]],
      [UNKNOWN_DAY_LABEL, [list[1].id, list[2].id, list[3].id]],
      ['Aujourd’hui', [list[4].id]],
    ]);
  });

  // Under JEST_TZ=America/Sao_Paulo these hours cross a day without a midnight (4 Nov 2018)
  // and a day of 25 hours (16 Feb 2019): a day is a local calendar day, not 24 hours.
  it.each([
    ['the start of summer time', 'newest first', new Date(2018, 10, 6)],
    ['the start of summer time', 'oldest first', new Date(2018, 10, 6)],
    ['the end of summer time', 'newest first', new Date(2019, 1, 18)],
    ['the end of summer time', 'oldest first', new Date(2019, 1, 18)],
  ])('keeps one section per local day across %s, %s', (_, order, end) => {
    // 192 half-hour steps back from local midnight, 1800_000 ms each, covering about four days
    // around the clock change. The steps are real elapsed time, so a short day simply gets fewer
    // requests and a long one more.
    const hours = Array.from({ length: 4 * 24 * 2 }, (_, i) => end.getTime() - (i + 1) * 1800_000);
    if (order === 'oldest first') hours.reverse();
    const list = hours.map((time) => tx({ created_at: new Date(time).toISOString() }));
    // The expected runs come from calling `dayKey` on every request, with none of the start and
    // end bounds that `groupDays` relies on. A wrong bound would make the two differ.
    const runs: number[][] = [];
    let previous = '';
    for (const t of list) {
      const day = dayKey(new Date(t.created_at));
      if (day !== previous) runs.push([]);
      runs[runs.length - 1].push(t.id);
      previous = day;
    }
    // Only ids are compared, so the fixed `now`, which affects titles alone, does not matter here.
    expect(groupByDay(list, now).map((s) => s.data.map((t) => t.id))).toEqual(runs);
  });

  it('gives no section for an empty list', () => {
    expect(groupByDay([], now)).toEqual([]);
  });
});

describe('groupFirstDays', () => {
  const now = new Date(2025, 2, 10, 9, 0);
  // Days of 3, 1, 2 requests, then unparseable dates, then a day that comes back.
  const list = [
    tx({ created_at: at(2025, 3, 10, 8) }),
    tx({ created_at: at(2025, 3, 10, 7) }),
    tx({ created_at: at(2025, 3, 10, 6) }),
    tx({ created_at: at(2025, 3, 9, 20) }),
    tx({ created_at: at(2025, 3, 7, 14) }),
    tx({ created_at: at(2025, 3, 7, 9) }),
    tx({ created_at: 'pas une date' }),
    tx({ created_at: '' }),
    tx({ created_at: at(2025, 3, 10, 5) }),
  ];

  // The count is tested only when a new day begins. For 4, the first day brings the total to 3,
  // the second to 4, and the third is refused: two sections. For 5, the third day is let in at 4
  // and taken whole, giving 6 requests. For 0, even the first day is refused, and 40 exceeds the
  // nine requests, so all five sections come back.
  it.each<[number, number]>([
    [0, 0],
    [1, 1],
    [3, 1],
    [4, 2],
    [5, 3],
    [6, 3],
    [7, 4],
    [9, 5],
    [40, 5],
  ])('for %i requests gives the first %i whole sections of the full grouping', (count, n) => {
    const full = groupByDay(list, now);
    // Pins the full grouping first; otherwise the `slice` below could match a wrong one unnoticed.
    expect(full).toHaveLength(5);
    expect(groupFirstDays(list, now, count)).toEqual(full.slice(0, n));
  });

  it('holds at least the requests asked for, cutting no day, on a long history', () => {
    const start = new Date(2025, 2, 10, 23).getTime();
    // One request every 7 hours puts three or four in each day, so 40 need not fall exactly on a
    // day's end.
    const long = Array.from({ length: 500 }, (_, i) =>
      tx({ created_at: new Date(start - i * 7 * 3600_000).toISOString() }),
    );
    const full = groupByDay(long, now);
    const first = groupFirstDays(long, now, 40);
    const held = first.reduce((sum, section) => sum + section.data.length, 0);
    expect(held).toBeGreaterThanOrEqual(40);
    // Without its last section the result holds fewer than 40, so no day was added beyond the one
    // that reached the count.
    expect(held - first[first.length - 1].data.length).toBeLessThan(40);
    expect(first).toEqual(full.slice(0, first.length));
  });
});

describe('rowSubtitle', () => {
  // Null, undefined and empty operators are all left out along with the separator. An unparseable
  // date drops the time only, and with neither part the subtitle is an empty string.
  it.each([
    ['time and operator', at(2025, 3, 10, 14, 7), 'MTN', '14:07 · MTN'],
    ['two-digit hour and minute', at(2025, 3, 10, 9, 5), 'Moov', '09:05 · Moov'],
    ['midnight in 24-hour form', at(2025, 3, 10, 0, 0), 'Orange', '00:00 · Orange'],
    ['no operator', at(2025, 3, 10, 23, 59), null, '23:59'],
    ['an empty operator', at(2025, 3, 10, 14, 7), '', '14:07'],
    ['an unparseable date', 'n/a', 'Wave', 'Wave'],
    ['an unparseable date and no operator', 'n/a', undefined, ''],
  ])('%s', (_, created_at, operator, expected) => {
    expect(rowSubtitle(tx({ created_at, operator }))).toBe(expected);
  });
});

describe('operationCount', () => {
  // The plural starts above 1.
  it.each([
    [1, '1 opération'],
    [2, '2 opérations'],
    [12, '12 opérations'],
  ])('%i gives "%s"', (n, expected) => {
    expect(operationCount(n)).toBe(expected);
  });
});
