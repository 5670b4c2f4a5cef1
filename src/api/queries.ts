import {
  assistantAPI,
  messageAPI,
  pronosticAPI,
  settingsAPI,
  transactionAPI,
  vipAPI,
} from './client';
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

function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

export async function fetchTransactions(): Promise<Transaction[]> {
  return listOf((await transactionAPI.list()).data?.transactions);
}

/** The transaction, or undefined when the answer holds none (the detail shows "not found"). */
export async function fetchTransaction(id: number): Promise<Transaction | undefined> {
  return (await transactionAPI.detail(id)).data?.transaction ?? undefined;
}

export async function fetchPronostics(): Promise<Pronostic[]> {
  return listOf((await pronosticAPI.list()).data?.pronostics);
}

export async function fetchSettings(): Promise<PublicSettings> {
  return (await settingsAPI.public()).data ?? {};
}

export async function fetchMessages(): Promise<SupportMessage[]> {
  return listOf((await messageAPI.list()).data?.messages);
}

export async function fetchAssistantMessages(): Promise<AssistantMessage[]> {
  return listOf((await assistantAPI.list()).data?.messages);
}

export async function fetchVipSubscriptions(): Promise<VipSubscription[]> {
  return listOf((await vipAPI.subscriptions()).data?.subscriptions);
}
