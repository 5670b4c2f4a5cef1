/*
 * Pins down the checks and the request body behind the sign-up form. Each case starts from one
 * valid form and spreads its changes over it, so the result can be traced to the changed fields.
 * The messages are compared in full, which means a change of wording, order or phone rule has to
 * be made here as well.
 */
import {
  looksLikeEmail,
  registrationBody,
  registrationError,
  type RegistrationForm,
} from './registrationRules';

/**
 * Must pass every check on its own, since the cases below rely on the changed field being the sole
 * cause of an error.
 */
const valid: RegistrationForm = {
  name: 'Awa Dossou',
  country: 'benin',
  phoneDigits: '0197000000',
  email: 'awa@example.com',
  password: 'secret12',
  ageConfirmed: true,
};

const NAME = 'Entrez votre nom complet.';
const BENIN_PHONE = 'Numéro incomplet : 10 chiffres, sans l’indicatif (ex. 01 97 00 00 00).';
const EMAIL = 'Entrez une adresse e-mail valide.';
const PASSWORD = 'Le mot de passe doit avoir au moins 8 caractères.';
const AGE = 'Vous devez avoir 18 ans ou plus pour utiliser Kalto Muvo.';

describe('registrationError', () => {
  // The name is trimmed before it is counted, so two blanks count as 0 while " Jo " counts as 2.
  // The password is counted as typed, so 8 blanks pass. Gabon accepts 8 or 9 digits although its
  // message names 8.
  it.each<[string, Partial<RegistrationForm>, string | null]>([
    ['a valid form', {}, null],
    ['a one-letter name', { name: 'A' }, NAME],
    ['a name of two blanks', { name: '  ' }, NAME],
    ['a two-letter name', { name: ' Jo ' }, null],
    ['8 digits in Bénin', { phoneDigits: '01970000' }, BENIN_PHONE],
    ['11 digits in Bénin', { phoneDigits: '01970000000' }, BENIN_PHONE],
    ['8 digits in Gabon', { country: 'gabon', phoneDigits: '07000000' }, null],
    ['9 digits in Gabon', { country: 'gabon', phoneDigits: '070000000' }, null],
    [
      '7 digits in Gabon',
      { country: 'gabon', phoneDigits: '0700000' },
      'Numéro incomplet : 8 chiffres, sans l’indicatif (ex. 07 00 00 00).',
    ],
    ['an e-mail without a dot after "@"', { email: 'a@b' }, EMAIL],
    ['an e-mail with a blank inside', { email: 'a b@c.d' }, EMAIL],
    ['a password of 7 characters', { password: 'abcdefg' }, PASSWORD],
    ['a password of 8 blanks', { password: '        ' }, null],
    ['an unticked box', { ageConfirmed: false }, AGE],
  ])('%s', (_, change, expected) => {
    expect(registrationError({ ...valid, ...change })).toBe(expected);
  });

  it('reports the first failing check in the order name, phone, e-mail, password, age', () => {
    const broken: RegistrationForm = {
      name: 'A',
      country: 'benin',
      phoneDigits: '0197',
      email: 'nope',
      password: 'short',
      ageConfirmed: false,
    };
    // Takes six results: one for the fully broken form, then one after each of the five repairs.
    // Each repair must uncover the next message, until null remains.
    const seen: (string | null)[] = [];
    const fixes: Partial<RegistrationForm>[] = [
      { name: 'Awa Dossou' },
      { phoneDigits: '0197000000' },
      { email: 'awa@example.com' },
      { password: 'secret12' },
      { ageConfirmed: true },
    ];
    let form = broken;
    seen.push(registrationError(form));
    for (const fix of fixes) {
      form = { ...form, ...fix };
      seen.push(registrationError(form));
    }
    expect(seen).toEqual([NAME, BENIN_PHONE, EMAIL, PASSWORD, AGE, null]);
  });
});

describe('looksLikeEmail', () => {
  // The title prints the text as JSON, which keeps blanks and the empty string visible. Outer
  // blanks are trimmed away, but one inside fails.
  it.each([
    ['a@b.c', true],
    ['  a@b.c  ', true],
    ['a@b', false],
    ['@b.c', false],
    ['a@.c', false],
    ['a@b.c.d', true],
    ['a@b.', false],
    ['a@b .c', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeEmail(text)).toBe(expected);
  });
});

describe('registrationBody', () => {
  it('trims the name and e-mail, keeps the e-mail’s case and sends the phone in international form', () => {
    expect(
      registrationBody({
        ...valid,
        name: '  Awa Dossou ',
        email: ' Awa@Example.com ',
        password: ' pass word ',
      }),
    ).toEqual({
      name: 'Awa Dossou',
      email: 'Awa@Example.com',
      phone: '+229 01 97 00 00 00',
      country: 'benin',
      password: ' pass word ',
      password_confirmation: ' pass word ',
      adult_confirmed: true,
    });
  });

  // The nine digits are grouped in pairs from the left, which leaves the last 0 alone.
  it('uses the selected country’s dial code', () => {
    expect(registrationBody({ ...valid, country: 'rdc', phoneDigits: '810000000' }).phone).toBe(
      '+243 81 00 00 00 0',
    );
  });
});
