import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';

import { client } from './client';
import { forgetSubmissions } from './idempotency';
import { clearQueryCache, getQueryData, hasQueryData, isStale, setQueryData } from './queryCache';
import type { DepositBody, Transaction } from './records';
import { createTransaction, TRANSACTIONS_STALE_TIME, transactionKeys } from './transactions';

type Reply = { status: number; data: unknown };
let reply: Reply;
let sent: InternalAxiosRequestConfig[] = [];

const adapter: AxiosAdapter = async (config) => {
  sent.push(config);
  const response = { data: reply.data, status: reply.status, statusText: '', headers: {}, config };
  if (reply.status >= 200 && reply.status < 300) return response;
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
  forgetSubmissions();
  sent = [];
  reply = { status: 201, data: { message: 'Demande enregistrée.', transaction: created } };
});

describe('createTransaction', () => {
  it('puts the record the desk returns at the head of the list and in its detail', async () => {
    setQueryData(transactionKeys.transactions, [tx(8), tx(7)]);
    const record = await createTransaction(BODY);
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
    await expect(createTransaction(BODY)).resolves.toBeNull();
    expect(listed()).toBe(before);
    expect(isStale(transactionKeys.transactions, TRANSACTIONS_STALE_TIME)).toBe(true);
  });

  it('with no list cached yet, keeps the detail and makes up no list', async () => {
    await createTransaction(BODY);
    expect(hasQueryData(transactionKeys.transactions)).toBe(false);
    expect(getQueryData<Transaction>(transactionKeys.transaction(9))?.amount).toBe(5000);
  });

  it('a refusal changes nothing cached', async () => {
    const before = [tx(8)];
    setQueryData(transactionKeys.transactions, before);
    reply = { status: 422, data: { message: 'Paiement introuvable.' } };
    await expect(createTransaction(BODY)).rejects.toBeInstanceOf(AxiosError);
    expect(listed()).toBe(before);
    expect(isStale(transactionKeys.transactions, TRANSACTIONS_STALE_TIME)).toBe(false);
    expect(hasQueryData(transactionKeys.transaction(9))).toBe(false);
  });

  it('sends a retry after a failing desk under the same Idempotency-Key', async () => {
    reply = { status: 503, data: {} };
    await expect(createTransaction(BODY)).rejects.toBeTruthy();
    reply = { status: 201, data: { transaction: created } };
    await createTransaction(BODY);
    const keys = sent.map((config) => config.headers['Idempotency-Key']);
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).toBe(keys[0]);
  });
});
