/*
 * Values is derived from OPTIONS, so an option added there is typed for the commands at once. Raw
 * text passes through need, num, arg or id, which throw UsageError on bad input and so stop a
 * command before its service call. A command usually ends in print, which picks the output form.
 */
import type { parseArgs } from 'node:util';
import type { DeskContext } from '../context';
import { resolveUser } from '../services/users';

// What every staff command shares: the options, the usage errors and how results are printed.

export const OPTIONS = {
  db: { type: 'string' },
  json: { type: 'boolean', default: false },
  help: { type: 'boolean', short: 'h', default: false },
  email: { type: 'string' },
  user: { type: 'string' },
  key: { type: 'string' },
  status: { type: 'string' },
  limit: { type: 'string' },
  reason: { type: 'string' },
  text: { type: 'string' },
  level: { type: 'string' },
  event: { type: 'string', multiple: true },
  odds: { type: 'string' },
  confidence: { type: 'string' },
  analysis: { type: 'string' },
  'code-1xbet': { type: 'string' },
  'code-melbet': { type: 'string' },
  'valid-until': { type: 'string' },
  'no-notify': { type: 'boolean', default: false },
  days: { type: 'string' },
  min: { type: 'string' },
  latest: { type: 'string' },
  message: { type: 'string' },
  url: { type: 'string' },
  name: { type: 'string' },
  city: { type: 'string' },
  street: { type: 'string' },
  phone: { type: 'string' },
  country: { type: 'string' },
  password: { type: 'string' },
  count: { type: 'string' },
  to: { type: 'string' },
  from: { type: 'string' },
} as const;

export type Values = ReturnType<
  typeof parseArgs<{ options: typeof OPTIONS; allowPositionals: true }>
>['values'];

/**
 * Marks bad command-line input: main catches this type, prints the message alone and exits with 2.
 */
export class UsageError extends Error {}

export function need<T>(value: T | undefined, what: string): T {
  // An empty string counts as missing, but blanks alone pass, so callers that refuse blank text
  // trim it first.
  if (value === undefined || value === '') throw new UsageError(`Missing ${what}. See --help.`);
  return value;
}

export function num(value: string | undefined, what: string): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  // Fractions, negatives and forms such as "1e3" (1000) pass; "abc" and "Infinity" do not. A
  // caller that needs a whole count checks that itself.
  if (!Number.isFinite(n)) throw new UsageError(`${what} must be a number.`);
  return n;
}

export function customer(ctx: DeskContext, v: Values) {
  return resolveUser(ctx, { user_id: v.user, email: v.email, key: v.key });
}

export function print(v: Values, value: unknown, human: () => string): void {
  // human is a function so that the text is built only when --json is absent.
  console.log(v.json ? JSON.stringify(value, null, 2) : human());
}

export interface Command {
  name: string;
  /** Arguments and options, as the help shows them. */
  usage?: string;
  help: string;
  run(ctx: DeskContext, args: string[], v: Values): Promise<void> | void;
}

export function arg(args: string[], i: number, what: string): string {
  return need(args[i], what);
}

export function id(args: string[], i: number): number {
  const n = Number(arg(args, i, 'ID'));
  // "12" gives 12, while "0", "1.5" and "x" are refused.
  if (!Number.isInteger(n) || n < 1) throw new UsageError('ID must be a positive integer.');
  return n;
}
