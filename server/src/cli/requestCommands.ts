/*
 * Lists customer requests and lets staff decide on one. The listing has its own run function,
 * while the three decisions are table rows mapped onto a shared one, so they check the ID, call
 * their service, log and print in the same order. Both kinds use transactionLine for their text
 * output.
 */
import type { DeskContext } from '../context';
import { logCliStaffAction } from '../logging';
import {
  listForStaff,
  markProcessing,
  refuseTransaction,
  validateTransaction,
} from '../services/staffTransactions';
import { STATUSES, type Status, type TransactionRow } from '../services/transactions';
import { UsageError, customer, id, need, num, print, type Command, type Values } from './options';

function transactionLine(t: {
  id: number;
  status: string;
  type: string;
  platform: string;
  amount: number;
  created_at: string;
  customer_email?: string | null;
  rejection_reason?: string | null;
}): string {
  // An undefined e-mail means the row has no such field, so nothing is shown; null is the case
  // labelled as a deleted account.
  const who = t.customer_email === undefined ? '' : (t.customer_email ?? '(compte supprimé)');
  const reason = t.rejection_reason ? `  motif: ${t.rejection_reason}` : '';
  // Padding keeps the columns aligned: 5000 is written with four spaces before it to fill eight
  // characters. Longer values are not cut.
  return `#${t.id}  ${t.status.padEnd(10)} ${t.type.padEnd(8)} ${t.platform.padEnd(6)} ${String(t.amount).padStart(8)} FCFA  ${t.created_at}  ${who}${reason}`;
}

/** A staff decision on one request: name, usage, help and the service call. */
type Decision = readonly [
  name: string,
  usage: string,
  help: string,
  decide: (ctx: DeskContext, id: number, v: Values) => TransactionRow,
];

export const REQUEST_COMMANDS: readonly Command[] = [
  {
    name: 'requests',
    usage: '[--status S] [--email E] [--limit N]',
    help: `list requests, newest first (S: ${STATUSES.join(', ')})`,
    run(ctx, _args, v) {
      let status: Status | undefined;
      if (v.status) {
        // Checked before the cast below, so a mistyped status stops here with the accepted values
        // instead of reaching the service.
        if (!(STATUSES as readonly string[]).includes(v.status))
          throw new UsageError(`--status must be one of ${STATUSES.join(', ')}.`);
        status = v.status as Status;
      }
      const userId = v.email || v.user || v.key ? customer(ctx, v).id : undefined;
      const rows = listForStaff(ctx, { status, userId, limit: num(v.limit, '--limit') ?? 50 });
      print(v, rows, () => (rows.length ? rows.map(transactionLine).join('\n') : 'No request.'));
    },
  },
  ...(
    [
      ['processing', 'ID', 'move a request to "processing"', markProcessing],
      ['validate', 'ID', 'validate a request', validateTransaction],
      [
        'refuse',
        'ID --reason TEXT',
        'refuse a request with a reason',
        (ctx, id, v) => refuseTransaction(ctx, id, need(v.reason?.trim(), '--reason')),
      ],
    ] as const satisfies readonly Decision[]
  ).map(([name, usage, help, decide]): Command => ({
    name,
    usage,
    help,
    run(ctx, args, v) {
      // A bad ID throws before decide is called, and refuse then rejects a reason that is blank
      // after trimming. Logging comes last, so a decision that throws is not recorded.
      const row = decide(ctx, id(args, 0), v);
      logCliStaffAction(`transaction.${name}`, { transaction_id: row.id, user_id: row.user_id });
      print(v, row, () => transactionLine(row));
    },
  })),
];
