import type { PushSettings } from '../config';
import { isoNow, type DeskContext } from '../context';

// Stored with each notification and sent in its push data; notifications.ts writes them, this
// outbox (beneath it) reads them back.
export type NotificationType = 'transaction' | 'support' | 'pronostic' | 'vip';

export type PushState = 'queued' | 'sent' | 'delivered' | 'failed';

/** A message due for sending, with what it says and whether its device is still the right one. */
export interface DueMessage {
  id: number;
  notification_id: number;
  token: string;
  attempts: number;
  user_id: number | null;
  type: NotificationType;
  transaction_id: number | null;
  title: string;
  body: string;
  /** The account the token is registered to now; null when the token is gone. */
  owner: number | null;
}

export interface DueReceipt {
  id: number;
  token: string;
  attempts: number;
  ticket_id: string;
  sent_at: string;
  receipt_checks: number;
}

/** Expo's ticket or receipt, as far as the outbox reads it. */
export type PushOutcome =
  | { status: 'ok'; id?: string }
  | { status: 'error'; message?: string; details?: { error?: string } };

// Expo's error codes after which sending the same message later may work.
const RETRYABLE = new Set(['MessageRateExceeded']);

const ERROR_TEXT_MAX = 500;

function clip(text: string | undefined | null): string | null {
  if (!text) return null;
  return text.length > ERROR_TEXT_MAX ? `${text.slice(0, ERROR_TEXT_MAX - 1)}…` : text;
}

function later(ctx: DeskContext, ms: number): string {
  return new Date(ctx.now().getTime() + ms).toISOString();
}

/** The wait before the next try after `failures` failures: doubling from the base, capped. */
export function backoffMs(settings: PushSettings, failures: number): number {
  const exponent = Math.min(Math.max(failures - 1, 0), 30);
  return Math.min(settings.retryMaxMs, settings.retryBaseMs * 2 ** exponent);
}

/**
 * One message per device registered at this moment (every device when `userId` is null).
 * Runs inside the caller's transaction, so the message exists exactly when the staff action does.
 */
export function queuePush(ctx: DeskContext, notificationId: number, userId: number | null): void {
  const now = isoNow(ctx);
  const insert = `INSERT INTO push_outbox (notification_id, token, state, next_attempt_at, created_at)
    SELECT ?, token, 'queued', ?, ? FROM push_tokens`;
  if (userId === null) ctx.db.prepare(`${insert} ORDER BY id`).run(notificationId, now, now);
  else
    ctx.db.prepare(`${insert} WHERE user_id = ? ORDER BY id`).run(notificationId, now, now, userId);
}

/** Queued messages that were not sent within `maxAgeMs` are given up. */
export function expireQueued(ctx: DeskContext, settings: PushSettings): number {
  const hours = Math.round(settings.maxAgeMs / 3_600_000);
  const limit = new Date(ctx.now().getTime() - settings.maxAgeMs).toISOString();
  // Looked for first: an UPDATE takes the write lock even when it changes nothing.
  const stale = ctx.db
    .prepare("SELECT 1 FROM push_outbox WHERE state = 'queued' AND created_at < ? LIMIT 1")
    .get(limit);
  if (!stale) return 0;
  return ctx.db
    .prepare(
      `UPDATE push_outbox SET state = 'failed', error_code = 'Expired', error_message = ?, finished_at = ?
       WHERE state = 'queued' AND created_at < ?`,
    )
    .run(
      hours >= 1
        ? `Non envoyée dans les ${hours}\u00A0h : abandonnée.`
        : 'Non envoyée à temps : abandonnée.',
      isoNow(ctx),
      limit,
    ).changes;
}

export function dueMessages(ctx: DeskContext, limit: number): DueMessage[] {
  return ctx.db
    .prepare(
      `SELECT o.id, o.notification_id, o.token, o.attempts, n.user_id, n.type, n.transaction_id,
         n.title, n.body, (SELECT t.user_id FROM push_tokens t WHERE t.token = o.token) AS owner
       FROM push_outbox o JOIN notifications n ON n.id = o.notification_id
       WHERE o.state = 'queued' AND o.next_attempt_at <= ?
       ORDER BY o.next_attempt_at, o.id LIMIT ?`,
    )
    .all(isoNow(ctx), limit) as DueMessage[];
}

/** A message that will never be sent (its device went, or the token is not Expo's). */
export function markUndeliverable(
  ctx: DeskContext,
  id: number,
  code: string,
  message: string,
): void {
  ctx.db
    .prepare(
      `UPDATE push_outbox SET state = 'failed', error_code = ?, error_message = ?, finished_at = ?
       WHERE id = ? AND state = 'queued'`,
    )
    .run(code, message, isoNow(ctx), id);
}

/** A failed request: every message of it waits for its next try. */
export function recordSendFailure(
  ctx: DeskContext,
  settings: PushSettings,
  messages: readonly { id: number; attempts: number }[],
  code: string,
  message: string,
): void {
  const update = ctx.db.prepare(
    `UPDATE push_outbox SET attempts = ?, next_attempt_at = ?, error_code = ?, error_message = ?
     WHERE id = ? AND state = 'queued'`,
  );
  ctx.db.transaction(() => {
    for (const m of messages) {
      const attempts = m.attempts + 1;
      update.run(attempts, later(ctx, backoffMs(settings, attempts)), code, clip(message), m.id);
    }
  })();
}

/**
 * A device that Expo says is no longer registered loses its token, unless it registered again
 * after the message went out (the app does at every start).
 */
function forgetToken(ctx: DeskContext, token: string, sentAt: string): void {
  ctx.db.prepare('DELETE FROM push_tokens WHERE token = ? AND updated_at <= ?').run(token, sentAt);
}

function failOrRetry(
  ctx: DeskContext,
  settings: PushSettings,
  /** `tries`: sends made so far, this one included. */
  row: { id: number; token: string; tries: number },
  outcome: Extract<PushOutcome, { status: 'error' }>,
  sentAt: string,
): void {
  const code = outcome.details?.error ?? 'ExpoError';
  const message = clip(outcome.message ?? code);
  if (RETRYABLE.has(code)) {
    ctx.db
      .prepare(
        `UPDATE push_outbox SET state = 'queued', attempts = ?, next_attempt_at = ?, ticket_id = NULL,
           receipt_due_at = NULL, error_code = ?, error_message = ? WHERE id = ?`,
      )
      .run(row.tries, later(ctx, backoffMs(settings, row.tries)), code, message, row.id);
    return;
  }
  ctx.db
    .prepare(
      `UPDATE push_outbox SET state = 'failed', attempts = ?, receipt_due_at = NULL, error_code = ?,
         error_message = ?, finished_at = ? WHERE id = ?`,
    )
    .run(row.tries, code, message, isoNow(ctx), row.id);
  if (code === 'DeviceNotRegistered') forgetToken(ctx, row.token, sentAt);
}

/** Expo's tickets, in the order of the messages sent, written in one transaction. */
export function recordTickets(
  ctx: DeskContext,
  settings: PushSettings,
  messages: readonly DueMessage[],
  tickets: readonly PushOutcome[],
): void {
  const now = isoNow(ctx);
  const sent = ctx.db.prepare(
    `UPDATE push_outbox SET state = 'sent', attempts = attempts + 1, ticket_id = ?, sent_at = ?,
       receipt_due_at = ?, error_code = NULL, error_message = NULL WHERE id = ?`,
  );
  ctx.db.transaction(() => {
    messages.forEach((m, index) => {
      const ticket = tickets[index];
      if (ticket.status === 'ok' && ticket.id) {
        sent.run(ticket.id, now, later(ctx, settings.receiptDelayMs), m.id);
      } else if (ticket.status === 'ok') {
        // Accepted without a receipt id: nothing more can be learnt about it.
        ctx.db
          .prepare(
            `UPDATE push_outbox SET state = 'sent', attempts = attempts + 1, sent_at = ?,
               error_code = NULL, error_message = NULL WHERE id = ?`,
          )
          .run(now, m.id);
      } else {
        failOrRetry(
          ctx,
          settings,
          { id: m.id, token: m.token, tries: m.attempts + 1 },
          ticket,
          now,
        );
      }
    });
  })();
}

export function dueReceipts(ctx: DeskContext, limit: number): DueReceipt[] {
  return ctx.db
    .prepare(
      `SELECT id, token, attempts, ticket_id, sent_at, receipt_checks FROM push_outbox
       WHERE state = 'sent' AND receipt_due_at <= ? AND ticket_id IS NOT NULL
       ORDER BY receipt_due_at, id LIMIT ?`,
    )
    .all(isoNow(ctx), limit) as DueReceipt[];
}

/** Receipts by ticket id; a ticket without one yet is asked again later, within `maxAgeMs`. */
export function recordReceipts(
  ctx: DeskContext,
  settings: PushSettings,
  rows: readonly DueReceipt[],
  receipts: Readonly<Record<string, PushOutcome | undefined>>,
): void {
  const now = ctx.now().getTime();
  ctx.db.transaction(() => {
    for (const row of rows) {
      const receipt = receipts[row.ticket_id];
      if (!receipt) {
        postponeReceipt(ctx, settings, row, now);
      } else if (receipt.status === 'ok') {
        ctx.db
          .prepare(
            `UPDATE push_outbox SET state = 'delivered', receipt_due_at = NULL, receipt_checks = receipt_checks + 1,
               error_code = NULL, error_message = NULL, finished_at = ? WHERE id = ?`,
          )
          .run(isoNow(ctx), row.id);
      } else {
        ctx.db
          .prepare('UPDATE push_outbox SET receipt_checks = receipt_checks + 1 WHERE id = ?')
          .run(row.id);
        failOrRetry(
          ctx,
          settings,
          { id: row.id, token: row.token, tries: row.attempts },
          receipt,
          row.sent_at,
        );
      }
    }
  })();
}

function postponeReceipt(ctx: DeskContext, settings: PushSettings, row: DueReceipt, now: number) {
  const checks = row.receipt_checks + 1;
  if (now - Date.parse(row.sent_at) >= settings.maxAgeMs) {
    // Expo keeps receipts about a day: the message stays "sent", with nothing more to learn.
    ctx.db
      .prepare(
        `UPDATE push_outbox SET receipt_due_at = NULL, receipt_checks = ?, error_code = 'NoReceipt',
           error_message = ? WHERE id = ?`,
      )
      .run(checks, 'Aucun accusé de réception du service de notification.', row.id);
    return;
  }
  ctx.db
    .prepare('UPDATE push_outbox SET receipt_due_at = ?, receipt_checks = ? WHERE id = ?')
    .run(later(ctx, backoffMs(settings, checks)), checks, row.id);
}

/** Receipts that could not be fetched are asked again after a wait. */
export function recordReceiptFailure(
  ctx: DeskContext,
  settings: PushSettings,
  rows: readonly DueReceipt[],
): void {
  const now = ctx.now().getTime();
  ctx.db.transaction(() => {
    for (const row of rows) postponeReceipt(ctx, settings, row, now);
  })();
}

// ---- what staff read ----

const REASONS: Record<string, string> = {
  DeviceNotRegistered: 'Appareil désinscrit (application supprimée ?) : son jeton a été retiré.',
  MessageTooBig: 'Message trop volumineux pour le service de notification.',
  MessageRateExceeded: 'Trop de messages envoyés à cet appareil : nouvel essai plus tard.',
  InvalidCredentials:
    'Identifiants d’envoi de l’application refusés (FCM) : vérifiez le projet Expo de l’application.',
  MismatchSenderId:
    'Identifiants d’envoi de l’application refusés (FCM) : vérifiez le projet Expo de l’application.',
};

// Codes of the desk's own, whose message is already the French text to show.
const OWN_CODES = new Set([
  'Expired',
  'TokenGone',
  'InvalidToken',
  'Network',
  'BadAnswer',
  'NoReceipt',
]);

/** The French reason staff read for an error code and message of the outbox. */
export function deliveryReason(code: string | null, message: string | null): string | null {
  if (!code) return null;
  if (REASONS[code]) return REASONS[code];
  if (OWN_CODES.has(code) || code.startsWith('HTTP_')) return message ?? code;
  return `Refusée par le service de notification (${code})${message ? ` : ${message}` : '.'}`;
}

export interface DeliverySummary {
  /**
   * 'none': no device registered; otherwise the least advanced state of its messages
   * ('queued', then 'sent'), or 'delivered' / 'failed' when all ended alike, 'partial' when not.
   */
  state: 'none' | PushState | 'partial';
  /** Devices the notification went (or goes) to. */
  tokens: number;
  queued: number;
  sent: number;
  delivered: number;
  failed: number;
  /** Why messages failed, one entry per reason. */
  failures: { reason: string; count: number }[];
  /** For queued messages that already failed once: the next try and why it is needed. */
  retry: { next_attempt_at: string; attempts: number; reason: string | null } | null;
}

export function deliverySummary(ctx: DeskContext, notificationId: number): DeliverySummary {
  const counts = { queued: 0, sent: 0, delivered: 0, failed: 0 };
  const rows = ctx.db
    .prepare(
      'SELECT state, COUNT(*) AS n FROM push_outbox WHERE notification_id = ? GROUP BY state',
    )
    .all(notificationId) as { state: PushState; n: number }[];
  for (const row of rows) counts[row.state] = row.n;
  const tokens = counts.queued + counts.sent + counts.delivered + counts.failed;
  const failures = (
    ctx.db
      .prepare(
        `SELECT error_code, error_message, COUNT(*) AS n FROM push_outbox
         WHERE notification_id = ? AND state = 'failed' GROUP BY error_code, error_message ORDER BY MIN(id)`,
      )
      .all(notificationId) as {
      error_code: string | null;
      error_message: string | null;
      n: number;
    }[]
  ).map((f) => ({
    reason: deliveryReason(f.error_code, f.error_message) ?? 'Échec sans motif connu.',
    count: f.n,
  }));
  const waiting = ctx.db
    .prepare(
      `SELECT next_attempt_at, attempts, error_code, error_message FROM push_outbox
       WHERE notification_id = ? AND state = 'queued' AND attempts > 0
       ORDER BY next_attempt_at LIMIT 1`,
    )
    .get(notificationId) as
    | {
        next_attempt_at: string;
        attempts: number;
        error_code: string | null;
        error_message: string | null;
      }
    | undefined;
  let state: DeliverySummary['state'];
  if (tokens === 0) state = 'none';
  else if (counts.queued > 0) state = 'queued';
  else if (counts.sent > 0) state = 'sent';
  else if (counts.failed === 0) state = 'delivered';
  else if (counts.delivered === 0) state = 'failed';
  else state = 'partial';
  return {
    state,
    tokens,
    ...counts,
    failures,
    retry: waiting
      ? {
          next_attempt_at: waiting.next_attempt_at,
          attempts: waiting.attempts,
          reason: deliveryReason(waiting.error_code, waiting.error_message),
        }
      : null,
  };
}
