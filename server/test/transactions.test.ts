/*
 * Follows deposit and withdrawal requests from a customer's submission through staff handling to
 * what the customer reads back. One desk serves all the suites, so requests and notifications pile
 * up in it, and tests stay independent by registering new customers and filtering staff queries by
 * user. Customer calls carry a token through desk.api, staff calls go through desk.admin, and the
 * clock is advanced by hand wherever order matters. The last suite compares raw response text and
 * entity tags as well as parsed rows, so it also pins the exact serialisation of the list.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { deposit, startTestDesk, withdrawal, type Json, type TestDesk } from './helpers';

let desk: TestDesk;
before(async () => {
  desk = await startTestDesk();
});
after(() => desk.close());

/**
 * Kept in alphabetical order because it is compared with the sorted keys of a row; a new field
 * must be inserted at its sorted place. The comparison is exact, so a withdrawal code or receiving
 * number leaking into a row would fail it.
 */
const WIRE_FIELDS = [
  'amount',
  'created_at',
  'id',
  'operator',
  'platform',
  'player_id',
  'processed_at',
  'reference_code',
  'rejection_reason',
  'status',
  'type',
];

describe('customer requests', () => {
  test('a deposit and a withdrawal are stored pending and listed newest first', async () => {
    const { token } = await desk.register();
    const first = await desk.api('POST', '/transactions', {
      token,
      body: deposit({ reference_code: '  REF1234  ', player_id: ' 412345678 ' }),
    });
    assert.equal(first.status, 201);
    // Without this second between the two requests, newest first would have no clear meaning for
    // the pair.
    desk.advance(1000);
    const second = await desk.api('POST', '/transactions', { token, body: withdrawal() });
    assert.equal(second.status, 201);

    const list = await desk.api('GET', '/transactions', { token });
    assert.equal(list.status, 200);
    const rows = list.body.transactions as Json[];
    // The withdrawal was made last and comes first, so below rows[0] is the withdrawal and rows[1]
    // the deposit.
    assert.deepEqual(
      rows.map((r) => r.type),
      ['retrait', 'recharge'],
    );
    for (const row of rows) {
      assert.deepEqual(Object.keys(row).sort(), WIRE_FIELDS);
      assert.equal(typeof row.id, 'number');
      assert.equal(typeof row.amount, 'number');
      assert.equal(row.status, 'pending');
      assert.equal(row.processed_at, null);
      assert.ok(!Number.isNaN(Date.parse(row.created_at as string)));
    }
    assert.equal(rows[1].reference_code, 'REF1234');
    assert.equal(rows[1].player_id, '412345678');
    assert.equal(rows[0].reference_code, null);
    // The withdrawal code and receiving number go to staff only.
    assert.ok(!list.text.includes('AB1X'));
    // Searching the raw text instead of named fields catches the value under whatever key it might
    // appear.
    assert.ok(!list.text.includes('+229 01 97 00 00 00'));

    const detail = await desk.api('GET', `/transactions/${rows[0].id}`, { token });
    assert.equal(detail.status, 200);
    // The detail route must give the same record as the list, field for field, so the two views
    // cannot drift apart.
    assert.deepEqual(detail.body.transaction, rows[0]);
  });

  const invalid: [string, Record<string, unknown>, string, string][] = [
    [
      'unknown type',
      deposit({ type: 'transfert' }),
      'type',
      'Le type de demande doit être « recharge » ou « retrait ».',
    ],
    [
      'platform display name',
      deposit({ platform: '1xBet' }),
      'platform',
      'La plateforme doit être « 1xbet » ou « melbet ».',
    ],
    [
      'blank player id',
      deposit({ player_id: '   ' }),
      'player_id',
      'L’ID du compte est obligatoire.',
    ],
    [
      'amount as text',
      deposit({ amount: '5000' }),
      'amount',
      'Le montant doit être un nombre entier de FCFA.',
    ],
    [
      'decimal amount',
      deposit({ amount: 250.5 }),
      'amount',
      'Le montant doit être un nombre entier de FCFA.',
    ],
    [
      'deposit of 199',
      deposit({ amount: 199 }),
      'amount',
      'Le montant minimum d’une recharge est de 200\u00A0FCFA.',
    ],
    [
      'negative deposit',
      deposit({ amount: -5000 }),
      'amount',
      'Le montant minimum d’une recharge est de 200\u00A0FCFA.',
    ],
    [
      'withdrawal of 499',
      withdrawal({ amount: 499 }),
      'amount',
      'Le montant minimum d’un retrait est de 500\u00A0FCFA.',
    ],
    [
      'reference of 3 characters once trimmed',
      deposit({ reference_code: '  ABC  ' }),
      'reference_code',
      'L’ID de la transaction doit contenir au moins 4 caractères.',
    ],
    [
      'missing reference',
      deposit({ reference_code: undefined }),
      'reference_code',
      'L’ID de la transaction est obligatoire.',
    ],
    [
      'missing deposit operator',
      deposit({ operator: '' }),
      'operator',
      'Choisissez l’opérateur Mobile Money utilisé.',
    ],
    [
      'withdrawal code of 2 characters with blanks',
      withdrawal({ withdrawal_code: ' A1 ' }),
      'withdrawal_code',
      'Le code de retrait doit contenir au moins 3 caractères.',
    ],
    [
      'local receiving number',
      withdrawal({ mobile_money_number: '0197000000' }),
      'mobile_money_number',
      'Le numéro de téléphone doit être au format international, par exemple +229 01 97 00 00 00.',
    ],
    [
      'missing withdrawal operator',
      withdrawal({ operator: undefined }),
      'operator',
      'Choisissez l’opérateur qui reçoit l’argent.',
    ],
  ];

  test('refuses invalid bodies with 422 and stores nothing', async () => {
    const { token } = await desk.register();
    // The case name goes along as the assertion message, so a failure inside the loop tells which
    // body caused it.
    for (const [name, body, field, message] of invalid) {
      const answer = await desk.api('POST', '/transactions', { token, body });
      assert.equal(answer.status, 422, name);
      assert.equal(answer.body.message, message, name);
      assert.equal(answer.body.field, field, name);
    }
    // One customer sent all the bodies, so a single empty list proves that none of them was
    // stored.
    assert.deepEqual((await desk.api('GET', '/transactions', { token })).body.transactions, []);
  });

  // The counterpart of the refused cases: the limits are inclusive. The code " AB1 " is five
  // characters long as sent and passes with the three left after trimming.
  test('accepts the exact minimums and a three-character code', async () => {
    const { token } = await desk.register();
    assert.equal(
      (
        await desk.api('POST', '/transactions', {
          token,
          body: deposit({ amount: 200, reference_code: 'AB12' }),
        })
      ).status,
      201,
    );
    assert.equal(
      (
        await desk.api('POST', '/transactions', {
          token,
          body: withdrawal({ amount: 500, withdrawal_code: ' AB1 ' }),
        })
      ).status,
      201,
    );
  });

  test('another customer’s request answers 404 exactly like a missing one', async () => {
    const owner = await desk.register();
    const other = await desk.register();
    const created = await desk.api('POST', '/transactions', {
      token: owner.token,
      body: deposit(),
    });
    const id = (created.body.transaction as Json).id as number;
    const foreign = await desk.api('GET', `/transactions/${id}`, { token: other.token });
    const missing = await desk.api('GET', '/transactions/999999', { token: other.token });
    assert.equal(foreign.status, 404);
    // Comparing the whole bodies, not only the status, ensures that the answer does not reveal
    // whether an id belongs to someone else.
    assert.deepEqual(foreign.body, missing.body);
    assert.equal(foreign.body.message, 'Demande introuvable.');
    assert.deepEqual(
      (await desk.api('GET', '/transactions', { token: other.token })).body.transactions,
      [],
    );
    // Malformed ids get the same 404 as unknown ones, not a 400. "1.5" must not be cut down to 1,
    // and the twenty-digit value lies beyond the integers a JavaScript number can hold exactly.
    for (const bad of ['0', '-1', 'abc', '1.5', '99999999999999999999']) {
      const answer = await desk.api('GET', `/transactions/${bad}`, { token: owner.token });
      assert.equal(answer.status, 404, bad);
      assert.equal(answer.body.message, 'Demande introuvable.');
    }
  });
});

describe('staff handling of requests', () => {
  // Returns the registered customer together with the id of one new request. The device token is
  // stored before the request exists, so later staff moves have a recipient, and it contains the
  // customer's id so that each test can recognise its own.
  async function customerWithRequest(body: Record<string, unknown> = deposit()) {
    const customer = await desk.register();
    await desk.api('PUT', '/auth/fcm-token', {
      token: customer.token,
      body: { fcm_token: `tok-${customer.id}`, app_variant: 'apk' },
    });
    const created = await desk.api('POST', '/transactions', { token: customer.token, body });
    return { ...customer, txId: (created.body.transaction as Json).id as number };
  }

  test('processing then validation shows in the customer’s detail and records notifications', async () => {
    const c = await customerWithRequest();
    // The user filter is essential: other tests leave pending requests in the same desk, and
    // without it the list would hold more than this one id.
    const pending = await desk.admin('GET', `/transactions?status=pending&user_id=${c.id}`);
    assert.deepEqual(
      (pending.body.transactions as Json[]).map((t) => t.id),
      [c.txId],
    );

    assert.equal((await desk.admin('POST', `/transactions/${c.txId}/processing`)).status, 200);
    let detail = (await desk.api('GET', `/transactions/${c.txId}`, { token: c.token })).body
      .transaction as Json;
    assert.equal(detail.status, 'processing');
    // Taking a request in hand does not count as processing it: the date stays null here and is
    // filled once the request is completed.
    assert.equal(detail.processed_at, null);

    assert.equal((await desk.admin('POST', `/transactions/${c.txId}/validate`)).status, 200);
    detail = (await desk.api('GET', `/transactions/${c.txId}`, { token: c.token })).body
      .transaction as Json;
    assert.equal(detail.status, 'completed');
    assert.ok(!Number.isNaN(Date.parse(detail.processed_at as string)));

    const notes = (await desk.admin('GET', `/notifications?user_id=${c.id}`)).body
      .notifications as Json[];
    // Newest first, so the validation precedes the processing notice. The clock is not advanced
    // between the two moves, and the order has to hold all the same.
    assert.deepEqual(
      notes.map((n) => [n.title, n.data]),
      [
        ['Recharge validée', { type: 'transaction', transaction_id: c.txId }],
        ['Demande en traitement', { type: 'transaction', transaction_id: c.txId }],
      ],
    );
    assert.equal(
      notes[0].body,
      'Votre recharge de 5\u202F000\u00A0FCFA a été créditée sur votre compte 1xBet.',
    );
    assert.deepEqual(notes[0].recipients, [{ token: `tok-${c.id}`, app_variant: 'apk' }]);
  });

  test('a refusal carries its reason to the customer', async () => {
    const c = await customerWithRequest(withdrawal());
    const refused = await desk.admin('POST', `/transactions/${c.txId}/refuse`, {
      reason: '  Code de retrait expiré.  ',
    });
    assert.equal(refused.status, 200);
    const detail = (await desk.api('GET', `/transactions/${c.txId}`, { token: c.token })).body
      .transaction as Json;
    assert.equal(detail.status, 'rejected');
    assert.equal(detail.rejection_reason, 'Code de retrait expiré.');
    // Taking the first element is enough because notifications come newest first, and the refusal
    // is the latest event.
    const [note] = (await desk.admin('GET', `/notifications?user_id=${c.id}`)).body
      .notifications as Json[];
    assert.equal(note.title, 'Retrait refusé');
    // The $ anchor shows that the reason closes the text, trimmed, with its own full stop and no
    // second one added.
    assert.match(note.body as string, /Motif : Code de retrait expiré\.$/);
  });

  test('refuses impossible moves without touching the request or notifying', async () => {
    const c = await customerWithRequest();
    // Tried while the request is still pending, so the 422 can only come from the missing reason
    // and not from the state.
    const noReason = await desk.admin('POST', `/transactions/${c.txId}/refuse`, {});
    assert.equal(noReason.status, 422);
    assert.equal(noReason.body.message, 'Le motif du refus est obligatoire.');
    // A pending request may be validated directly, without passing through processing. This makes
    // it completed, the final state that the following moves must not change.
    await desk.admin('POST', `/transactions/${c.txId}/validate`);
    for (const action of ['validate', 'processing']) {
      const answer = await desk.admin('POST', `/transactions/${c.txId}/${action}`);
      assert.equal(answer.status, 409);
      assert.equal(answer.body.message, 'Cette demande est déjà complétée : action impossible.');
    }
    // A reason is supplied this time, so the completed state alone stands in the way and the
    // answer is 409 instead of 422.
    const refuse = await desk.admin('POST', `/transactions/${c.txId}/refuse`, {
      reason: 'Trop tard',
    });
    assert.equal(refuse.status, 409);
    const detail = (await desk.api('GET', `/transactions/${c.txId}`, { token: c.token })).body
      .transaction as Json;
    assert.equal(detail.status, 'completed');
    assert.equal(detail.rejection_reason, null);
    // Only the successful validation notified. The refusal without a reason and the three moves
    // after completion added nothing.
    assert.equal(
      ((await desk.admin('GET', `/notifications?user_id=${c.id}`)).body.notifications as Json[])
        .length,
      1,
    );
    assert.equal((await desk.admin('POST', '/transactions/987654/validate')).status, 404);
  });

  test('bulk creation gives the customer thousands of requests, newest first', async () => {
    const { token, id } = await desk.register();
    const created = await desk.admin('POST', `/users/${id}/transactions`, {
      count: 5000,
      days: 120,
    });
    assert.equal(created.status, 201);
    assert.equal(created.body.created, 5000);
    const rows = (await desk.api('GET', '/transactions', { token })).body.transactions as Json[];
    // Without a limit parameter the list is not capped: all 5000 rows arrive in one answer.
    assert.equal(rows.length, 5000);
    const statuses = new Set(rows.map((r) => r.status));
    assert.deepEqual([...statuses].sort(), ['completed', 'pending', 'processing', 'rejected']);
    // Comparing the dates as strings gives time order as long as they share one ISO format and
    // time zone. Equal times are accepted, since generated requests may coincide.
    for (let i = 1; i < rows.length; i += 1) {
      assert.ok(
        (rows[i - 1].created_at as string) >= (rows[i].created_at as string),
        `row ${i} out of order`,
      );
    }
    // A count of zero is refused as invalid instead of succeeding with nothing created.
    const tooMany = await desk.admin('POST', `/users/${id}/transactions`, { count: 0 });
    assert.equal(tooMany.status, 422);
  });

  test('the list matches each request’s own record, and comes gzip-compressed when asked', async () => {
    const { token, id } = await desk.register();
    await desk.admin('POST', `/users/${id}/transactions`, { count: 40 });
    await desk.api('POST', '/transactions', { token, body: withdrawal() });
    const plain = await desk.api('GET', '/transactions', { token });
    const rows = plain.body.transactions as Json[];
    // Sampling keeps the number of requests low: of the 41 rows, indexes 0, 7, 14, 21, 28 and 35
    // are compared with their detail.
    for (const row of rows.filter((_, i) => i % 7 === 0)) {
      const detail = await desk.api('GET', `/transactions/${row.id}`, { token });
      assert.deepEqual(row, detail.body.transaction);
    }
    // http.get hands over the body exactly as received, whereas fetch would decompress it. The raw
    // bytes are needed to measure the compressed size and to unpack them here.
    const zipped = await new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
      const request = http.get(
        `${desk.server.url}/transactions`,
        { headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'gzip' } },
        (res) => {
          // Chunks stay buffers until they are joined, because decoding gzip data as text would
          // corrupt it.
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
          );
        },
      );
      // Turns a connection failure into a rejection, so the test fails at the await with the real
      // error.
      request.on('error', reject);
    });
    assert.equal(zipped.encoding, 'gzip');
    // Rows repeat the same keys and many values, so the compressed body must be under a third of
    // the plain one, and unpacking it must give back the same data.
    assert.ok(zipped.body.length < Buffer.byteLength(plain.text) / 3);
    assert.deepEqual(JSON.parse(gunzipSync(zipped.body).toString('utf8')), plain.body);
  });
});

describe('first page of the list', () => {
  const whole = async (token: string) => desk.api('GET', '/transactions', { token });
  // The limit is a string and goes into the address as written. The complete answer is returned,
  // because the tests need its text and headers as well as the parsed rows.
  const page = async (token: string, limit: string, headers: Record<string, string> = {}) =>
    desk.api('GET', `/transactions?limit=${limit}`, { token, headers });

  test('more requests than asked: the newest ones as in the whole list, and has_more', async () => {
    const own = await desk.register();
    const other = await desk.register();
    await desk.admin('POST', `/users/${own.id}/transactions`, { count: 40 });
    await desk.admin('POST', `/users/${other.id}/transactions`, { count: 30 });
    const all = (await whole(own.token)).body.transactions as Json[];
    // The second customer's ids serve to show that a page never mixes in rows from another
    // account.
    const otherIds = new Set(
      ((await whole(other.token)).body.transactions as Json[]).map((r) => r.id),
    );
    assert.equal(all.length, 40);

    // With 40 requests stored, 39 is the largest limit that still leaves one out, and so the last
    // value for which has_more is true.
    for (const n of [1, 7, 39]) {
      const answer = await page(own.token, String(n));
      assert.equal(answer.status, 200);
      // Checked on the raw text: the answer is compact JSON with has_more after the rows. Parsing
      // alone would hide a change in spacing.
      assert.match(answer.text, /^\{"transactions":\[\{.*\}\],"has_more":true\}$/);
      assert.deepEqual(Object.keys(answer.body), ['transactions', 'has_more']);
      const rows = answer.body.transactions as Json[];
      assert.equal(rows.length, n);
      assert.deepEqual(rows, all.slice(0, n));
      assert.ok(rows.every((r) => !otherIds.has(r.id)));
      assert.ok(!answer.text.includes('withdrawal_code'));

      // A page has its own entity tag, and sending it back with the same limit saves the transfer
      // while nothing on that page has changed.
      const etag = answer.headers.get('etag') as string;
      const again = await page(own.token, String(n), { 'If-None-Match': etag });
      assert.equal(again.status, 304);
    }
  });

  test('no more requests than asked: the whole list itself, whose tag also answers 304 without limit', async () => {
    const empty = await desk.register();
    const { token } = await desk.register();
    // Indexes 0, 2 and 4 create deposits, 1 and 3 withdrawals, one second apart, so the order of
    // the five is settled.
    for (let i = 0; i < 5; i += 1) {
      await desk.api('POST', '/transactions', { token, body: i % 2 ? withdrawal() : deposit() });
      desk.advance(1000);
    }
    const list = await whole(token);
    const etag = list.headers.get('etag') as string;
    // Five is the boundary: a limit equal to the number of requests leaves nothing out, so the
    // answer has no has_more and is the full list byte for byte. 500 is the highest limit
    // accepted.
    for (const n of ['5', '6', '500']) {
      const answer = await page(token, n);
      assert.equal(answer.status, 200);
      assert.equal(answer.text, list.text, n);
      assert.equal(answer.headers.get('etag'), etag);
      // The tag obtained with a limit is sent here without one. It matches because both answers
      // have the same bytes, so a client holding a complete first page need not download the list
      // again.
      const revalidated = await desk.api('GET', '/transactions', {
        token,
        headers: { 'If-None-Match': answer.headers.get('etag') as string },
      });
      assert.equal(revalidated.status, 304);
    }
    assert.equal((await page(empty.token, '1')).text, (await whole(empty.token)).text);
    // An empty list also carries no has_more key, not even one set to false.
    assert.deepEqual((await page(empty.token, '1')).body, { transactions: [] });
  });

  const badLimit = 'Paramètre limit invalide : un nombre entier de 1 à 500 est attendu.';
  // The value must be plain digits. "1e2" and "0x10" would become 100 and 16 through Number, both
  // within range, yet are refused. "%2B5" decodes to "+5", and "%205" and "5%20" to a 5 with a
  // space on one side. A repeated parameter gets its own message even though both values are
  // valid.
  for (const [query, message] of [
    ['limit=0', badLimit],
    ['limit=501', badLimit],
    ['limit=-1', badLimit],
    ['limit=%2B5', badLimit],
    ['limit=1.5', badLimit],
    ['limit=1e2', badLimit],
    ['limit=0x10', badLimit],
    ['limit=abc', badLimit],
    ['limit=', badLimit],
    ['limit', badLimit],
    ['limit=%205', badLimit],
    ['limit=5%20', badLimit],
    ['limit=99999999999999999999', badLimit],
    [
      'limit=5&limit=5',
      'Paramètre d’adresse invalide : chaque paramètre ne peut figurer qu’une fois, avec une valeur bien formée.',
    ],
  ]) {
    // One test is registered for each query, so the report names the address that failed and the
    // others still run.
    test(`refuses ?${query} with 400`, async () => {
      const { token, id } = await desk.register();
      await desk.admin('POST', `/users/${id}/transactions`, { count: 3 });
      const answer = await desk.api('GET', `/transactions?${query}`, { token });
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.body, { message });
      // A refusal carries no entity tag, so a client has nothing to revalidate it with.
      assert.equal(answer.headers.get('etag'), null);
    });
  }

  test('other parameters are still ignored', async () => {
    const { token, id } = await desk.register();
    await desk.admin('POST', `/users/${id}/transactions`, { count: 4 });
    const answer = await desk.api('GET', '/transactions?status=pending&limit=2&page=9', { token });
    assert.equal(answer.status, 200);
    // Were status or page taken into account, the text would differ from that of the plain limit.
    // Comparing it whole also covers has_more, as two of the four requests are left out.
    assert.equal(answer.text, (await page(token, '2')).text);
    assert.equal(
      (await desk.api('GET', '/transactions?page=9', { token })).text,
      (await whole(token)).text,
    );
  });

  test('a new request or a staff move shows in the next first page', async () => {
    const { token } = await desk.register();
    // The clock also advances after the fourth deposit, so the withdrawal made at the end of the
    // test is later than all of them.
    for (let i = 0; i < 4; i += 1) {
      await desk.api('POST', '/transactions', { token, body: deposit() });
      desk.advance(1000);
    }
    const first = await page(token, '3');
    const newest = (first.body.transactions as Json[])[0];
    // Index 3 of four rows listed newest first is the oldest one, just outside a page of three.
    const oldest = ((await whole(token)).body.transactions as Json[])[3];

    // A move outside the page leaves its bytes, and so its tag, as they were.
    await desk.admin('POST', `/transactions/${oldest.id}/processing`);
    const etag = first.headers.get('etag') as string;
    assert.equal((await page(token, '3', { 'If-None-Match': etag })).status, 304);

    // This request is on the page, so its new status changes the bytes; the old tag no longer
    // matches and the full answer is sent.
    await desk.admin('POST', `/transactions/${newest.id}/processing`);
    const moved = await page(token, '3', { 'If-None-Match': etag });
    assert.equal(moved.status, 200);
    assert.equal((moved.body.transactions as Json[])[0].status, 'processing');

    const made = await desk.api('POST', '/transactions', { token, body: withdrawal() });
    const grown = await page(token, '3');
    const rows = grown.body.transactions as Json[];
    assert.equal(rows.length, 3);
    assert.equal(rows[0].id, (made.body.transaction as Json).id);
    // The new request pushes the page down by one: it takes the first place, the two newest of the
    // previous page follow, and the third drops out. Five requests now exist, so has_more stays
    // true.
    assert.deepEqual(rows.slice(1), (moved.body.transactions as Json[]).slice(0, 2));
    assert.equal(grown.body.has_more, true);
  });
});
