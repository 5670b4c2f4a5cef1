import { invalidateQuery } from '@/api/queryCache';
import { queryKeys } from '@/api/queryKeys';

import { navigationRef } from '@/navigation/navigationRef';

/** The data object a push notification carries. */
export type NotificationData = Record<string, unknown>;

// The latest tap that arrived before navigation was ready; only the latest is kept.
let pendingOpen: NotificationData | null = null;

/**
 * The transaction id carried by a notification, as a number, or null when it carries none.
 * A text that does not hold a number counts as no id, so no screen opens with NaN.
 */
export function transactionIdOf(data: NotificationData): number | null {
  const raw = data.transaction_id;
  let id: number;
  if (typeof raw === 'number') id = raw;
  else if (typeof raw === 'string' && raw.trim() !== '') id = Number(raw);
  else return null;
  return Number.isFinite(id) && id !== 0 ? id : null;
}

export function invalidateFor(data: NotificationData): void {
  switch (data.type) {
    case 'transaction': {
      invalidateQuery(queryKeys.transactions);
      const id = transactionIdOf(data);
      if (id !== null) invalidateQuery(queryKeys.transaction(id));
      break;
    }
    case 'support':
      invalidateQuery(queryKeys.messages);
      break;
    case 'pronostic':
      invalidateQuery(queryKeys.pronostics);
      break;
    case 'vip':
      invalidateQuery(queryKeys.pronostics);
      invalidateQuery(queryKeys.vipSubscriptions);
      break;
    default:
      break;
  }
}

export function openFor(data: NotificationData): void {
  invalidateFor(data);
  if (!navigationRef.isReady()) {
    pendingOpen = data;
    return;
  }
  switch (data.type) {
    case 'transaction': {
      const id = transactionIdOf(data);
      if (id !== null) navigationRef.navigate('TransactionDetail', { id });
      break;
    }
    case 'support':
      navigationRef.navigate('Main', {
        screen: 'Support',
        params: { mode: 'conseiller', at: Date.now() },
      });
      break;
    case 'pronostic':
    case 'vip':
      navigationRef.navigate('Main', { screen: 'Pronostics' });
      break;
    default:
      break;
  }
}

/** Takes the pending tap out of its slot (emptying it) and routes it. */
export function replayPendingOpen(): void {
  const data = pendingOpen;
  pendingOpen = null;
  if (data) openFor(data);
}
