/*
 * Pushes seeded random bodies and a few hand-written ones through the normalize readers and the
 * history screen's helpers and row component. A generator builds nested junk, a loop hands it to
 * the readers and reports the failing case, and the transactions that survive go on to totals,
 * filters, grouping and rendering. The random tests mostly check that nothing throws. The later
 * tests pin exact results for a single transaction and for lists.
 */
import { render } from '@testing-library/react-native';
import { View } from 'react-native';

import {
  filterTransactions,
  groupByDay,
  historyTotals,
  HISTORY_FILTERS,
  rowSubtitle,
} from '@/screens/money/history/history';
import { TransactionRow } from '@/screens/money/history/TransactionRow';

import {
  readAppVersion,
  readAssistantMessage,
  readList,
  readPronostic,
  readSettings,
  readSupportMessage,
  readTransaction,
  readUser,
  readVipAccess,
} from './normalize';
import type { Transaction } from './records';

// Answers of every shape a broken or hostile server could send. The seed is fixed so that a
// failure can be replayed; it is printed when one happens.
const SEED = 20261223;
const RUNS = 10000;

/**
 * Values and records call each other and draw from one shared state, so adding, removing or
 * reordering a draw changes what the same seed produces from there on.
 */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // mulberry32
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned, and dividing by 2^32 keeps it below 1, so an index
    // computed in pick stays inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T,>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const value = (depth: number): unknown => {
    switch (Math.floor(next() * 14)) {
      case 0:
        return null;
      case 1:
        return undefined;
      case 2:
        return pick([0, -1, 1, 42, 1.5, 1e308, -1e308, Number.MAX_SAFE_INTEGER * 10, 2 ** 53 + 1]);
      case 3:
        // Blank texts matter because Number(' ') is 0, and the Arabic digits because neither
        // Number nor \d accepts them.
        return pick(['', ' ', '42', '12.50', 'abc', '١٢٣', '\u0000', '\uD800', 'x'.repeat(20000)]);
      case 4:
        // The last two are names a plain object inherits, so a lookup table indexed by status
        // could return an inherited member instead of undefined.
        return pick(['pending', 'processing', 'completed', 'rejected', 'constructor', '__proto__']);
      case 5:
        return pick(['recharge', 'retrait', '1xbet', 'melbet', 'Starter', 'Silver', 'user']);
      case 6:
        return pick(['2026-12-23T10:00:00Z', '2025-03-05T14:07:00+01:00', 'not a date', '0', '']);
      case 7:
        return next() < 0.5;
      case 8:
        // Converting this object to a text or number throws a TypeError, so a reader that coerces
        // before checking the type fails here.
        return { toString: 1 };
      case 9:
        return { valueOf: () => 'x', toString: () => 'y' };
      case 10:
        // Containers below depth 2 come back empty, which ends the recursion between value and
        // record.
        return depth > 2
          ? []
          : Array.from({ length: Math.floor(next() * 4) }, () => value(depth + 1));
      case 11:
        return depth > 2 ? {} : record(depth + 1);
      case 12:
        return Number.NaN;
      default:
        return pick([Infinity, -Infinity, -0]);
    }
  };
  // Fields of several record kinds are mixed so that one body can go to each reader and still hold
  // names it looks for.
  const FIELDS = [
    'id',
    'type',
    'status',
    'platform',
    'player_id',
    'amount',
    'operator',
    'reference_code',
    'created_at',
    'processed_at',
    'rejection_reason',
    'name',
    'email',
    'phone',
    'country',
    'niveau',
    'evenements',
    'cote_totale',
    'odds',
    'probabilite',
    'sender',
    'content',
    'role',
    'guides',
    'handoff',
    'deposit_operators',
    'mobile_money_operators',
    'retrait',
    'videos',
    'community_links',
    'vip',
    'level',
    'ends_at',
    'active',
    'min_version',
    'key',
    'whatsapp',
  ];
  const record = (depth: number): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    for (const field of FIELDS) if (next() < 0.6) out[field] = value(depth);
    // Often a valid id, so that the record goes on to the screens' helpers.
    if (next() < 0.7) out.id = pick([1, 2, 3, '17', 99]);
    return out;
  };
  return { value, record, next };
}

function fuzz(run: (g: ReturnType<typeof generator>, i: number) => void) {
  const g = generator(SEED);
  for (let i = 0; i < RUNS; i += 1) {
    try {
      run(g, i);
    } catch (error) {
      // Case i depends on the draws of the cases before it, so replaying it means running from
      // case 0 with this seed.
      throw new Error(`fuzz case ${i} failed (seed ${SEED}): ${String(error)}`);
    }
  }
}

describe('records read from hostile answers', () => {
  it('every reader takes any value without throwing, and lists hold only records', () => {
    const kept: Transaction[] = [];
    fuzz((g) => {
      const body = g.next() < 0.2 ? g.value(0) : g.record(0);
      readUser(body);
      readPronostic(body);
      readSettings(body);
      readSupportMessage(body);
      readAssistantMessage(body);
      readAppVersion(body);
      readVipAccess(body);
      const tx = readTransaction(body);
      if (tx) {
        expect(Number.isFinite(tx.id)).toBe(true);
        for (const field of ['type', 'status', 'platform', 'player_id', 'created_at'] as const) {
          expect(typeof tx[field]).toBe('string');
        }
        kept.push(tx);
      }
      const list = readList(
        { transactions: [body, g.value(0), g.record(0)] },
        'transactions',
        readTransaction,
      );
      for (const item of list) expect(typeof item.id).toBe('number');
    });
    // Keeps the helper checks below from passing on an almost empty list. About 80% of bodies are
    // records and 70% of those get a valid id, so roughly 5600 or more are expected.
    expect(kept.length).toBeGreaterThan(1000);

    // The history's helpers over everything that was kept.
    const now = new Date('2026-12-23T12:00:00Z');
    historyTotals(kept);
    for (const filter of HISTORY_FILTERS) groupByDay(filterTransactions(kept, filter.key), now);
    kept.forEach(rowSubtitle);
  });

  it('rows of hostile records render', () => {
    const g = generator(SEED + 1);
    const rows: Transaction[] = [];
    while (rows.length < RUNS) {
      // The id is set after the spread, so the record is not dropped for its id, the loop ends,
      // and the React keys are unique.
      const tx = readTransaction({ ...g.record(0), id: rows.length + 1 });
      if (tx) rows.push(tx);
    }
    // In batches, so one render stays small.
    for (let start = 0; start < rows.length; start += 1000) {
      const batch = rows.slice(start, start + 1000);
      const view = render(
        <View>
          {batch.map((tx) => (
            <TransactionRow
              key={tx.id}
              transaction={tx}
              subtitle={rowSubtitle(tx)}
              onPress={() => {}}
            />
          ))}
        </View>,
      );
      view.unmount();
    }
  });
});

describe('a request record', () => {
  const sent = {
    id: 7,
    type: 'retrait',
    status: 'rejected',
    platform: 'melbet',
    player_id: '123456789',
    amount: 5000,
    operator: 'MTN MoMo',
    reference_code: null,
    created_at: '2026-12-23T10:00:00Z',
    processed_at: '2026-12-23T10:30:00Z',
    rejection_reason: 'Code invalide',
  };

  it('is kept as it came when every field already has its type', () => {
    // The JSON round trip gives a separate object with exactly the eleven expected fields, which
    // readTransaction returns without rebuilding it.
    const tx = readTransaction(JSON.parse(JSON.stringify(sent)));
    expect(tx).toEqual(sent);
  });

  it.each([
    ['a field the app does not read', { ...sent, withdrawal_code: '4321' }, sent],
    ['an amount sent as text', { ...sent, amount: '5000.00' }, sent],
    ['a missing optional field', { ...sent, operator: undefined }, { ...sent, operator: null }],
    ['a number where a text goes', { ...sent, player_id: 123 }, { ...sent, player_id: '' }],
    ['an id sent as text', { ...sent, id: '7' }, sent],
  ])('with %s reads as the record alone, each field typed', (_label, body, expected) => {
    // The round trip removes keys set to undefined, so the row with an undefined operator really
    // arrives without that field and reads as null.
    const tx = readTransaction(JSON.parse(JSON.stringify(body)));
    expect(tx).toEqual(expected);
    // toEqual ignores keys whose value is undefined; comparing key names also catches those.
    expect(Object.keys(tx ?? {}).sort()).toEqual(Object.keys(sent).sort());
  });
});

describe('list answers', () => {
  it.each([
    ['missing', {}],
    ['null', { transactions: null }],
    ['a text', { transactions: 'none' }],
    ['an object', { transactions: { 0: { id: 1 } } }],
    ['a body that is not an object', 'OK'],
  ])('a list that is %s reads as empty', (_label, body) => {
    expect(readList(body, 'transactions', readTransaction)).toEqual([]);
  });

  it('keeps good records and drops elements that are not records or have no usable id', () => {
    const list = readList(
      {
        transactions: [
          { id: 1, amount: '12.50' },
          'x',
          null,
          { id: 'abc' },
          { id: Number.NaN },
          { id: '7' },
        ],
      },
      'transactions',
      readTransaction,
    );
    // Order is kept: '12.50' becomes 12.5, id '7' becomes 7, and its missing amount counts as 0.
    expect(list.map((tx) => [tx.id, tx.amount])).toEqual([
      [1, 12.5],
      [7, 0],
    ]);
  });
});
