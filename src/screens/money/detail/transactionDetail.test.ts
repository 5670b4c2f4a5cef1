/*
 * Checks the helpers that turn a raw transaction into the detail's texts, colours, rows and
 * progress steps. They are called directly with plain values, mostly from tables of input and
 * expected result, so nothing is rendered or mocked. Expected wording and colours are written out
 * as literals, which makes a change in a helper fail here.
 */
import { toAmount } from '@/api/normalize';
import type { Transaction } from '@/api/records';

import {
  currentStep,
  detailRows,
  detailStatus,
  formatDetailDate,
  progressSteps,
  refusalText,
  withAlpha,
} from './transactionDetail';

const GREEN = '#22C55E';
const RED = '#EF4444';
/**
 * Colour of the dots and lines not reached yet, whatever the status.
 */
const GREY = '#E0E0E0';

// Local times, so the table reads the same in any time zone the tests run in.
const local = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).toISOString();

describe('formatDetailDate', () => {
  // Day, hour and minute are padded to two digits, so 9:05 reads '09:05' and midnight '00:00'. A
  // missing value and text that is no date both give 'Non traité', never an invalid date on
  // screen.
  it.each([
    [local(2025, 3, 5, 14, 7), '05 mars 2025 à 14:07'],
    [local(2024, 12, 31, 23, 59), '31 décembre 2024 à 23:59'],
    [local(2026, 2, 1, 0, 0), '01 février 2026 à 00:00'],
    [local(2025, 8, 15, 9, 5), '15 août 2025 à 09:05'],
    ['', 'Non traité'],
    [null, 'Non traité'],
    [undefined, 'Non traité'],
    ['pas une date', 'Non traité'],
  ])('%p → %p', (value, expected) => {
    expect(formatDetailDate(value)).toBe(expected);
  });

  // Compares the helper with the platform's own French formatting of the same instant, so its
  // month names and the 'à' cannot drift from the locale. Both sides use the local time zone.
  it('agrees with the French locale where the runtime has it', () => {
    const iso = local(2025, 3, 5, 14, 7);
    const intl = new Intl.DateTimeFormat('fr-FR', {
      day: '2-digit',
      month: 'long',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    }).format(new Date(iso));
    expect(formatDetailDate(iso)).toBe(intl);
  });
});

describe('detailStatus', () => {
  // 'constructor' is a name that plain objects inherit. A careless lookup in a table of labels
  // would find a function there, so it must be treated like any other unknown status. An empty
  // status becomes '-', so the pill is not blank.
  it.each([
    ['pending', 'En attente', '#D97706'],
    ['processing', 'En traitement', '#3B82F6'],
    ['completed', 'Complété', GREEN],
    ['rejected', 'Refusé', RED],
    ['on_hold', 'on_hold', '#64748B'],
    ['constructor', 'constructor', '#64748B'],
    ['', '-', '#64748B'],
  ])('%p → %p in %p', (status, label, color) => {
    expect(detailStatus(status)).toEqual({ label, color });
  });
});

describe('progress', () => {
  // Steps count from 0, so 'completed' at 3 is the last of the four. A new request already stands
  // at 1, and refused or unknown ones share that position.
  it.each([
    ['completed', 3],
    ['processing', 2],
    ['pending', 1],
    ['rejected', 1],
    ['on_hold', 1],
  ])('%p stands at step %p', (status, step) => {
    expect(currentStep(status)).toBe(step);
  });

  // Reduces a step to a short tuple, so a whole progress row can be compared at once.
  const colours = (status: string) =>
    progressSteps(status).map((s) => [s.reached, s.color, s.lineColor]);

  // A step is reached when its index is not above the current one. For 'processing', at step 2,
  // dots 0 to 2 are green, and so is the line leaving dot 2 towards the grey last dot. The last
  // step has no line, hence null.
  it.each([
    [
      'pending',
      [
        [true, GREEN, GREEN],
        [true, GREEN, GREEN],
        [false, GREY, GREY],
        [false, GREY, null],
      ],
    ],
    [
      'processing',
      [
        [true, GREEN, GREEN],
        [true, GREEN, GREEN],
        [true, GREEN, GREEN],
        [false, GREY, null],
      ],
    ],
    [
      'completed',
      [
        [true, GREEN, GREEN],
        [true, GREEN, GREEN],
        [true, GREEN, GREEN],
        [true, GREEN, null],
      ],
    ],
    [
      'rejected',
      [
        [true, RED, RED],
        [true, RED, RED],
        [false, GREY, GREY],
        [false, GREY, null],
      ],
    ],
    [
      'on_hold',
      [
        [true, GREEN, GREEN],
        [true, GREEN, GREEN],
        [false, GREY, GREY],
        [false, GREY, null],
      ],
    ],
  ])('%p: reached, dot and line colours', (status, expected) => {
    expect(colours(status)).toEqual(expected);
  });

  it('labels the steps in order', () => {
    expect(progressSteps('pending').map((s) => s.label)).toEqual([
      'Soumis',
      'Reçu',
      'En traitement',
      'Complété',
    ]);
  });
});

/**
 * Complete deposit in which no row is left out; the withdrawal below is spread from it.
 */
const deposit: Transaction = {
  id: 7,
  type: 'recharge',
  status: 'completed',
  platform: '1xbet',
  player_id: '412345678',
  amount: 25000,
  operator: 'MTN MoMo',
  reference_code: 'MP250305.025000',
  created_at: local(2025, 3, 5, 14, 7),
  processed_at: local(2025, 3, 5, 14, 19),
  rejection_reason: null,
};

describe('detailRows', () => {
  // Comparing whole arrays fixes the order of the rows as well as their content. The amount 25000
  // is grouped with U+202F, the narrow no-break space.
  it('lists every row of a deposit, amount grouped in French', () => {
    expect(detailRows(deposit)).toEqual([
      { label: 'Plateforme', value: '1xBet' },
      { label: 'ID joueur', value: '412345678' },
      { label: 'Opérateur', value: 'MTN MoMo' },
      { label: 'Code de référence', value: 'MP250305.025000' },
      { label: 'Montant', value: '25\u202F000 FCFA' },
      { label: 'Type', value: 'Recharge' },
      { label: 'Date de création', value: '05 mars 2025 à 14:07' },
      { label: 'Date de traitement', value: '05 mars 2025 à 14:19' },
    ]);
  });

  it('leaves out empty operator and reference, dashes an empty player id', () => {
    // An operator made of blanks counts as empty and loses its row, like the null reference. The
    // player id keeps its row with a dash instead. The amount starts as text that is no number and
    // has to come out as '0 FCFA', not as NaN.
    const withdrawal: Transaction = {
      ...deposit,
      type: 'retrait',
      platform: 'melbet',
      player_id: '',
      operator: '  ',
      reference_code: null,
      amount: toAmount('n/a'),
      processed_at: null,
    };
    expect(detailRows(withdrawal)).toEqual([
      { label: 'Plateforme', value: 'Melbet' },
      { label: 'ID joueur', value: '-' },
      { label: 'Montant', value: '0 FCFA' },
      { label: 'Type', value: 'Retrait' },
      { label: 'Date de création', value: '05 mars 2025 à 14:07' },
      { label: 'Date de traitement', value: 'Non traité' },
    ]);
  });
});

// Blanks alone count as no reason, so the refusal card does not end up with an empty line.
it.each([
  ['Paiement introuvable.', 'Paiement introuvable.'],
  ['', 'Aucun motif renseigné.'],
  ['   ', 'Aucun motif renseigné.'],
  [null, 'Aucun motif renseigné.'],
])('refusalText(%p) → %p', (reason, expected) => {
  expect(refusalText(reason)).toBe(expected);
});

// The alpha is appended as two hex digits, so the colour passed in must be in the six-digit form;
// the result is #RRGGBBAA.
it('adds the alpha byte to a colour', () => {
  expect(withAlpha('#22C55E', '15')).toBe('#22C55E15');
});
