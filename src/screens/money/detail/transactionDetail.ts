import type { Transaction } from '@/api/records';
import { Colors, StatusColors } from '@/app/theme';

import { MONTHS, parseCreatedAt, twoDigits } from '@/format/dates';
import { formatFcfa } from '@/format/money';
import { isDeposit, platformLabel } from '@/screens/money/shared/transactionFormat';

export interface DetailStatus {
  label: string;
  color: string;
}

// The detail spells statuses out in full; the lists keep their short labels.
export const DETAIL_STATUS: Readonly<Record<string, DetailStatus>> = {
  pending: { label: 'En attente', color: StatusColors.pending },
  processing: { label: 'En traitement', color: Colors.info },
  completed: { label: 'Complété', color: Colors.success },
  rejected: { label: 'Refusé', color: Colors.error },
};

/**
 * The pill of a status. A status the app does not know is shown as the server wrote it,
 * in a neutral grey, rather than passed off as one of the four.
 */
export function detailStatus(status: string | null | undefined): DetailStatus {
  if (typeof status === 'string' && Object.prototype.hasOwnProperty.call(DETAIL_STATUS, status)) {
    return DETAIL_STATUS[status];
  }
  const raw = typeof status === 'string' ? status.trim() : '';
  return { label: raw || '-', color: StatusColors.neutral };
}

export const PROGRESS_STEPS = ['Soumis', 'Reçu', 'En traitement', 'Complété'] as const;

/** Index of the step the request stands at: 3 when completed, 2 while processing, else 1. */
export function currentStep(status: string | null | undefined): number {
  if (status === 'completed') return 3;
  if (status === 'processing') return 2;
  return 1;
}

export const UNREACHED_COLOR = Colors.border;

export interface ProgressStep {
  label: string;
  reached: boolean;
  color: string;
  /** Colour of the line to the next step; null for the last step, which has none. */
  lineColor: string | null;
}

/**
 * Reached steps are green, or red in a refused request; the others grey. Each step but the
 * last draws the line towards the next one in its own colour, so the line leaving the last
 * reached step is coloured too.
 */
export function progressSteps(status: string | null | undefined): ProgressStep[] {
  const current = currentStep(status);
  const reachedColor = status === 'rejected' ? Colors.error : Colors.success;
  return PROGRESS_STEPS.map((label, index) => {
    const reached = index <= current;
    const color = reached ? reachedColor : UNREACHED_COLOR;
    return {
      label,
      reached,
      color,
      lineColor: index < PROGRESS_STEPS.length - 1 ? color : null,
    };
  });
}

export const NOT_PROCESSED = 'Non traité';

/**
 * "05 mars 2025 à 14:07" in the phone's time zone, as the French locale joins a date and a
 * time. Written out by hand for the same reason as the day labels: Hermes builds may lack
 * the locale data, and Android and the web must read alike.
 */
export function formatDetailDate(value: string | null | undefined): string {
  const date = parseCreatedAt(value);
  if (!date) return NOT_PROCESSED;
  const day = `${twoDigits(date.getDate())} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
  return `${day} à ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** A "#RRGGBB" colour with an alpha byte (two hex digits) added: `withAlpha(Colors.success, '15')`. */
export function withAlpha(color: string, alpha: string): string {
  return `${color}${alpha}`;
}

export interface DetailRow {
  label: string;
  value: string;
}

const filled = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value.trim() !== '';

/** The rows of the record card, in order; optional rows only when they hold something. */
export function detailRows(tx: Transaction): DetailRow[] {
  const rows: DetailRow[] = [
    { label: 'Plateforme', value: platformLabel(tx.platform) },
    { label: 'ID joueur', value: filled(tx.player_id) ? tx.player_id : '-' },
  ];
  if (filled(tx.operator)) rows.push({ label: 'Opérateur', value: tx.operator });
  if (filled(tx.reference_code)) {
    rows.push({ label: 'Code de référence', value: tx.reference_code });
  }
  rows.push(
    { label: 'Montant', value: formatFcfa(tx.amount) },
    { label: 'Type', value: isDeposit(tx.type) ? 'Recharge' : 'Retrait' },
    { label: 'Date de création', value: formatDetailDate(tx.created_at) },
    { label: 'Date de traitement', value: formatDetailDate(tx.processed_at) },
  );
  return rows;
}

export const NO_REASON = 'Aucun motif renseigné.';

/** The refusal card's text: the desk's reason, or a fixed line when it gave none. */
export function refusalText(reason: string | null | undefined): string {
  return filled(reason) ? reason.trim() : NO_REASON;
}
