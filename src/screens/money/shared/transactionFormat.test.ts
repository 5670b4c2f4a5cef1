/*
 * Pins how raw transaction fields from the server turn into what the app shows: status to label
 * and colour, type to deposit or not, platform to its display name, and amount to a finite number.
 * The cases concentrate on unknown, empty and missing values, which must give a fallback instead
 * of an error.
 */
import { toAmount } from '@/api/normalize';

import {
  STATUS_STYLE,
  isDeposit,
  isPending,
  platformLabel,
  statusStyle,
} from './transactionFormat';

describe('STATUS_STYLE and statusStyle', () => {
  it.each([
    ['pending', 'En cours', '#D97706'],
    ['processing', 'En cours', '#D97706'],
    ['completed', 'Validée', '#16A34A'],
    ['rejected', 'Refusée', '#DC2626'],
  ] as const)('%s is %j in %s', (status, label, color) => {
    expect(STATUS_STYLE[status]).toEqual({ label, color });
    expect(statusStyle(status)).toEqual({ label, color });
  });

  // `toBe` asks for the very same object as the pending entry. Matching is case-sensitive, and
  // inherited names such as "constructor" must not count as statuses.
  it.each(['cancelled', 'COMPLETED', '', 'constructor', 'toString', null, undefined])(
    'shows %p as pending',
    (status) => {
      expect(statusStyle(status)).toBe(STATUS_STYLE.pending);
    },
  );
});

describe('isPending', () => {
  // Unlike `statusStyle`, an unknown or missing status is not pending here: "cancelled" is
  // displayed as "En cours", yet `isPending` is false.
  it.each([
    ['pending', true],
    ['processing', true],
    ['completed', false],
    ['rejected', false],
    ['cancelled', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('of %p is %p', (status, pending) => {
    expect(isPending(status)).toBe(pending);
  });
});

describe('isDeposit', () => {
  it.each([
    ['recharge', true],
    ['retrait', false],
    ['Recharge', false],
    ['transfer', false],
    ['', false],
    [null, false],
  ])('of %p is %p', (type, deposit) => {
    expect(isDeposit(type)).toBe(deposit);
  });
});

describe('platformLabel', () => {
  // Only the exact wire name "1xbet" gives "1xBet"; the display name itself, passed in again,
  // falls to "Melbet".
  it.each([
    ['1xbet', '1xBet'],
    ['melbet', 'Melbet'],
    ['1xBet', 'Melbet'],
    ['betway', 'Melbet'],
    ['', 'Melbet'],
    [null, 'Melbet'],
    [undefined, 'Melbet'],
  ])('of %p is %p', (platform, label) => {
    expect(platformLabel(platform)).toBe(label);
  });
});

describe('toAmount', () => {
  // Outer blanks are tolerated, but the rest must be a number as a whole: "12abc" is 0, not 12,
  // and so is "5 000" with its inner space.
  it.each([
    [5000, 5000],
    [0, 0],
    [-250, -250],
    [12.5, 12.5],
    ['5000.00', 5000],
    ['5000', 5000],
    [' 1500 ', 1500],
    ['12.75', 12.75],
    ['-300', -300],
    ['', 0],
    ['   ', 0],
    ['abc', 0],
    ['5 000', 0],
    ['12abc', 0],
    ['Infinity', 0],
    [NaN, 0],
    [Infinity, 0],
    [null, 0],
    [undefined, 0],
  ])('of %p is %p', (value, amount) => {
    expect(toAmount(value)).toBe(amount);
  });
});
