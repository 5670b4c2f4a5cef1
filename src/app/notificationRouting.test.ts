import { getQueryData, isStale, setQueryData } from '@/api/queryCache';

import { navigationRef } from '@/navigation/navigationRef';
import { invalidateFor, openFor, replayPendingOpen, transactionIdOf } from './notificationRouting';

jest.mock('@/navigation/navigationRef', () => ({
  navigationRef: { isReady: jest.fn(() => true), navigate: jest.fn() },
}));

const ref = navigationRef as unknown as { isReady: jest.Mock; navigate: jest.Mock };
const KEYS = ['transactions', 'transaction:42', 'messages', 'pronostics', 'vipSubscriptions'];

function freshEntries() {
  for (const key of KEYS) setQueryData(key, key);
}

function staleKeys(): string[] {
  return KEYS.filter((key) => isStale(key, 60000));
}

beforeEach(() => {
  ref.isReady.mockReturnValue(true);
  ref.navigate.mockClear();
  freshEntries();
  replayPendingOpen();
  ref.navigate.mockClear();
});

describe('transactionIdOf', () => {
  it.each([
    [{ transaction_id: 42 }, 42],
    [{ transaction_id: '42' }, 42],
    [{ transaction_id: ' 7 ' }, 7],
    [{ transaction_id: 'abc' }, null],
    [{ transaction_id: '' }, null],
    [{ transaction_id: 0 }, null],
    [{ transaction_id: null }, null],
    [{}, null],
  ])('%j gives %s', (data, id) => {
    expect(transactionIdOf(data)).toBe(id);
  });
});

describe('invalidateFor', () => {
  it.each([
    [{ type: 'transaction', transaction_id: '42' }, ['transactions', 'transaction:42']],
    [{ type: 'transaction', transaction_id: 'abc' }, ['transactions']],
    [{ type: 'support' }, ['messages']],
    [{ type: 'pronostic' }, ['pronostics']],
    [{ type: 'vip' }, ['pronostics', 'vipSubscriptions']],
    [{ type: 'promo' }, []],
    [{}, []],
  ])('%j marks %j stale', (data, keys) => {
    invalidateFor(data);
    expect(staleKeys()).toEqual(keys);
    // Marking stale neither drops nor changes the data.
    expect(getQueryData('transactions')).toBe('transactions');
  });
});

describe('openFor', () => {
  it.each([
    [{ type: 'transaction', transaction_id: '42' }, ['TransactionDetail', { id: 42 }]],
    [{ type: 'pronostic' }, ['Main', { screen: 'Pronostics' }]],
    [{ type: 'vip' }, ['Main', { screen: 'Pronostics' }]],
  ])('%j navigates', (data, call) => {
    openFor(data);
    expect(ref.navigate).toHaveBeenCalledWith(...call);
  });

  it('opens the advisor conversation with a new time for a support tap', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1234);
    openFor({ type: 'support' });
    expect(ref.navigate).toHaveBeenCalledWith('Main', {
      screen: 'Support',
      params: { mode: 'conseiller', at: 1234 },
    });
    jest.restoreAllMocks();
  });

  it.each([
    [{ type: 'transaction' }],
    [{ type: 'transaction', transaction_id: 'x1' }],
    [{ type: 'autre' }],
  ])('%j opens nothing', (data) => {
    openFor(data);
    expect(ref.navigate).not.toHaveBeenCalled();
  });

  it('keeps only the latest tap that came before navigation was ready, and routes it once', () => {
    ref.isReady.mockReturnValue(false);
    openFor({ type: 'pronostic' });
    openFor({ type: 'transaction', transaction_id: 9 });
    expect(ref.navigate).not.toHaveBeenCalled();
    expect(staleKeys()).toContain('transactions');

    ref.isReady.mockReturnValue(true);
    replayPendingOpen();
    replayPendingOpen();
    expect(ref.navigate.mock.calls).toEqual([['TransactionDetail', { id: 9 }]]);
  });
});
