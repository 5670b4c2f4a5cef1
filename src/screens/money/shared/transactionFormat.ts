import type { NumberLike, TransactionStatus } from '@/api/records';

export interface StatusStyle {
  label: string;
  color: string;
}

export const STATUS_STYLE: Readonly<Record<TransactionStatus, StatusStyle>> = {
  pending: { label: 'En cours', color: '#D97706' },
  processing: { label: 'En cours', color: '#D97706' },
  completed: { label: 'Validée', color: '#16A34A' },
  rejected: { label: 'Refusée', color: '#DC2626' },
};

function isKnownStatus(status: string): status is TransactionStatus {
  // Own properties only: a status such as "constructor" must not reach Object.prototype.
  return Object.prototype.hasOwnProperty.call(STATUS_STYLE, status);
}

/** The status's label and colour; a status the app does not know is shown as pending. */
export function statusStyle(status: string | null | undefined): StatusStyle {
  return status != null && isKnownStatus(status) ? STATUS_STYLE[status] : STATUS_STYLE.pending;
}

/** True while the desk has not finished with the request. */
export function isPending(status: string | null | undefined): boolean {
  return status === 'pending' || status === 'processing';
}

export function isDeposit(type: string | null | undefined): boolean {
  return type === 'recharge';
}

export type PlatformLabel = '1xBet' | 'Melbet';

export function platformLabel(platform: string | null | undefined): PlatformLabel {
  return platform === '1xbet' ? '1xBet' : 'Melbet';
}

/** The server sends amounts as numbers or as texts such as "5000.00"; anything else counts as 0. */
export function toAmount(value: NumberLike | null | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const amount = Number(value);
  return Number.isFinite(amount) ? amount : 0;
}

const GROUP_SEPARATOR = '\u202F';
const MAX_DECIMALS = 3;

/** Adds one to a text of decimal digits. */
function incrementDigits(digits: string): string {
  const chars = digits.split('');
  for (let i = chars.length - 1; i >= 0; i -= 1) {
    if (chars[i] !== '9') {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
    chars[i] = '0';
  }
  return `1${chars.join('')}`;
}

/**
 * Integer and fraction digits of a non-negative finite number, rounded half up to
 * three decimals on its shortest decimal form, as ICU does: 1.0005 gives 1.001.
 */
function roundedParts(value: number): [string, string] {
  // Below 1e-6 the shortest form is exponential, and such values round to 0 anyway.
  if (value < 1e-6) return ['0', ''];
  // From 1e21 on doubles are whole numbers and the shortest form is exponential.
  if (value >= 1e21) return [BigInt(value).toString(), ''];
  const [whole, fraction = ''] = String(value).split('.');
  if (fraction.length <= MAX_DECIMALS) return [whole, fraction];
  let kept = fraction.slice(0, MAX_DECIMALS);
  let integer = whole;
  if (fraction[MAX_DECIMALS] >= '5') {
    const bumped = incrementDigits(kept);
    if (bumped.length > MAX_DECIMALS) integer = incrementDigits(integer);
    kept = bumped.slice(-MAX_DECIMALS);
  }
  return [integer, kept.replace(/0+$/, '')];
}

/**
 * "25 000 FCFA" with narrow no-break spaces between the groups, "1 234,5 FCFA".
 * Written out by hand because Hermes builds may lack the fr-FR locale data, or
 * group with U+00A0, and the text must be the same on Android and the web.
 */
export function formatFcfa(amount: number): string {
  const value = Number.isFinite(amount) ? amount : 0;
  const [integer, fraction] = roundedParts(Math.abs(value));
  const grouped = integer.replace(/\B(?=(\d{3})+$)/g, GROUP_SEPARATOR);
  // A value that rounds to zero is written 0, never -0.
  const sign = value < 0 && (integer !== '0' || fraction !== '') ? '-' : '';
  return `${sign}${grouped}${fraction ? `,${fraction}` : ''} FCFA`;
}
