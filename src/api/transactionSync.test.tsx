/*
 * Checks that a request read in detail and the cached list of requests keep each other up to date.
 * Reading a detail also writes its record into the cached list, and reading the list passes its
 * records to details that are already cached. The desk's calls are mocked, so each test decides
 * what is answered and when. Time is a variable the tests move by hand, because such a correction
 * must neither make an entry look younger nor replace data that arrived later.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { historyTotals } from '@/screens/money/history/history';
import { renderScreen } from '@/testing/renderScreen';

import { transactionAPI } from './client';
import { queryKeys } from './queryKeys';
import { fetchTransaction, fetchTransactions, useTransactions } from './transactions';
import {
  clearQueryCache,
  fetchQuery,
  getQueryData,
  invalidateQuery,
  isStale,
  queryUpdatedAt,
  setQueryData,
} from './queryCache';
import type { Transaction } from './records';

// Jest hoists this above the imports, so the transactions module gets the mocked calls too; the
// rest of the client stays real.
jest.mock('./client', () => ({
  ...jest.requireActual('./client'),
  transactionAPI: { create: jest.fn(), list: jest.fn(), detail: jest.fn() },
}));

const detail = jest.mocked(transactionAPI.detail);
const list = jest.mocked(transactionAPI.list);

/**
 * `processed_at` follows the status, so a test can tell whether the whole record was carried over
 * or just its status.
 */
const tx = (id: number, status: Transaction['status'], amount = 5000): Transaction => ({
  id,
  type: 'recharge',
  status,
  platform: '1xbet',
  player_id: '412345678',
  amount,
  operator: 'MTN MoMo',
  created_at: '2026-12-25T09:00:00.000Z',
  processed_at: status === 'completed' ? '2026-12-25T10:00:00.000Z' : null,
});

const detailAnswer = (record: Transaction | null) =>
  Promise.resolve({ status: 200, data: { transaction: record } }) as ReturnType<
    typeof transactionAPI.detail
  >;
const listAnswer = (records: Transaction[]) =>
  Promise.resolve({ status: 200, data: { transactions: records } }) as ReturnType<
    typeof transactionAPI.list
  >;

let now = 1_000_000;
beforeEach(() => {
  clearQueryCache();
  detail.mockReset();
  list.mockReset();
  now = 1_000_000;
  // Reads `now` at each call, so `now += 1000` in the middle of a test moves the clock at once.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

describe('a request read in detail and the cached list', () => {
  // What the history and the home read of the list: each status, and the totals.
  function ListProbe() {
    const { data } = useTransactions();
    const totals = historyTotals(data ?? []);
    return (
      <Text testID="probe">{`${(data ?? []).map((t) => t.status).join(',')} ${totals.recharged} ${totals.open}`}</Text>
    );
  }

  it('puts the fresher record in the list at once, without making the list look fresher', async () => {
    setQueryData(queryKeys.transactions, [tx(1, 'pending'), tx(2, 'pending', 700)]);
    const listAt = queryUpdatedAt(queryKeys.transactions);
    renderScreen('Probe', ListProbe);
    expect(screen.getByTestId('probe').props.children).toBe('pending,pending 0 2');
    now += 20_000;
    detail.mockReturnValue(detailAnswer(tx(2, 'completed', 700)));
    // Run inside `act` because the write into the list redraws the mounted probe.
    await act(() => fetchQuery(queryKeys.transaction(2), () => fetchTransaction(2)));
    // Request 2, worth 700, has gone from open to completed: the recharged total rises from 0 to
    // 700 and the open count falls from 2 to 1.
    expect(screen.getByTestId('probe').props.children).toBe('pending,completed 700 1');
    const cached = getQueryData<Transaction[]>(queryKeys.transactions)!;
    expect(cached[1].processed_at).toBe('2026-12-25T10:00:00.000Z');
    expect(queryUpdatedAt(queryKeys.transactions)).toBe(listAt);
    expect(list).not.toHaveBeenCalled();
  });

  it('keeps a list marked stale stale, so it is still fetched at the next focus', async () => {
    setQueryData(queryKeys.transactions, [tx(1, 'pending')]);
    invalidateQuery(queryKeys.transactions);
    detail.mockReturnValue(detailAnswer(tx(1, 'processing')));
    await fetchTransaction(1);
    expect(getQueryData<Transaction[]>(queryKeys.transactions)![0].status).toBe('processing');
    // The clock has not moved, so the list's age is 0 and only the mark set by `invalidateQuery`
    // can make it stale.
    expect(isStale(queryKeys.transactions, 30_000)).toBe(true);
  });

  // In each case the very same array must remain, since a new one would redraw its readers for
  // nothing. A record whose id is not in the list is not added to it.
  it.each<[string, Transaction | null]>([
    ['the same record', tx(1, 'pending')],
    ['no record', null],
    ['another request', tx(9, 'completed')],
  ])('leaves the list alone for %s', async (_case, record) => {
    const before = [tx(1, 'pending')];
    setQueryData(queryKeys.transactions, before);
    detail.mockReturnValue(detailAnswer(record));
    await fetchTransaction(1);
    expect(getQueryData(queryKeys.transactions)).toBe(before);
  });

  it('does not overwrite a list that arrived after the detail was asked for', async () => {
    setQueryData(queryKeys.transactions, [tx(1, 'pending')]);
    let reply: (value: Awaited<ReturnType<typeof transactionAPI.detail>>) => void = () => {};
    // Holds the answer back until `reply` is called, so the list can be written while the detail
    // is still travelling.
    detail.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    const reading = fetchTransaction(1);
    now += 1000;
    // Stamped 1,001,000, after the detail was asked for at 1,000,000. The late 'processing' may
    // describe an earlier state, so 'completed' has to stay.
    setQueryData(queryKeys.transactions, [tx(1, 'completed')]);
    reply({ status: 200, data: { transaction: tx(1, 'processing') } } as never);
    await reading;
    expect(getQueryData<Transaction[]>(queryKeys.transactions)![0].status).toBe('completed');
  });

  it('gives a cached detail the record of a list read after it, keeping its age', async () => {
    setQueryData(queryKeys.transaction(1), tx(1, 'pending'));
    setQueryData(queryKeys.transaction(2), tx(2, 'pending'));
    const detailAt = queryUpdatedAt(queryKeys.transaction(1));
    now += 3000;
    list.mockReturnValue(listAnswer([tx(1, 'completed'), tx(2, 'pending'), tx(3, 'pending')]));
    await fetchTransactions();
    expect(getQueryData<Transaction>(queryKeys.transaction(1))!.status).toBe('completed');
    // The detail takes the new status but keeps its time, so it is due for its own fetch no later
    // than before.
    expect(queryUpdatedAt(queryKeys.transaction(1))).toBe(detailAt);
    // Request 3 had no cached detail, and reading the list does not create one.
    expect(getQueryData(queryKeys.transaction(3))).toBeUndefined();
  });
});
