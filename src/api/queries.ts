import { useFocusEffect } from '@react-navigation/native';
import type { AxiosResponse } from 'axios';
import { useCallback, useState } from 'react';

import {
  assistantAPI,
  etagOf,
  messageAPI,
  pronosticAPI,
  settingsAPI,
  transactionAPI,
  vipAPI,
} from './client';
import {
  getQueryData,
  hasQueryDataUnder,
  invalidateQuery,
  notModified,
  queryUpdatedAt,
  setQueryData,
  tagged,
  updateQueryData,
  useQuery,
  type Fetched,
  type QueryResult,
} from './queryCache';
import type {
  AssistantMessage,
  Pronostic,
  PublicSettings,
  SupportMessage,
  Transaction,
  VipSubscription,
} from './records';

export const queryKeys = {
  transactions: 'transactions',
  transaction: (id: number | string) => `transaction:${id}`,
  pronostics: 'pronostics',
  settings: 'settings',
  messages: 'messages',
  assistant: 'assistant',
  vipSubscriptions: 'vipSubscriptions',
} as const;

/** How long the public settings stay fresh: 10 minutes. */
export const SETTINGS_STALE_TIME = 600000;

/** The answer's records with its tag, or "not modified" for a 304. */
function revalidated<A, T>(answer: AxiosResponse<A>, pick: (data: A) => T): Fetched<T> {
  if (answer.status === 304) return notModified;
  return tagged(pick(answer.data), etagOf(answer));
}

/** The list; a request's cached detail older than this list takes the list's record. */
export async function fetchTransactions(etag?: string): Promise<Fetched<Transaction[]>> {
  const askedAt = Date.now();
  const answer = await transactionAPI.list(etag);
  if (answer.status === 304) return notModified;
  const list = answer.data.transactions;
  // Most lists arrive with no detail cached: a long one then costs no lookup per request.
  const details = hasQueryDataUnder(queryKeys.transaction(''));
  for (const record of details ? list : []) {
    const key = queryKeys.transaction(record.id);
    const detailAt = queryUpdatedAt(key);
    if (detailAt === undefined || detailAt > askedAt) continue;
    updateQueryData<Transaction | undefined>(key, (cached) =>
      cached && sameRecord(cached, record) ? cached : record,
    );
  }
  return tagged(list, etagOf(answer));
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
    const listAt = queryUpdatedAt(queryKeys.transactions);
    if (listAt !== undefined && listAt <= askedAt) replaceInList(record);
  }
  return tagged(record, etagOf(answer));
}

function sameRecord(a: Transaction, b: Transaction): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof Transaction)[]);
  return [...keys].every((key) => Object.is(a[key], b[key]));
}

function replaceInList(record: Transaction): void {
  updateQueryData<Transaction[] | undefined>(queryKeys.transactions, (list) => {
    if (!Array.isArray(list)) return list;
    const index = list.findIndex((tx) => tx.id === record.id);
    if (index < 0 || sameRecord(list[index], record)) return list;
    const next = [...list];
    next[index] = record;
    return next;
  });
}

export async function fetchPronostics(etag?: string): Promise<Fetched<Pronostic[]>> {
  return revalidated(await pronosticAPI.list(etag), (data) => data.pronostics);
}

export async function fetchSettings(): Promise<PublicSettings> {
  return (await settingsAPI.public()).data;
}

export async function fetchMessages(etag?: string): Promise<Fetched<SupportMessage[]>> {
  return revalidated(await messageAPI.list(etag), (data) => data.messages);
}

export async function fetchAssistantMessages(etag?: string): Promise<Fetched<AssistantMessage[]>> {
  return revalidated(await assistantAPI.list(etag), (data) => data.messages);
}

export async function fetchVipSubscriptions(etag?: string): Promise<Fetched<VipSubscription[]>> {
  return revalidated(await vipAPI.subscriptions(etag), (data) => data.subscriptions);
}

// One hook per resource: each pairs its key, its fetch function and its staleness limit once,
// so that screens showing the same data agree on all three.

export const TRANSACTIONS_STALE_TIME = 30000;
export const TRANSACTION_STALE_TIME = 10000;
export const PRONOSTICS_STALE_TIME = 60000;
export const VIP_SUBSCRIPTIONS_STALE_TIME = 60000;
export const MESSAGES_STALE_TIME = 5000;
export const ASSISTANT_STALE_TIME = 60000;

export function useTransactions(): QueryResult<Transaction[]> {
  return useQuery(queryKeys.transactions, fetchTransactions, {
    staleTime: TRANSACTIONS_STALE_TIME,
  });
}

/** A request's detail, seeded at once from the cached list when that list holds it. */
export function useTransaction(id: number): QueryResult<Transaction | undefined> {
  const fetcher = useCallback((etag?: string) => fetchTransaction(id, etag), [id]);
  const seed = useCallback(
    () => getQueryData<Transaction[]>(queryKeys.transactions)?.find((tx) => tx.id === id),
    [id],
  );
  return useQuery(queryKeys.transaction(id), fetcher, {
    staleTime: TRANSACTION_STALE_TIME,
    initialData: seed,
  });
}

export function usePronostics(): QueryResult<Pronostic[]> {
  return useQuery(queryKeys.pronostics, fetchPronostics, { staleTime: PRONOSTICS_STALE_TIME });
}

export function useSettings(): QueryResult<PublicSettings> {
  return useQuery(queryKeys.settings, fetchSettings, { staleTime: SETTINGS_STALE_TIME });
}

/**
 * The public settings, fetched again each time the screen gains focus whatever their age (the
 * withdrawal counter may have moved a minute ago). `checked` stays false until that fetch has
 * ended, well or not; a failed one leaves the cached settings in place.
 */
export function useFreshSettings(): QueryResult<PublicSettings> & { checked: boolean } {
  const query = useSettings();
  const { refresh } = query;
  const [checked, setChecked] = useState(false);
  useFocusEffect(
    useCallback(() => {
      let focused = true;
      setChecked(false);
      void refresh().finally(() => {
        if (focused) setChecked(true);
      });
      return () => {
        focused = false;
      };
    }, [refresh]),
  );
  return { ...query, checked };
}

export function useMessages(): QueryResult<SupportMessage[]> {
  return useQuery(queryKeys.messages, fetchMessages, { staleTime: MESSAGES_STALE_TIME });
}

export function useAssistantMessages(): QueryResult<AssistantMessage[]> {
  return useQuery(queryKeys.assistant, fetchAssistantMessages, {
    staleTime: ASSISTANT_STALE_TIME,
  });
}

export function useVipSubscriptions(): QueryResult<VipSubscription[]> {
  return useQuery(queryKeys.vipSubscriptions, fetchVipSubscriptions, {
    staleTime: VIP_SUBSCRIPTIONS_STALE_TIME,
  });
}

// Writes that follow an action.

/** A new request was created: the list is fetched again when a screen showing it gains focus. */
export function markTransactionsStale(): void {
  invalidateQuery(queryKeys.transactions);
}

/** The message the server stored, appended to the advisor conversation. */
export function appendMessage(message: SupportMessage): void {
  const current = getQueryData<SupportMessage[]>(queryKeys.messages) ?? [];
  setQueryData(queryKeys.messages, [...current, message]);
}

/** The question and its answer, appended to the assistant conversation. */
export function appendAssistantPair(question: AssistantMessage, answer: AssistantMessage): void {
  const current = getQueryData<AssistantMessage[]>(queryKeys.assistant) ?? [];
  setQueryData(queryKeys.assistant, [...current, question, answer]);
}

/** A new assistant conversation starts empty. */
export function resetAssistantMessages(): void {
  setQueryData<AssistantMessage[]>(queryKeys.assistant, []);
}
