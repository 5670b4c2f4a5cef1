import type { CountryKey } from '@/api/records';

export interface Country {
  value: CountryKey;
  label: string;
  flag: string;
}

/** In picker order; the first one is the registration screen's default. */
export const COUNTRIES: readonly Country[] = [
  { value: 'benin', label: 'Bénin', flag: '🇧🇯' },
  { value: 'cote_ivoire', label: 'Côte d’Ivoire', flag: '🇨🇮' },
  { value: 'senegal', label: 'Sénégal', flag: '🇸🇳' },
  { value: 'burkina_faso', label: 'Burkina Faso', flag: '🇧🇫' },
  { value: 'mali', label: 'Mali', flag: '🇲🇱' },
  { value: 'niger', label: 'Niger', flag: '🇳🇪' },
  { value: 'togo', label: 'Togo', flag: '🇹🇬' },
  { value: 'gabon', label: 'Gabon', flag: '🇬🇦' },
  { value: 'rdc', label: 'RD Congo', flag: '🇨🇩' },
  { value: 'cameroun', label: 'Cameroun', flag: '🇨🇲' },
];

/** The country's name; a key the app does not know is shown as it is. */
export function countryLabel(key: string): string;
export function countryLabel(key: string | null | undefined): string | null;
export function countryLabel(key: string | null | undefined): string | null {
  if (key == null) return null;
  return COUNTRIES.find((country) => country.value === key)?.label ?? key;
}
