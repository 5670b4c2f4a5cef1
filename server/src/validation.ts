import { HttpError, MESSAGES, invalid } from './errors';

export type Body = Record<string, unknown>;

export function readBody(body: unknown): Body {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw new HttpError(422, MESSAGES.notAnObject);
  return body as Body;
}

interface TextRule {
  missing: string;
  min?: number;
  tooShort?: string;
  max?: number;
  tooLong?: string;
  trim?: boolean;
}

const DEFAULT_MAX = 255;

// Control characters other than tab and line breaks, and halves of a surrogate pair: stored,
// they come back as replacement characters or break whatever shows them.
const FORBIDDEN_IN_TEXT = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]|\p{Cs}/u;
// What prints nothing on its own: spaces, format and direction controls, fillers, lone marks.
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}\p{Z}\p{M}\u2800]/gu;

/** The characters of `value` that show something. */
export function visibleLength(value: string): number {
  return value.replace(INVISIBLE, '').length;
}

function refuseForbidden(value: string, key: string): void {
  if (FORBIDDEN_IN_TEXT.test(value))
    throw invalid(`Le champ ${key} contient des caractères non autorisés.`, key);
}

/**
 * A required text field; trimmed unless `trim` is false (passwords are taken as typed). Text
 * made only of invisible characters counts as missing, and `min` counts visible characters.
 */
export function requiredText(body: Body, key: string, rule: TextRule): string {
  const raw = body[key];
  if (raw === undefined || raw === null) throw invalid(rule.missing, key);
  if (typeof raw !== 'string') throw invalid(rule.missing, key);
  const value = rule.trim === false ? raw : raw.trim();
  if (value.length === 0) throw invalid(rule.missing, key);
  refuseForbidden(value, key);
  const visible = rule.trim === false ? value.length : visibleLength(value);
  if (visible === 0) throw invalid(rule.missing, key);
  if (rule.min !== undefined && visible < rule.min)
    throw invalid(rule.tooShort ?? rule.missing, key);
  const max = rule.max ?? DEFAULT_MAX;
  if (value.length > max) {
    throw invalid(
      rule.tooLong ?? `Le champ ${key} est trop long (${max} caractères au plus).`,
      key,
    );
  }
  return value;
}

export function optionalText(body: Body, key: string, max = DEFAULT_MAX): string | null {
  const raw = body[key];
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'string') throw invalid(`Le champ ${key} doit être un texte.`, key);
  const value = raw.trim();
  if (value.length > max)
    throw invalid(`Le champ ${key} est trop long (${max} caractères au plus).`, key);
  refuseForbidden(value, key);
  return visibleLength(value) > 0 ? value : null;
}

export function oneOf<T extends string>(
  body: Body,
  key: string,
  allowed: readonly T[],
  message: string,
): T {
  const raw = body[key];
  if (typeof raw === 'string' && (allowed as readonly string[]).includes(raw)) return raw as T;
  throw invalid(message, key);
}

export function wholeNumber(body: Body, key: string, message: string): number {
  const raw = body[key];
  if (typeof raw !== 'number' || !Number.isSafeInteger(raw)) throw invalid(message, key);
  return raw;
}

export function optionalNumber(body: Body, key: string, message: string): number | null {
  const raw = body[key];
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'number' || !Number.isFinite(raw)) throw invalid(message, key);
  return raw;
}

export function optionalDate(body: Body, key: string): string | null {
  const raw = body[key];
  if (raw === undefined || raw === null || raw === '') return null;
  if (typeof raw === 'string') {
    const time = Date.parse(raw);
    if (!Number.isNaN(time)) return new Date(time).toISOString();
  }
  throw invalid(`Le champ ${key} doit être une date ISO 8601.`, key);
}

const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;
// Invisible, control and direction characters, and the specials that only a quoted local part
// may hold: none of them belongs in an address a customer types.
const EMAIL_FORBIDDEN =
  /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}\p{Z}\p{Default_Ignorable_Code_Point}\s"(),:;<>[\]\\]/u;

/** The address in its compatibility form (NFKC), so look-alike letters become the plain ones. */
export function normalEmail(value: string): string {
  return value.trim().normalize('NFKC');
}

/** What two addresses are compared by: the NFKC form without case. */
export function emailKey(value: string): string {
  return normalEmail(value).toLowerCase().normalize('NFKC');
}

// Scripts whose letters pass for one another (а and a, ο and o…), and the Japanese ones,
// which one word may mix. A letter of another script counts for none.
const SCRIPTS = [
  /\p{Script=Latin}/u,
  /\p{Script=Cyrillic}/u,
  /\p{Script=Greek}/u,
  /\p{Script=Armenian}/u,
  /\p{Script=Georgian}/u,
  /\p{Script=Cherokee}/u,
  /\p{Script=Arabic}/u,
  /\p{Script=Hebrew}/u,
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u,
  /\p{Script=Hangul}/u,
];

/** True when the letters of `part` belong to more than one of the scripts above. */
export function mixesScripts(part: string): boolean {
  let found = -1;
  for (const char of part) {
    if (!/\p{L}/u.test(char)) continue;
    const script = SCRIPTS.findIndex((pattern) => pattern.test(char));
    if (script < 0) continue;
    if (found >= 0 && script !== found) return true;
    found = script;
  }
  return false;
}

export const MIXED_SCRIPTS_MESSAGE =
  'L’adresse e-mail mélange des alphabets différents (par exemple des lettres latines et cyrilliques) : saisissez-la avec un seul alphabet.';

export function email(body: Body, key = 'email'): string {
  const typed = requiredText(body, key, { missing: 'L’adresse e-mail est obligatoire.' });
  const value = normalEmail(typed);
  if (value.length > 254 || EMAIL_FORBIDDEN.test(value) || !EMAIL_FORM.test(value))
    throw invalid('L’adresse e-mail n’est pas valide.', key);
  return value;
}

/**
 * The address of a new account. A look-alike ("pаul@…" with a Cyrillic а) would sit beside the
 * real address and look the same in the console, so no part may mix scripts. Addresses already
 * registered keep working for sign-in and reset.
 */
export function newEmail(body: Body, key = 'email'): string {
  const value = email(body, key);
  const at = value.lastIndexOf('@');
  const parts = [value.slice(0, at), ...value.slice(at + 1).split('.')];
  if (parts.some(mixesScripts)) throw invalid(MIXED_SCRIPTS_MESSAGE, key);
  return value;
}

export function positiveId(raw: string | undefined, message: string): number {
  if (raw === undefined || !/^[1-9]\d{0,15}$/.test(raw)) throw new HttpError(404, message);
  const id = Number(raw);
  if (!Number.isSafeInteger(id)) throw new HttpError(404, message);
  return id;
}
