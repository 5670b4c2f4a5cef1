import type { TransactionStatus } from '@/api/records';
import { StatusColors } from '@/app/theme';

export interface StatusStyle {
  label: string;
  color: string;
}

export const STATUS_STYLE: Readonly<Record<TransactionStatus, StatusStyle>> = {
  pending: { label: 'En cours', color: StatusColors.pending },
  processing: { label: 'En cours', color: StatusColors.pending },
  completed: { label: 'Validée', color: StatusColors.completed },
  rejected: { label: 'Refusée', color: StatusColors.rejected },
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
