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
