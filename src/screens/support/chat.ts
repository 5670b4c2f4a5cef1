// Pure rules of the two conversations: times, the greeting's first name, the last question and
// the local entry of a question on its way.
import type { AssistantMessage } from '@/api/records';

/** An entry of the assistant conversation; only the local pending question carries `pending`. */
export interface AssistantEntry extends AssistantMessage {
  pending?: boolean;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "14:05": the local hour and minute of a date-time, or empty when it cannot be read. Written
 * by hand rather than with Intl, which some Hermes builds ship without the French locale.
 */
export function clockTime(iso: string | null | undefined): string {
  if (!iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The first word of the user's name, or empty. */
export function firstNameOf(name: string | null | undefined): string {
  return (name ?? '').trim().split(/\s+/)[0] ?? '';
}

export function greeting(firstName: string): string {
  return firstName ? `Salut ${firstName} 👋` : 'Salut 👋';
}

/** The text of the most recent question in the stored conversation, or empty. */
export function lastQuestionOf(messages: readonly AssistantMessage[]): string {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    if (messages[i].role === 'user') return messages[i].content;
  }
  return '';
}

/** The local entry that stands for a question until the server has answered. */
export function pendingQuestion(content: string, now: number): AssistantEntry {
  return {
    id: -now,
    role: 'user',
    content,
    guides: null,
    handoff: false,
    created_at: new Date(now).toISOString(),
    pending: true,
  };
}

export const QUICK_QUESTIONS = [
  'Comment recharger mon compte 1xBet ?',
  'Comment retirer mes gains ?',
  'Ma recharge est toujours en attente',
  'Où trouver mon ID 1xBet ?',
  'Comment devenir VIP ?',
] as const;
