/*
 * Keeps customers' VIP subscriptions and access keys. requestAccess only hands out a key and logs
 * the wish; access itself comes from grantSubscription, which opens or extends a row that
 * endSubscription can cut short. Whether a subscription is active is not stored but worked out at
 * each read from its start, its end and the current time. These times are compared as text, in SQL
 * and in TypeScript, so they must share one ISO UTC format for the order to hold.
 */
import { randomInt } from 'node:crypto';
import { isoNow, type DeskContext } from '../context';
import { invalid } from '../errors';
import { formatShortDate } from '../format';
import { recordNotification } from './notifications';
import { VIP_LEVELS, getSetting, type VipLevel } from './settings';
import type { UserRow } from './users';
import { oneOf, type Body } from '../validation';

export const DEFAULT_VIP_DAYS = 30;
/**
 * In milliseconds, to be added to getTime(); a granted day is thus exactly 24 hours, whatever the
 * local clock changes.
 */
const DAY = 86_400_000;

interface SubscriptionRow {
  id: number;
  user_id: number;
  level: VipLevel;
  starts_at: string;
  ends_at: string;
}

export interface WireSubscription {
  level: VipLevel;
  starts_at: string;
  ends_at: string;
  active: boolean;
}

export function listSubscriptions(ctx: DeskContext, userId: number): WireSubscription[] {
  const now = isoNow(ctx);
  const rows = ctx.db
    .prepare('SELECT * FROM vip_subscriptions WHERE user_id = ? ORDER BY ends_at DESC, id DESC')
    .all(userId) as SubscriptionRow[];
  // The start is inclusive and the end exclusive: a row whose ends_at equals now is already
  // inactive.
  return rows.map((row) => ({
    level: row.level,
    starts_at: row.starts_at,
    ends_at: row.ends_at,
    active: row.starts_at <= now && row.ends_at > now,
  }));
}

/** Level → end of the running subscription, for the levels the customer may open now. */
export function activeLevels(ctx: DeskContext, userId: number): Map<string, string> {
  const now = isoNow(ctx);
  // If several running rows share a level, the latest end counts. A level with no running row is
  // absent from the map.
  const rows = ctx.db
    .prepare(
      `SELECT level, MAX(ends_at) AS ends_at FROM vip_subscriptions
       WHERE user_id = ? AND starts_at <= ? AND ends_at > ? GROUP BY level`,
    )
    .all(userId, now, now) as { level: string; ends_at: string }[];
  return new Map(rows.map((row) => [row.level, row.ends_at]));
}

/** A grant on a running subscription extends it; otherwise a new one starts now. */
export function grantSubscription(
  ctx: DeskContext,
  user: UserRow,
  level: VipLevel,
  days: number,
): WireSubscription {
  // Also refuses NaN and fractions such as 1.5, before anything is written.
  if (!Number.isSafeInteger(days) || days < 1 || days > 3660) {
    throw invalid('La durée doit être un nombre entier de jours entre 1 et 3660.', 'days');
  }
  return ctx.db.transaction(() => {
    const now = isoNow(ctx);
    // Of several running rows, the one ending last is extended, so the grant always moves the
    // customer's final day.
    const running = ctx.db
      .prepare(
        `SELECT * FROM vip_subscriptions WHERE user_id = ? AND level = ? AND starts_at <= ? AND ends_at > ?
         ORDER BY ends_at DESC LIMIT 1`,
      )
      .get(user.id, level, now, now) as SubscriptionRow | undefined;
    let endsAt: string;
    if (running) {
      // Counts from the old end, not from now, so remaining days are kept: 30 days added to an end
      // on 10 January give 9 February.
      endsAt = new Date(new Date(running.ends_at).getTime() + days * DAY).toISOString();
      ctx.db
        .prepare('UPDATE vip_subscriptions SET ends_at = ? WHERE id = ?')
        .run(endsAt, running.id);
    } else {
      endsAt = new Date(ctx.now().getTime() + days * DAY).toISOString();
      ctx.db
        .prepare(
          'INSERT INTO vip_subscriptions (user_id, level, starts_at, ends_at, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(user.id, level, now, endsAt, now);
    }
    // Inside the transaction, so a notification is not kept for a grant that was rolled back.
    recordNotification(ctx, {
      userId: user.id,
      type: 'vip',
      title: `VIP ${level} activé`,
      body: `Votre accès VIP ${level} est actif jusqu’au ${formatShortDate(endsAt)}. Bons pronostics !`,
    });
    // The list is sorted by latest end first, so the first active match is the row just written or
    // extended.
    const current = listSubscriptions(ctx, user.id).find((s) => s.level === level && s.active);
    // Throwing here rolls back both the grant and its notification.
    if (!current) throw new Error('subscription not active after grant');
    return current;
  })();
}

/**
 * Moves the end to now instead of deleting, so the row stays in the history and access stops at
 * once, the end being exclusive. Returns the number of rows changed, 0 when nothing was left to
 * end.
 */
export function endSubscription(ctx: DeskContext, user: UserRow, level: VipLevel): number {
  const now = isoNow(ctx);
  return ctx.db
    .prepare(
      'UPDATE vip_subscriptions SET ends_at = ? WHERE user_id = ? AND level = ? AND ends_at > ?',
    )
    .run(now, user.id, level, now).changes;
}

// No 0/O or 1/I, so a key read aloud or retyped from WhatsApp survives.
const KEY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Builds keys shaped like KM-7QPA-X4RT; the second dash goes in before the fifth character.
 */
function newKey(): string {
  let key = 'KM-';
  for (let i = 0; i < 8; i += 1) {
    if (i === 4) key += '-';
    // randomInt excludes its upper bound, so the index stays within the alphabet.
    key += KEY_ALPHABET[randomInt(KEY_ALPHABET.length)];
  }
  return key;
}

/**
 * A customer keeps one key for good: it is created at the first request and returned unchanged
 * afterwards. The loop repeats only when a new key already belongs to someone.
 */
function accessKeyFor(ctx: DeskContext, user: UserRow): string {
  if (user.vip_key) return user.vip_key;
  for (;;) {
    const key = newKey();
    const taken = ctx.db.prepare('SELECT 1 FROM users WHERE vip_key = ?').get(key);
    if (taken) continue;
    // `user` may have been read earlier, so a key saved since then is left in place; the read
    // below returns whichever key is stored.
    ctx.db
      .prepare('UPDATE users SET vip_key = ? WHERE id = ? AND vip_key IS NULL')
      .run(key, user.id);
    const stored = ctx.db.prepare('SELECT vip_key FROM users WHERE id = ?').get(user.id) as {
      vip_key: string;
    };
    return stored.vip_key;
  }
}

export interface VipAccessAnswer {
  key: string;
  whatsapp: string;
  message: string;
}

/**
 * Logs a new request at each call, even for the same level, and opens no subscription. The key and
 * the request are saved together or not at all.
 */
export function requestAccess(ctx: DeskContext, user: UserRow, level: VipLevel): VipAccessAnswer {
  return ctx.db.transaction(() => {
    const key = accessKeyFor(ctx, user);
    ctx.db
      .prepare('INSERT INTO vip_access_requests (user_id, level, created_at) VALUES (?, ?, ?)')
      .run(user.id, level, isoNow(ctx));
    return {
      key,
      whatsapp: getSetting(ctx, 'vip_whatsapp'),
      message: `Bonjour Kalto Muvo, je souhaite accéder au VIP ${level} (30 jours). Ma clé d’accès : ${key}`,
    };
  })();
}

/**
 * The inner join leaves out requests whose customer no longer exists. The key shown is the
 * customer's current one.
 */
export function listAccessRequests(ctx: DeskContext, limit = 200) {
  return ctx.db
    .prepare(
      `SELECT r.id, r.user_id, r.level, r.created_at, u.name AS customer_name, u.email AS customer_email,
         u.vip_key AS key
       FROM vip_access_requests r JOIN users u ON u.id = r.user_id
       ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
    )
    .all(limit);
}

export { VIP_LEVELS };

/** The VIP `level` of a request body, or a 422 with the customer's message. */
export function readVipLevel(body: Body): VipLevel {
  return oneOf(body, 'level', VIP_LEVELS, 'Le niveau VIP doit être Silver, Gold ou Platinum.');
}

/** What the console shows of a customer on the VIP page. */
export function vipProfile(ctx: DeskContext, user: UserRow) {
  // Reading the profile does not create a key: it stays null until requestAccess has run for this
  // customer.
  return {
    key: user.vip_key,
    subscriptions: listSubscriptions(ctx, user.id),
    access_requests: ctx.db
      .prepare(
        `SELECT id, level, created_at FROM vip_access_requests WHERE user_id = ?
         ORDER BY created_at DESC, id DESC LIMIT 20`,
      )
      .all(user.id) as { id: number; level: string; created_at: string }[],
  };
}
