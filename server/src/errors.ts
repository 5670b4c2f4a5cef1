export class HttpError extends Error {
  readonly status: number;
  readonly field?: string;

  constructor(status: number, message: string, field?: string) {
    super(message);
    this.status = status;
    this.field = field;
  }
}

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
  transactionNotFound: 'Demande introuvable.',
  userNotFound: 'Client introuvable.',
  pronosticNotFound: 'Coupon introuvable.',
} as const;

export function notFound(message: string): HttpError {
  return new HttpError(404, message);
}

export function invalid(message: string, field?: string): HttpError {
  return new HttpError(422, message, field);
}
