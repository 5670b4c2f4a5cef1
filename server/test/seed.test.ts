/*
 * Checks the demo data through the answers a customer's app would read, then checks that a
 * database file carries the desk's state across restarts and between processes. The first block
 * seeds one desk and signs in as the demo customer; its tests share that session and only need the
 * data to be there. The second block keeps one file for all its tests: desks are opened on it one
 * after another, and the command line writes to it between them. Day checks use the local calendar
 * of the machine running the tests.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { COUNTRY_KEYS } from '../src/countries';
import { startTestDesk, type Json, type TestDesk, runDeskCli } from './helpers';

/**
 * The account that seeding creates. Both blocks sign in with it, and the commands find the
 * customer by its email.
 */
const DEMO = { email: 'demo@kaltomuvo.test', password: 'demo12345' };

/**
 * Counts back calendar days, not spans of 24 hours: setDate rolls over month and year ends, so one
 * day back from 1 March is the last day of February. Both sides are compared in local time, so an
 * instant shortly after midnight belongs to the new local day even if its UTC date is still the
 * previous one.
 */
function isSameLocalDay(iso: string, daysBack: number): boolean {
  const d = new Date(iso);
  const ref = new Date();
  ref.setDate(ref.getDate() - daysBack);
  return d.toDateString() === ref.toDateString();
}

describe('demo data', () => {
  let desk: TestDesk;
  let token: string;
  // Signing in also proves that seeding created the account with the expected profile. The token
  // is then used by the other tests of this block.
  before(async () => {
    desk = await startTestDesk({ seed: true });
    const login = await desk.api('POST', '/auth/login', { body: DEMO });
    assert.equal(login.status, 200);
    token = login.body.token as string;
    const user = login.body.user as Json;
    assert.equal(user.name, 'Awa Dossou');
    assert.equal(user.phone, '+229 01 97 00 00 00');
    assert.equal(user.country, 'benin');
  });
  after(() => desk.close());

  test('requests of every status over today, yesterday and an earlier year', async () => {
    const rows = (await desk.api('GET', '/transactions', { token })).body.transactions as Json[];
    assert.deepEqual([...new Set(rows.map((r) => r.status))].sort(), [
      'completed',
      'pending',
      'processing',
      'rejected',
    ]);
    assert.deepEqual([...new Set(rows.map((r) => r.type))].sort(), ['recharge', 'retrait']);
    const dates = rows.map((r) => r.created_at as string);
    assert.ok(
      dates.some((d) => isSameLocalDay(d, 0)),
      'today',
    );
    assert.ok(
      dates.some((d) => isSameLocalDay(d, 1)),
      'yesterday',
    );
    assert.ok(
      dates.some((d) => new Date(d).getFullYear() < new Date().getFullYear()),
      'an earlier year',
    );
    // The list must come newest first. Sorting the strings works because ISO timestamps of one
    // format sort in time order, and the spread keeps sort from reordering the list under test.
    assert.deepEqual(dates, [...dates].sort().reverse());
    // Both kinds of refusal must be present, with a text and with null, because a screen has to
    // handle each of them.
    const reasons = rows.filter((row) => row.status === 'rejected').map((r) => r.rejection_reason);
    assert.ok(
      reasons.some((reason) => typeof reason === 'string' && reason.length > 0),
      'a refusal with a reason',
    );
    assert.ok(
      reasons.some((reason) => reason === null),
      'a refusal without a reason',
    );
    assert.ok(
      dates.every((d) => Date.parse(d) <= Date.now()),
      'nothing in the future',
    );
  });

  test('five levels published today and yesterday, Silver open for the demo customer', async () => {
    const list = (await desk.api('GET', '/pronostics', { token })).body.pronostics as Json[];
    for (const days of [0, 1]) {
      const ofDay = list.filter((p) => isSameLocalDay(p.published_at as string, days));
      assert.deepEqual([...new Set(ofDay.map((p) => p.niveau))].sort(), [
        'Bronze',
        'Gold',
        'Platinum',
        'Silver',
        'Starter',
      ]);
      // When a level has several coupons on one day, the map keeps the last one. That does not
      // matter for Gold, which has two today, since the next test requires both to be locked.
      const byLevel = new Map(ofDay.map((p) => [p.niveau, p]));
      assert.equal((byLevel.get('Silver') as Json).locked, false);
      assert.equal((byLevel.get('Silver') as Json).subscribed, true);
      assert.equal((byLevel.get('Gold') as Json).locked, true);
      assert.equal((byLevel.get('Platinum') as Json).locked, true);
      // Starter is open although the only subscription is the Silver one checked below, so this
      // level needs none.
      assert.equal((byLevel.get('Starter') as Json).locked, false);
    }
    const subs = (await desk.api('GET', '/vip/me', { token })).body.subscriptions as Json[];
    // Compares the whole list, so a second subscription, even an expired one, would fail here.
    assert.deepEqual(
      subs.map((s) => [s.level, s.active]),
      [['Silver', true]],
    );
  });

  test('today also holds a won and a lost coupon, and two locked Gold ones', async () => {
    const list = (await desk.api('GET', '/pronostics', { token })).body.pronostics as Json[];
    const today = list.filter((p) => isSameLocalDay(p.published_at as string, 0));
    // Coupons without a result are left out. The default sort compares each pair as joined text,
    // so 'Bronze,lost' comes before 'Starter,won' whatever order the desk returned.
    const settled = today.filter((p) => p.result_status).map((p) => [p.niveau, p.result_status]);
    assert.deepEqual(settled.sort(), [
      ['Bronze', 'lost'],
      ['Starter', 'won'],
    ]);
    for (const p of today.filter((c) => c.result_status)) {
      // A coupon with a result must already be past its validity, or the demo would show a bet as
      // won or lost while it could still be played.
      assert.ok(Date.parse(p.valid_until as string) < Date.now(), 'over before it was settled');
    }
    const gold = today.filter((p) => p.niveau === 'Gold');
    assert.equal(gold.length, 2);
    assert.ok(gold.every((p) => p.locked === true));
  });

  test('settings for every country but Gabon, with non-zero VIP records', async () => {
    const settings = (await desk.api('GET', '/settings/public')).body;
    const operators = settings.deposit_operators as Json;
    // The expected keys come from the desk's own country list, so a country added there without
    // demo operators fails this check.
    assert.deepEqual(
      Object.keys(operators).sort(),
      COUNTRY_KEYS.filter((c) => c !== 'gabon').sort(),
    );
    for (const list of Object.values(operators) as Json[][]) {
      assert.ok(list.length > 0);
      for (const op of list) {
        assert.match(op.couleur as string, /^#[0-9A-F]{6}$/);
        assert.equal(typeof op.nom, 'string');
      }
    }
    const benin = (operators.benin as Json[]).map((o) => o.nom);
    assert.deepEqual(benin, ['MTN MoMo', 'Moov Money', 'Celtiis Cash']);
    const stats = (settings.vip as Json).stats as Json;
    for (const level of ['Silver', 'Gold', 'Platinum']) {
      const s = stats[level] as Json;
      // The won count may equal the settled count but not exceed it, and both must be above zero
      // so that a success rate can be worked out.
      assert.ok(
        (s.settled as number) > 0 &&
          (s.won as number) > 0 &&
          (s.won as number) <= (s.settled as number),
        level,
      );
    }
    assert.notEqual((settings.retrait as Json).ville, '');
    const access = await desk.api('POST', '/vip/requests', { token, body: { level: 'Gold' } });
    assert.notEqual(access.body.whatsapp, '');
  });

  test('a support thread and an assistant exchange are there', async () => {
    const messages = (await desk.api('GET', '/messages', { token })).body.messages as Json[];
    assert.ok(
      messages.some((m) => m.sender === 'staff') && messages.some((m) => m.sender === 'user'),
    );
    const assistant = (await desk.api('GET', '/assistant/messages', { token })).body
      .messages as Json[];
    // The exact order matters to the checks that follow: the assistant's answers stand at indexes
    // 1 and 3.
    assert.deepEqual(
      assistant.map((m) => m.role),
      ['user', 'assistant', 'user', 'assistant'],
    );
    assert.deepEqual(assistant[1].guides, ['recharge']);
    // The later answer offers an advisor, with the follow-up guide.
    assert.equal(assistant[3].handoff, true);
    assert.deepEqual(assistant[3].guides, ['suivi']);
    assert.ok(
      assistant.every((m) => Date.parse(m.created_at as string) <= Date.now()),
      'nothing in the future',
    );
  });

  test('seeding again adds nothing', async () => {
    // Joins the row counts of five tables into one text such as 3/12/11/4/1, so a single
    // comparison notices a row added to any of them.
    const count = () =>
      desk.server.db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM users) || '/' || (SELECT COUNT(*) FROM transactions) || '/' ||
             (SELECT COUNT(*) FROM pronostics) || '/' || (SELECT COUNT(*) FROM support_messages) || '/' ||
             (SELECT COUNT(*) FROM vip_subscriptions) AS n`,
        )
        .get() as { n: string };
    const before = count().n;
    const again = await desk.admin('POST', '/seed');
    assert.equal(again.status, 200);
    assert.equal(again.body.seeded, false);
    assert.equal(count().n, before);
  });
});

describe('persistence and the desk CLI on a database file', () => {
  let dir: string;
  let dbPath: string;
  before(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kalto-desk-'));
    dbPath = path.join(dir, 'desk.sqlite');
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  // Runs one command as its own process on the shared file. It returns the exit status with both
  // output streams, which is why the checks below show stderr when a status is wrong.
  const desk = (...args: string[]) => runDeskCli(dbPath, ...args);

  test('accounts and requests survive a restart', async () => {
    const first = await startTestDesk({ dbPath });
    const { email, token } = await first.register();
    await first.api('POST', '/transactions', {
      token,
      body: {
        type: 'recharge',
        platform: 'melbet',
        player_id: '77',
        amount: 1000,
        operator: 'Wave',
        reference_code: 'WAVE1234',
      },
    });
    // The first desk is closed before the second opens the same file, so whatever the second one
    // knows can only come from disk.
    await first.close();
    const second = await startTestDesk({ dbPath });
    try {
      // The password has to be the one the register helper signs up with, as the helper returns
      // only the email and the token to this test.
      const login = await second.api('POST', '/auth/login', {
        body: { email, password: 'motdepasse1' },
      });
      assert.equal(login.status, 200);
      // The token was issued by the first desk and is used without signing in again, so the
      // session itself must be stored in the file.
      assert.equal(
        (await second.api('GET', '/auth/me', { token })).status,
        200,
        'sessions persist too',
      );
      const rows = (await second.api('GET', '/transactions', { token })).body
        .transactions as Json[];
      assert.deepEqual(
        rows.map((r) => r.reference_code),
        ['WAVE1234'],
      );
    } finally {
      await second.close();
    }
  });

  test('staff commands change what the customer then reads', async () => {
    // The file already holds the customer and the request from the previous test, and seeding
    // still adds its data. The second run must recognise the demo data and say so instead of
    // adding it twice.
    const seeded = desk('seed');
    assert.equal(seeded.status, 0, seeded.stderr);
    assert.match(seeded.stdout, /Demo data added/);
    assert.match(desk('seed').stdout, /already present/);

    // With --json the output is an array that can be parsed directly. Its first entry supplies the
    // request id that the refusal, the customer's read and the failing validation below all use.
    const listed = desk('requests', '--status', 'pending', '--email', DEMO.email, '--json');
    assert.equal(listed.status, 0, listed.stderr);
    const [pending] = JSON.parse(listed.stdout) as { id: number; customer_email: string }[];
    assert.equal(pending.customer_email, DEMO.email);
    assert.equal(desk('refuse', String(pending.id), '--reason', 'Paiement introuvable.').status, 0);
    assert.equal(
      desk('reply', '--email', DEMO.email, '--text', 'Votre demande a été refusée, voir le motif.')
        .status,
      0,
    );
    assert.equal(desk('vip-close').status, 0);

    // Started only after the commands have finished, so each answer below shows what they left in
    // the file.
    const server = await startTestDesk({ dbPath });
    try {
      const { token } = (await server.api('POST', '/auth/login', { body: DEMO })).body as {
        token: string;
      };
      const detail = (await server.api('GET', `/transactions/${pending.id}`, { token })).body
        .transaction as Json;
      assert.equal(detail.status, 'rejected');
      assert.equal(detail.rejection_reason, 'Paiement introuvable.');
      const thread = (await server.api('GET', '/messages', { token })).body.messages as Json[];
      assert.equal(
        thread[thread.length - 1].content,
        'Votre demande a été refusée, voir le motif.',
      );
      assert.equal(
        (await server.api('POST', '/vip/requests', { token, body: { level: 'Gold' } })).body
          .whatsapp,
        '',
      );
    } finally {
      await server.close();
    }

    // The request was refused earlier, and a refusal is final: validating it must fail with status
    // 2 and a French explanation on stderr. An unknown command ends with the same status.
    const wrong = desk('validate', String(pending.id));
    assert.equal(wrong.status, 2);
    assert.match(wrong.stderr, /déjà refusée/);
    assert.equal(desk('frobnicate').status, 2);
  });
});
