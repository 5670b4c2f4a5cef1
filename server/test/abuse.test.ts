// Abuse cases over HTTP, with the desk's real limits (`limits: {}`). Other clients are played by
// other loopback addresses (127.0.0.x), one range per case so that their counters stay apart.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { DEFAULT_ADMIN_TOKEN, DEFAULT_LIMITS } from '../src/config';
import { startDeskServer } from '../src/server';
import {
  deposit,
  registration,
  startTestDesk,
  uniqueEmail,
  type Answer,
  type Json,
  type TestDesk,
} from './helpers';

/**
 * Compared word for word, typographic apostrophes included. The forgot-password answer must read
 * the same whether a code was mailed or held back, so the tests count mails in the outbox to tell
 * the two apart.
 */
const NOTICE =
  'Si un compte existe avec cette adresse, un code à 6 chiffres vient d’y être envoyé. Il est valable 15 minutes.';
const WRONG = 'E-mail ou mot de passe incorrect.';
const DAY = 86_400_000;

/**
 * One desk serves the tests here that do not start their own. Its clock only moves forward through
 * desk.advance and its counters are not reset between tests, so a new case needs its own customer
 * and its own source addresses.
 */
let desk: TestDesk;
before(async () => {
  desk = await startTestDesk({ limits: {} });
});
after(() => desk.close());

const login = (email: string, password: string, from: string) =>
  desk.api('POST', '/auth/login', { body: { email, password }, from });

/**
 * Counts what was really mailed to an address, read through the admin outbox. This is how a test
 * sees a withheld code, since the public answer does not reveal it. The address is percent-encoded
 * so that characters with a meaning in a query string survive.
 */
async function mailCount(email: string): Promise<number> {
  const answer = await desk.admin('GET', `/outbox?email=${encodeURIComponent(email)}`);
  return (answer.body.emails as Json[]).length;
}

/**
 * Takes the first entry of the outbox, so it relies on the list being newest first. With no mail,
 * or a body without six digits after "est : ", it throws and the test fails there instead of going
 * on with a bad code.
 */
async function latestCode(email: string): Promise<string> {
  const answer = await desk.admin('GET', `/outbox?email=${encodeURIComponent(email)}`);
  const body = (answer.body.emails as Json[])[0].body as string;
  return /est : (\d{6})/.exec(body)![1];
}

/**
 * A missing header gives Number(null), which is 0, so the lower bounds checked by the callers also
 * prove that the header was sent.
 */
function retryAfter(answer: Answer): number {
  return Number(answer.headers.get('retry-after'));
}

describe('reset codes cannot be guessed', () => {
  // The first two calls fall within the same minute and leave one mail. Five more rounds, 61
  // seconds apart, clear the one-minute spacing each time, so what stops the sixth mail is the
  // hourly cap. The notice stays the same throughout.
  test('an account gets a code at most once a minute and five an hour, whatever is asked', async () => {
    const { email } = await desk.register();
    const forgot = () =>
      desk.api('POST', '/auth/forgot-password', { body: { email }, from: '127.0.1.1' });
    for (const answer of [await forgot(), await forgot()]) {
      assert.deepEqual([answer.status, answer.body.message], [200, NOTICE]);
    }
    assert.equal(await mailCount(email), 1, 'the second call within a minute sends nothing');
    for (let i = 0; i < 5; i += 1) {
      desk.advance(61_000);
      assert.equal((await forgot()).body.message, NOTICE);
    }
    assert.equal(await mailCount(email), DEFAULT_LIMITS.resetCodesPerHour);
    // The clock already stands at 5 × 61 = 305 seconds. One more hour puts each earlier mail
    // outside the hourly window, so exactly one new mail is added to the count.
    desk.advance(60 * 60_000);
    await forgot();
    assert.equal(await mailCount(email), DEFAULT_LIMITS.resetCodesPerHour + 1);
  });

  // Failures are spread over two codes: three on the first, then two on the second. The fifth
  // failure in total turns from 422 into 429, which would not happen if the count started again
  // with each new code.
  test('wrong codes count for the account: a new code brings no new tries', async () => {
    const { email } = await desk.register();
    const from = '127.0.1.2';
    const reset = (code: string) =>
      desk.api('POST', '/auth/reset-password', {
        body: { email, code, password: 'nouveauMdp1', password_confirmation: 'nouveauMdp1' },
        from,
      });
    await desk.api('POST', '/auth/forgot-password', { body: { email }, from });
    const first = await latestCode(email);
    // Always differs from the real code, even in the rare draw of 000000, so a wrong try can never
    // succeed by chance.
    const wrong = (code: string) => (code === '000000' ? '111111' : '000000');
    for (let i = 0; i < 3; i += 1) assert.equal((await reset(wrong(first))).status, 422);
    // Without this step the one-minute spacing would hold back the second mail, and latestCode
    // would return the first code again.
    desk.advance(61_000);
    await desk.api('POST', '/auth/forgot-password', { body: { email }, from });
    const second = await latestCode(email);
    assert.equal((await reset(wrong(second))).status, 422);
    const fifth = await reset(wrong(second));
    assert.equal(fifth.status, 429);
    assert.match(fifth.body.message as string, /^Trop de codes erronés pour ce compte\./);
    // The hold is checked before the code is honoured. Otherwise someone could go on trying during
    // the wait and still get in with the right guess.
    assert.equal((await reset(second)).status, 429, 'even the right code waits');
  });

  // Both endpoints go through the same checks with one shared body; the code and password fields
  // matter to the reset call. Each endpoint has its own source address, so the requests of one run
  // do not use up the allowance of the other.
  for (const endpoint of ['/auth/forgot-password', '/auth/reset-password']) {
    test(`${endpoint} is limited per address, with one answer for known and unknown e-mails`, async () => {
      const { email: known } = await desk.register();
      const from = endpoint.includes('forgot') ? '127.0.1.3' : '127.0.1.4';
      const call = (email: string, source = from) =>
        desk.api('POST', endpoint, {
          body: {
            email,
            code: '123456',
            password: 'nouveauMdp1',
            password_confirmation: 'nouveauMdp1',
          },
          from: source,
        });
      // Alternates unknown and known e-mails, starting with an unknown one, to show that both
      // kinds count against the source address. The allowed number of requests must pass without a
      // 429; the next two are the ones refused.
      for (let i = 0; i < DEFAULT_LIMITS.resetRequestsPerAddress; i += 1) {
        assert.notEqual((await call(i % 2 ? known : uniqueEmail())).status, 429);
      }
      const [forKnown, forUnknown] = [await call(known), await call(uniqueEmail())];
      for (const answer of [forKnown, forUnknown]) {
        assert.equal(answer.status, 429);
        assert.match(
          answer.body.message as string,
          /^Trop de demandes depuis cette connexion\. Réessayez dans \d+ minutes?\.$/,
        );
        // The wait is bounded by 15 minutes, or 900 seconds, and must be above zero so that a
        // client does not retry at once.
        assert.ok(retryAfter(answer) > 0 && retryAfter(answer) <= 15 * 60);
      }
      // Compares the raw response texts, not just the messages, so that no extra field or
      // different wording can show which e-mail has an account.
      assert.equal(forKnown.text, forUnknown.text);
      assert.notEqual((await call(known, '127.0.1.5')).status, 429, 'another address is not held');
    });
  }
});

describe('sign-in throttling', () => {
  test('ten wrong passwords hold the e-mail for a few minutes, from every address', async () => {
    const { email } = await desk.register();
    for (let i = 0; i < DEFAULT_LIMITS.loginFailuresPerEmail; i += 1) {
      assert.equal((await login(email, `devine${i}`, `127.0.2.${1 + (i % 5)}`)).status, 401);
    }
    // The owner has the right password and comes from an address with no failures, and is still
    // held. That is the price of a limit per e-mail, which is why the wait must stay short: one
    // digit of minutes and at most 300 seconds.
    const owner = await login(email, 'motdepasse1', '127.0.2.9');
    assert.equal(owner.status, 429);
    assert.match(
      owner.body.message as string,
      /^Trop de tentatives de connexion\. Réessayez dans \d minutes?\.$/,
    );
    assert.ok(retryAfter(owner) >= 1 && retryAfter(owner) <= 5 * 60, 'a short wait only');
  });

  // This case waits in real time instead of calling desk.advance, so it starts a separate desk
  // whose window is cut to two seconds. The other limits keep their defaults, and the shared desk
  // is left untouched.
  test('the e-mail’s wait ends with its window, and the owner then signs in', async () => {
    const windowMs = 2000;
    const quick = await startTestDesk({ limits: { loginEmailWindowMs: windowMs } });
    try {
      const { email } = await quick.register();
      const attempt = (password: string) =>
        quick.api('POST', '/auth/login', { body: { email, password }, from: '127.0.2.20' });
      const start = Date.now();
      for (let i = 0; i < DEFAULT_LIMITS.loginFailuresPerEmail; i += 1) await attempt('devine');
      assert.equal((await attempt('motdepasse1')).status, 429);
      // Sleeps for what is left of the window, not for its whole length. If the attempts took 600
      // ms, the wait is 2000 + 100 - 600 = 1500 ms. The extra 100 ms keeps the last attempt from
      // landing right on the edge.
      await sleep(start + windowMs + 100 - Date.now());
      assert.equal((await attempt('motdepasse1')).status, 200);
    } finally {
      await quick.close();
    }
  });

  // A fresh e-mail for each failure keeps the counts per e-mail at one, so the hold can only come
  // from the source address. The same customer then signs in from a neighbouring address, which
  // shows that neither the account nor the rest of the network range was held.
  test('the address limit’s failures hold that address only', async () => {
    const { email } = await desk.register();
    const from = '127.0.2.30';
    for (let i = 0; i < DEFAULT_LIMITS.loginFailuresPerAddress; i += 1) {
      assert.equal((await login(uniqueEmail(), 'devine', from)).status, 401);
    }
    const held = await login(email, 'motdepasse1', from);
    assert.equal(held.status, 429);
    assert.match(held.body.message as string, /^Trop de tentatives de connexion\./);
    assert.equal((await login(email, 'motdepasse1', '127.0.2.31')).status, 200);
  });

  // Goes five sign-ins past the failure limit from one address. The final wrong password must get
  // the ordinary credentials message; a throttling message there would mean that successes had
  // been counted.
  test('successful sign-ins are not counted', async () => {
    const { email } = await desk.register();
    for (let i = 0; i < DEFAULT_LIMITS.loginFailuresPerEmail + 5; i += 1) {
      assert.equal((await login(email, 'motdepasse1', '127.0.2.40')).status, 200);
    }
    assert.equal((await login(email, 'devine', '127.0.2.40')).body.message, WRONG);
  });
});

describe('e-mail look-alikes', () => {
  // U+212A, the Kelvin sign, has the plain capital K as its Unicode compatibility form, and
  // full-width letters fold to ordinary ones. The account is created with the look-alike first, so
  // the test shows that it takes the plain address and blocks both twins, not just the reverse.
  test('a Kelvin sign or full-width letters take the plain address, which gets the codes', async () => {
    // The process id keeps the addresses distinct between runs while the three spellings still
    // fold to one another, which separate calls to uniqueEmail would not give.
    const plain = `karen.${process.pid}@exemple.test`;
    const kelvin = `\u212Aaren.${process.pid}@exemple.test`;
    const first = await desk.api('POST', '/auth/register', {
      body: registration({ email: kelvin }),
    });
    assert.equal(first.status, 201);
    // Folding replaces the look-alike character but keeps the letter case: the answer holds a
    // capital K. Case is ignored when addresses are compared, as the refused twins below show.
    assert.equal((first.body.user as Json).email, `Karen.${process.pid}@exemple.test`);
    for (const twin of [plain, `ｋａｒｅｎ.${process.pid}@exemple.test`]) {
      const again = await desk.api('POST', '/auth/register', {
        body: registration({ email: twin }),
      });
      assert.equal(again.body.message, 'Cette adresse e-mail est déjà utilisée.');
    }
    // The code is asked for with the lower-case spelling, yet the mail goes to the address as
    // stored. Sending it to the typed spelling could deliver a code to another mailbox.
    await desk.api('POST', '/auth/forgot-password', { body: { email: plain } });
    const outbox = await desk.admin('GET', `/outbox?email=${encodeURIComponent(plain)}`);
    assert.deepEqual(
      (outbox.body.emails as Json[]).map((m) => m.recipient),
      [`Karen.${process.pid}@exemple.test`],
    );
    for (const typed of [
      `KAREN.${process.pid}@exemple.test`,
      `ｋａｒｅｎ.${process.pid}@exemple.test`,
    ]) {
      assert.equal((await login(typed, 'motdepasse1', '127.0.3.1')).status, 200, typed);
    }
  });

  // Each character sits inside the address, because String.trim strips a byte-order mark or a
  // no-break space from the ends and the case would then pass as a valid address.
  const refused: [string, string][] = [
    ['NUL', 'a\u0000b@exemple.test'],
    ['zero-width space', 'a\u200Bb@exemple.test'],
    ['zero-width joiner', 'ab\u200D@exemple.test'],
    ['right-to-left override', 'a\u202Eb@exemple.test'],
    ['byte-order mark inside', 'a\uFEFFb@exemple.test'],
    ['double quote', 'a"b@exemple.test'],
    ['angle bracket', 'a<b@exemple.test'],
    ['no-break space', 'a\u00A0b@exemple.test'],
  ];
  for (const [name, address] of refused) {
    test(`refuses an address with a ${name}`, async () => {
      const answer = await desk.api('POST', '/auth/register', {
        body: registration({ email: address }),
      });
      assert.equal(answer.status, 422);
      assert.equal(answer.body.field, 'email');
      assert.ok(!answer.text.includes(address), 'the address is not echoed');
    });
  }
});

describe('text fields and amounts', () => {
  let token: string;
  before(async () => {
    ({ token } = await desk.register());
  });

  // Each row holds a name, a path, a body, the field to be blamed and the exact message. In the
  // padded reference, "ab" plus three zero-width spaces has a length of 5 but two visible
  // characters, so it must fail the minimum of 4. The Hangul filler is classed as a letter in
  // Unicode although it shows as blank, so removing format characters alone would miss it.
  const cases: [string, string, Record<string, unknown>, string, string][] = [
    [
      'a player id of zero-width characters',
      '/transactions',
      deposit({ player_id: '\u200B\u200C\u2060' }),
      'player_id',
      'L’ID du compte est obligatoire.',
    ],
    [
      'a reference padded to length with invisible characters',
      '/transactions',
      deposit({ reference_code: 'ab\u200B\u200B\u200B' }),
      'reference_code',
      'L’ID de la transaction doit contenir au moins 4 caractères.',
    ],
    [
      'a message of a word joiner and a Hangul filler',
      '/messages',
      { content: '\u2060\u3164' },
      'content',
      'Le message ne peut pas être vide.',
    ],
    [
      'a NUL in a message',
      '/messages',
      { content: 'bon\u0000jour' },
      'content',
      'Le champ content contient des caractères non autorisés.',
    ],
    [
      'a lone surrogate in a player id',
      '/transactions',
      deposit({ player_id: '4123\uD800' }),
      'player_id',
      'Le champ player_id contient des caractères non autorisés.',
    ],
    [
      'the largest safe integer as an amount',
      '/transactions',
      deposit({ amount: Number.MAX_SAFE_INTEGER }),
      'amount',
      'Le montant maximum d’une demande est de 5\u202F000\u202F000\u00A0FCFA.',
    ],
  ];
  for (const [name, pathname, body, field, message] of cases) {
    test(`refuses ${name}`, async () => {
      const answer = await desk.api('POST', pathname, { token, body });
      // The whole body is compared, so an extra key in the error answer fails as well as a wrong
      // message.
      assert.deepEqual([answer.status, answer.body], [422, { message, field }]);
    });
  }

  // Depends on running after the refused cases with the same customer: any one of them stored by
  // mistake would show in these lists. The lists are read before the accepted deposit, which would
  // otherwise fill the first one. The amount equals the limit, so the bound is inclusive.
  test('nothing refused was stored, and the maximum itself is accepted', async () => {
    const list = await desk.api('GET', '/transactions', { token });
    assert.deepEqual(list.body.transactions, []);
    const messages = await desk.api('GET', '/messages', { token });
    assert.deepEqual(messages.body.messages, []);
    const top = await desk.api('POST', '/transactions', {
      token,
      body: deposit({ amount: DEFAULT_LIMITS.maxAmount }),
    });
    assert.equal(top.status, 201);
  });
});

/**
 * Writes text straight to a socket, since an HTTP client would not send a malformed request. It
 * ends its sending side at once and collects the answer until the connection closes. After an
 * error, the close event still calls resolve, but the promise is already rejected and ignores it.
 */
function rawRequest(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.end(text));
    let answer = '';
    // Decoding on the stream keeps an accented letter whole when its bytes arrive in two chunks.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

describe('every error in the same French form, without echo', () => {
  let token: string;
  // Runs after the table below is built, so the rows hold functions that read token when they are
  // called; plain calls in the table would send undefined.
  before(async () => {
    ({ token } = await desk.register());
  });
  // Long enough to exceed the accepted path length. The echo check looks for the first 40 digits
  // only, so a shortened echo is caught too.
  const longId = '9'.repeat(5000);
  // Each row holds a name, a sender, the status, the exact message and a piece of the input that
  // must not come back. The large message has 70,000 letters against a limit of 64 KB, or 65,536
  // bytes.
  const cases: [string, () => Promise<Answer>, number, string, string][] = [
    [
      '5,000-character id',
      () => desk.api('GET', `/transactions/${longId}`, { token }),
      414,
      'L’adresse demandée est trop longue.',
      longId.slice(0, 40),
    ],
    [
      'broken percent escape',
      () => desk.api('GET', '/transactions/%zz%E0', { token }),
      400,
      'Requête invalide.',
      '%zz',
    ],
    [
      'form body',
      () =>
        desk.api('POST', '/auth/login', {
          raw: 'email=<b>x</b>',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        }),
      415,
      'Le corps de la requête doit être envoyé au format JSON (Content-Type: application/json).',
      '<b>',
    ],
    [
      'body over 64 KB',
      () => desk.api('POST', '/messages', { token, body: { content: 'z'.repeat(70_000) } }),
      413,
      'Le corps de la requête est trop volumineux.',
      'zzzzzzzz',
    ],
    [
      'broken JSON',
      () =>
        desk.api('POST', '/auth/login', {
          raw: '{"email": "<script>',
          headers: { 'Content-Type': 'application/json' },
        }),
      400,
      'Le corps de la requête n’est pas un JSON valide.',
      '<script>',
    ],
    [
      'unknown path',
      () => desk.api('GET', '/nulle-part-<i>', { token }),
      404,
      'Cette adresse n’existe pas.',
      'nulle-part',
    ],
  ];
  for (const [name, send, status, message, echo] of cases) {
    test(`${name}: ${status}`, async () => {
      const answer = await send();
      assert.equal(answer.status, status);
      // These errors concern the request as a whole, so the body is the message alone, without the
      // field key that validation errors carry.
      assert.deepEqual(answer.body, { message });
      assert.ok(!answer.text.includes(echo), 'the input is not echoed');
    });
  }

  // The parser rejects these before there is a request to route, so they do not pass through the
  // ordinary error handling. The 20,000-letter header goes past the 16 KB that Node accepts by
  // default. Checking the end of the raw text shows that nothing follows the JSON body.
  test('requests refused by the HTTP parser: 431 and 400 in the same form', async () => {
    const port = desk.server.port;
    const huge = await rawRequest(
      port,
      `GET /api/v1/app/version HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Long: ${'h'.repeat(20_000)}\r\n\r\n`,
    );
    assert.match(huge, /^HTTP\/1\.1 431 /);
    assert.ok(huge.endsWith('{"message":"Les en-têtes de la requête sont trop volumineux."}'));
    const garbage = await rawRequest(port, 'NOT HTTP <at all>\r\n\r\n');
    assert.match(garbage, /^HTTP\/1\.1 400 /);
    assert.ok(garbage.endsWith('{"message":"Requête invalide."}'));
    assert.ok(!garbage.includes('<at all>'));
  });
});

describe('reads that do not write', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kalto-abuse-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  // Two reads after 30 seconds leave the stored time alone; a further 31 seconds makes 61 since it
  // was written, and the next read updates it. The times are compared as text, so the stored
  // format must sort in time order.
  test('a session’s last use is written at most once a minute', async () => {
    const { token, id } = await desk.register();
    const lastUsed = () =>
      (
        desk.server.db.prepare('SELECT last_used_at FROM sessions WHERE user_id = ?').get(id) as {
          last_used_at: string;
        }
      ).last_used_at;
    const start = lastUsed();
    desk.advance(30_000);
    await desk.api('GET', '/auth/me', { token });
    await desk.api('GET', '/transactions', { token });
    assert.equal(lastUsed(), start);
    desk.advance(31_000);
    await desk.api('GET', '/auth/me', { token });
    assert.ok(lastUsed() > start);
  });

  // The database has to be a file, so that a second connection can open it and compete for the
  // lock.
  test('with another process holding the write lock, reads answer and a write gets 503', async () => {
    const dbPath = path.join(dir, 'busy.sqlite');
    const busyDesk = await startTestDesk({ dbPath, limits: {} });
    const other = new Database(dbPath);
    try {
      const { token } = await busyDesk.register();
      // Takes SQLite's write lock at once, without changing anything; a plain BEGIN would wait for
      // the first write. The customer is registered before this, because registration itself has
      // to write.
      other.exec('BEGIN IMMEDIATE');
      assert.equal((await busyDesk.api('GET', '/app/version')).status, 200);
      assert.equal((await busyDesk.api('GET', '/transactions', { token })).status, 200);
      // Past the minute the read would record the session's use: it goes without.
      busyDesk.advance(61_000);
      assert.equal((await busyDesk.api('GET', '/auth/me', { token })).status, 200);
      // A write that the customer asked for cannot be skipped like the last-use time, so it is
      // refused with a short retry delay. The same request succeeds once the lock is released,
      // which shows that the 503 was temporary.
      const write = await busyDesk.api('POST', '/transactions', { token, body: deposit() });
      assert.equal(write.status, 503);
      assert.equal(write.headers.get('retry-after'), '1');
      assert.deepEqual(write.body, {
        message: 'Le service est momentanément occupé. Réessayez dans un instant.',
      });
      other.exec('ROLLBACK');
      assert.equal(
        (await busyDesk.api('POST', '/transactions', { token, body: deposit() })).status,
        201,
      );
    } finally {
      // A failed assertion can leave the transaction open. It is rolled back here so that the lock
      // is gone before the desk closes.
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
      await busyDesk.close();
    }
  });
});

describe('sessions end', () => {
  // The 90 days run from the last use. Two steps of 89 days leave the session 178 days old and
  // still accepted, because the first read renewed it. A gap of 90 days and one minute then ends
  // it.
  test('after 90 days without use, and ended rows are removed', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kalto-abuse-'));
    const dbPath = path.join(dir, 'sessions.sqlite');
    const first = await startTestDesk({ dbPath, limits: {} });
    try {
      const { token, id, email } = await first.register();
      const rows = () =>
        (
          first.server.db
            .prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?')
            .get(id) as { n: number }
        ).n;
      first.advance(89 * DAY);
      assert.equal((await first.api('GET', '/auth/me', { token })).status, 200, 'used in time');
      first.advance(89 * DAY);
      assert.equal((await first.api('GET', '/auth/me', { token })).status, 200, 'idle, not old');
      first.advance(90 * DAY + 60_000);
      const late = await first.api('GET', '/auth/me', { token });
      assert.equal(late.status, 401);
      const fresh = await first.api('POST', '/auth/login', {
        body: { email, password: 'motdepasse1' },
      });
      assert.equal(fresh.status, 200);
      // The one remaining row belongs to the new sign-in, so the ended session did not stay behind
      // beside it.
      assert.equal(rows(), 1, 'signing in removed the ended session');
    } finally {
      await first.close();
    }
    // Starting the desk sweeps every ended session.
    const later = await startTestDesk({
      dbPath,
      limits: {},
      // The first desk's clock had moved 268 days when the last session was created. At 400 days
      // that session has been idle for about 132, past the limit of 90, so the sweep must remove
      // it too.
      now: () => new Date(Date.now() + 400 * DAY),
    });
    try {
      const left = later.server.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as {
        n: number;
      };
      assert.equal(left.n, 0);
    } finally {
      await later.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the built-in admin token', () => {
  test('keeps the desk on loopback', async () => {
    await assert.rejects(startDeskServer({ host: '0.0.0.0', quiet: true }), /loopback only/);
  });

  test('answers /admin only for a loopback Host', async () => {
    const local = await startDeskServer({ quiet: true, adminToken: DEFAULT_ADMIN_TOKEN });
    try {
      const ask = async (host: string) => {
        const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
          // http.request lets the test choose the Host header separately from the address it
          // connects to.
          const request = http.request(`${local.adminUrl}/users`, {
            headers: { Host: host, 'X-Admin-Token': DEFAULT_ADMIN_TOKEN },
          });
          request.on('response', (res) => {
            let body = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (body += chunk));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          });
          request.on('error', reject);
          request.end();
        });
        return answer;
      };
      const port = local.port;
      const rebound = await ask(`rebind.exemple.test:${port}`);
      assert.equal(rebound.status, 403);
      assert.deepEqual(JSON.parse(rebound.body), {
        message:
          'Les accès d’administration avec le jeton local ne sont acceptés que sur 127.0.0.1 ou localhost.',
      });
      // The accepted forms cover IPv4, the name, bracketed IPv6 and a host without a port, so the
      // check has to separate the port from the host without being misled by the colons in ::1.
      for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`, 'localhost']) {
        assert.equal((await ask(host)).status, 200, host);
      }
    } finally {
      await local.close();
    }
  });
});
