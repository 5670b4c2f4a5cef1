/*
 * Checks the function that spoils JSON answers, first called directly, then through a running desk
 * whose faults are set by admin requests. The HTTP tests work out the expected body by applying
 * the same function and seed to a clean answer. One desk, one user and twelve seeded transactions
 * serve the whole file, so order matters: the test that expects exactly twelve has to run before
 * the one that creates another. Faults are state on that desk too, so each test that sets one must
 * use it up or delete it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { corruptAnswer } from '../src/faults';
import { startTestDesk, type TestDesk } from './helpers';

let desk: TestDesk;
let token: string;
let userId: number;

before(async () => {
  desk = await startTestDesk();
  ({ token, id: userId } = await desk.register());
  await desk.admin('POST', `/users/${userId}/transactions`, { count: 12, days: 5 });
});
after(() => desk.close());

type Row = Record<string, unknown>;

/** How many fields of `spoilt` differ from `original` in type, went null or went missing. */
function spoiledFields(original: Row, spoilt: unknown): number {
  // A record replaced as a whole, by null, a plain value or a list, counts as if all its fields
  // were spoiled.
  if (spoilt === null || typeof spoilt !== 'object' || Array.isArray(spoilt)) {
    return Object.keys(original).length;
  }
  let count = 0;
  for (const [key, value] of Object.entries(original)) {
    const now = (spoilt as Row)[key];
    // Plain typeof says 'object' for null, lists and objects alike, so the first two get names of
    // their own. An amount going from 1000 to '1000' counts, one going from 1000 to 1001 does not,
    // and a processed_at that stays null does not either.
    const kind = (v: unknown) => (Array.isArray(v) ? 'array' : v === null ? 'null' : typeof v);
    if (!(key in (spoilt as Row)) || kind(now) !== kind(value)) count += 1;
  }
  return count;
}

describe('corruptAnswer', () => {
  const body = {
    transactions: Array.from({ length: 20 }, (_, i) => ({
      id: i + 1,
      type: 'recharge',
      status: 'pending',
      amount: 1000 + i,
      created_at: '2026-01-01T10:00:00.000Z',
      processed_at: null,
      locked: false,
      evenements: [{ match: 'A vs B', cote: 1.5 }],
    })),
  };

  test('spoils records with wrong types, nulls and missing fields, the list staying a list', () => {
    const spoilt = corruptAnswer(body) as { transactions: unknown[] };
    assert.ok(Array.isArray(spoilt.transactions));
    assert.equal(spoilt.transactions.length, body.transactions.length);
    const flat = JSON.stringify(spoilt);
    assert.notEqual(flat, JSON.stringify(body));
    let missing = 0;
    let nulls = 0;
    let retyped = 0;
    spoilt.transactions.forEach((record, i) => {
      // Records replaced as a whole have no fields to compare, so the three counters cover only
      // those that are still objects.
      if (record === null || typeof record !== 'object') return;
      for (const [key, value] of Object.entries(body.transactions[i])) {
        const now = (record as Row)[key];
        // Absence is tested first: a missing key reads as undefined, which the last branch would
        // otherwise count as a changed type.
        if (!(key in (record as Row))) missing += 1;
        else if (now === null && value !== null) nulls += 1;
        else if (now !== null && typeof now !== typeof value) retyped += 1;
      }
    });
    assert.ok(missing > 0 && nulls > 0 && retyped > 0, `${missing} ${nulls} ${retyped}`);
  });

  test('the same seed spoils the same way; another seed differently; the input is untouched', () => {
    // A text snapshot taken before the calls, so that a change made in place, even deep in a
    // record, would show in the last assertion.
    const copy = JSON.stringify(body);
    assert.deepEqual(corruptAnswer(body, 7), corruptAnswer(body, 7));
    assert.notDeepEqual(corruptAnswer(body, 7), corruptAnswer(body, 8));
    assert.equal(JSON.stringify(body), copy);
  });

  test('plain fields of the wrapper are spoiled too; bodies that are not objects are left', () => {
    // A single seed may leave the token alone, so thirty are tried and one changed token among
    // them is enough.
    const answers = Array.from({ length: 30 }, (_, seed) =>
      corruptAnswer({ token: 'abc', user: { id: 1, name: 'Awa' } }, seed),
    );
    assert.ok(answers.some((a) => (a as Row).token !== 'abc'));
    assert.ok(answers.every((a) => typeof (a as Row).user === 'object'));
    assert.equal(corruptAnswer('texte'), 'texte');
    assert.equal(corruptAnswer(null), null);
  });
});

describe('corrupt mode over HTTP', () => {
  test('a route answers 200 with its own records spoiled, alike on every call', async () => {
    // Read before the fault is set, as the reference for both spoiled answers and for the restored
    // one.
    const clean = await desk.api('GET', '/transactions', { token });
    const records = clean.body.transactions as Row[];
    assert.equal(records.length, 12);

    // The two reads below use up the two hits, so this test needs no cleanup and its third read is
    // already clean.
    const set = await desk.admin('POST', '/faults', {
      path: '/transactions',
      mode: 'corrupt',
      seed: 42,
      times: 2,
    });
    assert.equal(set.status, 201);
    const first = await desk.api('GET', '/transactions', { token });
    const second = await desk.api('GET', '/transactions', {
      token,
      headers: { 'Accept-Encoding': 'gzip' },
    });
    assert.equal(first.status, 200);
    assert.match(first.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(first.body, corruptAnswer(clean.body, 42));
    assert.deepEqual(second.body, first.body, 'same seed, same answer, compressed or not');
    const list = first.body.transactions as unknown[];
    const spoiled = records.reduce((sum, record, i) => sum + spoiledFields(record, list[i]), 0);
    // An average of at least one spoiled field per record, so twelve or more here; a record
    // replaced as a whole adds all its fields to the sum.
    assert.ok(spoiled >= records.length, `only ${spoiled} fields spoiled`);

    // Spent after two hits: the answer is the true one again.
    assert.deepEqual((await desk.api('GET', '/transactions', { token })).body, clean.body);
  });

  test('failed answers keep their error form; other routes and methods are untouched', async () => {
    // Set without a number of hits, so its removal is left to the finally block; otherwise it
    // could spoil later reads of this route.
    await desk.admin('POST', '/faults', { path: '/transactions', mode: 'corrupt', method: 'GET' });
    try {
      // Sent without a token to the very route and method the fault covers, so the 401 shows that
      // a refusal keeps a readable message.
      const refused = await desk.api('GET', '/transactions');
      assert.equal(refused.status, 401);
      assert.equal(typeof refused.body.message, 'string');
      // Same path as the fault but another method, so the creation must go through normally.
      const created = await desk.api('POST', '/transactions', {
        token,
        body: {
          type: 'recharge',
          platform: '1xbet',
          player_id: '123456',
          amount: 5000,
          operator: 'MTN MoMo',
          reference_code: 'REF12345',
        },
      });
      assert.equal(created.status, 201);
      const me = await desk.api('GET', '/auth/me', { token });
      // If the user is missing, the expression gives undefined and the assertion fails with a
      // comparison instead of a TypeError.
      assert.equal(me.body.user && (me.body.user as Row).id, userId);
    } finally {
      await desk.admin('DELETE', '/faults');
    }
  });

  test('a seed that is not a whole number from 0 to 2^32 - 1 is refused', async () => {
    // One value below the range, one fraction, one string, and 4294967296, which is one more than
    // the largest seed accepted.
    for (const seed of [-1, 1.5, 'un', 2 ** 32]) {
      const answer = await desk.admin('POST', '/faults', { path: '/x', mode: 'corrupt', seed });
      assert.equal(answer.status, 422, String(seed));
      assert.equal(answer.body.field, 'seed');
    }
  });
});
