/**
 * Lets code anywhere in a request choose the HTTP answer by throwing an error that carries its
 * status and, where one input is at fault, the name of that field. The helpers below build the
 * 404, 422 and 429 cases, while other statuses go through the constructor directly. The wait is
 * not a constructor argument: tooMany sets it afterwards, so it alone is left writable.
 */
export class HttpError extends Error {
  readonly status: number;
  readonly field?: string;
  /** Seconds, sent as Retry-After. */
  retryAfter?: number;

  constructor(status: number, message: string, field?: string) {
    super(message);
    this.status = status;
    this.field = field;
  }
}

/**
 * The bounds in badPageLimit are plain text, so a change to the accepted range must be repeated
 * here.
 */
export const MESSAGES = {
  unauthorized: 'Session expirée ou invalide. Veuillez vous reconnecter.',
  adminUnauthorized: 'Jeton d’administration manquant ou invalide.',
  notFoundPath: 'Cette adresse n’existe pas.',
  invalidJson: 'Le corps de la requête n’est pas un JSON valide.',
  notAnObject: 'Le corps de la requête doit être un objet JSON.',
  unsupportedMediaType:
    'Le corps de la requête doit être envoyé au format JSON (Content-Type: application/json).',
  bodyTooLarge: 'Le corps de la requête est trop volumineux.',
  badRequest: 'Requête invalide.',
  internal: 'Une erreur interne est survenue. Réessayez plus tard.',
  busy: 'Le service est momentanément occupé. Réessayez dans un instant.',
  uriTooLong: 'L’adresse demandée est trop longue.',
  headersTooLarge: 'Les en-têtes de la requête sont trop volumineux.',
  requestTimeout: 'La requête a mis trop de temps à arriver.',
  adminHostRefused:
    'Les accès d’administration avec le jeton local ne sont acceptés que sur 127.0.0.1 ou localhost.',
  adminCrossOrigin:
    'Les accès d’administration ne sont acceptés que depuis la console du guichet elle-même.',
  badQuery:
    'Paramètre d’adresse invalide : chaque paramètre ne peut figurer qu’une fois, avec une valeur bien formée.',
  badPageLimit: 'Paramètre limit invalide : un nombre entier de 1 à 500 est attendu.',
  transactionNotFound: 'Demande introuvable.',
  userNotFound: 'Client introuvable.',
  pronosticNotFound: 'Coupon introuvable.',
} as const;

export function notFound(message: string): HttpError {
  return new HttpError(404, message);
}

/**
 * readFaultRule passes the name of the refused body property as field.
 */
export function invalid(message: string, field?: string): HttpError {
  return new HttpError(422, message, field);
}

/** "1 minute", "12 minutes": the wait before a refused action may be tried again. */
export function minutesText(ms: number): string {
  // Rounding up avoids announcing too short a wait: 61 000 ms gives 2 minutes, and zero or a
  // negative value gives 1.
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** 429 with Retry-After. */
export function tooMany(message: string, waitMs: number, field?: string): HttpError {
  const err = new HttpError(429, message, field);
  // Whole seconds, rounded up: 1 500 ms becomes 2, and an elapsed wait still gives 1.
  err.retryAfter = Math.max(1, Math.ceil(waitMs / 1000));
  return err;
}
