import { randomBytes } from 'node:crypto';
import { isoNow, limitsOf, type DeskContext } from '../context';
import { sha256 } from '../passwords';
import type { UserRow } from './users';

const DAY_MS = 86_400_000;
/** `last_used_at` is rewritten at most this often, so reads do not take the write lock. */
export const SESSION_TOUCH_MS = 60_000;

export interface AuthSession {
  user: UserRow;
  sessionId: number;
}

function idleCutoff(ctx: DeskContext): string {
  return new Date(ctx.now().getTime() - limitsOf(ctx).sessionIdleDays * DAY_MS).toISOString();
}

/** A new session; the customer's ended ones go at the same time, so rows do not pile up. */
export function createSession(ctx: DeskContext, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = isoNow(ctx);
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'DELETE FROM sessions WHERE user_id = ? AND (revoked_at IS NOT NULL OR last_used_at <= ?)',
      )
      .run(userId, idleCutoff(ctx));
    ctx.db
      .prepare(
        'INSERT INTO sessions (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      )
      .run(userId, sha256(token), now, now);
  })();
  return token;
}

/** The live session of a bearer token, or null; a session unused for too long has ended. */
export function findSession(ctx: DeskContext, token: string): AuthSession | null {
  const row = ctx.db
    .prepare(
      `SELECT s.id AS session_id, s.last_used_at AS session_used_at, u.* FROM sessions s
       JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.last_used_at > ?`,
    )
    .get(sha256(token), idleCutoff(ctx)) as
    (UserRow & { session_id: number; session_used_at: string }) | undefined;
  if (!row) return null;
  const { session_id: sessionId, session_used_at: usedAt, ...user } = row;
  const now = ctx.now();
  if (now.getTime() - Date.parse(usedAt) >= SESSION_TOUCH_MS) touchSession(ctx, sessionId, now);
  return { user, sessionId };
}

/**
 * Records the session's use, unless another process holds the write lock: then this read does
 * not wait for it, and a later request records the use.
 */
function touchSession(ctx: DeskContext, sessionId: number, now: Date): void {
  const wait = ctx.db.pragma('busy_timeout', { simple: true }) as number;
  ctx.db.pragma('busy_timeout = 0');
  try {
    ctx.db
      .prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?')
      .run(now.toISOString(), sessionId);
  } catch (err) {
    if (!(err instanceof Error && 'code' in err && String(err.code).startsWith('SQLITE_BUSY')))
      throw err;
  } finally {
    ctx.db.pragma(`busy_timeout = ${wait}`);
  }
}

export function revokeSession(ctx: DeskContext, sessionId: number): void {
  ctx.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
    .run(isoNow(ctx), sessionId);
}

export function revokeAllSessions(ctx: DeskContext, userId: number): number {
  return ctx.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
    .run(isoNow(ctx), userId).changes;
}

/** Removes revoked sessions and those unused past the idle limit; returns how many went. */
export function removeEndedSessions(ctx: DeskContext): number {
  return ctx.db
    .prepare('DELETE FROM sessions WHERE revoked_at IS NOT NULL OR last_used_at <= ?')
    .run(idleCutoff(ctx)).changes;
}
