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
  if (error instanceof UnexpectedAnswerError) return withAnswer;
  return serverMessage(error) ?? (hasAnswer(error) ? withAnswer : withoutAnswer);
}

/** Sign-in and registration, when no answer came. */
export const UNREACHABLE_SIGN_IN =
  'Serveur inaccessible. Vérifiez le Wi-Fi, le pare-feu ou Laravel.';
/** Other operations of the account, when no answer came. */
export const UNREACHABLE = 'Serveur inaccessible. Vérifiez votre connexion internet.';

/**
 * A call that answered 200 with a body that does not hold what it should: the screen shows its
 * own text for an answer without a message, never a success.
 */
export class UnexpectedAnswerError extends Error {
  constructor(what: string) {
    super(`Réponse inattendue du serveur (${what})`);
    this.name = 'UnexpectedAnswerError';
  }
}
