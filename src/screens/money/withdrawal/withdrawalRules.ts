import type { PublicSettings } from '@/api/records';
import {
  isCompleteNumber,
  localDigits,
  maxDigitsFor,
  normalizeSavedNumber,
  type PhoneRule,
} from '@/format/phoneRules';

export const WITHDRAWAL_MINIMUM = 500;
export const WITHDRAWAL_QUICK_AMOUNTS = [2000, 5000, 10000, 25000] as const;
/** Shortest withdrawal code, surrounding blanks not counted. */
export const CODE_MIN_LENGTH = 3;
/** Wait before scrolling to "Continuer" once a typed number is complete. */
export const NUMBER_SCROLL_DELAY_MS = 150;
/** Reading time of the instructions the first time, and after the counter moved. */
export const INSTRUCTIONS_WAIT_SECONDS = 6;

/** Receiving operators per country, the default first. Withdrawals do not use the settings. */
export const WITHDRAWAL_OPERATORS: Readonly<Record<string, readonly string[]>> = {
  benin: ['MTN MoMo', 'Moov Money', 'Celtiis'],
  cote_ivoire: ['Orange Money', 'MTN MoMo', 'Moov Money', 'Wave'],
  senegal: ['Orange Money', 'Wave', 'Free Money'],
  burkina_faso: ['Orange Money', 'Moov Money'],
  mali: ['Orange Money', 'Moov Money'],
  niger: ['Airtel Money', 'Moov Money'],
  togo: ['Mixx (T-Money)', 'Flooz (Moov)'],
  gabon: ['Airtel Money', 'Moov Money'],
  rdc: ['M-Pesa', 'Orange Money', 'Airtel Money', 'Afrimoney'],
  cameroun: ['MTN MoMo', 'Orange Money'],
};

/** The country's receiving operators; Benin's for a missing or unknown country. */
export function withdrawalOperatorsFor(country: string | null | undefined): readonly string[] {
  return country && Object.prototype.hasOwnProperty.call(WITHDRAWAL_OPERATORS, country)
    ? WITHDRAWAL_OPERATORS[country]
    : WITHDRAWAL_OPERATORS.benin;
}

export function isCodeValid(code: string): boolean {
  return code.trim().length >= CODE_MIN_LENGTH;
}

/**
 * The receiving number to offer: the one remembered for the operator, else the registered
 * phone, brought to today's rule; empty unless it is complete under the rule.
 */
export function usableSavedNumber(
  remembered: string | undefined,
  phone: string | null | undefined,
  rule: PhoneRule,
): string {
  const source = remembered ? remembered : phone;
  const digits = normalizeSavedNumber(source, rule);
  return isCompleteNumber(digits, rule) ? digits : '';
}

/** What the number field keeps of an edit: local digits, cut to the longest complete count. */
export function typedNumber(text: string, rule: PhoneRule): string {
  return localDigits(text, rule).slice(0, maxDigitsFor(rule));
}

export interface CounterAddress {
  city: string;
  street: string;
  /** What the read marker holds: "city|street". */
  key: string;
  /** "city · street", leaving out an empty part. */
  line: string;
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The desk's counter, as the withdrawal instructions and form show it. */
export function counterAddress(settings: PublicSettings | undefined): CounterAddress {
  const retrait: unknown = settings?.retrait;
  const fields = typeof retrait === 'object' && retrait !== null ? retrait : {};
  const city = trimmed((fields as { ville?: unknown }).ville);
  const street = trimmed((fields as { point?: unknown }).point);
  return {
    city,
    street,
    key: `${city}|${street}`,
    line: [city, street].filter(Boolean).join(' · '),
  };
}

/** The reading time: none when these very instructions were confirmed last time. */
export function instructionsWait(readMarker: string | null, key: string): number {
  return readMarker === key ? 0 : INSTRUCTIONS_WAIT_SECONDS;
}
