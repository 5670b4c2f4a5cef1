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
