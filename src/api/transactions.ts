import { useCallback } from 'react';

import { etagOf, transactionAPI } from './client';
import {
  cacheGeneration,
  getQueryData,
  hasQueryData,
  hasQueryDataUnder,
  invalidateQuery,
  notModified,
  queryUpdatedAt,
  setQueryData,
  tagged,
  updateQueryData,
  useQuery,
  useQueryValue,
  type Fetched,
  type QueryResult,
} from './queryCache';
import type { DepositBody, Transaction, WithdrawalBody } from './records';

export const transactionKeys = {
  transactions: 'transactions',
  transaction: (id: number | string) => `transaction:${id}`,
  /** The newest requests of a long list, shown while the whole list is on its way. */
  firstScreen: 'transactions:first',
} as const;

/** How many requests are asked for first when no list is cached: more than a screen holds. */
export const FIRST_SCREEN_REQUESTS = 40;

export const TRANSACTIONS_STALE_TIME = 30000;
export const TRANSACTION_STALE_TIME = 10000;

/** The list; a request's cached detail older than this list takes the list's record. */
export async function fetchTransactions(etag?: string): Promise<Fetched<Transaction[]>> {
  const askedAt = Date.now();
  const answer = await firstAnswer(etag);
  if (answer.status === 304) return notModified;
  const list = answer.data.transactions;
  // Most lists arrive with no detail cached: a long one then costs no lookup per request.
  const details = hasQueryDataUnder(transactionKeys.transaction(''));
  for (const record of details ? list : []) {
    const key = transactionKeys.transaction(record.id);
    const detailAt = queryUpdatedAt(key);
    if (detailAt === undefined || detailAt > askedAt) continue;
    updateQueryData<Transaction | undefined>(key, (cached) =>
      cached && sameRecord(cached, record) ? cached : record,
    );
  }
  return tagged(list, etagOf(answer));
}

/**
 * With no list cached, a long history would show nothing until all of it has arrived (a
 * megabyte and more for a few thousand requests, tens of seconds on 2G): its newest requests are
 * asked for first and shown meanwhile. A list that fits in that first answer is the whole list,
 * and so is the answer of a desk that ignores the limit.
 */
async function firstAnswer(etag: string | undefined) {
  if (etag !== undefined || hasQueryData(transactionKeys.transactions)) {
    return transactionAPI.list(etag);
  }
  const generation = cacheGeneration();
  const first = await transactionAPI.list(undefined, FIRST_SCREEN_REQUESTS);
  if (first.status === 304 || !first.data.hasMore) return first;
  // The session may have ended while the answer travelled: nothing of it goes to the next one.
  if (generation !== cacheGeneration()) return first;
  setQueryData(transactionKeys.firstScreen, first.data.transactions);
  return transactionAPI.list();
}

/**
 * The transaction, or undefined when the answer holds none (the detail shows "not found").
 * A record read after the cached list was takes its place in the list, so the history and the
 * home's rows and totals say what the detail says.
 */
export async function fetchTransaction(
  id: number,
  etag?: string,
): Promise<Fetched<Transaction | undefined>> {
  const askedAt = Date.now();
  const answer = await transactionAPI.detail(id, etag);
  if (answer.status === 304) return notModified;
  const record = answer.data.transaction ?? undefined;
  if (record && record.id === id) {
    const listAt = queryUpdatedAt(transactionKeys.transactions);
    if (listAt !== undefined && listAt <= askedAt) replaceInList(record);
  }
  return tagged(record, etagOf(answer));
}

function sameRecord(a: Transaction, b: Transaction): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof Transaction)[]);
  return [...keys].every((key) => Object.is(a[key], b[key]));
}

function replaceInList(record: Transaction): void {
  updateQueryData<Transaction[] | undefined>(transactionKeys.transactions, (list) => {
    if (!Array.isArray(list)) return list;
    const index = list.findIndex((tx) => tx.id === record.id);
    if (index < 0 || sameRecord(list[index], record)) return list;
    const next = [...list];
    next[index] = record;
    return next;
  });
}

export interface TransactionsResult extends QueryResult<Transaction[]> {
  /**
   * While no list is cached: the newest requests, when the desk sent them ahead of a long list.
   * Only the first of them may be shown as they are: the last day may go on in the rest.
   */
  firstScreen: readonly Transaction[] | undefined;
}

export function useTransactions(): TransactionsResult {
  const query = useQuery(transactionKeys.transactions, fetchTransactions, {
    staleTime: TRANSACTIONS_STALE_TIME,
  });
  const first = useQueryValue<Transaction[]>(transactionKeys.firstScreen);
  return { ...query, firstScreen: query.data === undefined ? first : undefined };
}

/**
 * A request's detail, seeded at once from the cached list when that list holds it (or, while a
 * long list is on its way, from its newest requests).
 */
export function useTransaction(id: number): QueryResult<Transaction | undefined> {
  const fetcher = useCallback((etag?: string) => fetchTransaction(id, etag), [id]);
  const seed = useCallback(() => {
    const list =
      getQueryData<Transaction[]>(transactionKeys.transactions) ??
      getQueryData<Transaction[]>(transactionKeys.firstScreen);
    return list?.find((tx) => tx.id === id);
  }, [id]);
  return useQuery(transactionKeys.transaction(id), fetcher, {
    staleTime: TRANSACTION_STALE_TIME,
    initialData: seed,
  });
}

/** The list is fetched again when a screen showing it gains focus. */
function markTransactionsStale(): void {
  invalidateQuery(transactionKeys.transactions);
}

/**
 * Sends a new deposit or withdrawal request (under its submission's Idempotency-Key, so a retry
 * after an unknown outcome is the same request). The record the desk returns heads the cached
 * list and fills its detail at once; the list is still marked stale, since the desk may have
 * changed others meanwhile.
 */
export async function createTransaction(
  body: DepositBody | WithdrawalBody,
): Promise<Transaction | null> {
  const answer = await transactionAPI.create(body);
  const record = answer.data?.transaction ?? null;
  if (record) {
    setQueryData(transactionKeys.transaction(record.id), record);
    updateQueryData<Transaction[] | undefined>(transactionKeys.transactions, (list) =>
      Array.isArray(list) ? [record, ...list.filter((tx) => tx.id !== record.id)] : list,
    );
  }
  markTransactionsStale();
  return record;
}
