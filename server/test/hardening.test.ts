// The desk under load and attack over HTTP, with its real limits (`limits: {}`): a carrier
// address shared by many customers, floods of registrations and guesses, trickling bodies,
// foreign pages, odd queries, look-alike addresses and hostile settings. Other clients are
// played by other loopback addresses (127.0.x.y), one range per case.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_ADMIN_TOKEN, DEFAULT_LIMITS } from '../src/config';
import { hashPassword } from '../src/passwords';
import { startDeskServer } from '../src/server';
import {
  ADMIN_TOKEN,
  registration,
  startTestDesk,
  uniqueEmail,
  type Answer,
  type TestDesk,
} from './helpers';

const PASSWORD = 'motdepasse1';

let desk: TestDesk;
before(async () => {
  // An empty object is not nullish, so startTestDesk keeps it and does not fall back to its raised
  // test limits. This one in-memory desk serves most cases below, and its failure counts and rows
  // carry over from test to test, hence separate source addresses and accounts for each.
  desk = await startTestDesk({ limits: {} });
});
after(() => desk.close());

const login = (email: string, password: string, from: string) =>
  desk.api('POST', '/auth/login', { body: { email, password }, from });

/** Customers written straight into the database: hashing 200 passwords over HTTP is slow. */
async function customers(n: number, prefix: string): Promise<string[]> {
  // One hash is computed and stored in all n rows, so the cost does not grow with n and every
  // account opens with PASSWORD.
  const hash = await hashPassword(PASSWORD);
  const insert = desk.server.db.prepare(
    `INSERT INTO users (name, email, email_key, phone, country, password_hash, created_at)
     VALUES ('Client', ?, ?, '+229 01 97 00 00 00', 'benin', ?, ?)`,
  );
  // Index and process id make the addresses distinct within one call (nat0, nat1, …). A prefix
  // used twice on the same desk would produce the same addresses again.
  const emails = Array.from({ length: n }, (_, i) => `${prefix}${i}.${process.pid}@exemple.test`);
  // The trailing call runs the transaction at once; if one insert throws, none of the rows stay.
  desk.server.db.transaction(() => {
    for (const email of emails) insert.run(email, email, hash, new Date().toISOString());
  })();
  return emails;
}

describe('one carrier address shared by many customers', () => {
  test('200 simultaneous right sign-ins all succeed, amid guesses from other addresses, and the next customer signs in', async () => {
    const shared = '127.0.5.1';
    // Accounts 0 to 199 sign in together; number 200 is held back for the check after the crowd.
    const emails = await customers(201, 'nat');
    const right = emails.slice(0, 200).map((email) => login(email, PASSWORD, shared));
    const guesses = Array.from({ length: 40 }, (_, i) =>
      login(emails[i], `devine${i}`, `127.0.5.${2 + (i % 4)}`),
    );
    // Both batches were already under way when their arrays were built; this only waits for them,
    // which is what makes right and wrong attempts overlap.
    const [rightAnswers, guessAnswers] = await Promise.all([
      Promise.all(right),
      Promise.all(guesses),
    ]);
    assert.deepEqual(
      rightAnswers.map((a) => a.status),
      Array(200).fill(200),
    );
    assert.ok(guessAnswers.every((a) => a.status === 401));
    const next = await login(emails[200], PASSWORD, shared);
    assert.equal(next.status, 200);
  });

  test('failures held at the address limit; right sign-ins from that address did not count', async () => {
    const shared = '127.0.5.10';
    const [owner] = await customers(1, 'held');
    // These successes come before the failures on purpose: if they counted, the batch below would
    // meet a 429 before its end and its all-401 check would fail.
    for (let i = 0; i < 20; i += 1)
      assert.equal((await login(owner, PASSWORD, shared)).status, 200);
    // Exactly as many failures as the limit allows, each for a different unregistered e-mail, so
    // the address count fills up while no single e-mail's count passes one.
    const wrong = await Promise.all(
      Array.from({ length: DEFAULT_LIMITS.loginFailuresPerAddress }, () =>
        login(uniqueEmail(), 'devine', shared),
      ),
    );
    assert.ok(wrong.every((a) => a.status === 401));
    const held = await login(owner, PASSWORD, shared);
    assert.equal(held.status, 429);
    assert.match(held.body.message as string, /^Trop de tentatives de connexion\./);
    assert.equal((await login(owner, PASSWORD, '127.0.5.11')).status, 200);
  });

  test('simultaneous guesses at one account from many addresses stop at the e-mail’s limit', async () => {
    const [target] = await customers(1, 'target');
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => login(target, `devine${i}`, `127.0.6.${1 + i}`)),
    );
    const wrong = answers.filter((a) => a.status === 401).length;
    // Equality matters, not just an upper bound: a count raised only after the slow password check
    // would let extra simultaneous guesses through as 401. The limit must stay below 40 for this
    // case to show anything.
    assert.equal(wrong, DEFAULT_LIMITS.loginFailuresPerEmail);
    assert.equal(answers.filter((a) => a.status === 429).length, 40 - wrong);
  });
});

describe('registrations and deletions', () => {
  test('registrations per address are limited generously, with a French 429 and Retry-After', async () => {
    const from = '127.0.7.1';
    // Each call builds a fresh registration with a new e-mail, so a refusal cannot come from a
    // duplicate account.
    const register = (source = from) =>
      desk.api('POST', '/auth/register', { body: registration(), from: source });
    // This batch uses up the limit exactly, so the next registration from the same address is the
    // first one over it.
    const answers = await Promise.all(
      Array.from({ length: DEFAULT_LIMITS.registrationsPerAddress }, () => register()),
    );
    assert.ok(answers.every((a) => a.status === 201));
    const refused = await register();
    assert.equal(refused.status, 429);
    assert.match(
      refused.body.message as string,
      /^Trop d’inscriptions depuis cette connexion\. Réessayez dans \d+ minutes?\.$/,
    );
    // Retry-After is in seconds, here at most one hour. A missing header gives Number(null), which
    // is 0, and fails the lower bound.
    const wait = Number(refused.headers.get('retry-after'));
    assert.ok(wait > 0 && wait <= 3600);
    assert.equal((await register('127.0.7.2')).status, 201, 'another address registers');
  });

  test('wrong passwords on deletion are limited per account; the account and others stay', async () => {
    const victim = await desk.register();
    const other = await desk.register();
    const remove = (token: string, password: string, from: string) =>
      desk.api('POST', '/auth/delete-account', { token, body: { password }, from });
    const guesses = await Promise.all(
      Array.from({ length: 30 }, (_, i) => remove(victim.token, `devine${i}`, `127.0.7.${10 + i}`)),
    );
    assert.equal(
      guesses.filter((a) => a.status === 401).length,
      DEFAULT_LIMITS.loginFailuresPerEmail,
    );
    const held = guesses.find((a) => a.status === 429) as Answer;
    assert.match(
      held.body.message as string,
      /^Trop de mots de passe erronés\. Réessayez dans \d minutes?\.$/,
    );
    // Even the right password is refused while the account is held, and from an address not used
    // before. The last line deletes the other account from that same address, so the address
    // itself is not what is blocked.
    assert.equal((await remove(victim.token, PASSWORD, '127.0.7.50')).status, 429);
    assert.equal((await desk.api('GET', '/auth/me', { token: victim.token })).status, 200);
    assert.equal((await remove(other.token, PASSWORD, '127.0.7.50')).status, 200);
  });
});

describe('time-outs', () => {
  test('a body that trickles in is answered 408 and closed within 30 s', async () => {
    const started = Date.now();
    const answer = await new Promise<string>((resolve, reject) => {
      // A raw socket is used because the request must stay incomplete: 1000 bytes are announced,
      // one is sent, then one space every 500 ms. Thirty seconds bring about 60 bytes, so the body
      // cannot finish before the deadline.
      const socket = net.connect(desk.server.port, '127.0.0.1');
      let text = '';
      let timer: NodeJS.Timeout | undefined;
      socket.setEncoding('utf8');
      socket.on('connect', () => {
        socket.write(
          'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
        );
        // The steady writes keep the connection active, so a time-out on idleness alone would not
        // fire; only a deadline on the whole request can end this.
        timer = setInterval(() => socket.writable && socket.write(' '), 500);
      });
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('close', () => {
        clearInterval(timer);
        resolve(text);
      });
      // Writing to a connection the desk has just closed can raise an error after the answer has
      // arrived. Text already received is then the result; without any, the error is a real
      // failure.
      socket.on('error', (err) => {
        clearInterval(timer);
        if (text) resolve(text);
        else reject(err);
      });
      // Bounded: a desk that never closes fails the test instead of hanging it.
      setTimeout(() => socket.destroy(), 35_000).unref();
    });
    const elapsed = Date.now() - started;
    // The 35 s guard destroys the socket, which also emits close and resolves the promise, so a
    // desk that never hangs up is caught by this bound.
    assert.ok(elapsed < 30_000, `closed after ${elapsed} ms`);
    // The lower bound, with 500 ms of slack, rules out a desk that closed early for some other
    // reason than its request time-out.
    assert.ok(elapsed >= DEFAULT_LIMITS.requestTimeoutMs - 500, `closed after ${elapsed} ms`);
    assert.match(answer, /^HTTP\/1\.1 408 /);
    assert.ok(answer.endsWith('{"message":"La requête a mis trop de temps à arriver."}'));
  });
});

/**
 * Uses node:http so that the caller's Host and Origin go out as given. The body is returned as
 * text, and any HTTP status resolves; only a transport error rejects.
 */
function ask(
  url: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    request.on('error', reject);
    request.end();
  });
}

describe('/admin from elsewhere', () => {
  test('with the built-in token, a Host that only starts like a loopback name is refused', async () => {
    const local = await startDeskServer({ quiet: true, adminToken: DEFAULT_ADMIN_TOKEN });
    try {
      // The connection itself is local and the token right; only Host is foreign. Each name begins
      // with a loopback name, so a prefix comparison would accept it, and the third also carries a
      // port.
      for (const host of ['localhost.evil.test', '127.0.0.1.evil.test', 'localhost.evil.test:80']) {
        const answer = await ask(`${local.adminUrl}/users`, {
          Host: host,
          'X-Admin-Token': DEFAULT_ADMIN_TOKEN,
        });
        assert.equal(answer.status, 403, host);
        assert.ok(!answer.body.includes('evil'), 'the Host is not echoed');
      }
      // The control: same token, exact loopback host and port. Its 200 ties the refusals above to
      // the Host header.
      const own = await ask(`${local.adminUrl}/users`, {
        Host: `127.0.0.1:${local.port}`,
        'X-Admin-Token': DEFAULT_ADMIN_TOKEN,
      });
      assert.equal(own.status, 200);
    } finally {
      await local.close();
    }
  });

  test('another origin gets no CORS answer and a 403, even one the customer API allows', async () => {
    const web = 'http://127.0.0.1:8081';
    const withWeb = await startTestDesk({ corsOrigins: [web] });
    try {
      const adminUrl = withWeb.server.adminUrl;
      const own = `http://127.0.0.1:${withWeb.server.port}`;
      // In turn: an origin the customer API allows, another loopback port, the literal null that
      // browsers send for opaque origins, and a foreign site.
      for (const origin of [web, 'http://localhost:3000', 'null', 'https://evil.example']) {
        const preflight = await ask(
          `${adminUrl}/users`,
          {
            Origin: origin,
            'Access-Control-Request-Method': 'GET',
            'Access-Control-Request-Headers': 'x-admin-token',
          },
          'OPTIONS',
        );
        assert.equal(preflight.headers['access-control-allow-origin'], undefined, origin);
        // A client that ignores CORS can skip the preflight, so the request itself must be refused
        // too. The token is valid, which leaves Origin as the only ground for the 403.
        const call = await ask(`${adminUrl}/users`, {
          Origin: origin,
          'X-Admin-Token': ADMIN_TOKEN,
        });
        assert.equal(call.status, 403, origin);
        assert.equal(call.headers['access-control-allow-origin'], undefined);
        assert.deepEqual(JSON.parse(call.body), {
          message:
            'Les accès d’administration ne sont acceptés que depuis la console du guichet elle-même.',
        });
      }
      const console = await ask(`${adminUrl}/users`, { Origin: own, 'X-Admin-Token': ADMIN_TOKEN });
      assert.equal(console.status, 200, 'the console, on the desk’s own origin, still works');
      // Shows that corsOrigins is in effect on the customer API, so its absence from the admin
      // answers is not a mere configuration slip.
      const api = await ask(`${withWeb.server.url}/settings/public`, { Origin: web });
      assert.equal(api.headers['access-control-allow-origin'], web);
    } finally {
      await withWeb.close();
    }
  });
});

describe('queries', () => {
  const BAD_QUERY = {
    message:
      'Paramètre d’adresse invalide : chaque paramètre ne peut figurer qu’une fois, avec une valeur bien formée.',
  };
  // Every route that reads a query, with the parameters it reads.
  const routes: [string, string[]][] = [
    ['/admin/users', ['email', 'limit']],
    ['/admin/transactions', ['status', 'user_id', 'email', 'limit']],
    ['/admin/outbox', ['email', 'limit']],
    ['/admin/notifications', ['user_id', 'email', 'limit']],
    ['/admin/queue', ['status', 'email', 'limit']],
    ['/admin/pronostics', ['limit']],
    ['/admin/vip/requests', ['limit']],
    ['/admin/support/threads', ['limit']],
    ['/admin/customers/find', ['email', 'key']],
  ];
  // %E0%A4%A ends in an escape with one hex digit; %00 is a well-formed escape that decodes to
  // NUL; %ED%A0%80 would be U+D800, which UTF-8 does not permit.
  const forms: [string, (name: string) => string][] = [
    ['repeated', (name) => `${name}=a&${name}=b`],
    ['broken escape', (name) => `${name}=%E0%A4%A`],
    ['control character', (name) => `${name}=a%00b`],
    ['lone surrogate', (name) => `${name}=%ED%A0%80`],
  ];
  for (const [route, names] of routes) {
    test(`${route}: a repeated or malformed parameter is a 400 in French`, async () => {
      for (const name of names) {
        for (const [form, make] of forms) {
          // The address is built inside the test because desk is assigned only in the before hook,
          // after the describe body has run.
          const answer = await ask(`http://127.0.0.1:${desk.server.port}${route}?${make(name)}`, {
            'X-Admin-Token': ADMIN_TOKEN,
          });
          // The desk's own token is the test helper's, so this reaches the handler's checks.
          assert.equal(answer.status, 400, `${name} ${form}: ${answer.body}`);
          assert.deepEqual(JSON.parse(answer.body), BAD_QUERY);
        }
      }
    });
  }

  test('customer routes refuse a repeated parameter as well', async () => {
    const { token } = await desk.register();
    // Neither path is in the list of routes that read parameters, so the check applies to unused
    // names as well. %zz is no valid escape.
    for (const pathname of ['/transactions?x=1&x=2', '/settings/public?a=%zz']) {
      const answer = await desk.api('GET', pathname, { token });
      assert.deepEqual([answer.status, answer.body], [400, BAD_QUERY]);
    }
  });
});

describe('look-alike addresses', () => {
  const MIXED =
    'L’adresse e-mail mélange des alphabets différents (par exemple des lettres latines et cyrilliques) : saisissez-la avec un seul alphabet.';
  // Mixing is judged within the local part and within each domain label, not across the address: a
  // whole Cyrillic label may stand beside Latin ones, while one foreign letter inside a label is
  // refused. The look-alikes are written as escapes because they cannot be told apart on screen.
  const cases: [string, string, number][] = [
    ['a Cyrillic а among Latin letters', `p\u0430ul.${process.pid}@exemple.test`, 422],
    ['a Greek ο in the domain', `paul.${process.pid}@exempl\u03bf.test`, 422],
    ['a Cyrillic е in the top-level label', `paul.${process.pid}@exemple.t\u0435st`, 422],
    ['accented Latin letters', `élodie.françois.${process.pid}@exemple.test`, 201],
    ['Cyrillic letters only, in each part', `пример${process.pid}@пример.рф`, 201],
    ['Latin labels beside a Cyrillic one', `olga${process.pid}@почта.exemple.test`, 201],
  ];
  for (const [name, address, status] of cases) {
    test(`${name}: ${status}`, async () => {
      const answer = await desk.api('POST', '/auth/register', {
        body: registration({ email: address }),
        from: '127.0.8.1',
      });
      assert.equal(answer.status, status, answer.text);
      if (status === 422) {
        assert.deepEqual(answer.body, { message: MIXED, field: 'email' });
        const staff = await desk.admin('POST', '/users', registration({ email: address }));
        assert.equal(staff.status, 422, 'staff-created accounts too');
      }
    });
  }
});

describe('staff settings', () => {
  // Every value contains Akpa or Cotonou in plain letters, which the no-echo check below searches
  // for; a new row needs one of them too.
  const hostile: [string, string][] = [
    ['NUL', 'Cotonou\u0000'],
    ['right-to-left override', 'Akpakpa \u202Erue 1234'],
    ['zero-width space', 'Akpa\u200Bkpa'],
    ['lone surrogate', 'Akpakpa \uD800'],
    ['line break in a one-line field', 'Akpakpa\nrue 1234'],
  ];
  for (const [name, value] of hostile) {
    test(`a ${name} is refused, naming the field without echoing the value`, async () => {
      const before = await desk.api('GET', '/settings/public');
      // Offer details may hold line breaks, as a later test shows, so the newline row would be
      // valid there. It is swapped for a control character, and for a bidirectional isolate in the
      // version message; the other rows pass through unchanged.
      for (const body of [
        { retrait: { ville: value, point: 'rue 1' } },
        { vip_offers: { Gold: { price: 1000, details: value.replace('\n', '\u0007') } } },
        {
          app_version: {
            min_version: '1.0.0',
            latest_version: '1.0.0',
            message: value.replace('\n', '\u2066'),
          },
        },
      ]) {
        const answer = await desk.admin('PUT', '/settings', body);
        assert.equal(answer.status, 422, JSON.stringify(body));
        const field = answer.body.field as string;
        assert.ok(['retrait', 'vip_offers.Gold', 'app_version'].includes(field), field);
        assert.match(answer.body.message as string, /contient des caractères non autorisés/);
        assert.ok(!answer.text.includes('Akpa') && !answer.text.includes('Cotonou'));
      }
      // Compares the whole public settings with those read before the three attempts, so a partly
      // applied update would show.
      assert.deepEqual((await desk.api('GET', '/settings/public')).body, before.body);
    });
  }

  test('several lines where a text has them, and emoji sequences, are kept', async () => {
    // The family emoji is joined by U+200D, an invisible character much like the refused U+200B; a
    // filter that dropped all such characters would break it.
    const details = 'Accès 30 jours\nCoupons chaque matin 👨‍👩‍👧';
    const answer = await desk.admin('PUT', '/settings', {
      vip_offers: { Silver: { price: 5000, details } },
    });
    assert.equal(answer.status, 200, answer.text);
    const offers = ((await desk.api('GET', '/settings/public')).body.vip as { offers: unknown })
      .offers as Record<string, { details: string }>;
    assert.equal(offers.Silver.details, details);
  });

  test('an unknown key with odd characters is not echoed', async () => {
    const answer = await desk.admin('PUT', '/settings', { ['<b>\u202E']: 1 });
    assert.equal(answer.status, 422);
    assert.ok(!answer.text.includes('<b>'));
  });
});

describe('durability', () => {
  test('a database file syncs every commit', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kalto-sync-'));
    // An in-memory database cannot use WAL, so this case needs a real file.
    const onFile = await startTestDesk({ dbPath: path.join(dir, 'desk.sqlite') });
    try {
      assert.equal(onFile.server.db.pragma('journal_mode', { simple: true }), 'wal');
      // 2 is FULL: with WAL, NORMAL would lose the last commits in a power cut.
      assert.equal(onFile.server.db.pragma('synchronous', { simple: true }), 2);
    } finally {
      // Closing comes first so that the database is no longer open when its folder, with any WAL
      // files beside it, is removed.
      await onFile.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
