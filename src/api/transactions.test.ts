/*
 * Tests creating a request and loading the list through the real client, with only its transport
 * replaced. The adapter notes each request in `sent` and answers from `reply`, so a test sets
 * `reply` first and then looks at what was sent and what the cache holds. A creation is expected
 * to update both the list and the detail, while a first load may show a short list under its own
 * key before the whole one arrives.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { client } from './client';
import { forgetSubmissions } from './idempotency';
import {
  clearQueryCache,
  fetchQuery,
  getQueryData,
  hasQueryData,
  isStale,
  setQueryData,
} from './queryCache';
import type { DepositBody, Transaction } from './records';
import {
  createTransaction,
  fetchTransactions,
  FIRST_SCREEN_REQUESTS,
  TRANSACTIONS_STALE_TIME,
  transactionKeys,
} from './transactions';

type Reply = { status: number; data: unknown };
/**
 * The function form lets an answer depend on the URL, or lets a test read or clear the cache while
 * a request is under way.
 */
let reply: Reply | ((config: InternalAxiosRequestConfig) => Reply);
let sent: InternalAxiosRequestConfig[] = [];

const adapter: AxiosAdapter = async (config) => {
  sent.push(config);
  const { status, data } = typeof reply === 'function' ? reply(config) : reply;
  const response = { data, status, statusText: '', headers: {}, config };
  // Axios leaves it to the adapter to reject on a bad status, so without this check a 422 or 503
  // would pass as a success.
  if (status >= 200 && status < 300) return response;
  throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response);
};

const BODY: DepositBody = {
  type: 'recharge',
  platform: '1xbet',
  player_id: '412345678',
  amount: 5000,
  operator: 'MTN MoMo',
  reference_code: 'REF-1',
};

const tx = (id: number, status = 'completed'): Transaction => ({
  id,
  type: 'recharge',
  status,
  platform: '1xbet',
  player_id: '412345678',
  amount: 1000,
  operator: 'MTN MoMo',
  reference_code: null,
  created_at: '2026-12-24T09:00:00.000Z',
  processed_at: null,
  rejection_reason: null,
});

// The desk's answer to a create, amount as text the way some desks send it.
const created = {
  id: 9,
  type: 'recharge',
  status: 'pending',
  platform: '1xbet',
  player_id: '412345678',
  amount: '5000.00',
  operator: 'MTN MoMo',
  reference_code: 'REF-1',
  created_at: '2026-12-25T09:00:00.000Z',
};

const listed = () => getQueryData<Transaction[]>(transactionKeys.transactions);

let saved: typeof client.defaults.adapter;
beforeAll(() => {
  saved = client.defaults.adapter;
  client.defaults.adapter = adapter;
});
afterAll(() => {
  client.defaults.adapter = saved;
});
beforeEach(() => {
  clearQueryCache();
  // The tests send the same BODY again and again, so nothing about earlier submissions may carry
  // over.
  forgetSubmissions();
  sent = [];
  reply = { status: 201, data: { message: 'Demande enregistrée.', transaction: created } };
});

describe('createTransaction', () => {
  it('puts the record the desk returns at the head of the list and in its detail', async () => {
    setQueryData(transactionKeys.transactions, [tx(8), tx(7)]);
    const record = await createTransaction(BODY);
    // The desk sent the text '5000.00'; the record holds the number 5000, and that same record
    // goes into both cache entries.
    expect(record).toMatchObject({ id: 9, status: 'pending', amount: 5000 });
    expect(listed()?.map((t) => t.id)).toEqual([9, 8, 7]);
    expect(listed()?.[0]).toEqual(record);
    expect(getQueryData(transactionKeys.transaction(9))).toEqual(record);
    // The desk may have moved other requests meanwhile: the list is fetched again on focus.
    expect(isStale(transactionKeys.transactions, TRANSACTIONS_STALE_TIME)).toBe(true);
    expect(isStale(transactionKeys.transaction(9), 10_000)).toBe(false);
    expect(JSON.parse(sent[0].data as string)).toEqual(BODY);
  });

  it('never lists a request twice when the desk answers a retry with the same record', async () => {
    // Request 9 is already listed as 'processing'. The returned record takes its place instead of
    // being added in front, so the list still has two entries.
    setQueryData(transactionKeys.transactions, [{ ...tx(9), status: 'processing' }, tx(8)]);
    await createTransaction(BODY);
    expect(listed()?.map((t) => [t.id, t.status])).toEqual([
      [9, 'pending'],
      [8, 'completed'],
    ]);
  });

  it.each([
    ['holds no record', { message: 'Demande enregistrée.' }],
    ['holds a record without a usable id', { transaction: { ...created, id: 'abc' } }],
    ['is not an object', 'OK'],
  ])('an answer that %s leaves the list as it is, to be fetched again', async (_label, data) => {
    const before = [tx(8)];
    setQueryData(transactionKeys.transactions, before);
    reply = { status: 201, data };
    // A 201 means the desk accepted the request, so an unreadable record gives null rather than an
    // error the customer might answer by sending again. Marking the list stale is what brings the
    // new request in.
    await expect(createTransaction(BODY)).resolves.toBeNull();
    expect(listed()).toBe(before);
    expect(isStale(transactionKeys.transactions, TRANSACTIONS_STALE_TIME)).toBe(true);
  });

  it('with no list cached yet, keeps the detail and makes up no list', async () => {
    await createTransaction(BODY);
    // A list holding just this record would pass for the customer's whole history.
    expect(hasQueryData(transactionKeys.transactions)).toBe(false);
    expect(getQueryData<Transaction>(transactionKeys.transaction(9))?.amount).toBe(5000);
  });

  it('a refusal changes nothing cached', async () => {
    const before = [tx(8)];
    setQueryData(transactionKeys.transactions, before);
    reply = { status: 422, data: { message: 'Paiement introuvable.' } };
    await expect(createTransaction(BODY)).rejects.toBeInstanceOf(AxiosError);
    expect(listed()).toBe(before);
    // Unlike an accepted request, a refusal moves nothing at the desk, so the list also stays
    // fresh.
    expect(isStale(transactionKeys.transactions, TRANSACTIONS_STALE_TIME)).toBe(false);
    expect(hasQueryData(transactionKeys.transaction(9))).toBe(false);
  });

  it('sends a retry after a failing desk under the same Idempotency-Key', async () => {
    // After a 503 the app cannot know whether the desk stored the request; a repeated key lets the
    // desk recognise the second attempt as the same one.
    reply = { status: 503, data: {} };
    await expect(createTransaction(BODY)).rejects.toBeTruthy();
    reply = { status: 201, data: { transaction: created } };
    await createTransaction(BODY);
    const keys = sent.map((config) => config.headers['Idempotency-Key']);
    // Checked first because two missing headers would also be equal to each other.
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).toBe(keys[0]);
  });
});

describe('the list with none cached yet', () => {
  // Ids run from 60 down to 1, so the newest come first and a slice from the start holds the
  // newest requests.
  const history = Array.from({ length: 60 }, (_, i) => tx(60 - i));
  // A desk that knows `limit`: it holds back what goes past it and says so.
  const desk = (list: Transaction[]) => (config: InternalAxiosRequestConfig) => {
    const limit = /[?&]limit=(\d+)/.exec(config.url ?? '');
    // A limit that covers the list gives all of it without `has_more`. With 60 requests and a
    // limit of 20, say, the newest 20 are sent with `has_more: true`.
    if (!limit || Number(limit[1]) >= list.length)
      return { status: 200, data: { transactions: list } };
    return {
      status: 200,
      data: { transactions: list.slice(0, Number(limit[1])), has_more: true },
    };
  };
  const load = () => fetchQuery(transactionKeys.transactions, fetchTransactions);
  const urls = () => sent.map((config) => config.url);

  it('asks for the newest requests first and shows them until the whole list is in', async () => {
    let shownMeanwhile: Transaction[] | undefined;
    const answer = desk(history);
    reply = (config) => {
      // The request for the whole list is the moment to look: the short answer must already be
      // cached and the long one has not arrived.
      if (config.url === '/transactions') {
        shownMeanwhile = getQueryData<Transaction[]>(transactionKeys.firstScreen);
      }
      return answer(config);
    };
    expect(await load()).toEqual(history);
    expect(urls()).toEqual([`/transactions?limit=${FIRST_SCREEN_REQUESTS}`, '/transactions']);
    expect(shownMeanwhile).toEqual(history.slice(0, FIRST_SCREEN_REQUESTS));
    expect(listed()).toEqual(history);
  });

  // What ends the load is the absence of `has_more`, not the number of records: 60 requests sent
  // in spite of the limit count as the whole list. The short list's key then stays unused.
  it.each([
    ['fits in the first answer', desk(history.slice(0, 12))],
    // A desk that knows no `limit` sends everything, with nothing held back.
    [
      'comes whole from a desk that ignores the limit',
      () => ({
        status: 200,
        data: { transactions: history },
      }),
    ],
  ])('that %s takes one request', async (_label, answer) => {
    reply = answer;
    const list = await load();
    expect(urls()).toEqual([`/transactions?limit=${FIRST_SCREEN_REQUESTS}`]);
    expect(listed()).toBe(list);
    expect(hasQueryData(transactionKeys.firstScreen)).toBe(false);
  });

  it('once a list is cached, asks for the whole list at once', async () => {
    // One cached request is enough: there is already a list to show, so the short first step is
    // skipped.
    setQueryData(transactionKeys.transactions, [tx(1)]);
    reply = desk(history);
    await fetchQuery(transactionKeys.transactions, fetchTransactions);
    expect(urls()).toEqual(['/transactions']);
  });

  it('keeps the newest requests shown when the whole list then fails', async () => {
    const answer = desk(history);
    reply = (config) =>
      config.url === '/transactions' ? { status: 503, data: {} } : answer(config);
    await expect(load()).rejects.toBeInstanceOf(AxiosError);
    expect(getQueryData(transactionKeys.firstScreen)).toHaveLength(FIRST_SCREEN_REQUESTS);
    // The short list stays under its own key, so a partial history is never taken for the whole
    // one.
    expect(hasQueryData(transactionKeys.transactions)).toBe(false);
  });

  it('drops the first answer of a session that ended while it travelled', async () => {
    const answer = desk(history);
    reply = (config) => {
      // Clears the cache before the first answer is returned. Although that answer says more is
      // held back, the second request is not sent and neither key is written, so the ended
      // session's requests do not show up in the next one.
      if (config.url !== '/transactions') clearQueryCache();
      return answer(config);
    };
    await load();
    expect(urls()).toEqual([`/transactions?limit=${FIRST_SCREEN_REQUESTS}`]);
    expect(hasQueryData(transactionKeys.firstScreen)).toBe(false);
    expect(hasQueryData(transactionKeys.transactions)).toBe(false);
  });
});
