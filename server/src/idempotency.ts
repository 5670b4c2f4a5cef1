import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { customerOf } from './auth';
import { isoNow, type DeskContext } from './context';
import { HttpError } from './errors';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long a key's first answer is kept and replayed. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60_000;

const KEY_FORM = /^[\x21-\x7E]{1,128}$/;

export const IDEMPOTENCY_MESSAGES = {
  badKey: 'L’en-tête Idempotency-Key doit contenir de 1 à 128 caractères ASCII visibles.',
  otherBody:
    'Cette clé Idempotency-Key a déjà servi pour une autre demande. Créez une nouvelle clé pour une nouvelle demande.',
} as const;

export interface Created {
  status: number;
  body: unknown;
}

interface StoredAnswer {
  route: string;
  body_hash: string;
  status: number;
  answer: string;
  created_at: string;
}

/** The same JSON whatever the order of an object's keys. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
    );
  }
  return value;
}

function bodyHash(body: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify(canonical(body ?? null)))
    .digest('hex');
}

function keyOf(request: FastifyRequest): string | null {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) return null;
  // Repeated headers arrive joined with ", ", which the form refuses.
  if (typeof raw !== 'string' || !KEY_FORM.test(raw)) {
    throw new HttpError(400, IDEMPOTENCY_MESSAGES.badKey);
  }
  return raw;
}

/** A per-customer limit on a kind of write (see throttle.ts). */
export interface WriteSlot {
  take(request: FastifyRequest): Promise<void>;
  giveBack(request: FastifyRequest): Promise<void>;
}

/**
 * Runs `create` once per customer and `Idempotency-Key`: a request that comes again with the same
 * key and body within 24 h gets the first answer (status and body) and creates nothing; the same
 * key with another body or on another route is a 422. Only successful answers are kept, so a
 * refused request can be sent again with its key once the cause is gone. `create` must not
 * await: lookup, creation and record run in one SQLite transaction, so simultaneous resends of
 * one request cannot both create. A replay takes nothing from the customer's `limit`.
 */
export async function idempotent(
  ctx: DeskContext,
  request: FastifyRequest,
  reply: FastifyReply,
  create: () => Created,
  limit?: WriteSlot,
): Promise<FastifyReply> {
  const key = keyOf(request);
  if (key === null) {
    if (limit) await limit.take(request);
    const created = create();
    return reply.code(created.status).send(created.body);
  }
  const userId = customerOf(request).user.id;
  const route = `${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]}`;
  const hash = bodyHash(request.body);
  const replayOf = (): Created | null => {
    const cutoff = new Date(ctx.now().getTime() - IDEMPOTENCY_TTL_MS).toISOString();
    const stored = ctx.db
      .prepare(
        'SELECT route, body_hash, status, answer, created_at FROM idempotency_keys WHERE user_id = ? AND key = ?',
      )
      .get(userId, key) as StoredAnswer | undefined;
    if (!stored || stored.created_at <= cutoff) return null;
    if (stored.route !== route || stored.body_hash !== hash) {
      throw new HttpError(422, IDEMPOTENCY_MESSAGES.otherBody);
    }
    return { status: stored.status, body: JSON.parse(stored.answer) };
  };
  const replay = (answer: Created) =>
    reply.header('Idempotent-Replayed', 'true').code(answer.status).send(answer.body);

  const early = replayOf();
  if (early) return replay(early);
  if (limit) await limit.take(request);
  // Another send of the same request may have been recorded during the wait above.
  const result = ctx.db.transaction((): { created: Created; replayed: boolean } => {
    const stored = replayOf();
    if (stored) return { created: stored, replayed: true };
    const created = create();
    if (created.status >= 200 && created.status < 300) {
      ctx.db
        .prepare(
          `INSERT INTO idempotency_keys (user_id, key, route, body_hash, status, answer, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(user_id, key) DO UPDATE SET route = excluded.route,
             body_hash = excluded.body_hash, status = excluded.status, answer = excluded.answer,
             created_at = excluded.created_at`,
        )
        .run(userId, key, route, hash, created.status, JSON.stringify(created.body), isoNow(ctx));
    }
    return { created, replayed: false };
  })();
  if (!result.replayed) return reply.code(result.created.status).send(result.created.body);
  if (limit) await limit.giveBack(request);
  return replay(result.created);
}

/** Forgets keys older than a day; returns how many went. */
export function removeOldIdempotencyKeys(ctx: DeskContext): number {
  const cutoff = new Date(ctx.now().getTime() - IDEMPOTENCY_TTL_MS).toISOString();
  return ctx.db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(cutoff).changes;
}
