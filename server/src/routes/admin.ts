/*
 * Registers the staff endpoints on the Fastify instance it is given, behind one hook that compares
 * the x-admin-token header with the configured token. Handlers turn path, query and body into
 * checked values, pass them with the shared ctx to a service, and answer with what it returns;
 * many of the writes also log a staff action after the service call. A reader that refuses its
 * input throws, which ends the handler before anything is changed or logged. The console's own
 * routes are added last, on the same instance, so the same hook guards them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DeskContext } from '../context';
import { COUNTRY_KEYS, COUNTRY_LABELS } from '../countries';
import { HttpError, MESSAGES, invalid } from '../errors';
import { FaultRegistry, readFaultRule } from '../faults';
import { logStaffAction } from '../logging';
import { safeEqual } from '../passwords';
import { bulkCreate, seedDemo } from '../seed';
import { listNotifications } from '../services/notifications';
import { listOutbox } from '../services/passwordReset';
import {
  listForStaff as listCoupons,
  publishPronostic,
  settlePronostic,
} from '../services/pronostics';
import {
  LEVELS,
  getSetting,
  publicSettings,
  readAppVersion,
  readWhatsapp,
  setSetting,
  updateSettings,
} from '../services/settings';
import { revokeAllSessions } from '../services/sessions';
import {
  addMessage,
  listMessages,
  listThreadSummaries,
  listThreads,
  markThreadRead,
  readContent,
} from '../services/support';
import {
  OPEN_STATUSES,
  listForStaff,
  listQueue,
  markProcessing,
  refuseTransaction,
  validateTransaction,
} from '../services/staffTransactions';
import { STATUSES, type Status, type TransactionRow } from '../services/transactions';
import {
  createUser,
  findUserByEmail,
  getUser,
  readNewUser,
  resolveUser,
  toWireUser,
} from '../services/users';
import {
  endSubscription,
  grantSubscription,
  listAccessRequests,
  listSubscriptions,
  DEFAULT_VIP_DAYS,
  VIP_LEVELS,
  readVipLevel,
  vipProfile,
} from '../services/vip';
import { oneOf, positiveId, readBody, requiredText } from '../validation';

/**
 * Path ids arrive as text, so handlers pass them through positiveId before using them.
 */
type IdParams = { Params: { id: string } };
/**
 * Values are still text at this point; the readers below turn them into ids and numbers.
 */
type Query = Record<string, string | undefined>;

/**
 * An absent query becomes an empty object, so callers can look up any key without a null check.
 */
function query(request: FastifyRequest): Query {
  return (request.query ?? {}) as Query;
}

/**
 * Turns an optional customer filter into an id. When both are sent, user_id wins and email is not
 * looked at. An address that matches nobody gives a 404 rather than an empty list.
 */
function userFromQuery(ctx: DeskContext, q: Query): number | undefined {
  if (q.user_id) return getUser(ctx, positiveId(q.user_id, MESSAGES.userNotFound)).id;
  if (q.email) {
    const user = findUserByEmail(ctx, q.email);
    if (!user) throw new HttpError(404, MESSAGES.userNotFound);
    return user.id;
  }
  // Reached when both values are absent or empty: undefined tells the caller that no customer was
  // named.
  return undefined;
}

/**
 * Reads the row limit, using the route's own fallback when it is absent or empty. Number()
 * converts the whole string, so "50" gives 50, while "5x" gives NaN and is refused. "0" is not an
 * empty string, so it does not take the fallback: it fails n < 1.
 */
function limitFrom(q: Query, fallback: number): number {
  if (!q.limit) return fallback;
  const n = Number(q.limit);
  if (!Number.isInteger(n) || n < 1 || n > 10_000)
    throw invalid('limit doit être un entier entre 1 et 10000.', 'limit');
  return n;
}

export function adminRoutes(
  app: FastifyInstance,
  ctx: DeskContext,
  adminToken: string,
  faults: FaultRegistry,
): void {
  // Fastify runs onRequest hooks before parsing the body, so a request without the right token is
  // turned away before its body is read.
  app.addHook('onRequest', async (request) => {
    const given = request.headers['x-admin-token'];
    // Node types a header as a string, an array or undefined; the typeof test leaves one string
    // for safeEqual to compare.
    if (typeof given !== 'string' || !safeEqual(given, adminToken)) {
      throw new HttpError(401, MESSAGES.adminUnauthorized);
    }
  });

  // ---- customers ----
  app.get('/users', async (request) => {
    // The answer has two shapes: a single user when an email is given, a users list otherwise.
    const q = query(request);
    if (q.email) {
      const user = findUserByEmail(ctx, q.email);
      if (!user) throw new HttpError(404, MESSAGES.userNotFound);
      return { user: toWireUser(user) };
    }
    // Highest ids first. The query fetches ids alone and each row is then loaded through getUser,
    // so a list of 200 costs 200 further lookups but has the same user shape as the other routes.
    const rows = ctx.db
      .prepare('SELECT id FROM users ORDER BY id DESC LIMIT ?')
      .all(limitFrom(q, 200)) as {
      id: number;
    }[];
    return { users: rows.map((r) => toWireUser(getUser(ctx, r.id))) };
  });

  app.post('/users', async (request, reply) => {
    // Staff need not send the confirmation that /auth/register asks for. No session callback is
    // passed to createUser either, so the answer carries no token.
    const input = readNewUser(readBody(request.body), { requireConfirmation: false });
    const { user } = await createUser(ctx, input);
    return reply.code(201).send({ user: toWireUser(user) });
  });

  app.post<IdParams>('/users/:id/revoke-sessions', async (request) => {
    const user = getUser(ctx, positiveId(request.params.id, MESSAGES.userNotFound));
    const revoked = revokeAllSessions(ctx, user.id);
    // Logged after the revocation, so a call that throws leaves no line claiming it was done.
    logStaffAction(request.log, 'customer.revoke_sessions', { user_id: user.id });
    return { revoked };
  });

  app.post<IdParams>('/users/:id/transactions', async (request, reply) => {
    const user = getUser(ctx, positiveId(request.params.id, MESSAGES.userNotFound));
    const body = readBody(request.body);
    const count = body.count;
    // Body values have no known type, so typeof comes first: the string "10" is refused, not
    // converted.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 50_000) {
      throw invalid('count doit être un entier entre 1 et 50000.', 'count');
    }
    // Only an absent days takes 90; null or "30" goes on to the typeof test and is refused.
    const days = body.days === undefined ? 90 : body.days;
    if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 3650) {
      throw invalid('days doit être un entier entre 1 et 3650.', 'days');
    }
    return reply.code(201).send({ created: bulkCreate(ctx, user.id, count, days) });
  });

  app.get<IdParams>('/users/:id/messages', async (request) => {
    const user = getUser(ctx, positiveId(request.params.id, MESSAGES.userNotFound));
    return { messages: listMessages(ctx, user.id) };
  });

  app.post<IdParams>('/users/:id/messages', async (request, reply) => {
    const user = getUser(ctx, positiveId(request.params.id, MESSAGES.userNotFound));
    const content = readContent(readBody(request.body));
    // The 'staff' argument sets the sender; the customer route calls the same addMessage with
    // 'user'.
    return reply.code(201).send({ message: addMessage(ctx, user.id, 'staff', content) });
  });

  app.get('/support', async () => ({ threads: listThreads(ctx) }));

  // ---- requests ----
  app.get('/transactions', async (request) => {
    const q = query(request);
    // Stays undefined when the query has no status or an empty one. oneOf reads a named field from
    // an object, hence the small wrapper around the query value.
    let status: Status | undefined;
    if (q.status)
      status = oneOf(
        { status: q.status },
        'status',
        STATUSES,
        `status doit être l’un de : ${STATUSES.join(', ')}.`,
      );
    return {
      transactions: listForStaff(ctx, {
        status,
        userId: userFromQuery(ctx, q),
        limit: limitFrom(q, 200),
      }),
    };
  });

  // Each decision answers with the request as it now is, and is logged with its customer.
  const decisions: [
    'processing' | 'validate' | 'refuse',
    (id: number, body: unknown) => TransactionRow,
  ][] = [
    ['processing', (id) => markProcessing(ctx, id)],
    ['validate', (id) => validateTransaction(ctx, id)],
    [
      'refuse',
      (id, body) =>
        refuseTransaction(
          ctx,
          id,
          requiredText(readBody(body), 'reason', {
            missing: 'Le motif du refus est obligatoire.',
            max: 500,
          }),
        ),
    ],
  ];
  // Registers one POST route per entry, such as /transactions/12/refuse for request 12. The action
  // name forms both the path and the log name, so renaming an entry changes both. Only refuse
  // reads the body; the other two ignore it.
  for (const [action, decide] of decisions) {
    app.post<IdParams>(`/transactions/:id/${action}`, async (request) => {
      const id = positiveId(request.params.id, MESSAGES.transactionNotFound);
      // Runs before the log call, so a decision that throws is not logged as taken. The customer
      // id in the log comes from the row returned here.
      const transaction = decide(id, request.body);
      logStaffAction(request.log, `transaction.${action}`, {
        transaction_id: id,
        user_id: transaction.user_id,
      });
      return { transaction };
    });
  }

  // ---- coupons ----
  app.get('/pronostics', async (request) => ({
    pronostics: listCoupons(ctx, limitFrom(query(request), 100)),
  }));

  app.post('/pronostics', async (request, reply) => {
    const body = readBody(request.body);
    // Takes notify out of the body, so publishPronostic receives it as an option and not as a
    // coupon field.
    const { notify, ...coupon } = body;
    // Only the literal false turns notification off; an absent value, null or the string "false"
    // leaves it on.
    const pronostic = publishPronostic(ctx, coupon, { notify: notify !== false });
    logStaffAction(request.log, 'pronostic.publish', { pronostic_id: pronostic.id });
    return reply.code(201).send({ pronostic });
  });

  app.post<IdParams>('/pronostics/:id/settle', async (request) => {
    const id = positiveId(request.params.id, MESSAGES.pronosticNotFound);
    // The const tuple narrows result to 'won' or 'lost', the two values this route hands to
    // settlePronostic.
    const result = oneOf(
      readBody(request.body),
      'result_status',
      ['won', 'lost'] as const,
      'result_status doit être « won » ou « lost ».',
    );
    const pronostic = settlePronostic(ctx, id, result);
    logStaffAction(request.log, 'pronostic.settle', { pronostic_id: id });
    return { pronostic };
  });

  // ---- VIP ----
  app.get('/vip/requests', async (request) => ({
    requests: listAccessRequests(ctx, limitFrom(query(request), 200)),
  }));

  app.post('/vip/grant', async (request) => {
    const body = readBody(request.body);
    // The customer is named in the body here, not in the path, so resolveUser receives the whole
    // body.
    const user = resolveUser(ctx, body);
    const level = readVipLevel(body);
    // An absent days takes the shared default, while null is kept as it is and fails the number
    // test.
    const days = body.days === undefined ? DEFAULT_VIP_DAYS : body.days;
    if (typeof days !== 'number')
      throw invalid('days doit être un nombre entier de jours.', 'days');
    const subscription = grantSubscription(ctx, user, level, days);
    logStaffAction(request.log, 'vip.grant', { user_id: user.id, vip_level: level });
    return { subscription };
  });

  app.post('/vip/end', async (request) => {
    const body = readBody(request.body);
    const user = resolveUser(ctx, body);
    const level = readVipLevel(body);
    // Runs before the answer is built, so the subscriptions listed there are read after the
    // change.
    const ended = endSubscription(ctx, user, level);
    logStaffAction(request.log, 'vip.end', { user_id: user.id, vip_level: level });
    return {
      ended,
      subscriptions: listSubscriptions(ctx, user.id),
    };
  });

  app.put('/vip/whatsapp', async (request) => {
    // Reading comes before storing, so a number that readWhatsapp refuses by throwing leaves the
    // current setting in place.
    const whatsapp = readWhatsapp(readBody(request.body).whatsapp);
    setSetting(ctx, 'vip_whatsapp', whatsapp);
    // The log names the setting that changed, not its new value.
    logStaffAction(request.log, 'vip.whatsapp', { settings: ['vip_whatsapp'] });
    return { whatsapp };
  });

  // ---- settings ----
  app.get('/settings', async () => ({
    ...publicSettings(ctx),
    vip_whatsapp: getSetting(ctx, 'vip_whatsapp'),
    app_version: getSetting(ctx, 'app_version'),
  }));

  app.put('/settings', async (request) => {
    // The raw body goes straight to updateSettings, which runs first: if it throws, neither the
    // log line nor the answer below is produced.
    updateSettings(ctx, request.body);
    // Collects the field names in sorted order and leaves the values out of the log. The test for
    // null and non-objects keeps Object.keys away from null, on which it would throw.
    const keys =
      request.body && typeof request.body === 'object' ? Object.keys(request.body).sort() : [];
    logStaffAction(request.log, 'settings.update', { settings: keys });
    return {
      ...publicSettings(ctx),
      vip_whatsapp: getSetting(ctx, 'vip_whatsapp'),
      app_version: getSetting(ctx, 'app_version'),
    };
  });

  app.put('/app-version', async (request) => {
    const value = readAppVersion(request.body);
    setSetting(ctx, 'app_version', value);
    logStaffAction(request.log, 'settings.app_version', { settings: ['app_version'] });
    return value;
  });

  // ---- outbox, notifications ----
  app.get('/outbox', async (request) => {
    const q = query(request);
    // An absent email is passed on as undefined.
    return { emails: listOutbox(ctx, q.email, limitFrom(q, 100)) };
  });

  app.get('/notifications', async (request) => {
    // userFromQuery gives undefined when no customer is named; it is turned into null for
    // listNotifications.
    const q = query(request);
    return {
      push_delivery: ctx.pushEnabled === true,
      notifications: listNotifications(ctx, userFromQuery(ctx, q) ?? null, limitFrom(q, 200)),
    };
  });

  // ---- test helpers ----
  app.get('/faults', async () => ({ faults: faults.list() }));

  // The rule is read before it is added, so one that readFaultRule rejects never reaches the
  // registry.
  app.post('/faults', async (request, reply) =>
    reply.code(201).send({ fault: faults.add(readFaultRule(request.body)) }),
  );

  app.delete('/faults', async () => {
    faults.clear();
    return { faults: [] };
  });

  app.post('/seed', async () => seedDemo(ctx));

  // Must receive this same app: the token hook above belongs to it, and the console routes have no
  // check of their own.
  staffConsoleRoutes(app, ctx);
}

/**
 * Maps each value of the queue's status filter to the statuses it covers. 'open' groups several,
 * the others stand for themselves. The keys also make up the list shown in the error message, so a
 * new filter needs adding only here.
 */
const QUEUE_FILTERS: Record<string, readonly Status[]> = {
  open: OPEN_STATUSES,
  pending: ['pending'],
  processing: ['processing'],
  completed: ['completed'],
  rejected: ['rejected'],
};

/** What the staff console reads beyond the endpoints above; same token, same scope. */
function staffConsoleRoutes(app: FastifyInstance, ctx: DeskContext): void {
  app.get('/reference', async () => ({
    countries: COUNTRY_KEYS.map((key) => ({ key, label: COUNTRY_LABELS[key] })),
    levels: LEVELS,
    vip_levels: VIP_LEVELS,
  }));

  app.get('/queue', async (request) => {
    const q = query(request);
    // Uses || so that an empty status, as in ?status=, also means 'open'.
    const key = q.status || 'open';
    // Looks at own keys only. With a plain lookup, a status of "constructor" would find the
    // inherited function and pass the test below.
    const statuses = Object.hasOwn(QUEUE_FILTERS, key) ? QUEUE_FILTERS[key] : undefined;
    if (!statuses) {
      throw invalid(
        `status doit être l’un de : ${Object.keys(QUEUE_FILTERS).join(', ')}.`,
        'status',
      );
    }
    // A search of 254 characters passes and one of 255 is refused before the queue is read.
    if (q.email && q.email.length > 254) throw invalid('La recherche est trop longue.', 'email');
    return {
      now: ctx.now().toISOString(),
      transactions: listQueue(ctx, { statuses, email: q.email, limit: limitFrom(q, 200) }),
    };
  });

  app.get('/support/threads', async (request) => ({
    threads: listThreadSummaries(ctx, limitFrom(query(request), 200)),
  }));

  app.post<IdParams>('/users/:id/messages/read', async (request) => {
    const user = getUser(ctx, positiveId(request.params.id, MESSAGES.userNotFound));
    const lastId = readBody(request.body).last_id;
    // 0 is accepted. isSafeInteger also refuses whole numbers too large for a JavaScript number to
    // hold exactly.
    if (typeof lastId !== 'number' || !Number.isSafeInteger(lastId) || lastId < 0) {
      throw invalid('last_id doit être l’identifiant du dernier message lu.', 'last_id');
    }
    markThreadRead(ctx, user.id, lastId);
    // Read after marking, so the count reflects the change. A customer with no thread in the
    // summaries is reported as having 0 unread.
    const thread = listThreadSummaries(ctx).find((t) => t.user_id === user.id);
    return { unread: thread?.unread ?? 0 };
  });

  app.get('/customers/find', async (request) => {
    const q = query(request);
    // Both keys are passed even when undefined, leaving resolveUser to choose between them.
    const user = resolveUser(ctx, { email: q.email, key: q.key });
    return { user: toWireUser(user), ...vipProfile(ctx, user) };
  });
}
