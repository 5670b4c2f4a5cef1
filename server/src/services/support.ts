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

export function readContent(body: Body): string {
  return requiredText(body, 'content', {
    missing: 'Le message ne peut pas être vide.',
    max: CONTENT_MAX,
    tooLong: `Le message est trop long (${CONTENT_MAX} caractères au plus).`,
  });
}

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
  return ctx.db.transaction(() => {
    const info = ctx.db
      .prepare(
        'INSERT INTO support_messages (user_id, sender, content, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(userId, sender, content, createdAt ?? isoNow(ctx));
    if (sender === 'staff') {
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
  return ctx.db
    .prepare(
      `SELECT u.id AS user_id, u.name, u.email, COUNT(m.id) AS messages, MAX(m.created_at) AS last_at,
         (SELECT sender FROM support_messages WHERE user_id = u.id ORDER BY created_at DESC, id DESC LIMIT 1) AS last_sender
       FROM support_messages m JOIN users u ON u.id = m.user_id
       GROUP BY u.id ORDER BY last_at DESC`,
    )
    .all();
}
