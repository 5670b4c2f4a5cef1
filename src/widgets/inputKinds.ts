// The keyboard and autofill hints of a kind of field, spread into a `TextField`, so that every
// e-mail or sign-in password field offers the same keyboard and the same saved entries.

export const EMAIL_INPUT = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
} as const;

/** The password of an existing account, as the password manager fills it in. */
export const CURRENT_PASSWORD_INPUT = {
  password: true,
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'current-password',
  textContentType: 'password',
} as const;
