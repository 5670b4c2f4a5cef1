import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { isoNow, limitsOf, type DeskContext } from '../context';
import { invalid, minutesText, tooMany } from '../errors';
import { hashPassword } from '../passwords';
import { revokeAllSessions } from './sessions';
import type { UserRow } from './users';

export const CODE_TTL_MS = 15 * 60_000;
/** Codes sent and wrong codes tried are counted per account over this window. */
export const RESET_WINDOW_MS = 60 * 60_000;

export const FORGOT_NOTICE =
  'Si un compte existe avec cette adresse, un code à 6 chiffres vient d’y être envoyé. Il est valable 15 minutes.';
export const INVALID_CODE = 'Code invalide ou expiré.';
export const tooManyCodes = (waitMs: number) =>
  `Trop de codes erronés pour ce compte. Réessayez dans ${minutesText(waitMs)}.`;

function codeHash(code: string, salt: string): string {
  return createHmac('sha256', salt).update(code).digest('hex');
}

interface ResetRow {
  id: number;
  code_hash: string;
  salt: string;
  expires_at: string;
  attempts: number;
  created_at: string;
}

interface AccountWindow {
  codes: number;
  last_at: string | null;
  tries: number;
  /** Creation of the oldest code of the window that was guessed wrong. */
  first_try_at: string | null;
}

/** What the account did in the last hour: codes sent, the latest one, wrong codes. */
function accountWindow(ctx: DeskContext, userId: number): AccountWindow {
  const since = new Date(ctx.now().getTime() - RESET_WINDOW_MS).toISOString();
  return ctx.db
    .prepare(
      `SELECT COUNT(*) AS codes, MAX(created_at) AS last_at, COALESCE(SUM(attempts), 0) AS tries,
         MIN(CASE WHEN attempts > 0 THEN created_at END) AS first_try_at
       FROM password_resets WHERE user_id = ? AND created_at > ?`,
    )
    .get(userId, since) as AccountWindow;
}

/** Until the wrong codes of the window stop counting. */
function triesWait(ctx: DeskContext, window: AccountWindow): number {
  const start = window.first_try_at ? Date.parse(window.first_try_at) : ctx.now().getTime();
  return start + RESET_WINDOW_MS - ctx.now().getTime();
}

/**
 * A new code replaces any earlier one; it reaches the customer through the outbox only. None is
 * sent sooner than the interval after the last, past the hourly count, or while the account's
 * wrong codes are used up; the caller answers the same notice either way. Returns whether one
 * was sent.
 */
export function issueResetCode(ctx: DeskContext, user: UserRow): boolean {
  const limits = limitsOf(ctx);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  const now = ctx.now();
  return ctx.db.transaction(() => {
    const window = accountWindow(ctx, user.id);
    if (
      (window.last_at && now.getTime() - Date.parse(window.last_at) < limits.resetCodeIntervalMs) ||
      window.codes >= limits.resetCodesPerHour ||
      window.tries >= limits.resetTriesPerHour
    ) {
      return false;
    }
    ctx.db
      .prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL')
      .run(now.toISOString(), user.id);
    ctx.db
      .prepare(
        'INSERT INTO password_resets (user_id, code_hash, salt, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        user.id,
        codeHash(code, salt),
        salt,
        new Date(now.getTime() + CODE_TTL_MS).toISOString(),
        now.toISOString(),
      );
    ctx.db
      .prepare(
        'INSERT INTO outbox (user_id, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(
        user.id,
        user.email,
        'Votre code de réinitialisation Kalto Muvo',
        `Bonjour ${user.name},\n\nVotre code de réinitialisation est : ${code}\n\nIl est valable 15 minutes. ` +
          'Si vous n’avez rien demandé, ignorez ce message : votre mot de passe reste inchangé.',
        now.toISOString(),
      );
    return true;
  })();
}

/**
 * Checks the latest code. Wrong guesses count for the account, not the code, so asking for a
 * new code gives no fresh tries; a wrong guess is counted even though the request fails.
 */
export async function resetPassword(
  ctx: DeskContext,
  user: UserRow | undefined,
  code: string,
  password: string,
) {
  if (!user) throw invalid(INVALID_CODE, 'code');
  const maxTries = limitsOf(ctx).resetTriesPerHour;
  const window = accountWindow(ctx, user.id);
  if (window.tries >= maxTries) {
    const wait = triesWait(ctx, window);
    throw tooMany(tooManyCodes(wait), wait, 'code');
  }
  const row = ctx.db
    .prepare(
      `SELECT id, code_hash, salt, expires_at, attempts, created_at FROM password_resets
       WHERE user_id = ? AND used_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(user.id) as ResetRow | undefined;
  if (!row || row.expires_at <= isoNow(ctx)) throw invalid(INVALID_CODE, 'code');
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = Buffer.from(codeHash(code, row.salt), 'hex');
  if (!timingSafeEqual(expected, actual)) {
    ctx.db.prepare('UPDATE password_resets SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    if (window.tries + 1 >= maxTries) {
      const wait = triesWait(ctx, {
        ...window,
        first_try_at: window.first_try_at ?? row.created_at,
      });
      throw tooMany(tooManyCodes(wait), wait, 'code');
    }
    throw invalid(INVALID_CODE, 'code');
  }
  const passwordHash = await hashPassword(password);
  ctx.db.transaction(() => {
    // Re-checked after the await: another request may have used the code meanwhile.
    const used = ctx.db
      .prepare('UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(isoNow(ctx), row.id);
    if (used.changes === 0) throw invalid(INVALID_CODE, 'code');
    ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
    revokeAllSessions(ctx, user.id);
  })();
}

export function listOutbox(ctx: DeskContext, recipient?: string, limit = 100) {
  return recipient
    ? ctx.db
        .prepare(
          'SELECT * FROM outbox WHERE lower(recipient) = lower(?) ORDER BY created_at DESC, id DESC LIMIT ?',
        )
        .all(recipient.trim(), limit)
    : ctx.db.prepare('SELECT * FROM outbox ORDER BY created_at DESC, id DESC LIMIT ?').all(limit);
}
