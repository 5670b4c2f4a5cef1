/*
 * Checks the phone's copy of the query cache from both ends: what reaches AsyncStorage when cache
 * entries change, and what comes back from it at a start. Cache changes pass through the installed
 * observer into a queue of pending writes, and a flush moves them to storage. The customer, the
 * queue and the timers are module state shared by the tests, so each starts from an erase and must
 * name a customer before anything is written.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearQueryCache, getQueryData, setQueryData } from '@/api/queryCache';
import type { User } from '@/api/records';

import {
  CACHE_OWNER_KEY,
  IDLE_WRITE_TIMEOUT_MS,
  MAX_STORED_DETAILS,
  WRITE_DELAY_MS,
  erasePersistedCache,
  flushPersistedCache,
  installCachePersistence,
  readStoredEntry,
  rememberCustomer,
  restorePersistedCache,
} from './persistedCache';

const user: User = { id: 7, name: 'Awa', email: 'a@b.c', phone: '+229 01', country: 'benin' };
const tx = (id: number) => ({ id, type: 'recharge', status: 'pending', amount: 200 });
/**
 * Mirrors the stored shape, a record with its time of receipt. The default time is a valid
 * positive number, so a case fails on its data unless it passes another time.
 */
const stored = (data: unknown, at: unknown = 1_700_000_000_000) => JSON.stringify({ data, at });

/**
 * Flushing cancels the delay and resolves after every storage operation queued so far, so tests
 * need not wait for real timers.
 */
const settle = flushPersistedCache;

async function storedKeys(): Promise<string[]> {
  await settle();
  return [...(await AsyncStorage.getAllKeys())].sort();
}

beforeAll(() => installCachePersistence());

// Clearing the query cache also queues an erase through the observer, and the awaited erase lands
// after it on the same chain. The last clear removes keys without the cache prefix too. No
// customer is remembered afterwards.
beforeEach(async () => {
  clearQueryCache();
  await erasePersistedCache();
  await AsyncStorage.clear();
});

describe('reading a stored entry', () => {
  it.each<[string, string, string | null]>([
    ['text that is not JSON', 'transactions', '{"data": ['],
    ['nothing stored', 'transactions', null],
    ['a list key holding an object', 'transactions', stored({ id: 1 })],
    ['the settings as a list', 'settings', stored([])],
    ['no time', 'messages', JSON.stringify({ data: [] })],
    ['a time that is text', 'messages', stored([], 'hier')],
    ['a detail of another request', 'transaction:5', stored(tx(6))],
    ['a detail that is no request', 'transaction:5', stored({ id: 'x' })],
    ['a key the phone does not keep', 'anything', stored([])],
  ])('%s is dropped', (_label, key, text) => {
    expect(readStoredEntry(key, text)).toBeUndefined();
  });

  // One bad row doesn't cost the whole list: of four, the text and the null id are dropped, while
  // the amount '2500.00' comes back as the number 2500.
  it('goes through the same readers as the desk’s answers', () => {
    const entry = readStoredEntry(
      'transactions',
      stored([tx(1), 'junk', { id: null }, { ...tx(2), amount: '2500.00', extra: 'dropped' }]),
    );
    expect(entry?.at).toBe(1_700_000_000_000);
    expect(entry?.data).toEqual([
      expect.objectContaining({ id: 1, amount: 200 }),
      expect.objectContaining({ id: 2, amount: 2500 }),
    ]);
    expect(JSON.stringify(entry?.data)).not.toContain('extra');
  });
});

describe('writing as the cache changes', () => {
  it('writes the kept keys under the customer, and nothing before a customer is known', async () => {
    setQueryData('transactions', [tx(1)]);
    // The entry set before a customer is known is dropped, not held back for later, which is why
    // the list is set again after rememberCustomer.
    expect(await storedKeys()).toEqual([]);

    await rememberCustomer(user);
    setQueryData('transactions', [tx(1)]);
    setQueryData('transaction:1', tx(1));
    setQueryData('somethingElse', { a: 1 });
    expect(await storedKeys()).toEqual(
      [
        CACHE_OWNER_KEY,
        'kalto_cache_7_q_transaction:1',
        'kalto_cache_7_q_transactions',
        'kalto_cache_7_user',
      ].sort(),
    );
    // A detail the desk no longer knows is not kept.
    setQueryData('transaction:1', undefined);
    expect(await storedKeys()).not.toContain('kalto_cache_7_q_transaction:1');
  });

  it('keeps only the most recently opened requests', async () => {
    await rememberCustomer(user);
    // With a limit of 20, ids 1 to 23 are opened, so 1, 2 and 3 are pushed out and 4 is the oldest
    // left. Settling in each round puts every detail in storage first, so its eviction has to
    // remove a stored key.
    for (let id = 1; id <= MAX_STORED_DETAILS + 3; id += 1) {
      setQueryData(`transaction:${id}`, tx(id));
      await settle();
    }
    const details = (await storedKeys()).filter((key) => key.includes('_q_transaction:'));
    expect(details).toHaveLength(MAX_STORED_DETAILS);
    expect(details).not.toContain('kalto_cache_7_q_transaction:3');
    expect(details).toContain('kalto_cache_7_q_transaction:4');
  });

  it('a write the storage refuses leaves no outdated copy behind', async () => {
    await rememberCustomer(user);
    setQueryData('transactions', [tx(1)]);
    expect(await storedKeys()).toContain('kalto_cache_7_q_transactions');
    // The spy comes after the customer's record and the first list are stored, so the single
    // rejection hits the flush of the second list. That flush then removes the key instead of
    // leaving the one-row copy.
    jest.spyOn(AsyncStorage, 'multiSet').mockRejectedValueOnce(new Error('disk full'));
    setQueryData('transactions', [tx(1), tx(2)]);
    expect(await storedKeys()).not.toContain('kalto_cache_7_q_transactions');
  });

  it('a clear erases what was stored, writes still queued included', async () => {
    await rememberCustomer(user);
    setQueryData('transactions', [tx(1)]);
    clearQueryCache();
    // The clear has already forgotten the customer, so this later write is ignored as well.
    setQueryData('messages', []);
    expect(await storedKeys()).toEqual([]);
  });

  it('what was written is read back at the next start, stale', async () => {
    await rememberCustomer(user);
    setQueryData('transactions', [tx(1)]);
    setQueryData('assistant', []);
    await settle();
    clearQueryCacheInMemoryOnly();
    expect(getQueryData('transactions')).toBeUndefined();
    expect(await restorePersistedCache()).toEqual(user);
    expect(getQueryData('transactions')).toEqual([expect.objectContaining({ id: 1 })]);
    // An empty list is a valid copy and is restored as such, unlike a missing entry, which reads
    // as undefined.
    expect(getQueryData('assistant')).toEqual([]);
  });

  it('entries of someone other than the recorded customer are erased at start', async () => {
    await AsyncStorage.multiSet([
      [CACHE_OWNER_KEY, '7'],
      ['kalto_cache_7_user', JSON.stringify(user)],
      ['kalto_cache_8_q_transactions', stored([tx(9)])],
    ]);
    await restorePersistedCache();
    expect(getQueryData('transactions')).toBeUndefined();
    expect(await storedKeys()).toEqual([CACHE_OWNER_KEY, 'kalto_cache_7_user'].sort());
  });
});

describe('when the copy is written', () => {
  const KEY = 'kalto_cache_7_q_transactions';
  type Idle = (callback: () => void, options?: { timeout?: number }) => number;
  const scope = globalThis as unknown as {
    requestIdleCallback?: Idle;
    cancelIdleCallback?: (handle: number) => void;
  };
  let idle: (() => void)[];
  let encoded: number;
  /** A list that counts how often it is encoded. */
  const counted = (...records: ReturnType<typeof tx>[]) =>
    Object.assign(records, {
      // JSON.stringify calls toJSON when it encodes the list, so the counter shows when the
      // encoding happens and not just that a write took place.
      toJSON: () => {
        encoded += 1;
        return [...records];
      },
    });

  beforeEach(async () => {
    await rememberCustomer(user);
    idle = [];
    encoded = 0;
    // The callbacks are held until a test runs them by hand. push returns the new length, so the
    // first handle is 1, the value the cancel checks expect.
    scope.requestIdleCallback = jest.fn<number, Parameters<Idle>>((callback) =>
      idle.push(callback),
    );
    scope.cancelIdleCallback = jest.fn();
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
    // Without this function the write is queued directly after the delay, the path taken when the
    // runtime has no idle callback.
    delete scope.requestIdleCallback;
    delete scope.cancelIdleCallback;
  });

  it('waits for the delay, then for the thread to be idle, before encoding the data', async () => {
    setQueryData('transactions', counted(tx(1)));
    setQueryData('transactions', counted(tx(1), tx(2)));
    // The delay is 50 ms: nothing is requested at 49, and the next millisecond asks for the idle
    // moment. Both changes share one timer, as a scheduled flush is not scheduled again.
    jest.advanceTimersByTime(WRITE_DELAY_MS - 1);
    expect(scope.requestIdleCallback).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(scope.requestIdleCallback).toHaveBeenCalledTimes(1);
    expect(scope.requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), {
      timeout: IDLE_WRITE_TIMEOUT_MS,
    });
    expect(encoded).toBe(0);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();

    idle[0]();
    await settle();
    // The second list replaced the first under the same pending key, so two changes cost one
    // encoding and the stored copy has both rows.
    expect(encoded).toBe(1);
    expect(readStoredEntry('transactions', await AsyncStorage.getItem(KEY))?.data).toEqual([
      expect.objectContaining({ id: 1 }),
      expect.objectContaining({ id: 2 }),
    ]);
  });

  it('a flush writes at once what waits for the idle moment, and drops that call', async () => {
    setQueryData('transactions', counted(tx(1)));
    jest.advanceTimersByTime(WRITE_DELAY_MS);
    // The timer has fired by now, so only the idle handle is outstanding; the flush must cancel it
    // and still write the pending entry.
    await settle();
    expect(scope.cancelIdleCallback).toHaveBeenCalledWith(1);
    expect(await AsyncStorage.getItem(KEY)).not.toBeNull();
  });

  it('an erase drops the write that waits for the idle moment', async () => {
    setQueryData('transactions', counted(tx(1)));
    jest.advanceTimersByTime(WRITE_DELAY_MS);
    await erasePersistedCache();
    expect(scope.cancelIdleCallback).toHaveBeenCalledWith(1);
    await settle();
    // The erase emptied the pending writes as well as cancelling the callback, so the flush finds
    // nothing to encode.
    expect(encoded).toBe(0);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });
});

/** A new run of the app: the memory is empty, the phone's storage is not. */
function clearQueryCacheInMemoryOnly(): void {
  // The observer has to be detached before the clear, otherwise the clear would erase the storage
  // too. It is attached again afterwards so that later changes are written.
  installCacheless();
  clearQueryCache();
  installCachePersistence();
}

function installCacheless(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/api/queryCache').observeQueryCache(null);
}
