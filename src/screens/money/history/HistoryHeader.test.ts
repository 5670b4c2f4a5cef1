/*
 * Checks the type size of the header's figures, first for one string by its length, then for the
 * three together.
 */
import { formatFcfa } from '@/format/money';
import { figureFontSize, sharedFigureFontSize } from './HistoryHeader';

describe('figureFontSize', () => {
  // Up to 9 characters keep 17 points; beyond that the size is floor(17 × 9 / length). "22 000
  // FCFA" has 11 characters, so 153 / 11 gives 13.
  it.each([
    ['—', 17],
    ['3', 17],
    [formatFcfa(0), 17],
    [formatFcfa(22000), 13],
    [formatFcfa(1250000), 10],
  ])('%s is drawn at %i points', (value, size) => {
    expect(figureFontSize(value)).toBe(size);
  });

  it('never goes below 10 points, however long the amount', () => {
    // Twenty characters would give 7, so the lower bound decides here.
    expect(figureFontSize(formatFcfa(123456789012))).toBe(10);
  });
});

describe('sharedFigureFontSize', () => {
  const values = [formatFcfa(22000), formatFcfa(1250000), '2'];

  it('gives the three figures the smallest size among them where text cannot shrink itself', () => {
    expect(sharedFigureFontSize(values, false)).toBe(10);
    expect(sharedFigureFontSize(['—', '—', '—'], false)).toBe(17);
  });

  it('leaves the full size where the platform shrinks text itself', () => {
    expect(sharedFigureFontSize(values, true)).toBe(17);
  });
});
