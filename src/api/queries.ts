import type { AxiosResponse } from 'axios';
import { useCallback } from 'react';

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
  invalidateQuery,
  notModified,
  setQueryData,
  tagged,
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

export async function fetchTransactions(etag?: string): Promise<Fetched<Transaction[]>> {
  return revalidated(await transactionAPI.list(etag), (data) => data.transactions);
}

/** The transaction, or undefined when the answer holds none (the detail shows "not found"). */
export async function fetchTransaction(
  id: number,
  etag?: string,
): Promise<Fetched<Transaction | undefined>> {
  return revalidated(
    await transactionAPI.detail(id, etag),
    (data) => data.transaction ?? undefined,
  );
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
