/**
 * Holds the supported countries with their labels and phone rules, and checks outside values
 * against them. The key list is the source: CountryKey is derived from it and types the three
 * tables, so a new key does not compile until each table has an entry. isCountryKey is the
 * run-time side of that type, while isInternationalNumber joins the spacing pattern with the digit
 * count of the dial code.
 */
export const COUNTRY_KEYS = [
  'benin',
  'cote_ivoire',
  'senegal',
  'burkina_faso',
  'mali',
  'niger',
  'togo',
  'gabon',
  'rdc',
  'cameroun',
] as const;

export type CountryKey = (typeof COUNTRY_KEYS)[number];

export const COUNTRY_LABELS: Record<CountryKey, string> = {
  benin: 'Bénin',
  cote_ivoire: 'Côte d’Ivoire',
  senegal: 'Sénégal',
  burkina_faso: 'Burkina Faso',
  mali: 'Mali',
  niger: 'Niger',
  togo: 'Togo',
  gabon: 'Gabon',
  rdc: 'RD Congo',
  cameroun: 'Cameroun',
};

interface PhoneRule {
  /**
   * Digits without the plus. INTERNATIONAL_FORM captures exactly three, and the first matching
   * rule wins, so codes must be three digits long and distinct.
   */
  dialCode: string;
  length: number;
  /**
   * Without it, length is exact; Gabon's 8 and 9 accept both.
   */
  maxLength?: number;
}

export const PHONE_RULES: Record<CountryKey, PhoneRule> = {
  benin: { dialCode: '229', length: 10 },
  cote_ivoire: { dialCode: '225', length: 10 },
  senegal: { dialCode: '221', length: 9 },
  burkina_faso: { dialCode: '226', length: 8 },
  mali: { dialCode: '223', length: 8 },
  niger: { dialCode: '227', length: 8 },
  togo: { dialCode: '228', length: 8 },
  gabon: { dialCode: '241', length: 8, maxLength: 9 },
  rdc: { dialCode: '243', length: 9 },
  cameroun: { dialCode: '237', length: 9 },
};

export function isCountryKey(value: unknown): value is CountryKey {
  return typeof value === 'string' && (COUNTRY_KEYS as readonly string[]).includes(value);
}

// "+229 01 97 00 00 00": plus, dial code, one space, local digits in pairs from
// the left (an odd count ends on a single digit), as the app builds it.
const INTERNATIONAL_FORM = /^\+(\d{3}) (\d{2}(?: \d{2})*(?: \d)?)$/;

export function isInternationalNumber(value: string): boolean {
  const match = INTERNATIONAL_FORM.exec(value);
  if (!match) return false;
  const [, dialCode, grouped] = match;
  const rule = Object.values(PHONE_RULES).find((r) => r.dialCode === dialCode);
  if (!rule) return false;
  // "+229 01 97 00 00 00" leaves "01 97 00 00 00", ten digits without spaces, as Benin requires;
  // nine digits would be refused.
  const digits = grouped.replace(/ /g, '').length;
  return digits >= rule.length && digits <= (rule.maxLength ?? rule.length);
}

/** "au Bénin", "en Côte d’Ivoire": the country as it follows a sentence's verb. */
export const COUNTRY_IN: Record<CountryKey, string> = {
  benin: 'au Bénin',
  cote_ivoire: 'en Côte d’Ivoire',
  senegal: 'au Sénégal',
  burkina_faso: 'au Burkina Faso',
  mali: 'au Mali',
  niger: 'au Niger',
  togo: 'au Togo',
  gabon: 'au Gabon',
  rdc: 'en RD Congo',
  cameroun: 'au Cameroun',
};
