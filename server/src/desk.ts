import { parseArgs } from 'node:util';
import { revokeAllSessions } from './auth';
import { DEFAULT_DB_PATH } from './config';
import type { DeskContext } from './context';
import { openDatabase } from './db';
import { HttpError } from './errors';
import { DEMO_EMAIL, DEMO_PASSWORD, seedDemo } from './seed';
import { listNotifications } from './services/notifications';
import { listOutbox } from './services/passwordReset';
import {
  listForStaff as listCoupons,
  publishPronostic,
  settlePronostic,
} from './services/pronostics';
import { readAppVersion, readWhatsapp, setSetting } from './services/settings';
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

const HELP = `Kalto Muvo desk: staff commands on the desk's SQLite file.

Usage: npm run desk -- <command> [options] [--db PATH]

Every command takes --db PATH (default ${DEFAULT_DB_PATH}) and --json (print raw JSON).
A customer is named by --email ADDRESS, --user ID or --key VIP-KEY.

  seed                                   demo customer ${DEMO_EMAIL} / ${DEMO_PASSWORD}, coupons, settings
  requests [--status S] [--email E] [--limit N]
                                         list requests, newest first (S: ${STATUSES.join(', ')})
  processing ID                          move a request to "processing"
  validate ID                            validate a request
  refuse ID --reason TEXT                refuse a request with a reason
  threads                                support conversations, latest first
  messages --email E                     one customer's support conversation
  reply --email E --text TEXT            answer in a customer's support conversation
  coupons [--limit N]                    published coupons
  publish --level L --event "MATCH|PICK|ODDS" [--event ...] [--odds N] [--confidence N]
          [--analysis TEXT] [--code-1xbet C] [--code-melbet C] [--valid-until ISO] [--no-notify]
                                         publish a coupon (L: Starter, Bronze, Silver, Gold, Platinum)
  settle ID won|lost                     settle a coupon
  vip-requests                           VIP access requests with each customer's key
  vip-grant --email E --level L [--days N]
                                         grant or extend a VIP subscription (30 days by default)
  vip-end --email E --level L            end a VIP subscription now
  vip-open NUMBER                        open VIP access with the desk's WhatsApp number (digits)
  vip-close                              close VIP access (empty WhatsApp number)
  app-version --min V --latest V [--message TEXT] [--url URL]
                                         set the answer of /app/version
  outbox [--email E]                     e-mails waiting in the local outbox (reset codes)
  notifications [--email E]              recorded push notifications
  create-user --name N --email E --phone "+229 01 97 00 00 00" --country benin --password P
  user-id E                              print a customer's id
  revoke-sessions --email E              sign a customer out everywhere
  bulk-transactions --email E --count N [--days D]
                                         create N varied requests spread over D days (default 90)`;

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
  phone: { type: 'string' },
  country: { type: 'string' },
  password: { type: 'string' },
  count: { type: 'string' },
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

async function run(command: string, args: string[], v: Values, ctx: DeskContext): Promise<void> {
  const arg = (i: number, what: string) => need(args[i], what);
  const id = (i: number) => {
    const n = Number(arg(i, 'ID'));
    if (!Number.isInteger(n) || n < 1) throw new UsageError('ID must be a positive integer.');
    return n;
  };
  switch (command) {
    case 'seed': {
      const result = await seedDemo(ctx);
      print(v, result, () =>
        result.seeded
          ? `Demo data added (customer #${result.user_id}: ${DEMO_EMAIL} / ${DEMO_PASSWORD}).`
          : `Demo data already present (customer #${result.user_id}).`,
      );
      return;
    }
    case 'requests': {
      let status: Status | undefined;
      if (v.status) {
        if (!(STATUSES as readonly string[]).includes(v.status))
          throw new UsageError(`--status must be one of ${STATUSES.join(', ')}.`);
        status = v.status as Status;
      }
      const userId = v.email || v.user || v.key ? customer(ctx, v).id : undefined;
      const rows = listForStaff(ctx, { status, userId, limit: num(v.limit, '--limit') ?? 50 });
      print(v, rows, () => (rows.length ? rows.map(transactionLine).join('\n') : 'No request.'));
      return;
    }
    case 'processing': {
      const row = markProcessing(ctx, id(0));
      print(v, row, () => transactionLine(row));
      return;
    }
    case 'validate': {
      const row = validateTransaction(ctx, id(0));
      print(v, row, () => transactionLine(row));
      return;
    }
    case 'refuse': {
      const row = refuseTransaction(ctx, id(0), need(v.reason?.trim(), '--reason'));
      print(v, row, () => transactionLine(row));
      return;
    }
    case 'threads': {
      const rows = listThreads(ctx);
      print(v, rows, () => JSON.stringify(rows, null, 2));
      return;
    }
    case 'messages': {
      const rows = listMessages(ctx, customer(ctx, v).id);
      print(
        v,
        rows,
        () =>
          rows.map((m) => `${m.created_at}  ${m.sender.padEnd(5)}  ${m.content}`).join('\n') ||
          'No message.',
      );
      return;
    }
    case 'reply': {
      const message = addMessage(ctx, customer(ctx, v).id, 'staff', need(v.text?.trim(), '--text'));
      print(v, message, () => `Reply #${message.id} sent.`);
      return;
    }
    case 'coupons': {
      const rows = listCoupons(ctx, num(v.limit, '--limit') ?? 30);
      print(v, rows, () =>
        rows
          .map(
            (p) =>
              `#${p.id}  ${String(p.niveau ?? 'simple').padEnd(9)} cote ${p.cote_totale}  ${p.published_at}  ${p.result_status ?? 'non réglé'}`,
          )
          .join('\n'),
      );
      return;
    }
    case 'publish': {
      const evenements = (v.event ?? []).map((text) => {
        const [match, pronostic, cote] = text.split('|').map((s) => s.trim());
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
      print(
        v,
        coupon,
        () => `Coupon #${coupon.id} (${coupon.niveau}) published, cote ${coupon.cote_totale}.`,
      );
      return;
    }
    case 'settle': {
      const result = arg(1, 'won|lost');
      if (result !== 'won' && result !== 'lost')
        throw new UsageError('The result is "won" or "lost".');
      const coupon = settlePronostic(ctx, id(0), result);
      print(v, coupon, () => `Coupon #${coupon.id} settled: ${result}.`);
      return;
    }
    case 'vip-requests': {
      const rows = listAccessRequests(ctx);
      print(v, rows, () => JSON.stringify(rows, null, 2));
      return;
    }
    case 'vip-grant': {
      const level = need(v.level, '--level');
      if (level !== 'Silver' && level !== 'Gold' && level !== 'Platinum')
        throw new UsageError('--level is Silver, Gold or Platinum.');
      const sub = grantSubscription(ctx, customer(ctx, v), level, num(v.days, '--days') ?? 30);
      print(v, sub, () => `VIP ${sub.level} active until ${sub.ends_at}.`);
      return;
    }
    case 'vip-end': {
      const level = need(v.level, '--level');
      if (level !== 'Silver' && level !== 'Gold' && level !== 'Platinum')
        throw new UsageError('--level is Silver, Gold or Platinum.');
      const ended = endSubscription(ctx, customer(ctx, v), level);
      print(v, { ended }, () =>
        ended ? `VIP ${level} ended.` : `No running VIP ${level} subscription.`,
      );
      return;
    }
    case 'vip-open': {
      const whatsapp = readWhatsapp(arg(0, 'NUMBER'));
      setSetting(ctx, 'vip_whatsapp', whatsapp);
      print(v, { whatsapp }, () => `VIP access open on WhatsApp ${whatsapp}.`);
      return;
    }
    case 'vip-close': {
      setSetting(ctx, 'vip_whatsapp', '');
      print(v, { whatsapp: '' }, () => 'VIP access closed.');
      return;
    }
    case 'app-version': {
      const value = readAppVersion({
        min_version: v.min,
        latest_version: v.latest,
        message: v.message,
        download_url: v.url,
      });
      setSetting(ctx, 'app_version', value);
      print(
        v,
        value,
        () => `App version: min ${value.min_version}, latest ${value.latest_version}.`,
      );
      return;
    }
    case 'outbox': {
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
      return;
    }
    case 'notifications': {
      const userId = v.email || v.user || v.key ? customer(ctx, v).id : null;
      const rows = listNotifications(ctx, userId, num(v.limit, '--limit') ?? 50);
      print(
        v,
        rows,
        () =>
          rows
            .map(
              (n) =>
                `#${n.id}  ${n.created_at}  ${n.data.type.padEnd(11)} ${n.title} — ${n.body}  (${n.recipients.length} appareil(s))`,
            )
            .join('\n') || 'No notification.',
      );
      return;
    }
    case 'create-user': {
      const input = readNewUser(
        { name: v.name, email: v.email, phone: v.phone, country: v.country, password: v.password },
        { requireConfirmation: false },
      );
      const user = toWireUser((await createUser(ctx, input)).user);
      print(v, user, () => `Customer #${user.id} created (${user.email}).`);
      return;
    }
    case 'user-id': {
      const user = findUserByEmail(ctx, arg(0, 'E-MAIL'));
      if (!user) throw new HttpError(404, 'No customer with this e-mail.');
      print(v, { id: user.id }, () => String(user.id));
      return;
    }
    case 'revoke-sessions': {
      const revoked = revokeAllSessions(ctx, customer(ctx, v).id);
      print(v, { revoked }, () => `${revoked} session(s) revoked.`);
      return;
    }
    case 'bulk-transactions': {
      const count = num(need(v.count, '--count'), '--count') ?? 0;
      if (!Number.isInteger(count) || count < 1)
        throw new UsageError('--count must be a positive integer.');
      const created = bulkCreate(ctx, customer(ctx, v).id, count, num(v.days, '--days') ?? 90);
      print(v, { created }, () => `${created} requests created.`);
      return;
    }
    default:
      throw new UsageError(`Unknown command "${command}". See --help.`);
  }
}

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({ options: OPTIONS, allowPositionals: true });
  const [command, ...args] = positionals;
  if (values.help || !command) {
    console.log(HELP);
    return values.help ? 0 : 1;
  }
  const db = openDatabase(values.db ?? DEFAULT_DB_PATH);
  try {
    await run(command, args, values, { db, now: () => new Date() });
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
