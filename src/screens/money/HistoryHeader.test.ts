/*
 * Pins how a figure's type shrinks as its text grows, from 17 points down to a floor of 10, using
 * real formatted amounts.
 */
import { formatFcfa } from './transactionFormat';
import { figureFontSize } from './HistoryHeader';

describe('figureFontSize', () => {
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
    expect(figureFontSize(formatFcfa(123456789012))).toBe(10);
  });
});
