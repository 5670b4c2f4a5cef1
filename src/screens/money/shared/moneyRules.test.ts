/*
 * Runs the rules behind the deposit and withdrawal forms as plain functions, with nothing rendered
 * and no request sent. An amount goes from typed text through `digitsOnly` and `amountOf` to
 * `isAmountValid`; operators are listed for a country, then one is selected and its number read; a
 * phone number is reduced to its local digits and grouped for display. The counter's address
 * becomes a key, which `instructionsWait` compares with the one last confirmed. Cases are mostly
 * tables of input and expected result, with boundaries tested from both sides.
 */
import type { DepositOperator, PublicSettings } from '@/api/records';
import { Colors } from '@/app/theme';
import { formatLocalNumber, numberFieldMaxLength, phoneRuleFor } from '@/format/phoneRules';

import {
  depositOperators,
  depositSummary,
  holderName,
  isReferenceValid,
  operatorIdentity,
  paymentNumber,
  selectedOperator,
} from '@/screens/money/deposit/depositRules';
import {
  amountLabel,
  amountOf,
  digitsOnly,
  groupedAmount,
  isAmountValid,
  selectedChipText,
} from './moneyForm';
import {
  counterAddress,
  instructionsWait,
  isCodeValid,
  typedNumber,
  usableSavedNumber,
  withdrawalOperatorsFor,
} from '@/screens/money/withdrawal/withdrawalRules';

/**
 * The narrow no-break space expected between digit groups. It looks like an ordinary space on
 * screen, but `toBe` tells them apart, so a plain "5 000" would not match.
 */
const NNBSP = '\u202F';

/**
 * An operator record with a number already set. `fields` is spread last, so a case can replace a
 * default even with an empty text or an explicit `undefined`.
 */
const op = (nom: string, fields: Partial<DepositOperator> = {}): DepositOperator => ({
  nom,
  numero: '01 00 00 00 00',
  couleur: '#0066CC',
  ...fields,
});

describe('amount fields', () => {
  // Signs and separators are dropped, not interpreted: "-20" becomes 20, and the dot of "1.000"
  // counts as grouping, never as a decimal point.
  it.each([
    ['1 000', '1000'],
    ['1.000', '1000'],
    ['5 000 FCFA', '5000'],
    ['-20', '20'],
    ['', ''],
  ])('%p keeps %p', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });

  // The minimum itself is accepted: 499 fails against 500 and 500 passes. An empty field reads as
  // 0, not NaN, so it is refused for being below the minimum.
  it.each([
    ['', 200, 0, false],
    ['199', 200, 199, false],
    ['200', 200, 200, true],
    ['499', 500, 499, false],
    ['500', 500, 500, true],
    ['25000', 500, 25000, true],
  ])('%p against the minimum %d reads %d, valid %p', (text, minimum, amount, valid) => {
    expect(amountOf(text)).toBe(amount);
    expect(isAmountValid(amountOf(text), minimum)).toBe(valid);
  });

  it('groups digits the French way, without or with the currency', () => {
    expect(groupedAmount(5000)).toBe(`5${NNBSP}000`);
    expect(groupedAmount(200)).toBe('200');
    expect(amountLabel(10000)).toBe(`10${NNBSP}000 FCFA`);
    expect(amountLabel(0)).toBe('0 FCFA');
  });

  // The lower-case "#ffd100" passes because `selectedChipText` upper-cases the colour before its
  // lookup; the entries of the list must therefore be in upper case.
  it.each([
    ['#FFD700', Colors.primary],
    ['#ffd100', Colors.primary],
    ['#FF7900', Colors.white],
    ['#0066CC', Colors.white],
  ])('a chip filled with %s has text %s', (colour, text) => {
    expect(selectedChipText(colour)).toBe(text);
  });
});

describe('deposit operators', () => {
  // One record with a key and one without, so both ways of identifying an operator are covered.
  // Their order counts too: the first is the default selection.
  const benin = [op('MTN MoMo', { key: 'mtn' }), op('Moov Money')];

  // Once a country table exists it decides alone: Senegal without an entry gets nothing, even with
  // Wave in the single list. "constructor" has to give an empty list although every plain object
  // inherits that name. In the last case B stays through its merchant number, while C goes because
  // blanks do not count as a number.
  it.each<[string, PublicSettings | undefined, string, string[]]>([
    ['settings not received yet', undefined, 'benin', []],
    [
      'the country’s own list',
      { deposit_operators: { benin } },
      'benin',
      ['MTN MoMo', 'Moov Money'],
    ],
    ['a country without an entry', { deposit_operators: { benin } }, 'gabon', []],
    ['an empty list', { deposit_operators: { gabon: [] } }, 'gabon', []],
    [
      'the single list is ignored beside the table',
      { deposit_operators: { benin }, mobile_money_operators: [op('Wave')] },
      'senegal',
      [],
    ],
    [
      'the single list without a table',
      { mobile_money_operators: [op('Wave')] },
      'gabon',
      ['Wave'],
    ],
    ['a key of Object.prototype', { deposit_operators: { benin } }, 'constructor', []],
    [
      'records without any number are dropped, the others keep their order',
      {
        deposit_operators: {
          benin: [
            op('A', { numero: '' }),
            op('B', { numero: '', numero_marchand: '01 95 44 55 66' }),
            op('C', { numero: '  ', numero_marchand: undefined }),
            op('D'),
          ],
        },
      },
      'benin',
      ['B', 'D'],
    ],
  ])('%s', (_case, settings, country, names) => {
    expect(depositOperators(settings, country).map((o) => o.nom)).toEqual(names);
  });

  it('identifies an operator by its key, or by its name without one', () => {
    expect(operatorIdentity(op('MTN MoMo', { key: 'mtn' }))).toBe('mtn');
    expect(operatorIdentity(op('Moov Money'))).toBe('Moov Money');
    // An empty key counts as no key; otherwise all such records would share the identity "".
    expect(operatorIdentity(op('Moov Money', { key: '' }))).toBe('Moov Money');
  });

  it('selects the chosen operator, else the first, else none', () => {
    expect(selectedOperator(benin, 'Moov Money')?.nom).toBe('Moov Money');
    // This record is identified by "mtn", so its name matches nothing and the fallback to the
    // first record gives the result.
    expect(selectedOperator(benin, 'MTN MoMo')?.nom).toBe('MTN MoMo'); // the first, by default
    expect(selectedOperator(benin, '')?.nom).toBe('MTN MoMo');
    expect(selectedOperator([], 'mtn')).toBeNull();
  });

  it('pays the number, else the merchant number; the holder without blanks', () => {
    // The merchant number is used just when `numero` is empty; with both present, `numero` wins
    // and loses its outer blanks.
    expect(paymentNumber(op('A', { numero: ' 01 97 ', numero_marchand: '02' }))).toBe('01 97');
    expect(paymentNumber(op('A', { numero: '', numero_marchand: '01 95 44' }))).toBe('01 95 44');
    expect(paymentNumber(null)).toBe('');
    expect(holderName(op('A', { nom_compte: '  KALTO MUVO ' }))).toBe('KALTO MUVO');
    expect(holderName(op('A'))).toBe('');
  });

  // Length is counted after trimming: "  ABC  " is seven characters long but holds three, one
  // short of the four needed.
  it.each([
    ['ABC', false],
    ['  ABC  ', false],
    ['AB12', true],
    [' 7845 ', true],
  ])('the reference %p is enough: %p', (reference, valid) => {
    expect(isReferenceValid(reference)).toBe(valid);
  });

  it('writes the sheet summary with dashes for what is missing', () => {
    expect(depositSummary('1xBet', '123', 5000, 'MTN MoMo')).toBe(
      `1xBet · ID 123 · 5${NNBSP}000 FCFA via MTN MoMo`,
    );
    // A missing id or operator becomes a dash, while an amount of 0 is still written as an amount.
    expect(depositSummary('Melbet', '', 0, '')).toBe('Melbet · ID — · 0 FCFA via —');
  });
});

describe('withdrawal rules', () => {
  // A country without a list of its own, a missing one included, gets Benin's. "toString" checks
  // that a name inherited from Object.prototype is treated as unknown too.
  it.each([
    ['senegal', ['Orange Money', 'Wave', 'Free Money']],
    ['rdc', ['M-Pesa', 'Orange Money', 'Airtel Money', 'Afrimoney']],
    ['benin', ['MTN MoMo', 'Moov Money', 'Celtiis']],
    ['', ['MTN MoMo', 'Moov Money', 'Celtiis']],
    [null, ['MTN MoMo', 'Moov Money', 'Celtiis']],
    ['atlantide', ['MTN MoMo', 'Moov Money', 'Celtiis']],
    ['toString', ['MTN MoMo', 'Moov Money', 'Celtiis']],
  ])('%p offers %j', (country, names) => {
    expect(withdrawalOperatorsFor(country)).toEqual(names);
  });

  // Three characters after trimming are enough here, one fewer than for a deposit reference.
  it.each([
    ['AB', false],
    ['  AB  ', false],
    ['AB1', true],
    [' ab1 ', true],
  ])('the code %p is enough: %p', (code, valid) => {
    expect(isCodeValid(code)).toBe(valid);
  });

  const benin = phoneRuleFor('benin');
  const gabon = phoneRuleFor('gabon');

  // The remembered number comes before the registered phone, and the result is either complete
  // local digits or an empty text. "97000000" has the old eight digits and becomes "0197000000",
  // whereas "01970" cannot be completed and is dropped.
  it.each([
    ['a remembered number wins', '0161000000', '+229 01 97 00 00 00', benin, '0161000000'],
    ['the registered phone without one', undefined, '+229 01 97 00 00 00', benin, '0197000000'],
    ['an old eight-digit number gets its 01', '97000000', undefined, benin, '0197000000'],
    ['an incomplete number is not offered', '01970', undefined, benin, ''],
    ['a phone of another country is not complete here', undefined, '+221 77 000 00 00', benin, ''],
    ['nothing at all', undefined, undefined, benin, ''],
    ['nine digits in Gabon', '074000000', undefined, gabon, '074000000'],
  ])('%s', (_case, remembered, phone, rule, expected) => {
    expect(usableSavedNumber(remembered, phone, rule)).toBe(expected);
  });

  // The dial code goes first, then the surplus is cut: "01 97 00 00 00 99" has twelve digits and
  // keeps ten, and Gabon keeps nine. Under the rdc rule a leading 0 is removed as well, so "0"
  // alone leaves nothing and "081…" becomes "81…".
  it.each([
    ['+229 01 97 00 00 00', 'benin', '0197000000'],
    ['01 97 00 00 00 99', 'benin', '0197000000'],
    ['07 00 00 00 1', 'gabon', '070000001'],
    ['07 00 00 00 12', 'gabon', '070000001'],
    ['0', 'rdc', ''],
    ['+243 081 000 0000', 'rdc', '810000000'],
  ])('typing %p under the %s rule keeps %p', (typed, country, kept) => {
    expect(typedNumber(typed, phoneRuleFor(country))).toBe(kept);
  });

  it.each(['benin', 'senegal', 'gabon', 'rdc', 'cameroun'])(
    'the grouped number never passes the field limit of %s',
    (country) => {
      const rule = phoneRuleFor(country);
      // Twenty nines are more than these rules keep, so the number has its greatest length when it
      // is grouped. The field limit has to count the spaces too: ten digits in pairs take 14
      // characters.
      const shown = formatLocalNumber(typedNumber('9'.repeat(20), rule));
      expect(shown.length).toBeLessThanOrEqual(numberFieldMaxLength(rule));
    },
  );

  // The key keeps its bar even when a part is missing, so a lone city "Cotonou|" and a lone street
  // "|Rue 12" stay distinct, and no address at all is "|". The line shown to the customer joins
  // just the parts that exist.
  it.each<[PublicSettings | undefined, string, string, string, string]>([
    [
      { retrait: { ville: ' Cotonou ', point: 'Rue 12 ' } },
      'Cotonou',
      'Rue 12',
      'Cotonou|Rue 12',
      'Cotonou · Rue 12',
    ],
    [{ retrait: { ville: 'Cotonou' } }, 'Cotonou', '', 'Cotonou|', 'Cotonou'],
    [{ retrait: { ville: '', point: 'Rue 12' } }, '', 'Rue 12', '|Rue 12', 'Rue 12'],
    [{}, '', '', '|', ''],
    [undefined, '', '', '|', ''],
  ])('the counter of %j', (settings, city, street, key, line) => {
    expect(counterAddress(settings)).toEqual({ city, street, key, line });
  });

  it('waits only when the address differs from the one last confirmed', () => {
    // Null means that no address was confirmed yet, which asks for the same six seconds as a
    // changed one.
    expect(instructionsWait(null, 'Cotonou|Rue 12')).toBe(6);
    expect(instructionsWait('Cotonou|Rue 11', 'Cotonou|Rue 12')).toBe(6);
    expect(instructionsWait('Cotonou|Rue 12', 'Cotonou|Rue 12')).toBe(0);
    // Blanks around the parts are removed before the key is made.
    const key = counterAddress({ retrait: { ville: 'Cotonou  ', point: ' Rue 12' } }).key;
    expect(instructionsWait('Cotonou|Rue 12', key)).toBe(0);
  });
});
