import type { Statement } from 'better-sqlite3';
import { DEFAULT_LIMITS } from '../config';
import { isoNow, type DeskContext } from '../context';
import type { Db } from '../db';
import { HttpError, MESSAGES, invalid } from '../errors';
import { formatFcfa } from '../format';
import { oneOf, requiredText, wholeNumber, type Body } from '../validation';
import { phone } from './users';

export const TRANSACTION_TYPES = ['recharge', 'retrait'] as const;
export const PLATFORMS = ['1xbet', 'melbet'] as const;
export const STATUSES = ['pending', 'processing', 'completed', 'rejected'] as const;
export const DEPOSIT_MINIMUM = 200;
export const WITHDRAWAL_MINIMUM = 500;

export type TransactionType = (typeof TRANSACTION_TYPES)[number];
export type Platform = (typeof PLATFORMS)[number];
export type Status = (typeof STATUSES)[number];

export interface TransactionRow {
  id: number;
  user_id: number | null;
  type: TransactionType;
  status: Status;
  platform: Platform;
  player_id: string;
  amount: number;
  operator: string | null;
  reference_code: string | null;
  withdrawal_code: string | null;
  mobile_money_number: string | null;
  created_at: string;
  processed_at: string | null;
  rejection_reason: string | null;
}

/** A transaction as the customer's app receives it (see `toWireTransaction`). */
export type WireTransaction = Omit<
  TransactionRow,
  'user_id' | 'withdrawal_code' | 'mobile_money_number'
>;

/** The customer's view: the withdrawal code and receiving number are never sent back. */
export function toWireTransaction(row: TransactionRow): WireTransaction {
  return {
    id: row.id,
    type: row.type,
    status: row.status,
    platform: row.platform,
    player_id: row.player_id,
    amount: row.amount,
    operator: row.operator,
    reference_code: row.reference_code,
    created_at: row.created_at,
    processed_at: row.processed_at,
    rejection_reason: row.rejection_reason,
  };
}

export interface NewTransaction {
  type: TransactionType;
  platform: Platform;
  player_id: string;
  amount: number;
  operator: string;
  reference_code: string | null;
  withdrawal_code: string | null;
  mobile_money_number: string | null;
}

const AMOUNT_MESSAGE = 'Le montant doit être un nombre entier de FCFA.';

const MINIMUMS: Record<TransactionType, { amount: number; of: string }> = {
  recharge: { amount: DEPOSIT_MINIMUM, of: 'd’une recharge' },
  retrait: { amount: WITHDRAWAL_MINIMUM, of: 'd’un retrait' },
};

export function readNewTransaction(
  body: Body,
  maxAmount: number = DEFAULT_LIMITS.maxAmount,
): NewTransaction {
  const type = oneOf(
    body,
    'type',
    TRANSACTION_TYPES,
    'Le type de demande doit être « recharge » ou « retrait ».',
  );
  const platform = oneOf(
    body,
    'platform',
    PLATFORMS,
    'La plateforme doit être « 1xbet » ou « melbet ».',
  );
  const playerId = requiredText(body, 'player_id', {
    missing: 'L’ID du compte est obligatoire.',
    max: 64,
  });
  const amount = wholeNumber(body, 'amount', AMOUNT_MESSAGE);
  if (amount > maxAmount) {
    throw invalid(`Le montant maximum d’une demande est de ${formatFcfa(maxAmount)}.`, 'amount');
  }
  const common = { type, platform, player_id: playerId, amount };
  const minimum = MINIMUMS[type];
  if (amount < minimum.amount) {
    throw invalid(
      `Le montant minimum ${minimum.of} est de ${formatFcfa(minimum.amount)}.`,
      'amount',
    );
  }
  if (type === 'recharge') {
    const operator = requiredText(body, 'operator', {
      missing: 'Choisissez l’opérateur Mobile Money utilisé.',
      max: 64,
    });
    const reference = requiredText(body, 'reference_code', {
      missing: 'L’ID de la transaction est obligatoire.',
      min: 4,
      tooShort: 'L’ID de la transaction doit contenir au moins 4 caractères.',
      max: 64,
    });
    return {
      ...common,
      operator,
      reference_code: reference,
      withdrawal_code: null,
      mobile_money_number: null,
    };
  }
  const code = requiredText(body, 'withdrawal_code', {
    missing: 'Le code de retrait est obligatoire.',
    min: 3,
    tooShort: 'Le code de retrait doit contenir au moins 3 caractères.',
    max: 64,
  });
  const number = phone(body, 'mobile_money_number');
  const operator = requiredText(body, 'operator', {
    missing: 'Choisissez l’opérateur qui reçoit l’argent.',
    max: 64,
  });
  return {
    ...common,
    operator,
    reference_code: null,
    withdrawal_code: code,
    mobile_money_number: number,
  };
}

export function insertTransaction(
  ctx: DeskContext,
  userId: number,
  input: NewTransaction,
  extra: {
    status?: Status;
    created_at?: string;
    processed_at?: string | null;
    rejection_reason?: string | null;
  } = {},
): TransactionRow {
  const info = ctx.db
    .prepare(
      `INSERT INTO transactions (user_id, type, status, platform, player_id, amount, operator, reference_code,
         withdrawal_code, mobile_money_number, created_at, processed_at, rejection_reason)
       VALUES (@user_id, @type, @status, @platform, @player_id, @amount, @operator, @reference_code,
         @withdrawal_code, @mobile_money_number, @created_at, @processed_at, @rejection_reason)`,
    )
    .run({
      ...input,
      user_id: userId,
      status: extra.status ?? 'pending',
      created_at: extra.created_at ?? isoNow(ctx),
      processed_at: extra.processed_at ?? null,
      rejection_reason: extra.rejection_reason ?? null,
    });
  return getTransaction(ctx, Number(info.lastInsertRowid));
}

export const DUPLICATE_REFERENCE =
  'Cet ID de transaction a déjà été envoyé pour une autre recharge. Vérifiez l’ID reçu par SMS : chaque paiement n’est crédité qu’une fois.';

export const openRequestsFull = (limit: number) =>
  `Vous avez déjà ${limit} demandes en cours. Attendez que le guichet en traite une avant d’en envoyer une nouvelle.`;

/**
 * A customer's new request. A deposit whose reference is already on a pending, processing or
 * completed deposit of anyone is refused (409), so one payment is credited once; a refused one
 * does not count, since its reference may have been mistyped. Beyond `maxOpen` open requests the
 * customer waits (429).
 */
export function createCustomerRequest(
  ctx: DeskContext,
  userId: number,
  input: NewTransaction,
  maxOpen: number,
): TransactionRow {
  return ctx.db.transaction(() => {
    if (input.reference_code !== null) {
      const taken = ctx.db
        .prepare(
          `SELECT 1 FROM transactions WHERE lower(reference_code) = lower(?) AND type = 'recharge'
             AND status IN ('pending', 'processing', 'completed') LIMIT 1`,
        )
        .get(input.reference_code);
      if (taken) throw new HttpError(409, DUPLICATE_REFERENCE, 'reference_code');
    }
    const open = ctx.db
      .prepare(
        "SELECT COUNT(*) AS n FROM transactions WHERE user_id = ? AND status IN ('pending', 'processing')",
      )
      .get(userId) as { n: number };
    if (open.n >= maxOpen) throw new HttpError(429, openRequestsFull(maxOpen));
    return insertTransaction(ctx, userId, input);
  })();
}

export function getTransaction(ctx: DeskContext, id: number): TransactionRow {
  const row = ctx.db.prepare('SELECT * FROM transactions WHERE id = ?').get(id) as
    TransactionRow | undefined;
  if (!row) throw new HttpError(404, MESSAGES.transactionNotFound);
  return row;
}

/** Another customer's id answers exactly like a missing one. */
export function getOwnTransaction(ctx: DeskContext, userId: number, id: number): TransactionRow {
  const row = ctx.db
    .prepare('SELECT * FROM transactions WHERE id = ? AND user_id = ?')
    .get(id, userId) as TransactionRow | undefined;
  if (!row) throw new HttpError(404, MESSAGES.transactionNotFound);
  return row;
}

export function listOwnTransactions(ctx: DeskContext, userId: number): TransactionRow[] {
  return ctx.db
    .prepare('SELECT * FROM transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId) as TransactionRow[];
}

// The fields of toWireTransaction, in its order. The ordered subquery feeds the aggregate row by
// row in index order (an ORDER BY inside json_group_array would sort again, a third slower); the
// history tests check the order.
const WIRE_OBJECT_SQL = `json_object(
    'id', id, 'type', type, 'status', status, 'platform', platform, 'player_id', player_id,
    'amount', amount, 'operator', operator, 'reference_code', reference_code,
    'created_at', created_at, 'processed_at', processed_at, 'rejection_reason', rejection_reason
  )`;
const OWN_LIST_SQL = `SELECT CAST('{"transactions":' || json_group_array(${WIRE_OBJECT_SQL}) || '}' AS BLOB)
  FROM (SELECT * FROM transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC)`;

const ownListStatements = new WeakMap<Db, Statement<[number], Buffer>>();

/** Lists kept per customer, most recently used last. */
const KEPT_LISTS_MAX = 64;

interface ListKeeper {
  /** Rows of `transactions` written through this connection (counted by temporary triggers). */
  writes: number;
  dataVersion: Statement<[], number>;
  triggers: Statement<[], number>;
  lists: Map<number, { version: string; body: Buffer }>;
}

const keepers = new WeakMap<Db, ListKeeper>();
const WRITE_EVENTS = ['INSERT', 'UPDATE', 'DELETE'] as const;

function keeperOf(db: Db): ListKeeper {
  let keeper = keepers.get(db);
  if (!keeper) {
    const created: ListKeeper = {
      writes: 0,
      dataVersion: db.prepare<[], number>('PRAGMA data_version').pluck(),
      triggers: db
        .prepare<[], number>(
          "SELECT count(*) FROM sqlite_temp_master WHERE type = 'trigger' AND name LIKE 'kalto_list_written_%'",
        )
        .pluck(),
      lists: new Map(),
    };
    db.function('kalto_list_written', { deterministic: false }, () => {
      created.writes += 1;
      return null;
    });
    keeper = created;
    keepers.set(db, keeper);
  }
  // Temporary triggers go with the table if it is ever rebuilt: put them back (and count a write).
  if (keeper.triggers.get() !== WRITE_EVENTS.length) {
    for (const event of WRITE_EVENTS) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS kalto_list_written_${event.toLowerCase()} AFTER ${event} ON main.transactions BEGIN SELECT kalto_list_written(); END`,
      );
    }
    keeper.writes += 1;
  }
  return keeper;
}

/** The list's body built afresh by SQLite, without the kept copy (see ownTransactionsJson). */
export function buildOwnTransactionsJson(ctx: DeskContext, userId: number): Buffer {
  let statement = ownListStatements.get(ctx.db);
  if (!statement) {
    statement = ctx.db.prepare<[number], Buffer>(OWN_LIST_SQL).pluck();
    ownListStatements.set(ctx.db, statement);
  }
  return statement.get(userId) as Buffer;
}

/**
 * The body of GET /transactions, `{"transactions": [...]}` newest first, as UTF-8 bytes built by
 * SQLite: with thousands of rows this takes a fraction of the time of building and stringifying
 * one object per row. The body is kept per customer until a row of `transactions` is written:
 * through this connection (counted by triggers) or by any other one (SQLite's data_version, which
 * covers the desk's CLI and other processes on the same file).
 */
export function ownTransactionsJson(ctx: DeskContext, userId: number): Buffer {
  const keeper = keeperOf(ctx.db);
  const version = `${keeper.writes}:${keeper.dataVersion.get()}`;
  const kept = keeper.lists.get(userId);
  if (kept?.version === version) {
    keeper.lists.delete(userId);
    keeper.lists.set(userId, kept);
    return kept.body;
  }
  const body = buildOwnTransactionsJson(ctx, userId);
  keeper.lists.delete(userId);
  keeper.lists.set(userId, { version, body });
  if (keeper.lists.size > KEPT_LISTS_MAX) {
    keeper.lists.delete(keeper.lists.keys().next().value as number);
  }
  return body;
}

/** The largest first page a customer may ask for. */
export const FIRST_PAGE_MAX = 500;

/**
 * The `limit` of GET /transactions: undefined without one, else a whole number from 1 to
 * FIRST_PAGE_MAX written in plain digits (a parameter given twice is refused before this).
 */
export function readPageLimit(query: unknown): number | undefined {
  if (typeof query !== 'object' || query === null || !Object.hasOwn(query, 'limit')) {
    return undefined;
  }
  const value = (query as Record<string, unknown>).limit;
  const n = typeof value === 'string' && /^[0-9]{1,9}$/.test(value) ? Number(value) : NaN;
  if (!(n >= 1 && n <= FIRST_PAGE_MAX)) throw new HttpError(400, MESSAGES.badPageLimit);
  return n;
}

const PAGE_SQL = `SELECT CAST('{"transactions":' || json_group_array(${WIRE_OBJECT_SQL}) || ',"has_more":true}' AS BLOB)
  FROM (SELECT * FROM transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`;
const BEYOND_SQL =
  'SELECT 1 FROM transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET ?';

const pageReaders = new WeakMap<Db, (userId: number, limit: number) => Buffer | null>();

/**
 * The `limit` newest requests as `{"transactions": [...], "has_more": true}`, read through the
 * index without touching the rest of the list; null when the customer holds no more than `limit`,
 * whose first page is then the whole list itself (same bytes, so the same tag and kept copy).
 */
export function firstPageJson(ctx: DeskContext, userId: number, limit: number): Buffer | null {
  let read = pageReaders.get(ctx.db);
  if (!read) {
    const beyond = ctx.db.prepare<[number, number], number>(BEYOND_SQL).pluck();
    const page = ctx.db.prepare<[number, number], Buffer>(PAGE_SQL).pluck();
    // One read transaction: another process's write cannot fall between the check and the page.
    read = ctx.db.transaction((user: number, n: number) =>
      beyond.get(user, n) === undefined ? null : (page.get(user, n) as Buffer),
    );
    pageReaders.set(ctx.db, read);
  }
  return read(userId, limit);
}
