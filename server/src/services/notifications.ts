import { isoNow, type DeskContext } from '../context';
import {
  deliverySummary,
  queuePush,
  type DeliverySummary,
  type NotificationType,
} from './pushOutbox';

export interface NotificationInput {
  /** null addresses every customer (a new coupon). */
  userId: number | null;
  type: NotificationType;
  title: string;
  body: string;
  transactionId?: number;
}

interface NotificationRow {
  id: number;
  user_id: number | null;
  type: NotificationType;
  transaction_id: number | null;
  title: string;
  body: string;
  created_at: string;
  customer_name: string | null;
  customer_email: string | null;
}

/**
 * Records a notification with the devices it goes to, and queues one push message per device
 * in the same transaction as the caller's change; the push worker sends them.
 */
export function recordNotification(ctx: DeskContext, input: NotificationInput): number {
  return ctx.db.transaction(() => insertNotification(ctx, input))();
}

function insertNotification(ctx: DeskContext, input: NotificationInput): number {
  const { db } = ctx;
  const info = db
    .prepare(
      'INSERT INTO notifications (user_id, type, transaction_id, title, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(
      input.userId,
      input.type,
      input.transactionId ?? null,
      input.title,
      input.body,
      isoNow(ctx),
    );
  const id = Number(info.lastInsertRowid);
  const recipients =
    input.userId === null
      ? 'INSERT INTO notification_recipients (notification_id, token, app_variant) SELECT ?, token, app_variant FROM push_tokens'
      : 'INSERT INTO notification_recipients (notification_id, token, app_variant) SELECT ?, token, app_variant FROM push_tokens WHERE user_id = ?';
  if (input.userId === null) db.prepare(recipients).run(id);
  else db.prepare(recipients).run(id, input.userId);
  queuePush(ctx, id, input.userId);
  return id;
}

// A type rather than an interface: the push service's `data` takes only index-signed records.
export type NotificationData = {
  type: NotificationType;
  transaction_id?: number;
};

/** What the app reads to open the right screen, in the list and in a push message alike. */
export function notificationData(
  type: NotificationType,
  transactionId: number | null,
): NotificationData {
  return transactionId === null ? { type } : { type, transaction_id: transactionId };
}

export interface WireNotification {
  id: number;
  user_id: number | null;
  title: string;
  body: string;
  data: NotificationData;
  recipients: { token: string; app_variant: string }[];
  /** Null for a notification to every customer. */
  customer_name: string | null;
  customer_email: string | null;
  delivery: DeliverySummary;
  created_at: string;
}

export function listNotifications(
  ctx: DeskContext,
  userId: number | null,
  limit = 200,
): WireNotification[] {
  const select = `SELECT n.*, u.name AS customer_name, u.email AS customer_email
    FROM notifications n LEFT JOIN users u ON u.id = n.user_id`;
  const rows = (
    userId === null
      ? ctx.db.prepare(`${select} ORDER BY n.created_at DESC, n.id DESC LIMIT ?`).all(limit)
      : ctx.db
          .prepare(
            `${select} WHERE n.user_id = ? OR n.user_id IS NULL
             ORDER BY n.created_at DESC, n.id DESC LIMIT ?`,
          )
          .all(userId, limit)
  ) as NotificationRow[];
  const recipientsOf = ctx.db.prepare(
    'SELECT token, app_variant FROM notification_recipients WHERE notification_id = ? ORDER BY rowid',
  );
  return rows.map((row) => ({
    id: row.id,
    user_id: row.user_id,
    title: row.title,
    body: row.body,
    data: notificationData(row.type, row.transaction_id),
    recipients: recipientsOf.all(row.id) as { token: string; app_variant: string }[],
    customer_name: row.customer_name,
    customer_email: row.customer_email,
    delivery: deliverySummary(ctx, row.id),
    created_at: row.created_at,
  }));
}

export function savePushToken(
  ctx: DeskContext,
  userId: number,
  token: string,
  variant: 'play' | 'apk',
): void {
  const now = isoNow(ctx);
  // A device that signs in with another account now belongs to that account.
  ctx.db
    .prepare(
      `INSERT INTO push_tokens (user_id, token, app_variant, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, app_variant = excluded.app_variant,
         updated_at = excluded.updated_at`,
    )
    .run(userId, token, variant, now, now);
}
