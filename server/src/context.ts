import { DEFAULT_LIMITS, type DeskLimits } from './config';
import type { Db } from './db';

export interface DeskContext {
  db: Db;
  now: () => Date;
  /** The server's limits; the defaults when absent (the staff CLI, scripts). */
  limits?: DeskLimits;
  /** Whether this process sends queued notifications to the push service. */
  pushEnabled?: boolean;
}

export function limitsOf(ctx: DeskContext): Readonly<DeskLimits> {
  return ctx.limits ?? DEFAULT_LIMITS;
}

export function isoNow(ctx: DeskContext): string {
  return ctx.now().toISOString();
}

const GROUP_SEPARATOR = '\u202F';

/** French digit grouping with the narrow no-break space, as fr-FR writes amounts. */
export function formatAmount(amount: number): string {
  return String(Math.trunc(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, GROUP_SEPARATOR);
}

export function formatFcfa(amount: number): string {
  return `${formatAmount(amount)}\u00A0FCFA`;
}

export function formatShortDate(iso: string): string {
  const d = new Date(iso);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}
