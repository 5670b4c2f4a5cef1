// Delivery of notifications through the push service, against a fake of Expo's service on
// 127.0.0.1: what is sent, retries with backoff, receipts, removed devices, restarts.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startFakePush, type FakePush } from './fakePush';
import { deposit, startTestDesk, type Json, type TestDesk } from './helpers';
import type { DeskServerOptions } from '../src/server';
import { validateTransaction } from '../src/services/staffTransactions';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const ACCESS_TOKEN = 'expo-test-access-token';
/** Retries come only when a test moves the desk's clock: nothing is resent by accident. */
const RETRY_MS = MINUTE;
/**
 * The worker looks for work every 20 ms of real time, so a pause of 200 ms spans about ten rounds.
 * Retry waits are measured on the desk's clock instead, which is why a minute's backoff costs the
 * tests no real minute.
 */
const PUSH: DeskServerOptions['push'] = {
  accessToken: ACCESS_TOKEN,
  pollMs: 20,
  retryBaseMs: RETRY_MS,
  retryMaxMs: 60 * MINUTE,
  rateLimitRetryMs: 10,
};
/** Several rounds of the worker. */
const A_FEW_ROUNDS_MS = 200;

let fake: FakePush;
let dir: string;
before(async () => {
  // The fake must be listening first, as its URL is what the library is pointed to. No desk with
  // delivery on may start before the variable is set.
  fake = await startFakePush();
  // Read by expo-server-sdk when the worker first loads it.
  process.env.EXPO_BASE_URL = fake.url;
  dir = mkdtempSync(path.join(os.tmpdir(), 'kalto-push-'));
});
after(async () => {
  await fake.close();
  rmSync(dir, { recursive: true, force: true });
});
// Tests count requests from zero and plant failures for the next ones, so both must be cleared
// between tests.
beforeEach(() => fake.reset());

let tokenCount = 0;
/**
 * Tokens have the form Expo's library recognises as its own. The process id and the counter make
 * each one different, so a message can be traced to a single device.
 */
function pushToken(): string {
  tokenCount += 1;
  return `ExponentPushToken[push-test-${process.pid}-${tokenCount}]`;
}

/**
 * Polls until the probe gives a truthy value and returns that value. 0 and an empty string count
 * as "not yet", so probes should return a comparison or an object. The limit is in real time and
 * is unaffected by `desk.advance`.
 */
async function waitFor<T>(
  what: string,
  probe: () => T | false | undefined | null | Promise<T | false | undefined | null>,
  ms = 5000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) return value;
    // Tested after the probe, so the condition is tried at least once even with a tiny limit.
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(15);
  }
}

/**
 * Runs a test body on its own desk and closes it even when an assertion throws. Without that, a
 * worker left running could send to the shared fake during the next test and upset its counts.
 */
async function withDesk(
  options: DeskServerOptions,
  body: (desk: TestDesk) => Promise<void>,
): Promise<void> {
  const desk = await startTestDesk(options);
  try {
    await body(desk);
  } finally {
    await desk.close();
  }
}

/**
 * Registers a customer and then the devices one by one through the API, as the app would. The
 * returned `tokens` follow the order of registration, while `token` is the customer's sign-in
 * token.
 */
async function customerWithDevices(desk: TestDesk, devices = 1) {
  const customer = await desk.register();
  const tokens: string[] = [];
  for (let i = 0; i < devices; i += 1) {
    const token = pushToken();
    const saved = await desk.api('PUT', '/auth/fcm-token', {
      token: customer.token,
      body: { fcm_token: token, app_variant: 'apk' },
    });
    assert.equal(saved.status, 200);
    tokens.push(token);
  }
  return { ...customer, tokens };
}

/**
 * Creates a deposit that staff have not handled yet and returns its id, ready to be validated or
 * refused.
 */
async function pendingDeposit(desk: TestDesk, token: string): Promise<number> {
  const made = await desk.api('POST', '/transactions', { token, body: deposit() });
  assert.equal(made.status, 201);
  return (made.body.transaction as Json).id as number;
}

/**
 * Reads the staff view of a customer's notifications, newest first: callers take index 0 for the
 * latest message and index 1 for the one before.
 */
async function notes(desk: TestDesk, userId: number): Promise<Json[]> {
  const answer = await desk.admin('GET', `/notifications?user_id=${userId}`);
  assert.equal(answer.status, 200);
  return answer.body.notifications as Json[];
}

const deliveryOf = (note: Json) => note.delivery as Json;

interface OutboxRow {
  id: number;
  token: string;
  state: string;
  attempts: number;
  error_code: string | null;
  next_attempt_at: string;
}

/**
 * Reads the queue straight from the database, one row per device, because tests need the stored
 * number of attempts and not just the summary in the staff view.
 */
function outbox(desk: TestDesk, notificationId: number): OutboxRow[] {
  return desk.server.db
    .prepare('SELECT * FROM push_outbox WHERE notification_id = ? ORDER BY id')
    .all(notificationId) as OutboxRow[];
}

/**
 * Tells whether the desk still knows the device, whichever account it belongs to.
 */
function tokenRegistered(desk: TestDesk, token: string): boolean {
  return (
    desk.server.db.prepare('SELECT 1 FROM push_tokens WHERE token = ?').get(token) !== undefined
  );
}

describe('delivery', () => {
  test('a validation delivers one message with the right token and data, then its receipt', async () => {
    await withDesk({ push: PUSH }, async (desk) => {
      const c = await customerWithDevices(desk);
      const id = await pendingDeposit(desk, c.token);
      // An absence cannot be waited for, so the test gives the worker several rounds in which it
      // could have sent something.
      await sleep(A_FEW_ROUNDS_MS);
      assert.equal(fake.sends.length, 0, 'a new request notifies nobody');

      assert.equal((await desk.admin('POST', `/transactions/${id}/validate`)).status, 200);
      await waitFor('the message', () => fake.accepted.length === 1);
      const [note] = await notes(desk, c.id);
      // The ticket is made up by the fake and is set aside for the receipt check. The rest is
      // compared as a whole, so an extra or missing field in the message fails the test.
      const { ticket, ...message } = fake.accepted[0];
      assert.deepEqual(message, {
        to: c.tokens[0],
        title: 'Recharge validée',
        body: note.body,
        data: { type: 'transaction', transaction_id: id },
        channelId: 'kalto_alerts',
        priority: 'normal',
        tag: `kalto-${note.id}`,
      });
      // The amount is written the French way: a narrow no-break space groups the thousands and a
      // no-break space stands before the currency. Ordinary spaces would not match.
      assert.match(note.body as string, /^Votre recharge de 5\u202F000\u00A0FCFA a été créditée/);
      assert.equal(fake.sends[0].authorization, `Bearer ${ACCESS_TOKEN}`);
      const sent = deliveryOf((await notes(desk, c.id))[0]);
      assert.equal(sent.state, 'sent');
      assert.equal(sent.tokens, 1);

      await sleep(A_FEW_ROUNDS_MS);
      assert.deepEqual(fake.receiptQueries, [], 'receipts are asked for later, not at once');
      // Sixteen minutes on the desk's clock are enough for the receipt to fall due; until then the
      // message counts as sent but not as delivered.
      desk.advance(16 * MINUTE);
      await waitFor(
        'the receipt',
        async () => deliveryOf((await notes(desk, c.id))[0]).state === 'delivered',
      );
      assert.deepEqual(fake.receiptQueries, [[ticket]]);
      await sleep(A_FEW_ROUNDS_MS);
      // More rounds have passed since the receipt, so a second send or a second query would have
      // shown by now.
      assert.equal(fake.accepted.length, 1, 'sent once');
      assert.equal(fake.receiptQueries.length, 1, 'a receipt is fetched once');
    });
  });

  test('a customer with two devices gets two messages; another customer gets none', async () => {
    await withDesk({ push: PUSH }, async (desk) => {
      const c = await customerWithDevices(desk, 2);
      const other = await customerWithDevices(desk);
      const reply = await desk.admin('POST', `/users/${c.id}/messages`, {
        content: 'Bonjour, votre dépôt est en cours.',
      });
      assert.equal(reply.status, 201);
      await waitFor('two messages', () => fake.accepted.length === 2);
      await sleep(A_FEW_ROUNDS_MS);
      // Both lists are sorted because the test makes no demand on the order in which devices are
      // served.
      assert.deepEqual(fake.accepted.map((m) => m.to).sort(), [...c.tokens].sort());
      assert.ok(!fake.accepted.some((m) => m.to === other.tokens[0]));
      for (const m of fake.accepted) {
        assert.deepEqual(m.data, { type: 'support' });
        assert.equal(m.title, 'Réponse du conseiller');
      }
      const delivery = deliveryOf((await notes(desk, c.id))[0]);
      assert.equal(delivery.tokens, 2);
      assert.equal(delivery.sent, 2);
    });
  });

  test('a coupon goes once to every device, in the library’s chunks of 100', async () => {
    await withDesk({ push: PUSH }, async (desk) => {
      const a = await customerWithDevices(desk);
      const b = await customerWithDevices(desk);
      // With the two devices registered above, 148 more make 150 messages: one full chunk of 100
      // and one of 50.
      const extra = Array.from({ length: 148 }, () => pushToken());
      // Written directly to the table to spare 148 API calls. All these rows belong to the second
      // customer.
      const insert = desk.server.db.prepare(
        `INSERT INTO push_tokens (user_id, token, app_variant, created_at, updated_at)
         VALUES (?, ?, 'play', ?, ?)`,
      );
      const now = new Date().toISOString();
      for (const token of extra) insert.run(b.id, token, now, now);

      const published = await desk.admin('POST', '/pronostics', {
        niveau: 'Gold',
        evenements: [{ match: 'ASEC vs Africa Sports', pronostic: 'ASEC', cote: 1.8 }],
      });
      assert.equal(published.status, 201);
      await waitFor('150 messages', () => fake.accepted.length === 150);
      await sleep(A_FEW_ROUNDS_MS);
      assert.deepEqual(
        fake.sends.map((s) => s.messages.length),
        [100, 50],
      );
      assert.deepEqual(
        fake.accepted.map((m) => m.to).sort(),
        [a.tokens[0], b.tokens[0], ...extra].sort(),
      );
      assert.ok(fake.accepted.every((m) => (m.data as Json).type === 'pronostic'));
      // The key must be absent altogether; an undefined or null id would not do for a coupon.
      assert.ok(fake.accepted.every((m) => !('transaction_id' in (m.data as Json))));
      const [note] = await notes(desk, a.id);
      // The announcement is one notification for everybody, so reading it through the first
      // customer still counts all 150 devices.
      assert.equal(deliveryOf(note).tokens, 150);
    });
  });

  // Each inner list is one try of the worker (the library repeats a 429 twice on its own).
  const failing: { name: string; tries: (number | 'drop')[][]; reason: RegExp }[] = [
    { name: 'a 503 then 200', tries: [[503]], reason: /répondu 503/ },
    { name: 'a dropped connection', tries: [['drop']], reason: /injoignable/ },
    { name: '429 beyond the library’s own repeats', tries: [[429, 429, 429]], reason: /429/ },
    { name: 'two 500s, the second wait twice the first', tries: [[500], [500]], reason: /500/ },
  ];
  for (const { name, tries, reason } of failing) {
    test(`a failed send is retried with backoff and delivered once: ${name}`, async () => {
      await withDesk({ push: PUSH }, async (desk) => {
        // The planned answers are queued in one flat list, which the fake uses up request by
        // request before it accepts anything.
        fake.failNext(...tries.flat());
        const c = await customerWithDevices(desk);
        const id = await pendingDeposit(desk, c.token);
        await desk.admin('POST', `/transactions/${id}/validate`);
        const [note] = await notes(desk, c.id);
        for (let k = 0; k < tries.length; k += 1) {
          // Requests expected so far: for the 429 case one try already makes 3, for the two 500s
          // it is 1 and then 2.
          const requests = tries.slice(0, k + 1).flat().length;
          // Both conditions are needed. The fake sees the request before the worker has recorded
          // the failure, and moving the clock in between would start the backoff from the wrong
          // time.
          await waitFor(
            `failure ${k + 1}`,
            () =>
              fake.sends.length === requests &&
              outbox(desk, note.id as number)[0].attempts === k + 1,
          );
          const delivery = deliveryOf((await notes(desk, c.id))[0]);
          assert.equal(delivery.state, 'queued');
          assert.match(((delivery.retry as Json).reason as string) ?? '', reason);
          // The wait doubles with each failure: 60 s after the first and 120 s after the second.
          const wait = RETRY_MS * 2 ** k;
          // Stops 5 s short of the retry, checks that nothing is sent, then moves 10 s on. For the
          // first failure that is 55 s and then 65 s against a wait of 60 s.
          desk.advance(wait - 5000);
          await sleep(A_FEW_ROUNDS_MS);
          assert.equal(fake.sends.length, requests, 'no new try before the backoff ends');
          desk.advance(10_000);
        }
        await waitFor('the delivery', () => fake.accepted.length === 1);
        await sleep(A_FEW_ROUNDS_MS);
        assert.equal(fake.accepted.length, 1);
        // One successful request follows the failed ones: 2 in all for the 503, 4 for the 429s, 3
        // for the two 500s.
        assert.equal(fake.sends.length, tries.flat().length + 1);
        assert.equal(fake.accepted[0].to, c.tokens[0]);
        const delivery = deliveryOf((await notes(desk, c.id))[0]);
        assert.equal(delivery.state, 'sent');
        // Once a message has gone out, the reason of the last failure no longer shows as a pending
        // retry.
        assert.equal(delivery.retry, null);
      });
    });
  }

  // A refusal can come at once in the ticket or later in the receipt. An unregistered device loses
  // its token, an oversized message does not cost the device its place, and a device that
  // registered again after the send keeps its token despite the old receipt.
  const refusals = [
    { stage: 'ticket', error: 'DeviceNotRegistered', removed: true, reason: /désinscrit/ },
    { stage: 'receipt', error: 'DeviceNotRegistered', removed: true, reason: /désinscrit/ },
    { stage: 'receipt', error: 'MessageTooBig', removed: false, reason: /trop volumineux/ },
    {
      stage: 'receipt',
      error: 'DeviceNotRegistered',
      removed: false,
      reason: /désinscrit/,
      registeredAgain: true,
    },
  ] as const;
  for (const r of refusals) {
    // `as const` gives each entry its own type, and just one has `registeredAgain`, so its
    // presence is tested with `in`.
    const label = `${r.error} in the ${r.stage}${'registeredAgain' in r ? ', the device registered again since' : ''}`;
    test(`${label}: recorded with its reason, token ${r.removed ? 'removed' : 'kept'}`, async () => {
      await withDesk({ push: PUSH }, async (desk) => {
        const c = await customerWithDevices(desk);
        const [token] = c.tokens;
        // The two ways to refuse are set up before the deposit is validated, since the worker may
        // send within 20 ms of that.
        if (r.stage === 'ticket') fake.unregistered.add(token);
        else fake.receiptErrors.set(token, { error: r.error, message: `fake ${r.error}` });
        const id = await pendingDeposit(desk, c.token);
        await desk.admin('POST', `/transactions/${id}/validate`);
        await waitFor('the send', () => fake.sends.length === 1);
        if (r.stage === 'receipt') {
          // The ticket must be recorded before the clock moves or the device registers again; the
          // arrival of the request alone does not prove that.
          await waitFor(
            'the ticket',
            async () => deliveryOf((await notes(desk, c.id))[0]).state === 'sent',
          );
          if ('registeredAgain' in r) {
            // The clock moves a minute so that the new registration is clearly later than the
            // send. That order is what lets the desk see the receipt as outdated for this token.
            desk.advance(MINUTE);
            await desk.api('PUT', '/auth/fcm-token', {
              token: c.token,
              body: { fcm_token: token, app_variant: 'apk' },
            });
          }
          desk.advance(16 * MINUTE);
        }
        // The probe returns the delivery itself once it has failed, so the checks below look at
        // the same answer that ended the wait.
        const delivery = await waitFor('the failure', async () => {
          const d = deliveryOf((await notes(desk, c.id))[0]);
          return d.state === 'failed' && d;
        });
        assert.equal((delivery.failures as Json[]).length, 1);
        assert.match((delivery.failures as Json[])[0].reason as string, r.reason);
        assert.equal(tokenRegistered(desk, token), !r.removed);

        // A second message shows the lasting effect. With the token removed there is no device,
        // the state is "none" and the count of requests stays at 1; with the token kept it goes
        // out as request 2.
        await desk.admin('POST', `/users/${c.id}/messages`, { content: 'Autre nouvelle.' });
        await sleep(A_FEW_ROUNDS_MS);
        const next = deliveryOf((await notes(desk, c.id))[0]);
        assert.equal(next.tokens, r.removed ? 0 : 1);
        assert.equal(next.state, r.removed ? 'none' : 'sent');
        assert.equal(fake.sends.length, r.removed ? 1 : 2);
      });
    });
  }

  test('a device Expo finds too busy (MessageRateExceeded) is sent the message again later', async () => {
    await withDesk({ push: PUSH }, async (desk) => {
      const c = await customerWithDevices(desk);
      // One error is planned for this device, so the first send is refused and the next one is
      // accepted.
      fake.ticketErrors.set(c.tokens[0], [
        { error: 'MessageRateExceeded', message: 'too many messages to this device' },
      ]);
      await desk.admin('POST', `/users/${c.id}/messages`, { content: 'Un instant.' });
      const waiting = await waitFor('the refused ticket', async () => {
        const d = deliveryOf((await notes(desk, c.id))[0]);
        return d.retry !== null && d;
      });
      // The refusal comes in the ticket of a request that was itself answered, yet it is treated
      // as temporary: the message goes back to the queue rather than to the failures.
      assert.equal(waiting.state, 'queued');
      assert.match((waiting.retry as Json).reason as string, /Trop de messages/);
      assert.equal(fake.accepted.length, 0);
      // Two minutes are well past the first wait of one minute.
      desk.advance(2 * RETRY_MS);
      await waitFor('the second send', () => fake.accepted.length === 1);
      await sleep(A_FEW_ROUNDS_MS);
      assert.equal(fake.sends.length, 2);
      assert.equal(deliveryOf((await notes(desk, c.id))[0]).state, 'sent');
    });
  });

  test('the message exists exactly when the staff action does', async () => {
    // Without the `push` option nothing is sent, so the rows counted below depend on the staff
    // action alone.
    await withDesk({}, async (desk) => {
      const c = await customerWithDevices(desk, 2);
      const id = await pendingDeposit(desk, c.token);
      // `validateTransaction` is called directly, outside HTTP, so that the test can wrap it in a
      // transaction of its own and make that fail.
      const ctx = { db: desk.server.db, now: () => new Date() };
      const messages = () =>
        desk.server.db.prepare('SELECT COUNT(*) FROM push_outbox').pluck().get() as number;
      // The staff action fails after the notification is written: neither stays.
      assert.throws(() =>
        desk.server.db.transaction(() => {
          validateTransaction(ctx, id);
          // Throwing inside the transaction function rolls back all that was written in it: the
          // new status, the notification and the queued messages go together.
          throw new Error('the action fails late');
        })(),
      );
      assert.equal(messages(), 0);
      assert.equal((await notes(desk, c.id)).length, 0);
      const detail = await desk.api('GET', `/transactions/${id}`, { token: c.token });
      assert.equal((detail.body.transaction as Json).status, 'pending');
      assert.equal((await desk.admin('POST', `/transactions/${id}/validate`)).status, 200);
      assert.equal((await desk.admin('POST', `/transactions/${id}/validate`)).status, 409);
      // Two rows for two devices. They come from the one accepted validation; the 409 adds none.
      assert.equal(messages(), 2, 'one message per device, none for the refused move');
    });
  });

  test('a device that moved to another account before the send is not sent the message', async () => {
    await withDesk({ push: PUSH }, async (desk) => {
      // The failed first try keeps the message in the queue, which leaves time to move the device
      // to another account.
      fake.failNext(503);
      const first = await customerWithDevices(desk);
      const id = await pendingDeposit(desk, first.token);
      await desk.admin('POST', `/transactions/${id}/validate`);
      const [note] = await notes(desk, first.id);
      await waitFor('the failed try', () => outbox(desk, note.id as number)[0].attempts === 1);
      const second = await desk.register();
      // Saving the same token for the second customer takes the device away from the first, while
      // the queued row still belongs to the first customer's message.
      await desk.api('PUT', '/auth/fcm-token', {
        token: second.token,
        body: { fcm_token: first.tokens[0], app_variant: 'apk' },
      });
      desk.advance(2 * RETRY_MS);
      const delivery = await waitFor('the refusal', async () => {
        const d = deliveryOf((await notes(desk, first.id))[0]);
        return d.state === 'failed' && d;
      });
      assert.match((delivery.failures as Json[])[0].reason as string, /autre compte/);
      assert.equal(fake.accepted.length, 0);
      // The single request is the failed try. The owner is checked again before the retry, so the
      // message is given up without a second request.
      assert.equal(fake.sends.length, 1);
    });
  });

  test(
    'while a request hangs, staff actions answer and close() still ends the worker',
    { timeout: 20_000 },
    async () => {
      // A database file instead of one in memory lets the second desk read what the first one left
      // behind.
      const dbPath = path.join(dir, 'hanging.sqlite');
      const desk = await startTestDesk({ dbPath, push: PUSH });
      let noteId: number;
      try {
        // The fake accepts the request and leaves it unanswered, which keeps the worker waiting
        // while the staff reply is posted.
        fake.failNext('hold');
        const c = await customerWithDevices(desk);
        const id = await pendingDeposit(desk, c.token);
        await desk.admin('POST', `/transactions/${id}/validate`);
        await waitFor('the held request', () => fake.sends.length === 1);
        const reply = await desk.admin('POST', `/users/${c.id}/messages`, {
          content: 'Toujours là.',
        });
        assert.equal(reply.status, 201);
        // The reply is the newest note at index 0, so index 1 is the validation whose request is
        // hanging.
        noteId = (await notes(desk, c.id))[1].id as number;
      } finally {
        // Closing has to cut the held request. If it waited for an answer, the test would run into
        // its 20 s limit.
        await desk.close();
      }
      // The cut request counts as a failed try: the message waits for its next one.
      await withDesk({ dbPath }, async (reopened) => {
        // The desk is reopened without delivery, so the row is read as the first one left it, with
        // no new try changing the count.
        const [row] = outbox(reopened, noteId);
        assert.equal(row.state, 'queued');
        assert.equal(row.attempts, 1);
        assert.equal(fake.accepted.length, 0);
      });
    },
  );

  test('with delivery off nothing is sent; a later desk with a token sends what is fresh and gives up the rest', async () => {
    const dbPath = path.join(dir, 'off-then-on.sqlite');
    let customerId = 0;
    await withDesk({ dbPath }, async (desk) => {
      const c = await customerWithDevices(desk);
      // Kept outside the callback because the second desk has to look up the same customer.
      customerId = c.id;
      const old = await pendingDeposit(desk, c.token);
      await desk.admin('POST', `/transactions/${old}/validate`);
      // Puts 25 hours between the two messages: the validation is then older than the 24 h limit
      // and the refusal is new.
      desk.advance(25 * HOUR);
      const fresh = await pendingDeposit(desk, c.token);
      await desk.admin('POST', `/transactions/${fresh}/refuse`, { reason: 'Référence inconnue' });
      await sleep(A_FEW_ROUNDS_MS);
      const answer = await desk.admin('GET', `/notifications?user_id=${c.id}`);
      assert.equal(answer.body.push_delivery, false);
      assert.deepEqual(
        (answer.body.notifications as Json[]).map((n) => deliveryOf(n).state),
        ['queued', 'queued'],
      );
      assert.equal(fake.sends.length, 0);
    });
    // The first desk's clock had moved 25 h forward; this one starts there.
    const now = () => new Date(Date.now() + 25 * HOUR + 1000);
    // The second desk begins one second after the first one's time. On the real clock the messages
    // would not have aged, and the refusal would even be dated in the future.
    await withDesk({ dbPath, push: PUSH, now }, async (desk) => {
      await waitFor('the fresh message', () => fake.accepted.length === 1);
      const [refused, validated] = await notes(desk, customerId);
      assert.equal(fake.accepted[0].title, 'Recharge refusée');
      // Waits for both outcomes, as the fake's count says nothing about when the old message is
      // given up.
      await waitFor('both settled', async () => {
        const [r, v] = await notes(desk, customerId);
        return deliveryOf(r).state === 'sent' && deliveryOf(v).state === 'failed';
      });
      const gaveUp = deliveryOf((await notes(desk, customerId))[1]);
      assert.match((gaveUp.failures as Json[])[0].reason as string, /24\u00A0h/);
      assert.equal(refused.title, 'Recharge refusée');
      assert.equal(validated.title, 'Recharge validée');
      await sleep(A_FEW_ROUNDS_MS);
      // One request in all: the message that was too old was given up without being offered to the
      // service.
      assert.equal(fake.sends.length, 1);
    });
  });
});
