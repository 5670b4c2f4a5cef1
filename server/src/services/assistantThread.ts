/*
 * Answers customer questions to the assistant and keeps the exchange in assistant_messages.
 * askAssistant builds a context from the customer and the deposit settings, gets the answer, and
 * stores question and answer as two rows. Rows pass through toWire on their way out, both there
 * and when the thread is listed.
 */
import { answerQuestion, type GuideId } from '../assistant';
import { isoNow, type DeskContext } from '../context';
import { COUNTRY_IN, isCountryKey } from '../countries';
import { parseJson } from '../db';
import { getSetting } from './settings';
import type { UserRow } from './users';

/**
 * As stored: `guides` is JSON text or null, and `handoff` is 0 or 1.
 */
interface AssistantRow {
  id: number;
  role: 'user' | 'assistant';
  content: string;
  guides: string | null;
  handoff: number;
  created_at: string;
}

export interface WireAssistantMessage {
  id: number;
  role: 'user' | 'assistant';
  content: string;
  guides: GuideId[] | null;
  handoff: boolean;
  created_at: string;
}

function toWire(row: AssistantRow): WireAssistantMessage {
  return {
    id: row.id,
    role: row.role,
    content: row.content,
    guides: parseJson<GuideId[] | null>(row.guides, null),
    handoff: row.handoff === 1,
    created_at: row.created_at,
  };
}

export function listAssistantMessages(ctx: DeskContext, userId: number): WireAssistantMessage[] {
  // A question and its answer share one timestamp, so the id decides their order.
  const rows = ctx.db
    .prepare('SELECT * FROM assistant_messages WHERE user_id = ? ORDER BY created_at, id')
    .all(userId) as AssistantRow[];
  return rows.map(toWire);
}

export function askAssistant(ctx: DeskContext, user: UserRow, question: string, askedAt?: string) {
  // An unknown country falls back to Benin, for the operators and the phrase alike.
  const country = isCountryKey(user.country) ? user.country : 'benin';
  // Operators without either number are left out; a country without a list gives an empty one.
  const operators = (getSetting(ctx, 'deposit_operators')[country] ?? [])
    .filter((op) => op.numero || op.numero_marchand)
    .map((op) => op.nom);
  const answer = answerQuestion(question, {
    firstName: user.name.trim().split(/\s+/)[0] ?? '',
    countryPhrase: COUNTRY_IN[country],
    depositOperators: operators,
  });
  const insert = ctx.db.prepare(
    'INSERT INTO assistant_messages (user_id, role, content, guides, handoff, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const byId = ctx.db.prepare('SELECT * FROM assistant_messages WHERE id = ?');
  // Both rows are stored or neither, so no question remains without its answer.
  return ctx.db.transaction(() => {
    const at = askedAt ?? isoNow(ctx);
    const q = insert.run(user.id, 'user', question, null, 0, at);
    const r = insert.run(
      user.id,
      'assistant',
      answer.content,
      answer.guides ? JSON.stringify(answer.guides) : null,
      answer.handoff ? 1 : 0,
      at,
    );
    // Read back from the table, so callers get the same form as listAssistantMessages returns.
    return {
      message: toWire(byId.get(Number(q.lastInsertRowid)) as AssistantRow),
      reply: toWire(byId.get(Number(r.lastInsertRowid)) as AssistantRow),
    };
  })();
}

/**
 * Returns the number of rows deleted, two per exchange and 0 for an empty thread.
 */
export function clearAssistant(ctx: DeskContext, userId: number): number {
  return ctx.db.prepare('DELETE FROM assistant_messages WHERE user_id = ?').run(userId).changes;
}
