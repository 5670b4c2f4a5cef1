import { assistantAPI } from './client';
import { UnexpectedAnswerError } from './errors';
import { revalidated } from './queries';
import { getQueryData, setQueryData, useQuery, type Fetched, type QueryResult } from './queryCache';
import type { AssistantMessage } from './records';

// The conversation with the desk's assistant.

export const ASSISTANT_KEY = 'assistant';
export const ASSISTANT_STALE_TIME = 60000;

export async function fetchAssistantMessages(etag?: string): Promise<Fetched<AssistantMessage[]>> {
  return revalidated(await assistantAPI.list(etag), (data) => data.messages);
}

export function useAssistantMessages(): QueryResult<AssistantMessage[]> {
  return useQuery(ASSISTANT_KEY, fetchAssistantMessages, { staleTime: ASSISTANT_STALE_TIME });
}

/** The question and its answer, appended to the assistant conversation. */
function appendAssistantPair(question: AssistantMessage, answer: AssistantMessage): void {
  const current = getQueryData<AssistantMessage[]>(ASSISTANT_KEY) ?? [];
  setQueryData(ASSISTANT_KEY, [...current, question, answer]);
}

/**
 * Asks the assistant. The question and the reply the desk stored join the conversation, even
 * when the customer has left the assistant meanwhile.
 */
export async function askAssistant(content: string): Promise<void> {
  const { data: answer } = await assistantAPI.send(content);
  if (!answer.message || !answer.reply) throw new UnexpectedAnswerError('assistant');
  appendAssistantPair(answer.message, answer.reply);
}

/** A new assistant conversation starts empty. */
function resetAssistantMessages(): void {
  setQueryData<AssistantMessage[]>(ASSISTANT_KEY, []);
}

/** Starts a new conversation: the local one is empty at once, whatever the desk answers. */
export function startNewConversation(): void {
  resetAssistantMessages();
  assistantAPI.reset().catch(() => {});
}
