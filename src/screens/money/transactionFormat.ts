import type { NumberLike, TransactionStatus } from '@/api/records';

export interface StatusStyle {
  label: string;
  color: string;
}

export const STATUS_STYLE: Readonly<Record<TransactionStatus, StatusStyle>> = {
  pending: { label: 'En cours', color: '#D97706' },
  processing: { label: 'En cours', color: '#D97706' },
  completed: { label: 'Validée', color: '#16A34A' },
  rejected: { label: 'Refusée', color: '#DC2626' },
};

function isKnownStatus(status: string): status is TransactionStatus {
  // Own properties only: a status such as "constructor" must not reach Object.prototype.
  return Object.prototype.hasOwnProperty.call(STATUS_STYLE, status);
}

/** The status's label and colour; a status the app does not know is shown as pending. */
export function statusStyle(status: string | null | undefined): StatusStyle {
  return status != null && isKnownStatus(status) ? STATUS_STYLE[status] : STATUS_STYLE.pending;
}

/** True while the desk has not finished with the request. */
export function isPending(status: string | null | undefined): boolean {
  return status === 'pending' || status === 'processing';
}

export function isDeposit(type: string | null | undefined): boolean {
  return type === 'recharge';
}

export type PlatformLabel = '1xBet' | 'Melbet';

export function platformLabel(platform: string | null | undefined): PlatformLabel {
  return platform === '1xbet' ? '1xBet' : 'Melbet';
}

/** The server sends amounts as numbers or as texts such as "5000.00"; anything else counts as 0. */
export function toAmount(value: NumberLike | null | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const amount = Number(value);
  return Number.isFinite(amount) ? amount : 0;
}
