/*
 * Stores the support conversation between each customer and the desk, and summarises it for staff.
 * A thread has no row of its own: it is the set of messages sharing a `user_id`, and the thread
 * lists are computed from them. A staff reply made through addMessage also records a notification
 * for the customer. markThreadRead moves a per-customer marker in `support_reads`, which
 * listThreadSummaries combines with the latest staff reply to count what is unread.
 */
import { isoNow, type DeskContext } from '../context';
import { requiredText, type Body } from '../validation';
import { recordNotification } from './notifications';

export interface WireSupportMessage {
  id: number;
  sender: 'user' | 'staff';
  content: string;
  created_at: string;
}

export const CONTENT_MAX = 4000;

/**
 * Text from a request needs this step before addMessage, which stores the content as given.
 */
export function readContent(body: Body): string {
  return requiredText(body, 'content', {
    missing: 'Le message ne peut pas être vide.',
    max: CONTENT_MAX,
    tooLong: `Le message est trop long (${CONTENT_MAX} caractères au plus).`,
  });
}

/**
 * Oldest first; the id settles the order of messages with the same time.
 */
export function listMessages(ctx: DeskContext, userId: number): WireSupportMessage[] {
  return ctx.db
    .prepare(
      'SELECT id, sender, content, created_at FROM support_messages WHERE user_id = ? ORDER BY created_at, id',
    )
    .all(userId) as WireSupportMessage[];
}

export function addMessage(
  ctx: DeskContext,
  userId: number,
  sender: 'user' | 'staff',
  content: string,
  createdAt?: string,
): WireSupportMessage {
  // The message and its notification are saved together or not at all.
  return ctx.db.transaction(() => {
    const info = ctx.db
      .prepare(
        'INSERT INTO support_messages (user_id, sender, content, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(userId, sender, content, createdAt ?? isoNow(ctx));
    if (sender === 'staff') {
      // Up to 120 characters go out whole; a text of 121 is cut to 117 plus the ellipsis.
      const preview = content.length > 120 ? `${content.slice(0, 117)}…` : content;
      recordNotification(ctx, {
        userId,
        type: 'support',
        title: 'Réponse du conseiller',
        body: preview,
      });
    }
    return ctx.db
      .prepare('SELECT id, sender, content, created_at FROM support_messages WHERE id = ?')
      .get(Number(info.lastInsertRowid)) as WireSupportMessage;
  })();
}

/** Threads with their latest message, for staff, most recent first. */
export function listThreads(ctx: DeskContext) {
  // The inner join leaves out messages whose user no longer exists, and a customer who has no
  // messages does not appear.
  return ctx.db
    .prepare(
      `SELECT u.id AS user_id, u.name, u.email, COUNT(m.id) AS messages, MAX(m.created_at) AS last_at,
         (SELECT sender FROM support_messages WHERE user_id = u.id ORDER BY created_at DESC, id DESC LIMIT 1) AS last_sender
       FROM support_messages m JOIN users u ON u.id = m.user_id
       GROUP BY u.id ORDER BY last_at DESC`,
    )
    .all();
}

export interface ThreadSummary {
  user_id: number;
  name: string;
  email: string;
  messages: number;
  /** Customer messages after both the desk's read marker and its latest reply. */
  unread: number;
  last_at: string;
  last_sender: 'user' | 'staff';
  last_content: string;
}

/** The console's thread list: latest activity first, with what is still unread. */
export function listThreadSummaries(ctx: DeskContext, limit = 200): ThreadSummary[] {
  // The two-argument MAX picks the later of the two ids, and COALESCE is needed because it would
  // return NULL if either were missing. With a read marker at 10, a staff reply at 14 and customer
  // messages 12, 15 and 16, `unread` is 2. "Unread" goes by id, whereas the latest message goes by
  // `created_at`, then id.
  const rows = ctx.db
    .prepare(
      `WITH threads AS (
         SELECT user_id, COUNT(*) AS messages,
           MAX(id) FILTER (WHERE sender = 'staff') AS last_staff_id
         FROM support_messages GROUP BY user_id
       )
       SELECT u.id AS user_id, u.name, u.email, t.messages,
         (SELECT COUNT(*) FROM support_messages m
            WHERE m.user_id = t.user_id AND m.sender = 'user'
              AND m.id > MAX(COALESCE(r.last_read_id, 0), COALESCE(t.last_staff_id, 0))) AS unread,
         l.created_at AS last_at, l.sender AS last_sender, l.content AS last_content
       FROM threads t
       JOIN users u ON u.id = t.user_id
       LEFT JOIN support_reads r ON r.user_id = t.user_id
       JOIN support_messages l ON l.id = (
         SELECT id FROM support_messages x WHERE x.user_id = t.user_id
         ORDER BY created_at DESC, id DESC LIMIT 1)
       ORDER BY l.created_at DESC, l.id DESC LIMIT ?`,
    )
    .all(limit) as ThreadSummary[];
  // Shortened for the list only: 140 characters stay whole, 141 become 139 plus the ellipsis.
  return rows.map((row) => ({
    ...row,
    last_content:
      row.last_content.length > 140 ? `${row.last_content.slice(0, 139)}…` : row.last_content,
  }));
}

/**
 * Marks the thread read up to the message the staff member last saw, so a message
 * that arrived after the page was drawn stays unread. The marker never moves back.
 */
export function markThreadRead(ctx: DeskContext, userId: number, lastId: number): void {
  // With the marker at 20, a late call with 15 leaves it at 20 but still refreshes `read_at`.
  ctx.db
    .prepare(
      `INSERT INTO support_reads (user_id, last_read_id, read_at) VALUES (?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET last_read_id = MAX(last_read_id, excluded.last_read_id),
         read_at = excluded.read_at`,
    )
    .run(userId, lastId, isoNow(ctx));
}
