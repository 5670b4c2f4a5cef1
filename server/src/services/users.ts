/*
 * Turns request bodies into customer accounts, then finds, presents and removes those accounts in
 * the users table. Registration takes two steps: readNewUser checks the body field by field and
 * throws at the first bad one, then createUser hashes the password and writes the row. Lookups by
 * address go through emailKey, so case and compatibility variants of one address lead to the same
 * row. UserRow carries the password hash; toWireUser gives the shape without it.
 */
import { isoNow, type DeskContext } from '../context';
import { COUNTRY_KEYS, isInternationalNumber, type CountryKey } from '../countries';
import { HttpError, MESSAGES, invalid } from '../errors';
import { hashPassword } from '../passwords';
import { emailKey, newEmail, oneOf, requiredText, type Body } from '../validation';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  /**
   * The emailKey form of `email`, used for lookups and uniqueness; `email` keeps the case the
   * customer typed.
   */
  email_key: string;
  phone: string;
  country: string;
  password_hash: string;
  is_active: number;
  /**
   * Null until the customer first asks for VIP access.
   */
  vip_key: string | null;
  created_at: string;
}

export interface WireUser {
  id: number;
  name: string;
  email: string;
  phone: string;
  country: string;
  is_active: boolean;
}

/**
 * Copies field by field instead of spreading the row, so password_hash, email_key and vip_key stay
 * out, as would a column added later.
 */
export function toWireUser(row: UserRow): WireUser {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    country: row.country,
    is_active: row.is_active === 1,
  };
}

export const PHONE_MESSAGE =
  'Le numéro de téléphone doit être au format international, par exemple +229 01 97 00 00 00.';
export const PASSWORD_MIN = 8;
export const PASSWORD_MESSAGE = `Le mot de passe doit contenir au moins ${PASSWORD_MIN} caractères.`;

export interface NewUser {
  name: string;
  email: string;
  phone: string;
  country: CountryKey;
  password: string;
}

export function phone(body: Body, key: string): string {
  // An absent number and a malformed one get the same message. The limit of 32 counts the spaces
  // inside the number too.
  const value = requiredText(body, key, { missing: PHONE_MESSAGE, max: 32 });
  if (!isInternationalNumber(value)) throw invalid(PHONE_MESSAGE, key);
  return value;
}

export function newPassword(body: Body): string {
  const value = requiredText(body, 'password', {
    missing: 'Le mot de passe est obligatoire.',
    min: PASSWORD_MIN,
    tooShort: PASSWORD_MESSAGE,
    max: 200,
    trim: false,
  });
  // Compared with the untrimmed password, so a trailing space must be repeated. A missing
  // confirmation is undefined and fails here as well.
  if (body.password_confirmation !== value) {
    throw invalid('Les mots de passe ne correspondent pas.', 'password_confirmation');
  }
  return value;
}

/** Checks shared by self-registration and staff-created accounts. */
export function readNewUser(
  body: Body,
  { requireConfirmation }: { requireConfirmation: boolean },
): NewUser {
  const name = requiredText(body, 'name', { missing: 'Le nom complet est obligatoire.', max: 100 });
  const address = newEmail(body);
  const phoneNumber = phone(body, 'phone');
  const country = oneOf(body, 'country', COUNTRY_KEYS, 'Choisissez un pays de la liste.');
  // Without confirmation the same length rules apply, but the password is typed once and no adult
  // statement is asked for.
  const password = requireConfirmation
    ? newPassword(body)
    : requiredText(body, 'password', {
        missing: 'Le mot de passe est obligatoire.',
        min: PASSWORD_MIN,
        tooShort: PASSWORD_MESSAGE,
        max: 200,
        trim: false,
      });
  // Only the boolean true passes; the string "true" or the number 1 is refused.
  if (requireConfirmation && body.adult_confirmed !== true) {
    throw invalid(
      'Vous devez confirmer avoir 18 ans ou plus et accepter la politique de confidentialité.',
      'adult_confirmed',
    );
  }
  return { name, email: address, phone: phoneNumber, country, password };
}

const EMAIL_TAKEN = 'Cette adresse e-mail est déjà utilisée.';

/**
 * Hashes first (the slow, asynchronous part), then inserts the customer and
 * runs `alongside` in the same transaction, so a failure leaves no account behind.
 */
export async function createUser<T = undefined>(
  ctx: DeskContext,
  input: NewUser,
  alongside?: (user: UserRow) => T,
): Promise<{ user: UserRow; extra: T | undefined }> {
  const key = emailKey(input.email);
  // Spares the slow hash for an address already known. It cannot settle the matter, since another
  // registration may insert during the await below.
  if (findUserByEmail(ctx, key)) throw invalid(EMAIL_TAKEN, 'email');
  const passwordHash = await hashPassword(input.password);
  try {
    return ctx.db.transaction(() => {
      const info = ctx.db
        .prepare(
          `INSERT INTO users (name, email, email_key, phone, country, password_hash, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(input.name, input.email, key, input.phone, input.country, passwordHash, isoNow(ctx));
      // Read back because the INSERT leaves out columns such as is_active, whose values come from
      // the database.
      const user = getUser(ctx, Number(info.lastInsertRowid));
      // `alongside` must do its work synchronously: a throw undoes the insert, but a promise would
      // not be awaited before the commit.
      return { user, extra: alongside?.(user) };
    })();
  } catch (err) {
    // Two registrations racing past the check above meet the UNIQUE index here.
    if (err instanceof Error && /UNIQUE constraint failed: users\.email_key/.test(err.message)) {
      throw invalid(EMAIL_TAKEN, 'email');
    }
    // Other errors, including those thrown by `alongside`, reach the caller unchanged.
    throw err;
  }
}

export function findUserByEmail(ctx: DeskContext, address: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email_key = ?').get(emailKey(address)) as
    UserRow | undefined;
}

export function getUser(ctx: DeskContext, id: number): UserRow {
  const row = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  if (!row) throw new HttpError(404, MESSAGES.userNotFound);
  return row;
}

/** Staff name a customer by `user_id`, `email` or VIP access `key`. */
export function resolveUser(ctx: DeskContext, body: Body): UserRow {
  const { user_id: userId, email: address, key } = body;
  let row: UserRow | undefined;
  // The first usable field wins, in the order user_id, email, key. "42" is looked up as 42, while
  // "4a" is skipped and the email is tried next.
  if (typeof userId === 'number' || (typeof userId === 'string' && /^\d+$/.test(userId))) {
    row = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(Number(userId)) as
      UserRow | undefined;
  } else if (typeof address === 'string' && address.trim()) {
    row = findUserByEmail(ctx, address);
  } else if (typeof key === 'string' && key.trim()) {
    // Generated keys are upper case, so " km-ab2c-de3f " still finds KM-AB2C-DE3F.
    row = ctx.db.prepare('SELECT * FROM users WHERE vip_key = ?').get(key.trim().toUpperCase()) as
      UserRow | undefined;
  } else {
    throw invalid('Indiquez le client par user_id, email ou key.', 'user_id');
  }
  if (!row) throw new HttpError(404, MESSAGES.userNotFound);
  return row;
}

/**
 * Personal data, messages, subscriptions and devices go; requests stay for the
 * accounts, detached from the customer and without the receiving number.
 */
export function deleteUser(ctx: DeskContext, userId: number): void {
  ctx.db.transaction(() => {
    // Runs before the delete, while user_id still leads to the customer's rows. An unknown id
    // changes nothing and raises no error.
    ctx.db
      .prepare('UPDATE transactions SET mobile_money_number = NULL WHERE user_id = ?')
      .run(userId);
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  })();
}
