import type { DepositOperator, PublicSettings } from '@/api/records';

import type { PlatformLabel } from '@/screens/money/shared/transactionFormat';
import { groupedAmount } from '@/screens/money/shared/moneyForm';

export const DEPOSIT_MINIMUM = 200;
export const DEPOSIT_QUICK_AMOUNTS = [1000, 2000, 5000, 10000] as const;
/** Shortest SMS transaction id, surrounding blanks not counted. */
export const REFERENCE_MIN_LENGTH = 4;

function filled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function isRecord(value: unknown): value is DepositOperator {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The operators that take deposits in the customer's country. When the settings hold a
 * per-country table only it counts (a country without an entry has none); otherwise the single
 * list serves every country. Operators without any number to pay are left out.
 */
export function depositOperators(
  settings: PublicSettings | undefined,
  country: string,
): DepositOperator[] {
  if (!settings) return [];
  let list: unknown;
  const table = settings.deposit_operators;
  if (table != null) {
    list =
      typeof table === 'object' && Object.prototype.hasOwnProperty.call(table, country)
        ? table[country]
        : [];
  } else {
    list = settings.mobile_money_operators;
  }
  if (!Array.isArray(list)) return [];
  return list.filter(
    (op): op is DepositOperator =>
      isRecord(op) && (filled(op.numero) || filled(op.numero_marchand)),
  );
}

/** Chips are keyed and compared by this: the operator's key, or its name without one. */
export function operatorIdentity(op: DepositOperator): string {
  return filled(op.key) ? op.key : (op.nom ?? '');
}

/** The chosen operator, or the first one when nothing (or something gone) was chosen. */
export function selectedOperator(
  list: readonly DepositOperator[],
  identity: string,
): DepositOperator | null {
  return list.find((op) => operatorIdentity(op) === identity) ?? list[0] ?? null;
}

export function paymentNumber(op: DepositOperator | null): string {
  if (!op) return '';
  if (filled(op.numero)) return op.numero.trim();
  if (filled(op.numero_marchand)) return op.numero_marchand.trim();
  return '';
}

export function holderName(op: DepositOperator | null): string {
  return op && filled(op.nom_compte) ? op.nom_compte.trim() : '';
}

export function isReferenceValid(reference: string): boolean {
  return reference.trim().length >= REFERENCE_MIN_LENGTH;
}

/** "1xBet · ID 123 · 5 000 FCFA via MTN MoMo", with "—" for what is missing. */
export function depositSummary(
  platform: PlatformLabel,
  playerId: string,
  amount: number,
  operatorName: string,
): string {
  const shown = Number.isFinite(amount) ? amount : 0;
  return `${platform} · ID ${playerId || '—'} · ${groupedAmount(shown)} FCFA via ${operatorName || '—'}`;
}
