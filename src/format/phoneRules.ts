import type { CountryKey } from '@/api/records';

export interface PhoneRule {
  /** International calling code, without "+". */
  dialCode: string;
  /** Local digits of a complete number. */
  length: number;
  /** A larger count of local digits that is also complete. */
  maxLength?: number;
  /** Sample local number, used as the field's placeholder. */
  example: string;
  /** Leading zeros are a trunk prefix, not part of the local digits. */
  trunkZero?: boolean;
}

export const PHONE_RULES: Readonly<Record<CountryKey, PhoneRule>> = {
  benin: { dialCode: '229', length: 10, example: '01 97 00 00 00' },
  cote_ivoire: { dialCode: '225', length: 10, example: '07 00 00 00 00' },
  senegal: { dialCode: '221', length: 9, example: '77 000 00 00' },
  burkina_faso: { dialCode: '226', length: 8, example: '70 00 00 00' },
  mali: { dialCode: '223', length: 8, example: '70 00 00 00' },
  niger: { dialCode: '227', length: 8, example: '90 00 00 00' },
  togo: { dialCode: '228', length: 8, example: '90 00 00 00' },
  gabon: { dialCode: '241', length: 8, maxLength: 9, example: '07 00 00 00' },
  rdc: { dialCode: '243', length: 9, example: '81 000 00 00', trunkZero: true },
  cameroun: { dialCode: '237', length: 9, example: '6 70 00 00 00' },
};

function isCountryKey(key: string): key is CountryKey {
  // An own-property test, so that keys such as "constructor" do not reach Object.prototype.
  return Object.prototype.hasOwnProperty.call(PHONE_RULES, key);
}

/** The country's rule; Benin's when the key is missing or unknown. */
export function phoneRuleFor(key: string | null | undefined): PhoneRule {
  return key && isCountryKey(key) ? PHONE_RULES[key] : PHONE_RULES.benin;
}

/** The most local digits a number may have. */
export function maxDigitsFor(rule: PhoneRule): number {
  return rule.maxLength ?? rule.length;
}

/** Character limit of a number field: the digits plus the spaces of their grouping. */
export function numberFieldMaxLength(rule: PhoneRule): number {
  return maxDigitsFor(rule) + Math.floor(rule.length / 2);
}

/**
 * The local digits of whatever was typed or pasted: "+229 01 97 00 00 00" and
 * "00229 0197000000" both give "0197000000". Not cut to any length.
 */
export function localDigits(text: string | null | undefined, rule: PhoneRule): string {
  let digits = (text ?? '').replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  // A short run after the dial code is more likely the customer's own digits
  // being typed than a pasted international number.
  if (digits.startsWith(rule.dialCode) && digits.length - rule.dialCode.length >= rule.length - 2) {
    digits = digits.slice(rule.dialCode.length);
  }
  if (rule.trunkZero) digits = digits.replace(/^0+/, '');
  return digits;
}

/** Pairs from the left: "0197000000" → "01 97 00 00 00", "670000000" → "67 00 00 00 0". */
export function formatLocalNumber(digits: string): string {
  return digits.replace(/(\d{2})(?=\d)/g, '$1 ');
}

/** The form the server stores: "+229 01 97 00 00 00". */
export function internationalNumber(digits: string, rule: PhoneRule): string {
  return `+${rule.dialCode} ${formatLocalNumber(digits)}`;
}

export function isCompleteNumber(digits: string, rule: PhoneRule): boolean {
  return digits.length >= rule.length && digits.length <= maxDigitsFor(rule);
}

/**
 * A remembered number made ready for today's rule. Benin numbers saved with
 * eight digits predate the move to ten and get their "01" prefix.
 */
export function normalizeSavedNumber(text: string | null | undefined, rule: PhoneRule): string {
  const digits = localDigits(text, rule);
  return rule.dialCode === '229' && digits.length === 8 ? `01${digits}` : digits;
}
