/*
 * Pins the country list, with its order, labels and flags, and the label lookup that reads from
 * it. Flags are rebuilt from ISO codes, so a wrong emoji in the list shows up as a mismatch.
 */
import { COUNTRIES, countryLabel } from './countries';

// Regional-indicator symbols sit at U+1F1E6 ('A') onwards.
function flagOf(iso: string): string {
  // For "BJ", B is 66 and J is 74, giving U+1F1E7 and U+1F1EF, a pair that is drawn as one flag.
  return String.fromCodePoint(...[...iso].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

describe('COUNTRIES', () => {
  it('lists the ten countries in picker order, Benin first', () => {
    expect(COUNTRIES.map((country) => country.value)).toEqual([
      'benin',
      'cote_ivoire',
      'senegal',
      'burkina_faso',
      'mali',
      'niger',
      'togo',
      'gabon',
      'rdc',
      'cameroun',
    ]);
  });

  it.each([
    ['benin', 'Bénin', 'BJ'],
    ['cote_ivoire', 'Côte d\u2019Ivoire', 'CI'],
    ['senegal', 'Sénégal', 'SN'],
    ['burkina_faso', 'Burkina Faso', 'BF'],
    ['mali', 'Mali', 'ML'],
    ['niger', 'Niger', 'NE'],
    ['togo', 'Togo', 'TG'],
    ['gabon', 'Gabon', 'GA'],
    ['rdc', 'RD Congo', 'CD'],
    ['cameroun', 'Cameroun', 'CM'],
  ])('%s is labelled %s with the %s flag', (value, label, iso) => {
    expect(COUNTRIES.find((country) => country.value === value)).toEqual({
      value,
      label,
      flag: flagOf(iso),
    });
  });
});

describe('countryLabel', () => {
  // Keys match exactly: "Benin" with a capital is unknown and comes back as it is, as does the
  // empty text, which is not null.
  it.each([
    ['cote_ivoire', 'Côte d\u2019Ivoire'],
    ['rdc', 'RD Congo'],
    ['cameroun', 'Cameroun'],
    ['atlantide', 'atlantide'],
    ['Benin', 'Benin'],
    ['', ''],
  ])('of %j gives %j', (key, label) => {
    expect(countryLabel(key)).toBe(label);
  });

  it.each([null, undefined])('of %p gives null', (key) => {
    expect(countryLabel(key)).toBeNull();
  });
});
