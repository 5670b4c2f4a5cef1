import { messageAPI } from './client';
import { UnexpectedAnswerError } from './errors';
import { revalidated } from './queries';
import { getQueryData, setQueryData, useQuery, type Fetched, type QueryResult } from './queryCache';
import type { SupportMessage } from './records';

// The conversation with the desk's advisors.

export const MESSAGES_KEY = 'messages';
export const MESSAGES_STALE_TIME = 5000;

export async function fetchMessages(etag?: string): Promise<Fetched<SupportMessage[]>> {
  return revalidated(await messageAPI.list(etag), (data) => data.messages);
}

export function useMessages(): QueryResult<SupportMessage[]> {
  return useQuery(MESSAGES_KEY, fetchMessages, { staleTime: MESSAGES_STALE_TIME });
}

/** The message the server stored, appended to the advisor conversation. */
function appendMessage(message: SupportMessage): void {
  const current = getQueryData<SupportMessage[]>(MESSAGES_KEY) ?? [];
  setQueryData(MESSAGES_KEY, [...current, message]);
}

/** Sends a message to the advisor; the one the desk stored joins the conversation. */
export async function sendMessage(content: string): Promise<SupportMessage> {
  const { data: answer } = await messageAPI.send(content);
  if (!answer.message) throw new UnexpectedAnswerError('message');
  appendMessage(answer.message);
  return answer.message;
}
