import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { hashPassword, revokeAllSessions } from '../auth';
import { isoNow, type DeskContext } from '../context';
import { invalid } from '../errors';
import type { UserRow } from './users';

export const CODE_TTL_MS = 15 * 60_000;
export const MAX_ATTEMPTS = 5;

export const FORGOT_NOTICE =
  'Si un compte existe avec cette adresse, un code à 6 chiffres vient d’y être envoyé. Il est valable 15 minutes.';
export const INVALID_CODE = 'Code invalide ou expiré.';
export const TOO_MANY_ATTEMPTS = 'Trop de tentatives avec ce code. Demandez un nouveau code.';

function codeHash(code: string, salt: string): string {
  return createHmac('sha256', salt).update(code).digest('hex');
}

interface ResetRow {
  id: number;
  code_hash: string;
  salt: string;
  expires_at: string;
  attempts: number;
}

/** A new code replaces any earlier one; it reaches the customer through the outbox only. */
export function issueResetCode(ctx: DeskContext, user: UserRow): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  const now = ctx.now();
  ctx.db.transaction(() => {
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
  })();
}

/**
 * Checks the latest code. A wrong guess is counted even though the request
 * fails, so the attempt limit holds.
 */
export async function resetPassword(
  ctx: DeskContext,
  user: UserRow | undefined,
  code: string,
  password: string,
) {
  if (!user) throw invalid(INVALID_CODE, 'code');
  const row = ctx.db
    .prepare(
      `SELECT id, code_hash, salt, expires_at, attempts FROM password_resets
       WHERE user_id = ? AND used_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(user.id) as ResetRow | undefined;
  if (!row || row.expires_at <= isoNow(ctx)) throw invalid(INVALID_CODE, 'code');
  if (row.attempts >= MAX_ATTEMPTS) throw invalid(TOO_MANY_ATTEMPTS, 'code');
  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = Buffer.from(codeHash(code, row.salt), 'hex');
  if (!timingSafeEqual(expected, actual)) {
    ctx.db.prepare('UPDATE password_resets SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw invalid(row.attempts + 1 >= MAX_ATTEMPTS ? TOO_MANY_ATTEMPTS : INVALID_CODE, 'code');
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
