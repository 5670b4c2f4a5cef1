import type { PublicSettings, WirePlatform } from '@/api/records';
import { Colors } from '@/app/theme';
import { BRIGHT_OPERATOR_COLOURS } from '@/brand';

import { formatFcfa } from '@/format/money';
import type { PlatformLabel } from '@/screens/money/shared/transactionFormat';

/** Time for a sheet's closing slide before the success dialog rises. */
export const SUCCESS_DIALOG_DELAY_MS = 350;

/** The two betting platforms, in the order the forms offer them. */
export const PLATFORM_NAMES: readonly PlatformLabel[] = ['1xBet', 'Melbet'];

export function isPlatformName(value: unknown): value is PlatformLabel {
  return value === '1xBet' || value === 'Melbet';
}

export function wirePlatform(name: PlatformLabel): WirePlatform {
  return name === '1xBet' ? '1xbet' : 'melbet';
}

/** What an amount field keeps of what was typed or pasted: "1 000" and "1.000" give "1000". */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The amount a field's text stands for; an empty text is 0. */
export function amountOf(text: string): number {
  const compact = text.replace(/\s/g, '');
  return compact === '' ? 0 : Number(compact);
}

export function isAmountValid(amount: number, minimum: number): boolean {
  return Number.isFinite(amount) && amount >= minimum;
}

/** The desk's largest amount for a deposit or a withdrawal, or null when the settings give none. */
export function maximumAmount(
  settings: PublicSettings | undefined,
  kind: 'recharge' | 'retrait',
): number | null {
  return settings?.max_amounts?.[kind] ?? null;
}

export function isAboveMaximum(amount: number, maximum: number | null): boolean {
  return maximum !== null && amount > maximum;
}

/** The hint under an amount above the desk's maximum. */
export function maximumHint(maximum: number): string {
  return `Montant maximum : ${groupedAmount(maximum)} FCFA`;
}

/** An amount in French digit grouping, without the currency: 5000 → "5 000". */
export function groupedAmount(amount: number): string {
  return formatFcfa(amount).replace(/ FCFA$/, '');
}

/** "5 000 FCFA", as the sheets show the amount. */
export function amountLabel(amount: number): string {
  return `${groupedAmount(Number.isFinite(amount) ? amount : 0)} FCFA`;
}

// On the bright yellows white text would not read: a selected chip keeps navy text.

/** Text colour of a selected operator chip filled with the operator's colour. */
export function selectedChipText(colour: string): string {
  return BRIGHT_OPERATOR_COLOURS.includes(colour.toUpperCase()) ? Colors.primary : Colors.white;
}
