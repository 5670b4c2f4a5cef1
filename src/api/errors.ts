import { isAxiosError } from 'axios';

/** The server's non-empty `message` carried by a failed call, or null. */
export function serverMessage(error: unknown): string | null {
  if (!isAxiosError(error)) return null;
  const body: unknown = error.response?.data;
  if (body && typeof body === 'object' && 'message' in body) {
    const message = (body as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return null;
}

/** Whether a failed call came back with an answer (an HTTP status), as opposed to none at all. */
export function hasAnswer(error: unknown): boolean {
  return isAxiosError(error) && error.response !== undefined;
}

/**
 * The text a screen shows for a failure: the server's message when there is one,
 * the screen's own text when an answer came without one, the connection text otherwise.
 */
export function failureText(error: unknown, withAnswer: string, withoutAnswer: string): string {
  return serverMessage(error) ?? (hasAnswer(error) ? withAnswer : withoutAnswer);
}
