/*
 * Drives a running desk over HTTP to pin down what callers see at its edges: the JSON errors for
 * malformed requests, CORS headers, the admin token check and injected faults. One desk and one
 * customer token, set up in the `before` hook, serve nearly all the tests, so a fault rule left
 * active would reach the tests after it. Tests that drop a table or load faults at start therefore
 * open a second desk and close it themselves.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ADMIN_TOKEN, startTestDesk, type Json, type TestDesk } from './helpers';

let desk: TestDesk;
let token: string;
const WEB_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:19006'];

before(async () => {
  desk = await startTestDesk({ corsOrigins: WEB_ORIGINS });
  // The parentheses are required: without them the opening brace would start a block instead of
  // assigning to the outer `token`.
  ({ token } = await desk.register());
});
after(() => desk.close());

describe('malformed requests', () => {
  // Each row holds a test name, the call, the status and the exact message. The calls are wrapped
  // in functions because the table is built while the suite is declared, before the hook has
  // filled `desk` and `token`. The oversized row sends 70 × 1024 = 71,680 characters, above the
  // limit of 65,536 bytes.
  const cases: [
    string,
    () => Promise<{ status: number; body: Json; headers: Headers }>,
    number,
    string,
  ][] = [
    [
      'broken JSON',
      () =>
        desk.api('POST', '/auth/login', {
          raw: '{"email": "a@b.c",',
          headers: { 'Content-Type': 'application/json' },
        }),
      400,
      'Le corps de la requête n’est pas un JSON valide.',
    ],
    [
      'form body',
      () =>
        desk.api('POST', '/auth/login', {
          raw: 'email=a@b.c',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        }),
      415,
      'Le corps de la requête doit être envoyé au format JSON (Content-Type: application/json).',
    ],
    [
      'plain text body',
      () =>
        desk.api('POST', '/messages', {
          token,
          raw: 'bonjour',
          headers: { 'Content-Type': 'text/plain' },
        }),
      415,
      'Le corps de la requête doit être envoyé au format JSON (Content-Type: application/json).',
    ],
    [
      'JSON array',
      () => desk.api('POST', '/transactions', { token, body: [1, 2] }),
      422,
      'Le corps de la requête doit être un objet JSON.',
    ],
    [
      'JSON string',
      () => desk.api('POST', '/messages', { token, body: 'bonjour' }),
      422,
      'Le corps de la requête doit être un objet JSON.',
    ],
    [
      'body over 64 KB',
      () => desk.api('POST', '/messages', { token, body: { content: 'x'.repeat(70 * 1024) } }),
      413,
      'Le corps de la requête est trop volumineux.',
    ],
    [
      'unknown path',
      () => desk.api('GET', '/nulle-part', { token }),
      404,
      'Cette adresse n’existe pas.',
    ],
    [
      'wrong method',
      () => desk.api('DELETE', '/transactions', { token }),
      404,
      'Cette adresse n’existe pas.',
    ],
    [
      'outside /api/v1',
      () => desk.api('GET', '/../../etc/passwd'),
      404,
      'Cette adresse n’existe pas.',
    ],
  ];
  for (const [name, call, status, message] of cases) {
    test(`${name} answers ${status} with a JSON message`, async () => {
      const answer = await call();
      assert.equal(answer.status, status);
      // Only the start is matched, so a charset after the media type is accepted.
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
      // Strict equality on the whole body means that any extra field beside `message` fails the
      // row.
      assert.deepEqual(answer.body, { message });
    });
  }

  // An empty string is not valid JSON, so the server has to treat an empty body as no body instead
  // of parsing it. A second customer logs out here, which keeps the shared `token` out of it.
  test('a bodiless POST with the JSON content type is fine', async () => {
    const { token: other } = await desk.register();
    const answer = await desk.api('POST', '/auth/logout', {
      token: other,
      raw: '',
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(answer.status, 200);
  });

  test('an internal failure answers 500 with a generic message and no stack', async () => {
    // This test destroys a table, so it needs a desk that no other test uses.
    const broken = await startTestDesk();
    const { token: t } = await broken.register();
    // With its table gone, the query behind `GET /messages` fails inside the server, which is an
    // error the client did nothing to cause.
    broken.server.db.exec('DROP TABLE support_messages');
    const answer = await broken.api('GET', '/messages', { token: t });
    // Closed before the assertions, so a failed one does not leave this server running.
    await broken.close();
    assert.equal(answer.status, 500);
    assert.deepEqual(answer.body, {
      message: 'Une erreur interne est survenue. Réessayez plus tard.',
    });
  });
});

describe('CORS', () => {
  test('reflects the allowed origins on preflight and answers, and ignores others', async () => {
    for (const origin of WEB_ORIGINS) {
      // Node's fetch neither sends preflights nor enforces CORS, so the OPTIONS request is written
      // by hand and the headers are checked directly.
      const preflight = await fetch(`${desk.server.url}/transactions`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      assert.ok(preflight.status === 204 || preflight.status === 200);
      assert.equal(preflight.headers.get('access-control-allow-origin'), origin);
      assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
      // The preflight asked for `authorization,content-type` only, so finding Idempotency-Key
      // shows that the answer lists what the server accepts and does not just echo the question.
      assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Idempotency-Key/i);
      const real = await fetch(`${desk.server.url}/settings/public`, {
        headers: { Origin: origin },
      });
      assert.equal(real.headers.get('access-control-allow-origin'), origin);
      // Sent without a token to get a 401. A browser hides an answer without the CORS header from
      // the page, so an error lacking it would lose its status and message there.
      const failed = await fetch(`${desk.server.url}/auth/me`, { headers: { Origin: origin } });
      assert.equal(failed.status, 401);
      assert.equal(
        failed.headers.get('access-control-allow-origin'),
        origin,
        'errors are readable by the web build too',
      );
    }
    for (const other of [
      'https://evil.example',
      'http://localhost:9999',
      'http://127.0.0.1:8081',
    ]) {
      const foreign = await fetch(`${desk.server.url}/settings/public`, {
        headers: { Origin: other },
      });
      // `get` gives null for a header that is absent. The test asks only for the missing header,
      // not for a refused request.
      assert.equal(foreign.headers.get('access-control-allow-origin'), null, other);
    }
  });
});

describe('staff endpoints', () => {
  test('need the admin token', async () => {
    // In order: no token, a wrong one, the right one with a character added (a check of the prefix
    // alone would let it through), and the right one in the header that customers use.
    const attempts: Record<string, string>[] = [
      {},
      { 'X-Admin-Token': 'wrong' },
      { 'X-Admin-Token': `${ADMIN_TOKEN}x` },
      { Authorization: `Bearer ${ADMIN_TOKEN}` },
    ];
    for (const headers of attempts) {
      const answer = await fetch(`${desk.server.adminUrl}/transactions`, { headers });
      assert.equal(answer.status, 401);
      assert.deepEqual(await answer.json(), {
        message: 'Jeton d’administration manquant ou invalide.',
      });
    }
    // A customer token is not a staff token.
    const asCustomer = await fetch(`${desk.server.adminUrl}/transactions`, {
      headers: { 'X-Admin-Token': token },
    });
    assert.equal(asCustomer.status, 401);
    // The same path answers 200 through the admin helper, so the 401s above come from the token
    // and not from the address.
    assert.equal((await desk.admin('GET', '/transactions')).status, 200);
  });

  test('create a customer and find their id by e-mail', async () => {
    const created = await desk.admin('POST', '/users', {
      name: 'Moussa Traoré',
      email: 'moussa@exemple.test',
      phone: '+223 70 00 00 00',
      country: 'mali',
      password: 'bamako2024',
    });
    assert.equal(created.status, 201);
    // The address was stored in lower case and is searched partly in upper case: the lookup must
    // ignore case.
    const found = await desk.admin('GET', '/users?email=MOUSSA@exemple.test');
    assert.equal((found.body.user as Json).id, (created.body.user as Json).id);
    const login = await desk.api('POST', '/auth/login', {
      body: { email: 'moussa@exemple.test', password: 'bamako2024' },
    });
    assert.equal(login.status, 200);
    assert.equal((await desk.admin('GET', '/users?email=personne@exemple.test')).status, 404);
    const invalid = await desk.admin('POST', '/users', {
      name: 'X',
      email: 'x@exemple.test',
      phone: '123',
      country: 'mali',
      password: 'bamako2024',
    });
    assert.equal(invalid.status, 422);
  });
});

describe('fault injection', () => {
  // The three calls go to `/transactions`, `/transactions/1` and `/transactions`. The first two
  // match the prefix and share one count of 2, giving 500 and 500; the third finds the rule used
  // up and gets 200.
  test('error500 hits a path prefix the given number of times', async () => {
    const set = await desk.admin('POST', '/faults', {
      path: '/transactions',
      mode: 'error500',
      times: 2,
    });
    assert.equal(set.status, 201);
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1)
      statuses.push(
        (await desk.api('GET', `/transactions${i === 1 ? '/1' : ''}`, { token })).status,
      );
    assert.deepEqual(statuses, [500, 500, 200]);
    assert.equal(
      (await desk.api('GET', '/messages', { token })).status,
      200,
      'other paths are untouched',
    );
  });

  test('nonjson answers an HTML page, and a method filter spares other methods', async () => {
    // The rule has no `times`, so it lasts until the DELETE below. The method is given in lower
    // case and must still match a POST.
    await desk.admin('POST', '/faults', { path: '/messages', mode: 'nonjson', method: 'post' });
    const get = await desk.api('GET', '/messages', { token });
    assert.equal(get.status, 200);
    const post = await desk.api('POST', '/messages', { token, body: { content: 'Bonjour' } });
    assert.equal(post.status, 502);
    assert.match(post.headers.get('content-type') ?? '', /^text\/html/);
    assert.throws(() => JSON.parse(post.text));
    await desk.admin('DELETE', '/faults');
    assert.equal(
      (await desk.api('POST', '/messages', { token, body: { content: 'Bonjour' } })).status,
      201,
    );
    assert.deepEqual((await desk.admin('GET', '/faults')).body.faults, []);
  });

  test('delay holds the answer back, then serves it normally', async () => {
    await desk.admin('POST', '/faults', { path: '/pronostics', mode: 'delay', ms: 300, times: 1 });
    const started = Date.now();
    const slow = await desk.api('GET', '/pronostics', { token });
    assert.equal(slow.status, 200);
    // The limit is 290 and not 300 to leave 10 ms for timer and clock rounding.
    assert.ok(Date.now() - started >= 290, 'the answer came after the delay');
    assert.deepEqual(slow.body, { pronostics: [] });
  });

  test('drop closes the connection without an answer', async () => {
    await desk.admin('POST', '/faults', { path: '/auth/me', mode: 'drop', times: 1 });
    // With no answer at all there is no status to check: the call itself rejects. The rule allows
    // one hit, so the same request then succeeds.
    await assert.rejects(desk.api('GET', '/auth/me', { token }));
    assert.equal((await desk.api('GET', '/auth/me', { token })).status, 200);
  });

  test('faults can be given at start, and bad rules are refused', async () => {
    const faulty = await startTestDesk({ faults: [{ path: '/app/version', mode: 'error500' }] });
    try {
      assert.equal((await faulty.api('GET', '/app/version')).status, 500);
      // Each rule has one defect: a path without its leading slash, an unknown mode, a delay
      // without `ms`, and a negative delay.
      for (const rule of [
        { path: 'transactions', mode: 'drop' },
        { path: '/x', mode: 'explode' },
        { path: '/x', mode: 'delay' },
        { path: '/x', mode: 'delay', ms: -5 },
      ]) {
        assert.equal(
          (await faulty.admin('POST', '/faults', rule)).status,
          422,
          JSON.stringify(rule),
        );
      }
      // Staff endpoints are never faulted, so a test can always clean up.
      await faulty.admin('POST', '/faults', { path: '/', mode: 'error500' });
      assert.equal((await faulty.admin('DELETE', '/faults')).status, 200);
      // The version path was faulted both at start and by the `/` rule, so a 200 shows that the
      // DELETE removed both.
      assert.equal((await faulty.api('GET', '/app/version')).status, 200);
    } finally {
      await faulty.close();
    }
  });
});
