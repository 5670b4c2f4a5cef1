// Customer writes that move money or fill the staff queue: one answer per Idempotency-Key, one
// credit per SMS reference, and per-customer limits that never refuse anyone else.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_LIMITS } from '../src/config';
import {
  TEST_LIMITS,
  deposit,
  startTestDesk,
  uniqueReference,
  withdrawal,
  type Answer,
  type Json,
  type TestDesk,
} from './helpers';

/**
 * One desk serves nearly every test here, so its rows and its advanced clock carry over from test
 * to test. Tests therefore register their own customers and count rows by customer id or by a
 * unique reference.
 */
let desk: TestDesk;
before(async () => {
  desk = await startTestDesk();
});
after(() => desk.close());

/**
 * Reads the database directly, so a test sees what was stored whatever the API answered. The query
 * must name its count `n`; the cast does not check this.
 */
const count = (sql: string, ...params: unknown[]) =>
  (desk.server.db.prepare(sql).get(...params) as { n: number }).n;

/**
 * The process id plus a growing counter keeps keys distinct within a run: process 4321 gives
 * cle-4321-1, then cle-4321-2.
 */
let keys = 0;
const newKey = () => `cle-${process.pid}-${(keys += 1)}`;

/**
 * Each row holds a test name, a route, a body builder and the query that counts what the route
 * stored for one customer. Bodies come from functions, so they are built when the test runs, not
 * when the table is loaded.
 */
const creates: [string, string, () => Record<string, unknown>, string][] = [
  [
    'deposit',
    '/transactions',
    () => deposit(),
    'SELECT COUNT(*) AS n FROM transactions WHERE user_id = ?',
  ],
  [
    'withdrawal',
    '/transactions',
    () => withdrawal(),
    'SELECT COUNT(*) AS n FROM transactions WHERE user_id = ?',
  ],
  [
    'support message',
    '/messages',
    () => ({ content: 'Bonjour, ma recharge ?' }),
    'SELECT COUNT(*) AS n FROM support_messages WHERE user_id = ?',
  ],
  [
    'assistant question',
    '/assistant/messages',
    () => ({ content: 'Comment faire une recharge ?' }),
    'SELECT COUNT(*) AS n FROM assistant_messages WHERE user_id = ?',
  ],
  [
    'VIP request',
    '/vip/requests',
    () => ({ level: 'Gold' }),
    'SELECT COUNT(*) AS n FROM vip_access_requests WHERE user_id = ?',
  ],
];

describe('Idempotency-Key', () => {
  for (const [name, path, body, rows] of creates) {
    test(`${name}: five simultaneous sends and a late resend make one, with the first answer`, async () => {
      const { token, id } = await desk.register();
      // The body and the key are built once, outside `send`, so all six sends are identical. A
      // body built inside `send` could differ and count as another request.
      const sent = body();
      const key = newKey();
      const send = () =>
        desk.api('POST', path, { token, body: sent, headers: { 'Idempotency-Key': key } });
      // All five requests start before any answer is awaited, so they can overlap on the desk. A
      // check for a stored answer alone would not be enough if two sends could pass it together.
      const answers = await Promise.all(Array.from({ length: 5 }, send));
      // Twenty-three hours is one hour short of the day a key lasts, so the sixth send must still
      // get the stored answer.
      desk.advance(23 * 60 * 60_000);
      answers.push(await send());
      const first = answers[0];
      assert.ok(first.status === 200 || first.status === 201, first.text);
      // The first array entry need not be the send the desk handled first. Comparing status and
      // body across all six makes the result independent of which one did the work.
      for (const answer of answers)
        assert.deepEqual([answer.status, answer.body], [first.status, first.body]);
      // Six answers with five marked as replays leave exactly one that did the work, whichever it
      // was.
      assert.equal(
        answers.filter((a) => a.headers.get('idempotent-replayed') === 'true').length,
        5,
      );
      // Assistant questions store the question and its answer.
      assert.equal(count(rows, id), path === '/assistant/messages' ? 2 : 1);
    });
  }

  test('another body under a used key is a 422 and creates nothing', async () => {
    const { token, id } = await desk.register();
    const key = newKey();
    const headers = { 'Idempotency-Key': key };
    const first = deposit();
    assert.equal(
      (await desk.api('POST', '/transactions', { token, body: first, headers })).status,
      201,
    );
    // The first case keeps every field but the amount; the second sends a different body to a
    // different route. Both reuse the key that the accepted deposit has already taken.
    const others: [string, Record<string, unknown>][] = [
      ['another amount', { ...first, amount: 6000 }],
      ['another route', { content: 'Bonjour' }],
    ];
    for (const [what, body] of others) {
      // The route follows from the body's shape: one with `content` is a message, anything else a
      // transaction.
      const path = 'content' in body ? '/messages' : '/transactions';
      const answer = await desk.api('POST', path, { token, body, headers });
      assert.equal(answer.status, 422, what);
      assert.equal(
        answer.body.message,
        'Cette clé Idempotency-Key a déjà servi pour une autre demande. Créez une nouvelle clé pour une nouvelle demande.',
      );
    }
    // Reversing the entries changes the JSON text but no value, so the comparison cannot rest on
    // the raw text. The 201 here is the first answer again, which the row count below confirms.
    const reordered = Object.fromEntries(Object.entries(first).reverse());
    assert.equal(
      (await desk.api('POST', '/transactions', { token, body: reordered, headers })).status,
      201,
      'the same fields in another order are the same body',
    );
    // Three sends went to this route under the key: the original, the changed amount and the
    // reordered copy. One row means the last two stored nothing.
    assert.equal(count('SELECT COUNT(*) AS n FROM transactions WHERE user_id = ?', id), 1);
    assert.equal(count('SELECT COUNT(*) AS n FROM support_messages WHERE user_id = ?', id), 0);
  });

  test('keys belong to one customer and last a day; a refused send keeps no answer', async () => {
    const a = await desk.register();
    const b = await desk.register();
    const key = newKey();
    const headers = { 'Idempotency-Key': key };
    const body = { content: 'Même clé, deux clients' };
    await desk.api('POST', '/messages', { token: a.token, body, headers });
    // Same key, same body, another customer: a 201 without the replay header shows that the desk
    // did new work instead of handing over the first customer's answer.
    const other = await desk.api('POST', '/messages', { token: b.token, body, headers });
    assert.equal(other.status, 201);
    assert.equal(other.headers.get('idempotent-replayed'), null);

    // One second past the full day, the first customer's key has expired. The identical resend is
    // then a new message, which brings that customer's count to two.
    desk.advance(24 * 60 * 60_000 + 1000);
    await desk.api('POST', '/messages', { token: a.token, body, headers });
    assert.equal(count('SELECT COUNT(*) AS n FROM support_messages WHERE user_id = ?', a.id), 2);

    const refusedKey = { 'Idempotency-Key': newKey() };
    // One unit above the maximum is the smallest amount that must be refused.
    const tooBig = deposit({ amount: DEFAULT_LIMITS.maxAmount + 1 });
    assert.equal(
      (
        await desk.api('POST', '/transactions', {
          token: a.token,
          body: tooBig,
          headers: refusedKey,
        })
      ).status,
      422,
    );
    // Only the amount changes, and the key is the refused one. Had the refusal been remembered
    // under that key, this different body would get a 422 instead of a 201.
    const fixed = await desk.api('POST', '/transactions', {
      token: a.token,
      body: { ...tooBig, amount: 5000 },
      headers: refusedKey,
    });
    assert.equal(fixed.status, 201, 'the refused body left the key free');
  });

  // The cases sit just outside the rule: length 0 is below the minimum of 1, 129 is one over 128,
  // a space is ASCII but not visible, and é is not ASCII.
  const badKeys: [string, string][] = [
    ['empty', ''],
    ['129 characters', 'k'.repeat(129)],
    ['a space', 'ma cle'],
    ['a non-ASCII letter', 'clé'],
  ];
  for (const [name, key] of badKeys) {
    test(`a key with ${name} is a 400`, async () => {
      const { token, id } = await desk.register();
      const answer = await desk.api('POST', '/messages', {
        token,
        body: { content: 'Bonjour' },
        headers: { 'Idempotency-Key': key },
      });
      assert.deepEqual(
        [answer.status, answer.body],
        [
          400,
          {
            message:
              'L’en-tête Idempotency-Key doit contenir de 1 à 128 caractères ASCII visibles.',
          },
        ],
      );
      // The body itself is valid, so a stored row would mean the key was checked too late.
      assert.equal(count('SELECT COUNT(*) AS n FROM support_messages WHERE user_id = ?', id), 0);
    });
  }
});

describe('one SMS reference, one credit', () => {
  const DUPLICATE =
    'Cet ID de transaction a déjà été envoyé pour une autre recharge. Vérifiez l’ID reçu par SMS : chaque paiement n’est crédité qu’une fois.';

  const post = (token: string, body: Record<string, unknown>) =>
    desk.api('POST', '/transactions', { token, body });

  test('a reference on a pending, processing or completed deposit of anyone is refused with 409', async () => {
    const owner = await desk.register();
    const other = await desk.register();
    // With null the deposit stays pending; the other two values are the last part of the staff
    // route that moves it on. Each round uses a new reference, so one round's deposit cannot cause
    // the next round's refusal.
    for (const move of [null, 'processing', 'validate'] as const) {
      const reference = uniqueReference();
      const first = await post(owner.token, deposit({ reference_code: reference }));
      assert.equal(first.status, 201);
      if (move)
        await desk.admin('POST', `/transactions/${(first.body.transaction as Json).id}/${move}`);
      // The spellings differ in case and outer spaces, so a match must ignore both. The owner
      // resends the first and the other customer sends the remaining two, which covers a duplicate
      // of one's own deposit and of someone else's.
      const variants = [reference, ` ${reference.toLowerCase()} `, reference.toUpperCase()];
      for (const [i, typed] of variants.entries()) {
        const answer = await post(
          i === 0 ? owner.token : other.token,
          deposit({ reference_code: typed }),
        );
        assert.deepEqual(
          [answer.status, answer.body],
          [409, { message: DUPLICATE, field: 'reference_code' }],
          `${move ?? 'pending'}: ${typed}`,
        );
      }
    }
    // The other customer sent two spellings in each of three rounds, and none of those six
    // attempts left a row.
    assert.equal(count('SELECT COUNT(*) AS n FROM transactions WHERE user_id = ?', other.id), 0);
  });

  test('a refused deposit’s reference may be sent again, and the console marks it', async () => {
    const { token } = await desk.register();
    const reference = uniqueReference();
    const first = await post(token, deposit({ reference_code: reference }));
    await desk.admin('POST', `/transactions/${(first.body.transaction as Json).id}/refuse`, {
      reason: 'Paiement introuvable.',
    });
    // The retyped reference has a leading space and lower-case letters, so the mark checked below
    // must also come from a match that ignores both.
    const again = await post(token, deposit({ reference_code: ` ${reference.toLowerCase()}` }));
    assert.equal(again.status, 201);
    const fresh = await post(token, deposit());
    // The shared desk's queue also holds pending requests from earlier tests; the high limit keeps
    // them from crowding these two off the page.
    const queue = (await desk.admin('GET', '/queue?status=pending&limit=10000')).body
      .transactions as Json[];
    // A row absent from the queue gives undefined, which strictly equals neither true nor false,
    // so both checks below also prove that the deposit is listed.
    const flag = (id: unknown) => queue.find((row) => row.id === id)?.reference_refused;
    assert.equal(flag((again.body.transaction as Json).id), true, 'staff see it was refused once');
    assert.equal(flag((fresh.body.transaction as Json).id), false);
  });

  test('of simultaneous deposits with one reference from two customers, one is recorded', async () => {
    const [a, b] = [await desk.register(), await desk.register()];
    const reference = uniqueReference();
    const answers = await Promise.all(
      [a, b, a, b].map((c, i) =>
        desk.api('POST', '/transactions', {
          token: c.token,
          body: deposit({ reference_code: reference }),
          from: `127.0.0.${10 + i}`,
        }),
      ),
    );
    // Which send wins is not fixed, so the statuses are sorted before comparing.
    assert.deepEqual(answers.map((x) => x.status).sort(), [201, 409, 409, 409]);
    // Lowering both sides finds the reference however it was stored, and leaving out the customer
    // id counts the rows of both customers together.
    assert.equal(
      count(
        'SELECT COUNT(*) AS n FROM transactions WHERE lower(reference_code) = lower(?)',
        reference,
      ),
      1,
    );
  });
});

describe('public settings', () => {
  test('give the desk’s maximum for deposits and withdrawals', async () => {
    const answer = await desk.api('GET', '/settings/public');
    assert.deepEqual(answer.body.max_amounts, {
      recharge: DEFAULT_LIMITS.maxAmount,
      retrait: DEFAULT_LIMITS.maxAmount,
    });
    // A second desk with its own cap shows that the published maximum follows the configuration
    // rather than a constant.
    const capped = await startTestDesk({ limits: { ...TEST_LIMITS, maxAmount: 250_000 } });
    try {
      const other = await capped.api('GET', '/settings/public');
      assert.deepEqual(other.body.max_amounts, { recharge: 250_000, retrait: 250_000 });
      const { token } = await capped.register();
      // One above the cap is refused, so the published figure is also the one enforced.
      const over = await capped.api('POST', '/transactions', {
        token,
        body: withdrawal({ amount: 250_001 }),
      });
      assert.equal(over.status, 422);
    } finally {
      // Runs even when an assertion throws, so a failed test does not leave the second desk open.
      await capped.close();
    }
  });
});

describe('per-customer limits', () => {
  test('ten open requests at most; handling one lets the next in; others are not held', async () => {
    const flooder = await desk.register();
    const honest = await desk.register();
    const answers: Answer[] = [];
    // The sends run one after another, so positions are predictable: with a limit of ten, fifteen
    // sends give 201 at indexes 0 to 9 and 429 at 10 to 14.
    for (let i = 0; i < DEFAULT_LIMITS.openRequestsPerCustomer + 5; i += 1) {
      answers.push(
        await desk.api('POST', '/transactions', { token: flooder.token, body: deposit() }),
      );
    }
    const statuses = answers.map((a) => a.status);
    assert.deepEqual(
      statuses.slice(0, DEFAULT_LIMITS.openRequestsPerCustomer),
      Array(10).fill(201),
    );
    const refused = answers[DEFAULT_LIMITS.openRequestsPerCustomer];
    assert.deepEqual(
      [refused.status, refused.body],
      [
        429,
        {
          message:
            'Vous avez déjà 10 demandes en cours. Attendez que le guichet en traite une avant d’en envoyer une nouvelle.',
        },
      ],
    );
    assert.ok(statuses.slice(10).every((s) => s === 429));
    // Sent while the flooder is still at the limit, so a count taken over all customers would
    // refuse it.
    assert.equal(
      (await desk.api('POST', '/transactions', { token: honest.token, body: deposit() })).status,
      201,
    );
    // Validating one deposit brings the open requests from ten to nine. The freed place goes to a
    // withdrawal, which shows that deposits and withdrawals share one count.
    const firstId = (answers[0].body.transaction as Json).id;
    await desk.admin('POST', `/transactions/${firstId}/validate`);
    assert.equal(
      (await desk.api('POST', '/transactions', { token: flooder.token, body: withdrawal() }))
        .status,
      201,
    );
  });

  // Each row names its limit by key, so the number of sends follows the configured value. The
  // patterns are anchored at both ends and fix the whole text, the waiting time included.
  const floods: [
    string,
    string,
    keyof typeof DEFAULT_LIMITS,
    () => Record<string, unknown>,
    RegExp,
  ][] = [
    [
      'messages',
      '/messages',
      'messagesPerCustomer',
      () => ({ content: 'spam' }),
      /^Vous envoyez trop de messages\. Réessayez dans 1 minute\.$/,
    ],
    [
      'assistant questions',
      '/assistant/messages',
      'assistantQuestionsPerCustomer',
      () => ({ content: 'Comment retirer ?' }),
      /^Vous posez trop de questions à la suite\. Réessayez dans 1 minute\.$/,
    ],
    [
      'VIP requests',
      '/vip/requests',
      'vipRequestsPerCustomer',
      () => ({ level: 'Silver' }),
      /^Trop de demandes d’accès VIP\. Réessayez dans 1 minute\.$/,
    ],
  ];
  for (const [name, path, limit, body, message] of floods) {
    test(`${name}: a flood by one customer is held, another customer on the same address is not`, async () => {
      const flooder = await desk.register();
      const other = await desk.register();
      const max = DEFAULT_LIMITS[limit] as number;
      // The sends overlap, so which ones are held is unknown and the checks count answers instead
      // of reading positions. Exactly `max` successes shows that simultaneous sends cannot overrun
      // the limit.
      const answers = await Promise.all(
        Array.from({ length: max + 5 }, () =>
          desk.api('POST', path, { token: flooder.token, body: body() }),
        ),
      );
      assert.equal(answers.filter((a) => a.status < 300).length, max);
      const held = answers.filter((a) => a.status === 429);
      assert.equal(held.length, 5);
      assert.match(held[0].body.message as string, message);
      // A missing header fails too, since Number(null) is 0.
      assert.ok(Number(held[0].headers.get('retry-after')) >= 1);
      // Neither customer's sends name an address, so they share the default one; a limit kept per
      // address would hold this send as well.
      const fromOther = await desk.api('POST', path, { token: other.token, body: body() });
      assert.ok(fromOther.status < 300, fromOther.text);
    });
  }
});
