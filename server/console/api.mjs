// The console's only way to the server: /admin calls with the staff token in X-Admin-Token.
// The token lives in this tab's session storage and never goes into an address.

const TOKEN_KEY = 'kalto_console_token';

export class ApiError extends Error {
  constructor(status, message, field) {
    super(message);
    this.status = status;
    this.field = field;
  }
}

export const CONNECTION_MESSAGE =
  'Le serveur du guichet ne répond pas. Vérifiez qu’il tourne toujours, puis réessayez.';

const FALLBACK = {
  401: 'Jeton refusé.',
  404: 'Introuvable.',
  409: 'Action impossible : la donnée a changé entre-temps.',
  422: 'Valeur refusée par le serveur.',
  429: 'Trop de requêtes : patientez quelques secondes.',
};

export function getToken() {
  try {
    return sessionStorage.getItem(TOKEN_KEY) || '';
  } catch {
    return '';
  }
}

export function setToken(token) {
  try {
    if (token) sessionStorage.setItem(TOKEN_KEY, token);
    else sessionStorage.removeItem(TOKEN_KEY);
  } catch {
    // Storage refused (private mode): the console then asks again at the next load.
  }
}

let onUnauthorized = () => {};
export function setUnauthorizedHandler(fn) {
  onUnauthorized = fn;
}

function messageOf(status, body) {
  const message = body && (body.message ?? body.error?.message);
  if (typeof message === 'string' && message.trim()) return message;
  return FALLBACK[status] ?? `Erreur du serveur (${status}). Réessayez.`;
}

/** One /admin call. `token` overrides the stored one (sign-in check). */
export async function api(method, path, { body, query, token } = {}) {
  const params = query
    ? new URLSearchParams(
        Object.entries(query).filter(([, v]) => v !== undefined && v !== null && v !== ''),
      ).toString()
    : '';
  const headers = { Accept: 'application/json', 'X-Admin-Token': token ?? getToken() };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  let response;
  try {
    response = await fetch(`/admin${path}${params ? `?${params}` : ''}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      cache: 'no-store',
      credentials: 'omit',
    });
  } catch {
    throw new ApiError(0, CONNECTION_MESSAGE);
  }
  const text = await response.text();
  let data = null;
  try {
    data = text ? JSON.parse(text) : {};
  } catch {
    data = null;
  }
  if (!response.ok) {
    const error = new ApiError(response.status, messageOf(response.status, data), data?.field);
    if (response.status === 401 && token === undefined) onUnauthorized();
    throw error;
  }
  if (data === null) throw new ApiError(response.status, 'Réponse illisible du serveur.');
  return data;
}
