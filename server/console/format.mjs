// Pure helpers of the staff console: formats, totals and the checks of the settings forms.
// No DOM here, so the server tests can import this file directly.

export const STATUS_LABELS = {
  pending: 'En attente',
  processing: 'En traitement',
  completed: 'Validée',
  rejected: 'Refusée',
};

export const TYPE_LABELS = { recharge: 'Recharge', retrait: 'Retrait' };

export const PLATFORM_NAMES = { '1xbet': '1xBet', melbet: 'Melbet' };

const NNBSP = '\u202F';
const NBSP = '\u00A0';

export function formatAmount(amount) {
  const n = Math.trunc(Number(amount) || 0);
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, NNBSP);
}

export function formatFcfa(amount) {
  return `${formatAmount(amount)}${NBSP}FCFA`;
}

const pad = (n) => String(n).padStart(2, '0');

export function formatTime(iso) {
  const d = new Date(iso);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function formatDate(iso) {
  const d = new Date(iso);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export function formatDateTime(iso) {
  return `${formatDate(iso)} à ${formatTime(iso)}`;
}

/**
 * A date and time typed the French way, "25/12/2026 18:30" (also "18h30", "à", one-digit day,
 * month or hour), in this computer's zone; null when it is not a real day and time. The
 * browser's own date field follows the browser's language, not the page's: an English browser
 * shows "mm/dd/yyyy".
 */
export function parseFrenchDateTime(text) {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})\s*(?:à\s*)?(\d{1,2})\s*[:h]\s*(\d{2})$/i.exec(
    String(text ?? '').trim(),
  );
  if (!m) return null;
  const [day, month, year, hour, minute] = m.slice(1).map(Number);
  if (hour > 23 || minute > 59) return null;
  const at = new Date(year, month - 1, day, hour, minute);
  // 31/02 rolls over into March: not a real day.
  if (at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== day) return null;
  return at;
}

export function sameLocalDay(a, b) {
  const x = new Date(a);
  const y = new Date(b);
  return (
    x.getFullYear() === y.getFullYear() &&
    x.getMonth() === y.getMonth() &&
    x.getDate() === y.getDate()
  );
}

/** "à l’instant", "il y a 5 min", "il y a 2 h 05", "il y a 3 j". */
export function formatAge(ms) {
  const minutes = Math.floor(Math.max(0, ms) / 60000);
  if (minutes < 1) return 'à l’instant';
  if (minutes < 60) return `il y a ${minutes}${NBSP}min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `il y a ${hours}${NBSP}h${NBSP}${pad(minutes % 60)}`;
  return `il y a ${Math.floor(hours / 24)}${NBSP}j`;
}

/** 1 non lu, 3 non lus. */
export function plural(count, one, many) {
  return `${count}${NBSP}${count > 1 ? many : one}`;
}

/** Odds as staff type them: "1,85" and "1.85" are the same; anything else is NaN. */
export function parseDecimal(text) {
  const value = String(text ?? '')
    .trim()
    .replace(',', '.');
  if (!/^\d+(\.\d+)?$/.test(value)) return NaN;
  return Number(value);
}

/** The coupon's total odds, computed as the desk server does: the product, to 2 decimals. */
export function couponTotal(odds) {
  if (odds.length === 0 || odds.some((o) => !Number.isFinite(o))) return null;
  return Math.round(odds.reduce((product, o) => product * o, 1) * 100) / 100;
}

export function formatOdds(value) {
  const n = Number(value);
  return Number.isFinite(n) ? n.toFixed(2) : '-';
}

// ---- settings checks: each returns an error text, or '' when the value is fine ----

export function checkText(value, { required = false, max = 500, label = 'Ce champ' } = {}) {
  const text = String(value ?? '').trim();
  if (required && !text) return `${label} est obligatoire.`;
  if (text.length > max) return `${max} caractères au plus.`;
  return '';
}

export function checkUrl(value, { ownMedia = false } = {}) {
  const text = String(value ?? '').trim();
  if (!text) return '';
  if (text.length > 1000) return '1000 caractères au plus.';
  if (ownMedia && /^\/media\/[\w.-]+$/.test(text)) return '';
  try {
    const url = new URL(text);
    if ((url.protocol === 'https:' || url.protocol === 'http:') && url.hostname) return '';
  } catch {
    // fall through
  }
  return ownMedia
    ? 'Adresse web complète (https://…) ou fichier du guichet (/media/…) attendu.'
    : 'Adresse web complète attendue, par exemple https://t.me/kaltomuvo.';
}

export function checkColour(value) {
  return /^#[0-9A-Fa-f]{6}$/.test(String(value ?? '').trim())
    ? ''
    : 'Couleur de la forme #RRGGBB, par exemple #FFCC00.';
}

export function checkPaymentNumber(value) {
  const text = String(value ?? '').trim();
  if (text.length > 32) return '32 caractères au plus.';
  return /^[0-9 +*#.-]*$/.test(text) ? '' : 'Chiffres, espaces et + * # uniquement.';
}

export function checkVersion(value) {
  return /^\d+\.\d+\.\d+$/.test(String(value ?? '').trim()) ? '' : 'Version de la forme 1.2.3.';
}

/** True when version a is above version b (both of the form 1.2.3). */
export function versionAbove(a, b) {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < 3; i += 1) if (x[i] !== y[i]) return x[i] > y[i];
  return false;
}

export function checkWhatsapp(value) {
  const digits = String(value ?? '').replace(/[\s+]/g, '');
  if (!digits) return '';
  return /^\d{8,15}$/.test(digits)
    ? ''
    : 'Numéro en chiffres internationaux (8 à 15), par exemple 2290196000000.';
}

/** A VIP price: empty means "on request" (null); otherwise whole FCFA. */
export function readPrice(value) {
  const text = String(value ?? '')
    .trim()
    .replace(/[\s\u202F\u00A0]/g, '');
  if (!text) return { value: null, error: '' };
  if (!/^\d{1,9}$/.test(text))
    return { value: null, error: 'Montant entier en FCFA, sans décimales.' };
  return { value: Number(text), error: '' };
}

/** Confidence in percent: empty, or a whole number from 1 to 100. */
export function readConfidence(value) {
  const text = String(value ?? '').trim();
  if (!text) return { value: null, error: '' };
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 100)
    return { value: null, error: 'Nombre entier de 1 à 100.' };
  return { value: n, error: '' };
}

// ---- push delivery of notifications ----

export const NOTIFICATION_TYPES = {
  transaction: 'Demande',
  support: 'Support',
  pronostic: 'Pronostic',
  vip: 'VIP',
};

export const DELIVERY_LABELS = {
  none: 'Aucun appareil',
  queued: 'En attente d’envoi',
  sent: 'Envoyée',
  delivered: 'Remise',
  failed: 'Échouée',
  partial: 'Remise en partie',
};

/** "2 appareils : 1 remise, 1 échouée", from the summary the server gives per notification. */
export function deliveryCounts(delivery) {
  if (!delivery || !delivery.tokens) return 'Aucun appareil enregistré : rien à envoyer.';
  const parts = [];
  const add = (count, one, many) => {
    if (count > 0) parts.push(`${count}${NBSP}${count > 1 ? many : one}`);
  };
  add(delivery.queued, 'en attente', 'en attente');
  add(delivery.sent, 'envoyée', 'envoyées');
  add(delivery.delivered, 'remise', 'remises');
  add(delivery.failed, 'échouée', 'échouées');
  return `${plural(delivery.tokens, 'appareil', 'appareils')} : ${parts.join(', ')}`;
}

/** Why queued messages wait, and until when. */
export function retryText(retry) {
  if (!retry) return '';
  const failures = plural(retry.attempts, 'essai manqué', 'essais manqués');
  const reason = retry.reason ? ` : ${retry.reason}` : '.';
  return `Nouvel essai le ${formatDateTime(retry.next_attempt_at)} après ${failures}${reason}`;
}
