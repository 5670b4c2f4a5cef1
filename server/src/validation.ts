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

/** A required text field; trimmed unless `trim` is false (passwords are taken as typed). */
export function requiredText(body: Body, key: string, rule: TextRule): string {
  const raw = body[key];
  if (raw === undefined || raw === null) throw invalid(rule.missing, key);
  if (typeof raw !== 'string') throw invalid(rule.missing, key);
  const value = rule.trim === false ? raw : raw.trim();
  if (value.length === 0) throw invalid(rule.missing, key);
  if (rule.min !== undefined && value.length < rule.min)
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
  return value.length > 0 ? value : null;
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

export function email(body: Body, key = 'email'): string {
  const value = requiredText(body, key, { missing: 'L’adresse e-mail est obligatoire.' });
  if (!EMAIL_FORM.test(value)) throw invalid('L’adresse e-mail n’est pas valide.', key);
  return value;
}

export function positiveId(raw: string | undefined, message: string): number {
  if (raw === undefined || !/^[1-9]\d{0,15}$/.test(raw)) throw new HttpError(404, message);
  const id = Number(raw);
  if (!Number.isSafeInteger(id)) throw new HttpError(404, message);
  return id;
}
