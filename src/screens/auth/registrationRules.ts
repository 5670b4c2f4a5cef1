import type { CountryKey, RegisterBody } from '@/api/records';
import { internationalNumber, isCompleteNumber, phoneRuleFor } from '@/format/phoneRules';

export const MIN_PASSWORD_LENGTH = 8;

export interface RegistrationForm {
  name: string;
  country: CountryKey;
  /** Local digits of the phone number. */
  phoneDigits: string;
  email: string;
  password: string;
  ageConfirmed: boolean;
}

// Non-blank runs around "@" and a later ".", nothing blank anywhere.
const EMAIL_FORM = /^\S+@\S+\.\S+$/;

export function looksLikeEmail(text: string): boolean {
  return EMAIL_FORM.test(text.trim());
}

/** Characters as the customer sees them, so that an accented letter or an emoji counts once. */
function characterCount(text: string): number {
  return Array.from(text).length;
}

/** The text of the first check the form fails, in the order the form shows its fields; null when it passes. */
export function registrationError(form: RegistrationForm): string | null {
  const rule = phoneRuleFor(form.country);
  if (characterCount(form.name.trim()) < 2) return 'Entrez votre nom complet.';
  if (!isCompleteNumber(form.phoneDigits, rule)) {
    return `Numéro incomplet : ${rule.length} chiffres, sans l’indicatif (ex. ${rule.example}).`;
  }
  if (!looksLikeEmail(form.email)) return 'Entrez une adresse e-mail valide.';
  if (characterCount(form.password) < MIN_PASSWORD_LENGTH) {
    return `Le mot de passe doit avoir au moins ${MIN_PASSWORD_LENGTH} caractères.`;
  }
  if (!form.ageConfirmed) return 'Vous devez avoir 18 ans ou plus pour utiliser Kalto Muvo.';
  return null;
}

/** What the desk receives for a form that passed every check. */
export function registrationBody(form: RegistrationForm): RegisterBody {
  return {
    name: form.name.trim(),
    email: form.email.trim(),
    phone: internationalNumber(form.phoneDigits, phoneRuleFor(form.country)),
    country: form.country,
    password: form.password,
    password_confirmation: form.password,
    adult_confirmed: true,
  };
}
