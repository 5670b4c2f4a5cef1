import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { revokeAllSessions } from './auth';
import { backupDatabase, recordBackup } from './backup';
import { DEFAULT_DB_PATH } from './config';
import type { DeskContext } from './context';
import { openDatabase } from './db';
import { HttpError } from './errors';
import { logCliStaffAction } from './logging';
import { restoreDatabase } from './restore';
import { DEMO_EMAIL, DEMO_PASSWORD, seedDemo } from './seed';
import { listNotifications } from './services/notifications';
import { listOutbox } from './services/passwordReset';
import {
  listForStaff as listCoupons,
  publishPronostic,
  settlePronostic,
} from './services/pronostics';
import {
  getSetting,
  readAppVersion,
  readWhatsapp,
  setSetting,
  updateSettings,
} from './services/settings';
import { addMessage, listMessages, listThreads } from './services/support';
import {
  STATUSES,
  bulkCreate,
  listForStaff,
  markProcessing,
  refuseTransaction,
  validateTransaction,
  type Status,
} from './services/transactions';
import {
  createUser,
  findUserByEmail,
  readNewUser,
  resolveUser,
  toWireUser,
} from './services/users';
import { endSubscription, grantSubscription, listAccessRequests } from './services/vip';

const OPTIONS = {
  db: { type: 'string' },
  json: { type: 'boolean', default: false },
  help: { type: 'boolean', short: 'h', default: false },
  email: { type: 'string' },
  user: { type: 'string' },
  key: { type: 'string' },
  status: { type: 'string' },
  limit: { type: 'string' },
  reason: { type: 'string' },
  text: { type: 'string' },
  level: { type: 'string' },
  event: { type: 'string', multiple: true },
  odds: { type: 'string' },
  confidence: { type: 'string' },
  analysis: { type: 'string' },
  'code-1xbet': { type: 'string' },
  'code-melbet': { type: 'string' },
  'valid-until': { type: 'string' },
  'no-notify': { type: 'boolean', default: false },
  days: { type: 'string' },
  min: { type: 'string' },
  latest: { type: 'string' },
  message: { type: 'string' },
  url: { type: 'string' },
  name: { type: 'string' },
  city: { type: 'string' },
  street: { type: 'string' },
  phone: { type: 'string' },
  country: { type: 'string' },
  password: { type: 'string' },
  count: { type: 'string' },
  to: { type: 'string' },
  from: { type: 'string' },
} as const;

type Values = ReturnType<
  typeof parseArgs<{ options: typeof OPTIONS; allowPositionals: true }>
>['values'];

class UsageError extends Error {}

function need<T>(value: T | undefined, what: string): T {
  if (value === undefined || value === '') throw new UsageError(`Missing ${what}. See --help.`);
  return value;
}

function num(value: string | undefined, what: string): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new UsageError(`${what} must be a number.`);
  return n;
}

function customer(ctx: DeskContext, v: Values) {
  return resolveUser(ctx, { user_id: v.user, email: v.email, key: v.key });
}

function print(v: Values, value: unknown, human: () => string): void {
  console.log(v.json ? JSON.stringify(value, null, 2) : human());
}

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
  const who = t.customer_email === undefined ? '' : (t.customer_email ?? '(compte supprimé)');
  const reason = t.rejection_reason ? `  motif: ${t.rejection_reason}` : '';
  return `#${t.id}  ${t.status.padEnd(10)} ${t.type.padEnd(8)} ${t.platform.padEnd(6)} ${String(t.amount).padStart(8)} FCFA  ${t.created_at}  ${who}${reason}`;
}

interface Command {
  name: string;
  /** Arguments and options, as the help shows them. */
  usage?: string;
  help: string;
  run(ctx: DeskContext, args: string[], v: Values): Promise<void> | void;
}

function arg(args: string[], i: number, what: string): string {
  return need(args[i], what);
}

function id(args: string[], i: number): number {
  const n = Number(arg(args, i, 'ID'));
  if (!Number.isInteger(n) || n < 1) throw new UsageError('ID must be a positive integer.');
  return n;
}

function vipLevel(v: Values): 'Silver' | 'Gold' | 'Platinum' {
  const level = need(v.level, '--level');
  if (level !== 'Silver' && level !== 'Gold' && level !== 'Platinum')
    throw new UsageError('--level is Silver, Gold or Platinum.');
  return level;
}

const COMMANDS: readonly Command[] = [
  {
    name: 'seed',
    help: `demo customer ${DEMO_EMAIL} / ${DEMO_PASSWORD}, coupons, settings`,
    async run(ctx, _args, v) {
      const result = await seedDemo(ctx);
      print(v, result, () =>
        result.seeded
          ? `Demo data added (customer #${result.user_id}: ${DEMO_EMAIL} / ${DEMO_PASSWORD}).`
          : `Demo data already present (customer #${result.user_id}).`,
      );
    },
  },
  {
    name: 'requests',
    usage: '[--status S] [--email E] [--limit N]',
    help: `list requests, newest first (S: ${STATUSES.join(', ')})`,
    run(ctx, _args, v) {
      let status: Status | undefined;
      if (v.status) {
        if (!(STATUSES as readonly string[]).includes(v.status))
          throw new UsageError(`--status must be one of ${STATUSES.join(', ')}.`);
        status = v.status as Status;
      }
      const userId = v.email || v.user || v.key ? customer(ctx, v).id : undefined;
      const rows = listForStaff(ctx, { status, userId, limit: num(v.limit, '--limit') ?? 50 });
      print(v, rows, () => (rows.length ? rows.map(transactionLine).join('\n') : 'No request.'));
    },
  },
  {
    name: 'processing',
    usage: 'ID',
    help: 'move a request to "processing"',
    run(ctx, args, v) {
      const row = markProcessing(ctx, id(args, 0));
      logCliStaffAction('transaction.processing', { transaction_id: row.id, user_id: row.user_id });
      print(v, row, () => transactionLine(row));
    },
  },
  {
    name: 'validate',
    usage: 'ID',
    help: 'validate a request',
    run(ctx, args, v) {
      const row = validateTransaction(ctx, id(args, 0));
      logCliStaffAction('transaction.validate', { transaction_id: row.id, user_id: row.user_id });
      print(v, row, () => transactionLine(row));
    },
  },
  {
    name: 'refuse',
    usage: 'ID --reason TEXT',
    help: 'refuse a request with a reason',
    run(ctx, args, v) {
      const row = refuseTransaction(ctx, id(args, 0), need(v.reason?.trim(), '--reason'));
      logCliStaffAction('transaction.refuse', { transaction_id: row.id, user_id: row.user_id });
      print(v, row, () => transactionLine(row));
    },
  },
  {
    name: 'threads',
    help: 'support conversations, latest first',
    run(ctx, _args, v) {
      const rows = listThreads(ctx);
      print(v, rows, () => JSON.stringify(rows, null, 2));
    },
  },
  {
    name: 'messages',
    usage: '--email E',
    help: 'one customer’s support conversation',
    run(ctx, _args, v) {
      const rows = listMessages(ctx, customer(ctx, v).id);
      print(
        v,
        rows,
        () =>
          rows.map((m) => `${m.created_at}  ${m.sender.padEnd(5)}  ${m.content}`).join('\n') ||
          'No message.',
      );
    },
  },
  {
    name: 'reply',
    usage: '--email E --text TEXT',
    help: 'answer in a customer’s support conversation',
    run(ctx, _args, v) {
      const message = addMessage(ctx, customer(ctx, v).id, 'staff', need(v.text?.trim(), '--text'));
      print(v, message, () => `Reply #${message.id} sent.`);
    },
  },
  {
    name: 'coupons',
    usage: '[--limit N]',
    help: 'published coupons',
    run(ctx, _args, v) {
      const rows = listCoupons(ctx, num(v.limit, '--limit') ?? 30);
      print(v, rows, () =>
        rows
          .map(
            (p) =>
              `#${p.id}  ${String(p.niveau ?? 'simple').padEnd(9)} cote ${p.cote_totale}  ${p.published_at}  ${p.result_status ?? 'non réglé'}`,
          )
          .join('\n'),
      );
    },
  },
  {
    name: 'publish',
    usage:
      '--level L --event "MATCH|PICK|ODDS" [--event ...] [--odds N] [--confidence N]\n' +
      '[--analysis TEXT] [--code-1xbet C] [--code-melbet C] [--valid-until ISO] [--no-notify]',
    help: 'publish a coupon (L: Starter, Bronze, Silver, Gold, Platinum)',
    run(ctx, _args, v) {
      const evenements = (v.event ?? []).map((text) => {
        const [match, pronostic, cote] = text.split('|').map((part) => part.trim());
        return { match, pronostic, cote: Number(cote) };
      });
      const coupon = publishPronostic(
        ctx,
        {
          niveau: need(v.level, '--level'),
          evenements,
          cote_totale: num(v.odds, '--odds'),
          probabilite: num(v.confidence, '--confidence'),
          analysis: v.analysis,
          code_1xbet: v['code-1xbet'],
          code_melbet: v['code-melbet'],
          valid_until: v['valid-until'],
        },
        { notify: !v['no-notify'] },
      );
      logCliStaffAction('pronostic.publish', { pronostic_id: coupon.id });
      print(
        v,
        coupon,
        () => `Coupon #${coupon.id} (${coupon.niveau}) published, cote ${coupon.cote_totale}.`,
      );
    },
  },
  {
    name: 'settle',
    usage: 'ID won|lost',
    help: 'settle a coupon',
    run(ctx, args, v) {
      const result = arg(args, 1, 'won|lost');
      if (result !== 'won' && result !== 'lost')
        throw new UsageError('The result is "won" or "lost".');
      const coupon = settlePronostic(ctx, id(args, 0), result);
      logCliStaffAction('pronostic.settle', { pronostic_id: coupon.id });
      print(v, coupon, () => `Coupon #${coupon.id} settled: ${result}.`);
    },
  },
  {
    name: 'vip-requests',
    help: 'VIP access requests with each customer’s key',
    run(ctx, _args, v) {
      const rows = listAccessRequests(ctx);
      print(v, rows, () => JSON.stringify(rows, null, 2));
    },
  },
  {
    name: 'vip-grant',
    usage: '--email E --level L [--days N]',
    help: 'grant or extend a VIP subscription (30 days by default)',
    run(ctx, _args, v) {
      const level = vipLevel(v);
      const user = customer(ctx, v);
      const sub = grantSubscription(ctx, user, level, num(v.days, '--days') ?? 30);
      logCliStaffAction('vip.grant', { user_id: user.id, vip_level: level });
      print(v, sub, () => `VIP ${sub.level} active until ${sub.ends_at}.`);
    },
  },
  {
    name: 'vip-end',
    usage: '--email E --level L',
    help: 'end a VIP subscription now',
    run(ctx, _args, v) {
      const level = vipLevel(v);
      const user = customer(ctx, v);
      const ended = endSubscription(ctx, user, level);
      logCliStaffAction('vip.end', { user_id: user.id, vip_level: level });
      print(v, { ended }, () =>
        ended ? `VIP ${level} ended.` : `No running VIP ${level} subscription.`,
      );
    },
  },
  {
    name: 'vip-open',
    usage: 'NUMBER',
    help: 'open VIP access with the desk’s WhatsApp number (digits)',
    run(ctx, args, v) {
      const whatsapp = readWhatsapp(arg(args, 0, 'NUMBER'));
      setSetting(ctx, 'vip_whatsapp', whatsapp);
      logCliStaffAction('vip.whatsapp', { settings: ['vip_whatsapp'] });
      print(v, { whatsapp }, () => `VIP access open on WhatsApp ${whatsapp}.`);
    },
  },
  {
    name: 'vip-close',
    help: 'close VIP access (empty WhatsApp number)',
    run(ctx, _args, v) {
      setSetting(ctx, 'vip_whatsapp', '');
      logCliStaffAction('vip.whatsapp', { settings: ['vip_whatsapp'] });
      print(v, { whatsapp: '' }, () => 'VIP access closed.');
    },
  },
  {
    name: 'counter',
    usage: '--city CITY --street STREET',
    help: 'move the withdrawal counter (the app asks to read its instructions again)',
    run(ctx, _args, v) {
      updateSettings(ctx, { retrait: { ville: v.city ?? '', point: v.street ?? '' } });
      logCliStaffAction('settings.update', { settings: ['retrait'] });
      const { ville, point } = getSetting(ctx, 'retrait');
      print(v, { ville, point }, () => `Withdrawal counter: ${ville || '—'} · ${point || '—'}.`);
    },
  },
  {
    name: 'app-version',
    usage: '--min V --latest V [--message TEXT] [--url URL]',
    help: 'set the answer of /app/version',
    run(ctx, _args, v) {
      const value = readAppVersion({
        min_version: v.min,
        latest_version: v.latest,
        message: v.message,
        download_url: v.url,
      });
      setSetting(ctx, 'app_version', value);
      logCliStaffAction('settings.app_version', { settings: ['app_version'] });
      print(
        v,
        value,
        () => `App version: min ${value.min_version}, latest ${value.latest_version}.`,
      );
    },
  },
  {
    name: 'outbox',
    usage: '[--email E]',
    help: 'e-mails waiting in the local outbox (reset codes)',
    run(ctx, _args, v) {
      const rows = listOutbox(ctx, v.email, num(v.limit, '--limit') ?? 20) as {
        created_at: string;
        recipient: string;
        subject: string;
        body: string;
      }[];
      print(
        v,
        rows,
        () =>
          rows
            .map((m) => `--- ${m.created_at}  to ${m.recipient}\n${m.subject}\n\n${m.body}`)
            .join('\n\n') || 'Outbox empty.',
      );
    },
  },
  {
    name: 'notifications',
    usage: '[--email E]',
    help: 'notifications and their push delivery',
    run(ctx, _args, v) {
      const userId = v.email || v.user || v.key ? customer(ctx, v).id : null;
      const rows = listNotifications(ctx, userId, num(v.limit, '--limit') ?? 50);
      print(
        v,
        rows,
        () =>
          rows
            .map((n) =>
              [
                `#${n.id}  ${n.created_at}  ${n.data.type.padEnd(11)} ${n.title} — ${n.body}  (${n.delivery.tokens} appareil(s), ${n.delivery.state})`,
                ...n.delivery.failures.map((f) => `    failed ×${f.count}: ${f.reason}`),
                ...(n.delivery.retry
                  ? [`    retry at ${n.delivery.retry.next_attempt_at}: ${n.delivery.retry.reason}`]
                  : []),
              ].join('\n'),
            )
            .join('\n') || 'No notification.',
      );
    },
  },
  {
    name: 'create-user',
    usage: '--name N --email E --phone "+229 01 97 00 00 00" --country benin --password P',
    help: 'create a customer',
    async run(ctx, _args, v) {
      const input = readNewUser(
        { name: v.name, email: v.email, phone: v.phone, country: v.country, password: v.password },
        { requireConfirmation: false },
      );
      const user = toWireUser((await createUser(ctx, input)).user);
      print(v, user, () => `Customer #${user.id} created (${user.email}).`);
    },
  },
  {
    name: 'user-id',
    usage: 'E',
    help: 'print a customer’s id',
    run(ctx, args, v) {
      const user = findUserByEmail(ctx, arg(args, 0, 'E-MAIL'));
      if (!user) throw new HttpError(404, 'No customer with this e-mail.');
      print(v, { id: user.id }, () => String(user.id));
    },
  },
  {
    name: 'revoke-sessions',
    usage: '--email E',
    help: 'sign a customer out everywhere',
    run(ctx, _args, v) {
      const userId = customer(ctx, v).id;
      const revoked = revokeAllSessions(ctx, userId);
      logCliStaffAction('customer.revoke_sessions', { user_id: userId });
      print(v, { revoked }, () => `${revoked} session(s) revoked.`);
    },
  },
  {
    name: 'bulk-transactions',
    usage: '--email E --count N [--days D]',
    help: 'create N varied requests spread over D days (default 90)',
    run(ctx, _args, v) {
      const count = num(need(v.count, '--count'), '--count') ?? 0;
      if (!Number.isInteger(count) || count < 1)
        throw new UsageError('--count must be a positive integer.');
      const created = bulkCreate(ctx, customer(ctx, v).id, count, num(v.days, '--days') ?? 90);
      print(v, { created }, () => `${created} requests created.`);
    },
  },
  {
    name: 'help',
    help: 'this list',
    run() {
      console.log(helpText());
    },
  },
];

function rowsLine(rows: Record<string, number>): string {
  return Object.entries(rows)
    .map(([table, n]) => `${table} ${n}`)
    .join(', ');
}

/** Commands on the database file itself: neither opened nor migrated beforehand. */
interface FileCommand {
  name: string;
  usage: string;
  help: string;
  run(dbPath: string, v: Values): Promise<void>;
}

const FILE_COMMANDS: readonly FileCommand[] = [
  {
    name: 'backup',
    usage: '--to FILE',
    help: 'checked, consistent copy, also while the server runs',
    async run(dbPath, v) {
      const target = need(v.to, '--to');
      const db = new Database(dbPath, { fileMustExist: true });
      try {
        db.pragma('busy_timeout = 5000');
        const report = await backupDatabase(db, target, new Date());
        recordBackup(db, 'manual', report);
        print(
          v,
          { ...report, integrity: 'ok' },
          () =>
            `Backup written to ${report.file} (${report.bytes} bytes), integrity check ok.
` + `Rows: ${rowsLine(report.rows)}.`,
        );
      } finally {
        db.close();
      }
    },
  },
  {
    name: 'restore',
    usage: '--from FILE',
    help: 'put a checked backup in place (server stopped)',
    async run(dbPath, v) {
      const report = await restoreDatabase(need(v.from, '--from'), dbPath);
      print(v, report, () =>
        [
          `Restored ${report.from} into ${report.db} (schema ${report.version}), integrity check ok.`,
          `Rows: ${rowsLine(report.rows)}.`,
          report.replaced
            ? `The replaced database is kept as ${report.replaced}.`
            : 'There was no database to replace.',
        ].join('\n'),
      );
    },
  },
];

function helpText(): string {
  const lines = [...COMMANDS, ...FILE_COMMANDS].map((c) => {
    const head = c.usage ? `${c.name} ${c.usage}` : c.name;
    const [first, ...rest] = head.split('\n');
    const usage = [first, ...rest.map((line) => `    ${line}`)];
    const last = usage[usage.length - 1];
    if (last.length < 39) {
      usage[usage.length - 1] = `${last.padEnd(39)}${c.help}`;
      return `  ${usage.join('\n  ')}`;
    }
    return `  ${usage.join('\n  ')}\n  ${' '.repeat(39)}${c.help}`;
  });
  return `Kalto Muvo desk: staff commands on the desk's SQLite file.

Usage: npm run desk -- <command> [options] [--db PATH]

Every command takes --db PATH (default ${DEFAULT_DB_PATH}) and --json (print raw JSON).
A customer is named by --email ADDRESS, --user ID or --key VIP-KEY.

${lines.join('\n')}`;
}

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({ options: OPTIONS, allowPositionals: true });
  const [name, ...args] = positionals;
  if (values.help || !name || name === 'help') {
    console.log(helpText());
    return values.help || name === 'help' ? 0 : 1;
  }
  const dbPath = values.db ?? DEFAULT_DB_PATH;
  const fileCommand = FILE_COMMANDS.find((c) => c.name === name);
  if (fileCommand) {
    try {
      await fileCommand.run(dbPath, values);
      return 0;
    } catch (err) {
      if (err instanceof UsageError) {
        console.error(err.message);
        return 2;
      }
      throw err;
    }
  }
  const command = COMMANDS.find((c) => c.name === name);
  if (!command) {
    console.error(`Unknown command "${name}". See npm run desk -- help.`);
    return 2;
  }
  const db = openDatabase(dbPath, { backupDir: process.env.DESK_BACKUP_DIR?.trim() || undefined });
  try {
    await command.run({ db, now: () => new Date() }, args, values);
    return 0;
  } catch (err) {
    if (err instanceof UsageError || err instanceof HttpError) {
      console.error(err.message);
      return 2;
    }
    throw err;
  } finally {
    db.close();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
