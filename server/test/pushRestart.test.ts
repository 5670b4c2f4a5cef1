// The desk (`npm run server` in a child process) is killed with SIGKILL between queueing a
// notification and sending it, and while a send waits for its answer: after each restart every
// message reaches the push service exactly once.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import { startFakePush, type FakePush } from './fakePush';
import {
  deposit,
  killDeskProcess,
  registration,
  startDeskProcess,
  type DeskProcess,
  type Json,
} from './helpers';

const ADMIN_TOKEN = 'push-restart-admin-token';
/** The worker looks every second by default: this covers a few of its rounds. */
const SETTLE_MS = 2500;

type Desk = DeskProcess;

/**
 * The spread comes last, so a token in pushEnv replaces the undefined one set here, and leaving it
 * out starts the desk with delivery off. The predicate accepts either form of the delivery line,
 * and the test reads that same output right after each start to check which mode it got.
 */
function startDesk(dbPath: string, pushEnv: Record<string, string>): Promise<Desk> {
  return startDeskProcess(
    dbPath,
    { DESK_ADMIN_TOKEN: ADMIN_TOKEN, EXPO_ACCESS_TOKEN: undefined, ...pushEnv },
    (output) => /Push delivery (on|off)/.test(output),
  );
}

const kill = killDeskProcess;

/**
 * Paths under /admin carry the admin header and ignore any bearer token passed; other paths send
 * the bearer token only when one is given. The five-second abort turns a desk that stopped
 * answering into a failure instead of a hang.
 */
async function call(desk: Desk, method: string, url: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (url.startsWith('/admin')) headers['X-Admin-Token'] = ADMIN_TOKEN;
  else if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${desk.origin}${url}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(5000),
  });
  return { status: response.status, body: (await response.json()) as Json };
}

/**
 * Probes before it looks at the clock, so a condition that already holds returns without sleeping.
 * An error thrown by the probe ends the wait at once, since nothing here catches it.
 */
async function waitFor(what: string, probe: () => boolean, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(25);
  }
}

let fake: FakePush;
let dir: string;
/**
 * Kept outside the test so that the after hook can kill the child process when an assertion fails
 * midway. Null means there is no desk left to kill.
 */
let running: Desk | null = null;
before(async () => {
  fake = await startFakePush();
  dir = mkdtempSync(path.join(os.tmpdir(), 'kalto-push-restart-'));
});
// The desk goes first: it talks to the fake service and has its database inside the folder removed
// last.
after(async () => {
  if (running) await kill(running);
  await fake.close();
  rmSync(dir, { recursive: true, force: true });
});

test('a kill -9 before the send or during it: delivered after the restart, exactly once', async () => {
  const dbPath = path.join(dir, 'desk.sqlite');
  // Opens a fresh read-only connection per call, so it works whether the desk is running or dead.
  // Rows come in id order: index 0 is the transaction notification and index 1 the support reply.
  const states = () => {
    const db = new Database(dbPath, { readonly: true });
    try {
      return db.prepare('SELECT state FROM push_outbox ORDER BY id').pluck().all() as string[];
    } finally {
      db.close();
    }
  };
  const deliveryOn = { EXPO_ACCESS_TOKEN: 'expo-restart-token', EXPO_BASE_URL: fake.url };

  // Delivery off: the notification is queued and the desk dies before anything is sent.
  running = await startDesk(dbPath, { EXPO_BASE_URL: fake.url });
  assert.match(running.output(), /Push delivery off/);
  const signup = await call(running, 'POST', '/api/v1/auth/register', undefined, registration());
  assert.equal(signup.status, 201);
  const token = signup.body.token as string;
  const userId = (signup.body.user as Json).id as number;
  const device = `ExponentPushToken[restart-${process.pid}]`;
  await call(running, 'PUT', '/api/v1/auth/fcm-token', token, {
    fcm_token: device,
    app_variant: 'play',
  });
  const made = await call(running, 'POST', '/api/v1/transactions', token, deposit());
  const transactionId = (made.body.transaction as Json).id as number;
  assert.equal(
    (await call(running, 'POST', `/admin/transactions/${transactionId}/validate`)).status,
    200,
  );
  // Read while the desk still runs: the message is already stored in the database file, so the
  // kill that follows cannot lose it.
  assert.deepEqual(states(), ['queued']);
  await kill(running);

  // Delivery on: the queued message goes; then a reply whose send never gets its answer.
  running = await startDesk(dbPath, deliveryOn);
  assert.match(running.output(), /Push delivery on/);
  assert.doesNotMatch(running.output(), /expo-restart-token/, 'the access token is never printed');
  await waitFor('the queued message', () => fake.accepted.length === 1);
  // Acceptance by the service comes before the desk records it, hence a second wait. It also
  // ensures that the first message is finished before the hold is armed, so the hold falls on the
  // reply.
  await waitFor('its ticket recorded', () => states()[0] === 'sent');
  fake.failNext('hold');
  const reply = await call(running, 'POST', `/admin/users/${userId}/messages`, undefined, {
    content: 'Votre dépôt est validé.',
  });
  assert.equal(reply.status, 201);
  // The fake lists attempts in sends and successes in accepted: a held attempt raises sends to 2
  // while accepted stays at 1. That is the moment to kill the desk, with the request out and no
  // answer back.
  await waitFor('the held send', () => fake.sends.length === 2);
  assert.equal(fake.sends[1].outcome, 'held');
  await kill(running);

  running = await startDesk(dbPath, deliveryOn);
  await waitFor('the reply after the restart', () => fake.accepted.length === 2);
  await waitFor('its ticket recorded', () => states()[1] === 'sent');
  // A repeated send would come in a later worker round, so the desk is left running before the
  // lists are compared in full. A third accepted message would then fail the checks below.
  await sleep(SETTLE_MS);
  await kill(running);
  running = null;

  assert.deepEqual(
    fake.accepted.map((m) => [m.to, (m.data as Json).type]),
    [
      [device, 'transaction'],
      [device, 'support'],
    ],
  );
  assert.deepEqual(fake.accepted[0].data, { type: 'transaction', transaction_id: transactionId });
  // Three attempts for two messages: the first succeeds, the reply is held until the kill, and the
  // restarted desk sends the reply again.
  assert.deepEqual(
    fake.sends.map((s) => s.outcome),
    [200, 'held', 200],
  );
  assert.deepEqual(states(), ['sent', 'sent']);
});
