import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isoNow, limitsOf, type DeskContext } from './context';
import { HttpError, MESSAGES } from './errors';
import type { UserRow } from './services/users';

const DAY_MS = 86_400_000;
/** `last_used_at` is rewritten at most this often, so reads do not take the write lock. */
export const SESSION_TOUCH_MS = 60_000;

export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

export function safeEqual(a: string, b: string): boolean {
  // Hashing first gives equal lengths, which timingSafeEqual requires.
  const left = createHash('sha256').update(a).digest();
  const right = createHash('sha256').update(b).digest();
  return timingSafeEqual(left, right);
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

export interface AuthSession {
  user: UserRow;
  sessionId: number;
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

/** The signed-in customer of a request, or 401; a session unused for too long has ended. */
export function authenticate(ctx: DeskContext, request: FastifyRequest): AuthSession {
  const token = bearerToken(request);
  if (!token) throw new HttpError(401, MESSAGES.unauthorized);
  const row = ctx.db
    .prepare(
      `SELECT s.id AS session_id, s.last_used_at AS session_used_at, u.* FROM sessions s
       JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.last_used_at > ?`,
    )
    .get(sha256(token), idleCutoff(ctx)) as
    (UserRow & { session_id: number; session_used_at: string }) | undefined;
  if (!row) throw new HttpError(401, MESSAGES.unauthorized);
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

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the customer scope's hook; null elsewhere. */
    customer: AuthSession | null;
  }
}

/** Every route registered on `scope` afterwards needs a valid bearer token. */
export function requireCustomer(scope: FastifyInstance, ctx: DeskContext): void {
  if (!scope.hasRequestDecorator('customer')) scope.decorateRequest('customer', null);
  scope.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS') return;
    request.customer = authenticate(ctx, request);
  });
}

export function customerOf(request: FastifyRequest): AuthSession {
  if (!request.customer) throw new HttpError(401, MESSAGES.unauthorized);
  return request.customer;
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
