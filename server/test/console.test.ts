/*
 * Drives the staff console over HTTP against one desk started for the whole run: its static files,
 * the request queue, support threads, customer look-up and settings, then the browser helper
 * module imported directly. A typical test registers a customer, acts through desk.api as that
 * customer, then reads or changes the result through desk.admin as staff. Data and settings stay
 * in the desk from one test to the next, so checks narrow their results by address, user id or
 * position. Where order matters, desk.advance moves the desk's clock between two writes to give
 * them distinct times.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  ADMIN_TOKEN,
  deposit,
  startTestDesk,
  withdrawal,
  type Json,
  type TestDesk,
} from './helpers';

let desk: TestDesk;
let origin: string;
before(async () => {
  desk = await startTestDesk();
  // Console files are served from the root of the server, outside /api/v1, so the suffix is cut
  // off.
  origin = desk.server.url.replace(/\/api\/v1$/, '');
});
after(() => desk.close());

const MINUTE = 60_000;

/**
 * Sends no token unless the caller gives one, and returns the body as text because pages, scripts
 * and error answers all pass through here.
 */
async function get(path: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${origin}${path}`, { headers });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

describe('console files', () => {
  test('the page and its scripts are served with a strict content policy', async () => {
    // Both spellings must end in the page. fetch follows redirects by default, so the status seen
    // is that of the final answer.
    for (const path of ['/console', '/console/']) {
      const page = await get(path);
      assert.equal(page.status, 200, path);
      assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
      assert.match(page.text, /<html lang="fr">/);
      // A missing header becomes an empty string, so the test fails on the pattern with a readable
      // message.
      const policy = page.headers.get('content-security-policy') ?? '';
      assert.match(policy, /script-src 'self'/);
      assert.match(policy, /frame-ancestors 'none'/);
      assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
    }
    const script = await get('/console/console.mjs');
    assert.equal(script.status, 200);
    // Browsers refuse to run a module script that is not served with a JavaScript type, and
    // nosniff stops them from guessing one for other files.
    assert.match(script.headers.get('content-type') ?? '', /^text\/javascript/);
    const style = await get('/console/console.css');
    assert.match(style.headers.get('content-type') ?? '', /^text\/css/);
  });

  // fetch resolves plain dot segments before sending, so the first path reaches the server as
  // /src/config.ts. Those with an encoded slash arrive as written and test the server's own
  // decoding.
  for (const path of [
    '/console/../src/config.ts',
    '/console/%2e%2e%2fpackage.json',
    '/console/..%2F..%2Fpackage.json',
    '/console/missing.mjs',
    '/console/README.md',
    '/console/.hidden.mjs',
  ]) {
    test(`nothing outside the console's own files is served: ${path}`, async () => {
      const answer = await get(path);
      assert.equal(answer.status, 404);
      // Guards against a 404 whose body still carries source or configuration text.
      assert.ok(!answer.text.includes('ADMIN_TOKEN'));
    });
  }

  test('the console needs no token to load, and holds none', async () => {
    const page = await get('/console');
    assert.ok(!page.text.includes(ADMIN_TOKEN));
    assert.ok(!page.text.includes('kalto-desk-local-admin'));
  });
});

describe('request queue', () => {
  test('open requests come oldest first with everything staff need; handled ones newest first', async () => {
    // The time in the address keeps it unique in the shared desk, while the part before it is what
    // the searches below use.
    const c = await desk.register({
      name: 'Yao Kouassi',
      email: `yao.kouassi.${Date.now()}@exemple.test`,
    });
    const ids: number[] = [];
    const first = deposit({ amount: 1000 });
    for (const body of [
      first,
      withdrawal({ withdrawal_code: 'WD-777' }),
      deposit({ amount: 3000 }),
    ]) {
      const answer = await desk.api('POST', '/transactions', { token: c.token, body });
      ids.push((answer.body.transaction as Json).id as number);
      // A minute between requests gives each its own creation time, which makes the expected order
      // certain.
      desk.advance(MINUTE);
    }
    // Leaves one request in each state: the first processing, the second pending, the third
    // completed. Without a status filter the queue must return the first two only.
    await desk.admin('POST', `/transactions/${ids[0]}/processing`);
    await desk.admin('POST', `/transactions/${ids[2]}/validate`);

    const open = await desk.admin('GET', '/queue?email=yao.kouassi');
    assert.equal(open.status, 200);
    assert.ok(!Number.isNaN(Date.parse(open.body.now as string)));
    const rows = open.body.transactions as Json[];
    assert.deepEqual(
      rows.map((r) => [r.id, r.status]),
      [
        [ids[0], 'processing'],
        [ids[1], 'pending'],
      ],
    );
    // The row carries the fields of the withdrawal and the customer's name and phone together, so
    // the console can show a request without a second call.
    assert.equal(rows[1].withdrawal_code, 'WD-777');
    assert.equal(rows[1].mobile_money_number, '+229 01 97 00 00 00');
    assert.equal(rows[1].customer_name, 'Yao Kouassi');
    assert.equal(rows[1].customer_phone, '+229 01 97 00 00 00');
    assert.equal(rows[0].reference_code, first.reference_code);

    // A status filter narrows the queue to that state, and the capitals show that the address
    // search ignores case.
    const pending = (await desk.admin('GET', '/queue?status=pending&email=YAO.KOUASSI')).body
      .transactions as Json[];
    assert.deepEqual(
      pending.map((r) => r.id),
      [ids[1]],
    );
    await desk.admin('POST', `/transactions/${ids[1]}/refuse`, { reason: 'Code expiré' });
    // Each status is asked for separately and gives one row, so the joined list follows the order
    // of the two calls.
    const done = [
      ...((await desk.admin('GET', '/queue?status=completed&email=yao.kouassi')).body
        .transactions as Json[]),
      ...((await desk.admin('GET', '/queue?status=rejected&email=yao.kouassi')).body
        .transactions as Json[]),
    ];
    assert.deepEqual(
      done.map((r) => [r.id, r.status]),
      [
        [ids[2], 'completed'],
        [ids[1], 'rejected'],
      ],
    );
  });

  test('the e-mail search is a literal part of the address', async () => {
    const plain = await desk.register({ email: `abcdef.${Date.now()}@exemple.test` });
    // The address needs an open request to appear in the queue at all; without one the empty
    // results below would prove nothing.
    await desk.api('POST', '/transactions', { token: plain.token, body: deposit() });
    // In an SQL LIKE pattern % and _ are wildcards: unescaped, a_c and abc% would both match
    // abcdef and the first two would match nearly everything. Taken literally, none of the four
    // occurs in an address.
    for (const search of ['%', '_', 'abc%', 'a_c']) {
      const rows = (await desk.admin('GET', `/queue?email=${encodeURIComponent(search)}`)).body
        .transactions as Json[];
      assert.equal(rows.length, 0, search);
    }
    const found = (await desk.admin('GET', '/queue?email=ABCDEF')).body.transactions as Json[];
    assert.equal(found.length, 1);
  });

  test('a second move on a handled request answers 409 and records nothing more', async () => {
    const c = await desk.register();
    const created = await desk.api('POST', '/transactions', { token: c.token, body: deposit() });
    const id = (created.body.transaction as Json).id as number;
    assert.equal((await desk.admin('POST', `/transactions/${id}/validate`)).status, 200);
    // Each action is tried on a completed request, including the one that completed it, so
    // repeating a validation is a conflict and not a silent success.
    for (const [action, body] of [
      ['validate', undefined],
      ['refuse', { reason: 'Doublon' }],
      ['processing', undefined],
    ] as const) {
      const again = await desk.admin('POST', `/transactions/${id}/${action}`, body);
      assert.equal(again.status, 409, action);
      assert.match(again.body.message as string, /déjà complétée/);
    }
    const notes = (await desk.admin('GET', `/notifications?user_id=${c.id}`)).body
      .notifications as Json[];
    // The validation sent the one notification; the three refused moves must add none, or the
    // customer would be told twice.
    assert.equal(notes.filter((n) => (n.data as Json).type === 'transaction').length, 1);
  });

  // toString is a name that plain JavaScript objects inherit, so a status looked up in an object
  // without an own-property check would accept it.
  for (const [query, status] of [
    ['status=all', 422],
    ['status=toString', 422],
    ['limit=0', 422],
  ] as const) {
    test(`a bad filter is refused: ${query}`, async () => {
      assert.equal((await desk.admin('GET', `/queue?${query}`)).status, status);
    });
  }

  test('every console endpoint needs the staff token', async () => {
    for (const [method, path] of [
      ['GET', '/queue'],
      ['GET', '/support/threads'],
      ['GET', '/reference'],
      ['GET', '/customers/find?email=x@y.z'],
      ['POST', '/users/1/messages/read'],
    ]) {
      // No token and a wrong token must give the same answer.
      for (const headers of [{}, { 'X-Admin-Token': 'wrong' }] as Record<string, string>[]) {
        // Uses fetch directly because desk.admin signs its calls. The body is left undefined for
        // GET, as fetch throws when a GET request has one.
        const response = await fetch(`${desk.server.adminUrl}${path}`, {
          method,
          headers: { 'Content-Type': 'application/json', ...headers },
          body: method === 'POST' ? '{"last_id":1}' : undefined,
        });
        assert.equal(response.status, 401, `${method} ${path}`);
      }
    }
  });
});

describe('support threads for the console', () => {
  // Threads of other tests are in the same list, so the customer's own is picked by id. The
  // assertion also narrows the type, which lets the function return Json without undefined.
  async function thread(userId: number): Promise<Json> {
    const threads = (await desk.admin('GET', '/support/threads')).body.threads as Json[];
    const found = threads.find((t) => t.user_id === userId);
    assert.ok(found, `thread of ${userId}`);
    return found;
  }

  test('unread counts follow the customer’s messages, the replies and what staff have read', async () => {
    const c = await desk.register({ name: 'Fatou Diallo' });
    // Moves the clock by a second so that messages have distinct times, and returns the id that
    // the read marker takes as last_id.
    const say = async (content: string) => {
      desk.advance(1000);
      const answer = await desk.api('POST', '/messages', { token: c.token, body: { content } });
      return (answer.body.message as Json).id as number;
    };
    await say('Bonjour');
    const second = await say('Ma recharge de 5 000 FCFA ?');
    let t = await thread(c.id);
    assert.equal(t.unread, 2);
    assert.equal(t.messages, 2);
    assert.equal(t.last_sender, 'user');
    assert.equal(t.last_content, 'Ma recharge de 5 000 FCFA ?');
    assert.equal(t.name, 'Fatou Diallo');

    // Read up to the second message; one that arrives afterwards stays unread.
    const third = await say('Vous êtes là ?');
    // The third message is already there when staff mark the second as read, as happens when one
    // arrives while a thread is open. Only the third may remain unread.
    const read = await desk.admin('POST', `/users/${c.id}/messages/read`, { last_id: second });
    assert.equal(read.status, 200);
    assert.equal(read.body.unread, 1);
    // The marker never moves back.
    await desk.admin('POST', `/users/${c.id}/messages/read`, { last_id: 1 });
    // Had the marker gone back to message 1, the second message would count again and this would
    // not be 1.
    assert.equal((await thread(c.id)).unread, 1);
    await desk.admin('POST', `/users/${c.id}/messages/read`, { last_id: third });
    assert.equal((await thread(c.id)).unread, 0);

    // A staff reply (from the console or the CLI) counts as read up to it.
    await say('Toujours rien');
    desk.advance(1000);
    await desk.admin('POST', `/users/${c.id}/messages`, { content: 'Nous regardons.' });
    t = await thread(c.id);
    assert.equal(t.unread, 0);
    assert.equal(t.last_sender, 'staff');
    // Four messages from the customer and one staff reply: the total counts both sides, unlike
    // unread.
    assert.equal(t.messages, 5);
  });

  test('threads come latest first and long last messages are shortened', async () => {
    const a = await desk.register();
    const b = await desk.register();
    desk.advance(1000);
    // Sent a second before the other customer's message, so this thread must come second.
    await desk.api('POST', '/messages', { token: a.token, body: { content: 'x'.repeat(300) } });
    desk.advance(1000);
    await desk.api('POST', '/messages', { token: b.token, body: { content: 'Bonsoir' } });
    const threads = (await desk.admin('GET', '/support/threads')).body.threads as Json[];
    // Only the first two places are compared, since earlier tests left threads of their own
    // further down.
    assert.deepEqual(
      threads.slice(0, 2).map((t) => t.user_id),
      [b.id, a.id],
    );
    // The limit includes the ellipsis: 300 letters become 139 and the sign, 140 in all.
    const preview = threads[1].last_content as string;
    assert.equal(preview.length, 140);
    assert.ok(preview.endsWith('…'));
  });

  test('a read mark needs a message id and a known customer', async () => {
    const c = await desk.register();
    // Missing, negative, text and fractional ids are all refused; the string '3' shows that
    // numbers in text form are not converted.
    for (const body of [{}, { last_id: -1 }, { last_id: '3' }, { last_id: 1.5 }]) {
      assert.equal((await desk.admin('POST', `/users/${c.id}/messages/read`, body)).status, 422);
    }
    assert.equal(
      (await desk.admin('POST', '/users/999999/messages/read', { last_id: 1 })).status,
      404,
    );
  });
});

describe('customer look-up for VIP', () => {
  test('by e-mail or by access key, with subscriptions and access requests', async () => {
    const c = await desk.register({ name: 'Koffi Agbo' });
    const ask = await desk.api('POST', '/vip/requests', {
      token: c.token,
      body: { level: 'Gold' },
    });
    // The key comes from the customer's own access request and must be the one that the look-up
    // shows to staff.
    const key = ask.body.key as string;
    await desk.admin('POST', '/vip/grant', { user_id: c.id, level: 'Gold', days: 7 });

    // The address is sent in capitals, as staff may type or paste it, and must still find the
    // customer.
    const byEmail = await desk.admin(
      'GET',
      `/customers/find?email=${encodeURIComponent(c.email.toUpperCase())}`,
    );
    assert.equal(byEmail.status, 200);
    assert.equal((byEmail.body.user as Json).name, 'Koffi Agbo');
    assert.equal(byEmail.body.key, key);
    const subs = byEmail.body.subscriptions as Json[];
    assert.equal(subs.length, 1);
    assert.equal(subs[0].level, 'Gold');
    assert.equal(subs[0].active, true);
    // Measured against the real clock, while earlier tests have moved the desk's clock a few
    // minutes ahead. The upper bound leaves 0.01 day, about 14 minutes, for that.
    const days = (Date.parse(subs[0].ends_at as string) - Date.now()) / 86_400_000;
    assert.ok(days > 6.9 && days <= 7.01, `7 days, got ${days}`);
    assert.deepEqual(
      (byEmail.body.access_requests as Json[]).map((r) => r.level),
      ['Gold'],
    );

    // Keys are matched without regard to case too.
    const byKey = await desk.admin('GET', `/customers/find?key=${key.toLowerCase()}`);
    assert.equal((byKey.body.user as Json).id, c.id);
    // Searches the raw text of the answer, so a password field is caught at whatever depth it
    // appears.
    assert.ok(!byKey.text.includes('password'));

    // An unknown key or address is a 404, whereas giving neither is a malformed request and a 422.
    assert.equal((await desk.admin('GET', '/customers/find?key=KM-AAAA-AAAA')).status, 404);
    assert.equal(
      (await desk.admin('GET', '/customers/find?email=nobody@exemple.test')).status,
      404,
    );
    assert.equal((await desk.admin('GET', '/customers/find')).status, 422);
  });

  test('the reference lists name the countries and levels', async () => {
    const answer = await desk.admin('GET', '/reference');
    assert.equal(answer.status, 200);
    const countries = answer.body.countries as Json[];
    assert.equal(countries.length, 10);
    // Compared by position, so the order of the list is part of what is checked, along with key
    // and label.
    assert.deepEqual(countries[1], { key: 'cote_ivoire', label: 'Côte d’Ivoire' });
    assert.deepEqual(answer.body.levels, ['Starter', 'Bronze', 'Silver', 'Gold', 'Platinum']);
    assert.deepEqual(answer.body.vip_levels, ['Silver', 'Gold', 'Platinum']);
  });
});

describe('settings addresses and versions', () => {
  // Links need a web address with its scheme; videos may also be a path under /media/ without dot
  // segments, or empty. The minimum version may not exceed the latest, and parts compare as
  // numbers: 1.10.0 is above 1.9.0, although as text it would sort below.
  for (const [body, accepted] of [
    [{ community_links: { telegram: 'https://t.me/kaltomuvo' } }, true],
    [{ community_links: { telegram: 'javascript:alert(1)' } }, false],
    [{ community_links: { whatsapp: 't.me/kaltomuvo' } }, false],
    [{ community_links: { facebook: '/media/x.mp4' } }, false],
    [{ videos: { recharge: '/media/tutoriel-recharge.mp4' } }, true],
    [{ videos: { recharge: 'https://cdn.exemple.test/v.mp4', retrait: '' } }, true],
    [{ videos: { retrait: 'file:///etc/passwd' } }, false],
    [{ videos: { retrait: '/media/../../package.json' } }, false],
    [
      {
        app_version: {
          min_version: '1.0.0',
          latest_version: '1.2.0',
          download_url: 'ftp://x.test/a.apk',
        },
      },
      false,
    ],
    [{ app_version: { min_version: '1.3.0', latest_version: '1.2.9' } }, false],
    [{ app_version: { min_version: '1.10.0', latest_version: '1.9.0' } }, false],
    [{ app_version: { min_version: '1.9.0', latest_version: '1.10.0' } }, true],
  ] as const) {
    test(`${JSON.stringify(body)} is ${accepted ? 'accepted' : 'refused'}`, async () => {
      const answer = await desk.admin('PUT', '/settings', body);
      assert.equal(answer.status, accepted ? 200 : 422, answer.text);
      // A refusal names the field at fault, which lets a form show the error beside the right
      // input.
      if (!accepted) assert.ok(typeof answer.body.field === 'string');
    });
  }
});

describe('console helpers', () => {
  // A plain browser module: loaded by path so the type checker does not look for its types.
  const modulePath = '../console/format.mjs';
  // Filled by the hook below, so it can be used inside tests but not directly in the describe
  // body, which runs earlier. Results are unknown, hence the casts where a test reads into them.
  let f: Record<string, (...args: unknown[]) => unknown>;
  before(async () => {
    f = await import(modulePath);
  });

  test('the total shown while typing equals the one the server stores', async () => {
    const odds = [1.72, 1.58, 1.35, 1.42, 1.66];
    const published = await desk.admin('POST', '/pronostics', {
      niveau: 'Platinum',
      evenements: odds.map((cote, i) => ({ match: `A${i} vs B${i}`, pronostic: '1', cote })),
      notify: false,
    });
    // Compared with what the server stored and not with a fixed number, so the test fails if
    // either side changes its calculation or rounding alone.
    assert.equal(f.couponTotal(odds), (published.body.pronostic as Json).cote_totale);
    // With no odds, or one not readable yet, there is no total to show: null, not 0 or NaN.
    assert.equal(f.couponTotal([]), null);
    assert.equal(f.couponTotal([1.5, Number.NaN]), null);
  });

  test('odds typed the French way are read', () => {
    assert.equal(f.parseDecimal('1,85'), 1.85);
    assert.equal(f.parseDecimal(' 2.10 '), 2.1);
    // Number would turn the empty string into 0 and 1e3 into 1000, so the parser has to be
    // stricter than a plain conversion.
    for (const bad of ['', 'abc', '1,2,3', '-1', '1e3'])
      assert.ok(Number.isNaN(f.parseDecimal(bad)), bad);
  });

  test('dates and times typed the French way are read in the local zone, impossible ones refused', () => {
    // Turns the result into milliseconds because two Date objects are never strictly equal. Null
    // stays null, so refused texts can be compared as well.
    const at = (text: string) => (f.parseFrenchDateTime(text) as Date | null)?.getTime() ?? null;
    // Built from local parts, so the expectation holds in any time zone. Months count from zero:
    // 11 is December.
    const local = new Date(2026, 11, 25, 18, 30).getTime();
    for (const text of ['25/12/2026 18:30', ' 25/12/2026 à 18h30 ', '25/12/2026 18H30']) {
      assert.equal(at(text), local, text);
    }
    assert.equal(at('5/1/2027 9:05'), new Date(2027, 0, 5, 9, 5).getTime());
    // 2028 is a leap year and 2027 is not, so 29 February is accepted here and refused below.
    assert.equal(at('29/02/2028 00:00'), new Date(2028, 1, 29).getTime());
    // The browser's English form, swapped day and month, and days or hours that do not exist.
    for (const bad of [
      '12/25/2026 18:30',
      '2026-12-25T18:30',
      '31/02/2026 10:00',
      '29/02/2027 10:00',
      '25/12/2026 24:00',
      '25/12/2026 18:60',
      '25/12/2026',
      '',
    ]) {
      // The Date constructor does not fail on such values but rolls them over: 31 February 2026
      // becomes 3 March. Without a check, a typing error would become another day.
      assert.equal(at(bad), null, bad);
    }
  });

  test('ages read as staff say them', () => {
    // The texts use a no-break space so that a number and its unit stay on one line. An ordinary
    // space here would make the comparisons fail.
    const NBSP = '\u00A0';
    assert.equal(f.formatAge(20_000), 'à l’instant');
    assert.equal(f.formatAge(5 * MINUTE), `il y a 5${NBSP}min`);
    // 125 minutes are 2 hours and 5 minutes, with the minutes padded to two digits.
    assert.equal(f.formatAge(125 * MINUTE), `il y a 2${NBSP}h${NBSP}05`);
    assert.equal(f.formatAge(3 * 24 * 60 * MINUTE + 1), `il y a 3${NBSP}j`);
  });

  test('a notification’s delivery reads as counts per state, with the next try', () => {
    const NBSP = '\u00A0';
    // Each case overrides only the counts it needs. With no device at all the text says so and
    // lists no states.
    const base = { tokens: 0, queued: 0, sent: 0, delivered: 0, failed: 0 };
    assert.equal(f.deliveryCounts(base), `Aucun appareil enregistré${NBSP}: rien à envoyer.`);
    // States with a count of zero are left out, and each word agrees with its own number: two
    // remises but one échouée.
    assert.equal(
      f.deliveryCounts({ ...base, tokens: 3, delivered: 2, failed: 1 }),
      `3${NBSP}appareils${NBSP}: 2${NBSP}remises, 1${NBSP}échouée`,
    );
    assert.equal(
      f.deliveryCounts({ ...base, tokens: 1, queued: 1 }),
      `1${NBSP}appareil${NBSP}: 1${NBSP}en attente`,
    );
    assert.equal(f.retryText(null), '');
    // Made from local time and passed as ISO text, so 15:42 comes back in whatever zone the test
    // runs.
    const at = new Date(2026, 11, 25, 15, 42).toISOString();
    assert.equal(
      f.retryText({ next_attempt_at: at, attempts: 2, reason: 'Service injoignable.' }),
      `Nouvel essai le 25/12/2026 à 15:42 après 2${NBSP}essais manqués${NBSP}: Service injoignable.`,
    );
  });

  test('the settings checks agree with the server on what is refused', () => {
    // These checks return an empty string when the value is fine and a message when it is not, so
    // the refusals only test that some message is there.
    assert.equal(f.checkUrl('https://t.me/x'), '');
    assert.notEqual(f.checkUrl('javascript:alert(1)'), '');
    // Paths on the desk itself pass only with ownMedia set, which matches the server accepting
    // them for videos but not for community links.
    assert.equal(f.checkUrl('/media/a.mp4', { ownMedia: true }), '');
    assert.notEqual(f.checkUrl('/media/a.mp4'), '');
    assert.equal(f.checkColour('#00aaFF'), '');
    assert.notEqual(f.checkColour('bleu'), '');
    assert.equal(f.checkWhatsapp('+229 0196000000'), '');
    assert.notEqual(f.checkWhatsapp('12ab'), '');
    assert.equal(f.versionAbove('1.10.0', '1.9.0'), true);
    // Strictly above: equal versions give false, so a minimum equal to the latest is no conflict.
    assert.equal(f.versionAbove('1.2.0', '1.2.0'), false);
    // An empty price is a valid answer meaning no value, so null comes without an error. Spaces
    // between thousands are dropped, while a decimal part is refused.
    assert.deepEqual(f.readPrice(''), { value: null, error: '' });
    assert.deepEqual(f.readPrice('10 000'), { value: 10000, error: '' });
    assert.notEqual((f.readPrice('10,5') as { error: string }).error, '');
  });
});
