/*
 * Follows a phone number through the rules of its country: picking the rule, reducing typed or
 * saved text to local digits, judging completeness, and grouping the digits for display. The rule
 * object from `phoneRuleFor` is what ties the steps together, as the same digits can be complete
 * in one country and too short in another. The last tests tie the input field's size to the
 * grouped text it has to hold.
 */
import {
  PHONE_RULES,
  formatLocalNumber,
  internationalNumber,
  isCompleteNumber,
  localDigits,
  maxDigitsFor,
  normalizeSavedNumber,
  numberFieldMaxLength,
  phoneRuleFor,
} from './phoneRules';

const benin = PHONE_RULES.benin;
const gabon = PHONE_RULES.gabon;

describe('phoneRuleFor', () => {
  // Each country's own placeholder is a complete number; one digit more or less is not.
  it.each(Object.keys(PHONE_RULES))('%s: the example is complete, one digit off is not', (key) => {
    const rule = phoneRuleFor(key);
    const digits = rule.example.replace(/\D/g, '');
    expect(isCompleteNumber(digits, rule)).toBe(true);
    // For a country with two accepted lengths this requires the example to be the shorter one: a
    // nine-digit Gabon example would still be complete after losing a digit.
    expect(isCompleteNumber(digits.slice(1), rule)).toBe(false);
    const longer = `${digits}0`;
    // One extra digit is accepted just where the rule has room for it: Gabon goes from 8 to 9,
    // while Benin's 11 exceeds its 10.
    expect(isCompleteNumber(longer, rule)).toBe(longer.length <= maxDigitsFor(rule));
    expect(isCompleteNumber(`${longer}0`, rule)).toBe(false);
  });

  it('Gabon takes eight or nine digits, RD Congo drops trunk zeros', () => {
    expect(isCompleteNumber('07000000', gabon)).toBe(true);
    expect(isCompleteNumber('070000000', gabon)).toBe(true);
    expect(localDigits('0810000000', phoneRuleFor('rdc'))).toBe('810000000');
  });

  // The last three are names that plain objects inherit, so a bare property lookup would find
  // something for them and skip the fallback.
  it.each(['atlantide', '', null, undefined, 'constructor', '__proto__', 'toString'])(
    'falls back to Benin for %p',
    (key) => {
      expect(phoneRuleFor(key)).toBe(benin);
    },
  );
});

describe('localDigits', () => {
  // A dial code without "+" or "00" is dropped only when enough digits follow. For Benin,
  // 22901970000 leaves eight and loses its 229, while 2290197000 leaves seven and is kept whole,
  // since it may be a local number still being typed. Overlong input is not cut here.
  it.each([
    // Benin
    ['+229 01 97 00 00 00', 'benin', '0197000000'],
    ['0022997000000', 'benin', '97000000'],
    ['229 0197', 'benin', '2290197'],
    ['22901970000', 'benin', '01970000'],
    ['2290197000', 'benin', '2290197000'],
    ['01 97-00.00/00', 'benin', '0197000000'],
    ['0197000000123', 'benin', '0197000000123'],
    ['00', 'benin', ''],
    ['0', 'benin', '0'],
    ['abc', 'benin', ''],
    ['', 'benin', ''],
    // Togo: eight digits, so six after the code are enough to drop it
    ['228 90 00 00', 'togo', '900000'],
    ['228 90 00 0', 'togo', '22890000'],
    // RD Congo drops trunk zeros, after the dial code
    ['+243 081 000 0000', 'rdc', '810000000'],
    ['00243 810000000', 'rdc', '810000000'],
    ['0', 'rdc', ''],
    ['000', 'rdc', ''],
    ['0810', 'rdc', '810'],
    ['810000000', 'rdc', '810000000'],
  ])('of %j with %s gives %j', (text, key, digits) => {
    expect(localDigits(text, phoneRuleFor(key))).toBe(digits);
  });

  it.each([null, undefined])('treats %p as empty', (text) => {
    expect(localDigits(text, benin)).toBe('');
  });

  it('keeps zeros for rules without trunk zero', () => {
    expect(localDigits('07 00 00 00', gabon)).toBe('07000000');
  });
});

describe('formatLocalNumber', () => {
  // Pairs are counted from the left, so an odd last digit stands alone.
  it.each([
    ['0197000000', '01 97 00 00 00'],
    ['6700000000', '67 00 00 00 00'],
    ['670000000', '67 00 00 00 0'],
    ['123', '12 3'],
    ['12', '12'],
    ['1', '1'],
    ['', ''],
  ])('of %j gives %j', (digits, shown) => {
    expect(formatLocalNumber(digits)).toBe(shown);
  });
});

describe('internationalNumber', () => {
  it.each([
    ['0197000000', 'benin', '+229 01 97 00 00 00'],
    ['810000000', 'rdc', '+243 81 00 00 00 0'],
    ['070000000', 'gabon', '+241 07 00 00 00 0'],
  ])('of %j with %s gives %j', (digits, key, international) => {
    expect(internationalNumber(digits, phoneRuleFor(key))).toBe(international);
  });
});

describe('isCompleteNumber', () => {
  // The count is checked against the country's accepted lengths, so eight digits suffice for Gabon
  // but not for RD Congo.
  it.each([
    ['0700000', 'gabon', false],
    ['07000000', 'gabon', true],
    ['070000000', 'gabon', true],
    ['0700000000', 'gabon', false],
    ['019700000', 'benin', false],
    ['0197000000', 'benin', true],
    ['01970000000', 'benin', false],
    ['', 'benin', false],
    ['81000000', 'rdc', false],
    ['810000000', 'rdc', true],
  ])('of %j with %s is %p', (digits, key, complete) => {
    expect(isCompleteNumber(digits, phoneRuleFor(key))).toBe(complete);
  });
});

describe('normalizeSavedNumber', () => {
  // A Benin number of eight digits gains "01" in front, after any dial code is removed: "+229 97
  // 00 00 00" becomes 97000000, then 0197000000. Seven digits stay as they are, and so do eight in
  // Togo, where that is already a complete number.
  it.each([
    ['97000000', 'benin', '0197000000'],
    ['+229 97 00 00 00', 'benin', '0197000000'],
    ['0197000000', 'benin', '0197000000'],
    ['+229 01 97 00 00 00', 'benin', '0197000000'],
    ['9700000', 'benin', '9700000'],
    ['90000000', 'togo', '90000000'],
    ['+228 90 00 00 00', 'togo', '90000000'],
    ['07000000', 'gabon', '07000000'],
    ['', 'benin', ''],
  ])('of %j with %s gives %j', (text, key, digits) => {
    expect(normalizeSavedNumber(text, phoneRuleFor(key))).toBe(digits);
  });
});

describe('number field limits', () => {
  // The character limit leaves room for the spaces: ten digits in pairs need four, 14 characters
  // in all, within the 15 allowed.
  it.each([
    ['benin', 10, 15],
    ['senegal', 9, 13],
    ['togo', 8, 12],
    ['gabon', 9, 13],
    ['cameroun', 9, 13],
  ])('%s allows %i digits in %i characters', (key, digits, characters) => {
    const rule = phoneRuleFor(key);
    expect(maxDigitsFor(rule)).toBe(digits);
    expect(numberFieldMaxLength(rule)).toBe(characters);
  });

  it.each(Object.keys(PHONE_RULES))('%s: the longest grouped number fits its field', (key) => {
    const rule = phoneRuleFor(key);
    // Any digit would do, as grouping goes by position; the count is what makes this the longest
    // text.
    const longest = formatLocalNumber('9'.repeat(maxDigitsFor(rule)));
    expect(longest.length).toBeLessThanOrEqual(numberFieldMaxLength(rule));
  });
});
