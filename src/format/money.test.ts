/*
 * Checks the FCFA amount text twice: against written-out results, then against the platform's own
 * French number format.
 */
import { formatFcfa } from './money';

const NNBSP = '\u202F';

describe('formatFcfa', () => {
  // The carry can run through the whole number: 999.9996 keeps "999", its fourth decimal 6 rounds
  // that up to "1000", and the extra digit raises 999 to 1000. Amounts that are not finite read as
  // 0.
  it.each([
    [0, '0 FCFA'],
    [7, '7 FCFA'],
    [200, '200 FCFA'],
    [1000, `1${NNBSP}000 FCFA`],
    [25000, `25${NNBSP}000 FCFA`],
    [100000, `100${NNBSP}000 FCFA`],
    [1234567, `1${NNBSP}234${NNBSP}567 FCFA`],
    [1234.5, `1${NNBSP}234,5 FCFA`],
    [0.25, '0,25 FCFA'],
    [12.125, '12,125 FCFA'],
    [12.1234, '12,123 FCFA'],
    [1.0005, '1,001 FCFA'],
    [0.9995, '1 FCFA'],
    [999.9996, `1${NNBSP}000 FCFA`],
    [5000.0, `5${NNBSP}000 FCFA`],
    [0.0004, '0 FCFA'],
    [5e-7, '0 FCFA'],
    [-12500, `-12${NNBSP}500 FCFA`],
    [-0.5, '-0,5 FCFA'],
    [-0, '0 FCFA'],
    [-0.0001, '0 FCFA'],
    [1e21, `1${`${NNBSP}000`.repeat(7)} FCFA`],
    [NaN, '0 FCFA'],
    [Infinity, '0 FCFA'],
    [-Infinity, '0 FCFA'],
  ])('of %p is %j', (amount, text) => {
    expect(formatFcfa(amount)).toBe(text);
  });

  // The two spaces look alike on screen, so the code points are checked directly.
  it('uses a plain space before FCFA and U+202F only between groups', () => {
    const text = formatFcfa(25000);
    expect(text.endsWith('\u0020FCFA')).toBe(true);
    expect(text).not.toContain('\u00A0');
    expect([...text].filter((char) => char === NNBSP)).toHaveLength(1);
  });

  // Node carries full ICU data, so the French locale serves as a reference here.
  it.each([
    0,
    1,
    12,
    999,
    1000,
    9999.5,
    25000,
    123456.789,
    1.0005,
    2.0015,
    0.1 + 0.2,
    49.9999,
    1e15 + 0.5,
    -1000,
    -1234.56,
  ])('matches the fr-FR locale for %p', (amount) => {
    // Three decimals at most, the same limit as `formatFcfa`; a different limit here would make
    // rows such as 123456.789 disagree.
    const french = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 }).format(amount);
    expect(formatFcfa(amount)).toBe(`${french} FCFA`);
  });
});
