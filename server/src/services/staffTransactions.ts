/*
 * Lists customers' requests for staff and applies their decisions to them. The two list functions
 * build their SQL from a filter, binding the values in the order of the placeholders. Decisions
 * all run through decide, which reads the request, checks its status, writes the change and
 * records a notification in one transaction; close adds the fields shared by the two final
 * outcomes. A request moves from pending to processing, or from either of these to completed or
 * rejected, and no function here takes it out of a final status.
 */
import { isoNow, type DeskContext } from '../context';
import { HttpError } from '../errors';
import { formatFcfa } from '../format';
import { recordNotification } from './notifications';
import { getTransaction, type Platform, type Status, type TransactionRow } from './transactions';

// The staff side of the requests: the console's queue, the CLI's list and the decisions, each
// of which tells the customer.

export interface StaffTransaction extends TransactionRow {
  /**
   * Null when the request no longer has a matching user row, because the lists use a LEFT JOIN to
   * keep such requests.
   */
  customer_name: string | null;
  customer_email: string | null;
}

export function listForStaff(
  ctx: DeskContext,
  filter: { status?: Status; userId?: number; limit?: number },
): StaffTransaction[] {
  // Each condition is pushed together with its value, and the limit goes last, because the `?`
  // marks are filled by position.
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (filter.status) {
    where.push('t.status = ?');
    params.push(filter.status);
  }
  if (filter.userId !== undefined) {
    where.push('t.user_id = ?');
    params.push(filter.userId);
  }
  params.push(filter.limit ?? 200);
  return ctx.db
    .prepare(
      `SELECT t.*, u.name AS customer_name, u.email AS customer_email
       FROM transactions t LEFT JOIN users u ON u.id = t.user_id
       ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY t.created_at DESC, t.id DESC LIMIT ?`,
    )
    .all(...params) as StaffTransaction[];
}

/**
 * Also the statuses from which close accepts a decision, so a change here affects both the order
 * of the queue and what can be closed.
 */
export const OPEN_STATUSES: readonly Status[] = ['pending', 'processing'];

export interface QueueEntry extends StaffTransaction {
  customer_phone: string | null;
  /** A deposit whose reference is also on a refused deposit (of anyone): check it twice. */
  reference_refused: boolean;
}

/**
 * The console's list. Open requests come oldest first (the one waiting longest is served
 * first); handled ones newest first. `email` matches any part of the address, ignoring case.
 */
export function listQueue(
  ctx: DeskContext,
  filter: { statuses: readonly Status[]; email?: string; limit?: number },
): QueueEntry[] {
  // One handled status in the filter is enough to switch the whole list to newest first.
  const open = filter.statuses.every((s) => OPEN_STATUSES.includes(s));
  // The statuses travel as one JSON array that json_each unpacks, so a single placeholder serves
  // any number of them. An empty array matches no rows.
  const params: (string | number)[] = [JSON.stringify(filter.statuses)];
  let emailClause = '';
  const search = filter.email?.trim().toLowerCase();
  if (search) {
    emailClause = "AND u.email_key LIKE ? ESCAPE '\\'";
    // Backslash, % and _ are escaped so that they match literally: "a_b" becomes "%a\_b%" and does
    // not find "axb".
    params.push(`%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  }
  params.push(filter.limit ?? 200);
  const order = open ? 't.created_at ASC, t.id ASC' : 't.created_at DESC, t.id DESC';
  const rows = ctx.db
    .prepare(
      `SELECT t.*, u.name AS customer_name, u.email AS customer_email, u.phone AS customer_phone,
         t.reference_code IS NOT NULL AND EXISTS (
           SELECT 1 FROM transactions r
           WHERE lower(r.reference_code) = lower(t.reference_code) AND r.id <> t.id
             AND r.type = 'recharge' AND r.status = 'rejected') AS reference_refused
       FROM transactions t LEFT JOIN users u ON u.id = t.user_id
       WHERE t.status IN (SELECT value FROM json_each(?)) ${emailClause}
       ORDER BY ${order} LIMIT ?`,
    )
    .all(...params) as (Omit<QueueEntry, 'reference_refused'> & { reference_refused: number })[];
  // SQLite returns the condition as 1 or 0. A null reference makes it 0, so such a request is
  // never flagged.
  return rows.map((row) => ({ ...row, reference_refused: row.reference_refused === 1 }));
}

/**
 * "Recharge" is feminine and "retrait" masculine in French, so the participles are kept beside the
 * noun rather than built from it.
 */
function label(row: TransactionRow): {
  noun: string;
  done: string;
  refused: string;
  refusedWord: string;
} {
  return row.type === 'recharge'
    ? {
        noun: 'recharge',
        done: 'Recharge validée',
        refused: 'Recharge refusée',
        refusedWord: 'refusée',
      }
    : { noun: 'retrait', done: 'Retrait validé', refused: 'Retrait refusé', refusedWord: 'refusé' };
}

/**
 * Feminine, to agree with "demande" in the message of requireStatus.
 */
const STATUS_WORDS: Record<Status, string> = {
  pending: 'en attente',
  processing: 'en traitement',
  completed: 'complétée',
  rejected: 'refusée',
};

const PLATFORM_NAMES: Record<Platform, string> = { '1xbet': '1xBet', melbet: 'Melbet' };

function requireStatus(row: TransactionRow, allowed: readonly Status[]): void {
  if (!allowed.includes(row.status)) {
    throw new HttpError(
      409,
      `Cette demande est déjà ${STATUS_WORDS[row.status]} : action impossible.`,
    );
  }
}

/**
 * One staff decision in one transaction: the request must be in one of `allowed`, `write`
 * changes it, and the customer (unless the account is gone) is told what `notice` says.
 */
function decide(
  ctx: DeskContext,
  id: number,
  allowed: readonly Status[],
  write: () => void,
  notice: (row: TransactionRow) => { title: string; body: string },
): TransactionRow {
  // The status check and the write share a transaction, so a request that is no longer in an
  // allowed status gets a 409 and stays unchanged. A failure in `notice` or recordNotification
  // also undoes the status change.
  return ctx.db.transaction(() => {
    const row = getTransaction(ctx, id);
    requireStatus(row, allowed);
    write();
    if (row.user_id !== null) {
      // `row` was read before `write`, so a notice sees the old status and must take the new state
      // from its own wording.
      recordNotification(ctx, {
        userId: row.user_id,
        type: 'transaction',
        transactionId: row.id,
        ...notice(row),
      });
    }
    // Read again so that the caller gets the row as changed.
    return getTransaction(ctx, id);
  })();
}

/**
 * Accepts only pending, so marking the same request a second time ends in a 409 and sends no
 * second notice. `processed_at` is left alone; close sets it.
 */
export function markProcessing(ctx: DeskContext, id: number): TransactionRow {
  return decide(
    ctx,
    id,
    ['pending'],
    () => ctx.db.prepare("UPDATE transactions SET status = 'processing' WHERE id = ?").run(id),
    (row) => ({
      title: 'Demande en traitement',
      body: `Votre ${label(row).noun} de ${formatFcfa(row.amount)} sur ${PLATFORM_NAMES[row.platform]} est en cours de traitement.`,
    }),
  );
}

/** Completes or refuses an open request, with its time of handling. */
function close(
  ctx: DeskContext,
  id: number,
  status: 'completed' | 'rejected',
  reason: string | null,
  notice: (row: TransactionRow) => { title: string; body: string },
): TransactionRow {
  // Processing is optional: a pending request can be closed directly. Completing passes a null
  // reason, which leaves `rejection_reason` empty.
  return decide(
    ctx,
    id,
    OPEN_STATUSES,
    () =>
      ctx.db
        .prepare(
          'UPDATE transactions SET status = ?, processed_at = ?, rejection_reason = ? WHERE id = ?',
        )
        .run(status, isoNow(ctx), reason, id),
    notice,
  );
}

export function validateTransaction(ctx: DeskContext, id: number): TransactionRow {
  return close(ctx, id, 'completed', null, (row) => {
    const { noun, done } = label(row);
    return {
      title: done,
      body:
        row.type === 'recharge'
          ? `Votre ${noun} de ${formatFcfa(row.amount)} a été créditée sur votre compte ${PLATFORM_NAMES[row.platform]}.`
          : `Votre ${noun} de ${formatFcfa(row.amount)} a été validé : l’argent est envoyé sur votre numéro Mobile Money.`,
    };
  });
}

/**
 * `reason` is stored on the request and also sent word for word to the customer, so it must be
 * written for them to read.
 */
export function refuseTransaction(ctx: DeskContext, id: number, reason: string): TransactionRow {
  return close(ctx, id, 'rejected', reason, (row) => {
    const { noun, refused, refusedWord } = label(row);
    return {
      title: refused,
      body: `Votre ${noun} de ${formatFcfa(row.amount)} a été ${refusedWord}. Motif : ${reason}`,
    };
  });
}
