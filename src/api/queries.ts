import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import {
  assistantAPI,
  messageAPI,
  pronosticAPI,
  settingsAPI,
  transactionAPI,
  vipAPI,
} from './client';
import {
  getQueryData,
  invalidateQuery,
  queryUpdatedAt,
  setQueryData,
  updateQueryData,
  useQuery,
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

/** The list; a request's cached detail older than this list takes the list's record. */
export async function fetchTransactions(): Promise<Transaction[]> {
  const askedAt = Date.now();
  const list = (await transactionAPI.list()).data.transactions;
  for (const record of list) {
    const key = queryKeys.transaction(record.id);
    const detailAt = queryUpdatedAt(key);
    if (detailAt === undefined || detailAt > askedAt) continue;
    updateQueryData<Transaction | undefined>(key, (cached) =>
      cached && sameRecord(cached, record) ? cached : record,
    );
  }
  return list;
}

/**
 * The transaction, or undefined when the answer holds none (the detail shows "not found").
 * A record read after the cached list was takes its place in the list, so the history and the
 * home's rows and totals say what the detail says.
 */
export async function fetchTransaction(id: number): Promise<Transaction | undefined> {
  const askedAt = Date.now();
  const record = (await transactionAPI.detail(id)).data.transaction ?? undefined;
  if (record && record.id === id) {
    const listAt = queryUpdatedAt(queryKeys.transactions);
    if (listAt !== undefined && listAt <= askedAt) replaceInList(record);
  }
  return record;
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

export async function fetchPronostics(): Promise<Pronostic[]> {
  return (await pronosticAPI.list()).data.pronostics;
}

export async function fetchSettings(): Promise<PublicSettings> {
  return (await settingsAPI.public()).data;
}

export async function fetchMessages(): Promise<SupportMessage[]> {
  return (await messageAPI.list()).data.messages;
}

export async function fetchAssistantMessages(): Promise<AssistantMessage[]> {
  return (await assistantAPI.list()).data.messages;
}

export async function fetchVipSubscriptions(): Promise<VipSubscription[]> {
  return (await vipAPI.subscriptions()).data.subscriptions;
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
  const fetcher = useCallback(() => fetchTransaction(id), [id]);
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
