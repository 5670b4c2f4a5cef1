/*
 * Exercises coupons, VIP subscriptions, public settings and VIP requests through the desk's HTTP
 * API, with staff calls on one side and customer calls on the other. Most tests share one desk, so
 * coupons published by an earlier test are still listed in later ones, and assertions look coupons
 * up by id or filter them. Tests that move the clock, count coupons or expect untouched settings
 * start a desk of their own and close it in a finally block. The usual path is to publish as
 * staff, register a customer, then read the list with that customer's token.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestDesk, type Json, type TestDesk } from './helpers';

let desk: TestDesk;
before(async () => {
  desk = await startTestDesk();
});
after(() => desk.close());

const DAY = 86_400_000;

/**
 * Builds a valid two-event coupon body. The overrides are spread last, so they replace defaults,
 * including `evenements` as a whole. Odds of 1.5 and 2 are chosen so that the total is exactly 3.
 * `notify` is false unless a test asks for an announcement.
 */
function coupon(niveau: string, overrides: Record<string, unknown> = {}) {
  return {
    niveau,
    evenements: [
      { match: 'Arsenal vs Chelsea', pronostic: 'Victoire Arsenal', cote: 1.5 },
      { match: 'PSG vs Lyon', pronostic: 'Plus de 2,5 buts', cote: 2 },
    ],
    probabilite: 70,
    analysis: 'Deux favoris à domicile.',
    code_1xbet: 'X1CODE',
    code_melbet: 'M1CODE',
    notify: false,
    ...overrides,
  };
}

/**
 * Publishes on the shared desk and returns the new id. The status check stops a test here, with
 * the server's answer as message, instead of later on a missing id.
 */
async function publish(niveau: string, overrides: Record<string, unknown> = {}): Promise<number> {
  const answer = await desk.admin('POST', '/pronostics', coupon(niveau, overrides));
  assert.equal(answer.status, 201, answer.text);
  return (answer.body.pronostic as Json).id as number;
}

/**
 * Reads the list as one customer sees it, keyed by coupon id. A Map keeps insertion order, so the
 * order of the server's answer survives, which the "newest first" check depends on.
 */
async function coupons(token: string): Promise<Map<number, Json>> {
  const answer = await desk.api('GET', '/pronostics', { token });
  assert.equal(answer.status, 200);
  return new Map((answer.body.pronostics as Json[]).map((p) => [p.id as number, p]));
}

describe('coupons and VIP locks', () => {
  test('VIP content is withheld without a subscription and shown with one', async () => {
    const starter = await publish('Starter');
    const silver = await publish('Silver');
    const gold = await publish('Gold');
    const customer = await desk.register();

    // Read before any grant: the same customer's list is fetched again after the subscription, and
    // only that change should open the Silver coupon.
    let list = await coupons(customer.token);
    const open = list.get(starter) as Json;
    assert.equal(open.locked, false);
    // Total odds are the product of the events: 1.5 × 2 = 3.
    assert.equal(open.cote_totale, 3);
    assert.equal((open.evenements as Json[]).length, 2);
    assert.equal(open.code_1xbet, 'X1CODE');
    for (const id of [silver, gold]) {
      const veiled = list.get(id) as Json;
      assert.equal(veiled.locked, true);
      assert.equal(veiled.subscribed, false);
      assert.equal(veiled.is_vip, true);
      assert.deepEqual(veiled.evenements, []);
      // The number of events is still told while the events themselves are withheld, so a locked
      // coupon can say how much it holds.
      assert.equal(veiled.evenements_count, 2);
      assert.equal(veiled.code_1xbet, null);
      assert.equal(veiled.code_melbet, null);
      assert.equal(veiled.analysis, null);
    }
    // The raw text is searched rather than the parsed fields, so a code leaking under some other
    // key would be caught too.
    const everything = (await desk.api('GET', '/pronostics', { token: customer.token })).text;
    // Splitting on the code gives one piece more than its occurrences, hence the minus 1. The
    // expected single occurrence holds because this is the first test to publish on the shared
    // desk: one Starter coupon is open, the Silver and Gold ones are veiled.
    assert.equal(
      everything.split('M1CODE').length - 1,
      1,
      'only the Starter coupon’s code is sent',
    );

    // No `days` is sent here, so the subscription takes the default length, which the check below
    // expects to be 30 days.
    const granted = await desk.admin('POST', '/vip/grant', {
      email: customer.email,
      level: 'Silver',
    });
    assert.equal(granted.status, 200);
    list = await coupons(customer.token);
    const unlocked = list.get(silver) as Json;
    assert.equal(unlocked.locked, false);
    assert.equal(unlocked.subscribed, true);
    assert.equal((unlocked.evenements as Json[]).length, 2);
    assert.equal(unlocked.code_melbet, 'M1CODE');
    const endsIn = Date.parse(unlocked.subscription_ends_at as string) - Date.now();
    // The end date is compared with a minute's tolerance, since time passes between the grant and
    // this line.
    assert.ok(Math.abs(endsIn - 30 * DAY) < 60_000, `ends in ${endsIn} ms`);
    assert.equal((list.get(gold) as Json).locked, true, 'Silver opens Silver only');

    const someoneElse = await desk.register();
    // A grant belongs to one customer: another account still finds the same Silver coupon locked.
    assert.equal(((await coupons(someoneElse.token)).get(silver) as Json).locked, true);
  });

  test('a subscription lapses by itself after its days', async () => {
    // This test moves the clock, which would age the coupons and subscriptions of the shared desk.
    // An empty desk also makes index 0 in the list certain to be the one Silver coupon.
    const fresh = await startTestDesk();
    try {
      await fresh.admin('POST', '/pronostics', coupon('Silver'));
      const c = await fresh.register();
      await fresh.admin('POST', '/vip/grant', { user_id: c.id, level: 'Silver', days: 1 });
      // Asks the server anew at each call, so the lock is judged at the desk's current time.
      const silverLocked = async () =>
        ((await fresh.api('GET', '/pronostics', { token: c.token })).body.pronostics as Json[])[0]
          .locked;
      assert.equal(await silverLocked(), false);
      // The subscription lasts one day; one second more puts the clock just past its end without
      // any staff action.
      fresh.advance(DAY + 1000);
      assert.equal(await silverLocked(), true);
      const subs = (await fresh.api('GET', '/vip/me', { token: c.token })).body
        .subscriptions as Json[];
      // A lapsed subscription stays in the customer's list with `active` false; it is not dropped
      // from the answer.
      assert.deepEqual(
        subs.map((s) => [s.level, s.active]),
        [['Silver', false]],
      );
    } finally {
      await fresh.close();
    }
  });

  test('a subscription shows in /vip/me, extends on renewal and ends by staff', async () => {
    await publish('Gold');
    const c = await desk.register();
    await desk.admin('POST', '/vip/grant', { user_id: c.id, level: 'Gold', days: 10 });
    // The second grant extends the first rather than opening another: one entry remains, and 10 +
    // 5 days gives an end about 15 days away.
    await desk.admin('POST', '/vip/grant', { user_id: c.id, level: 'Gold', days: 5 });
    let subs = (await desk.api('GET', '/vip/me', { token: c.token })).body.subscriptions as Json[];
    assert.equal(subs.length, 1);
    assert.equal(subs[0].level, 'Gold');
    assert.equal(subs[0].active, true);
    const left = Date.parse(subs[0].ends_at as string) - Date.now();
    assert.ok(Math.abs(left - 15 * DAY) < 60_000, 'the renewal adds to the running subscription');

    const ended = await desk.admin('POST', '/vip/end', { user_id: c.id, level: 'Gold' });
    // `ended` counts the subscriptions that were closed, here the single extended one.
    assert.equal(ended.body.ended, 1);
    subs = (await desk.api('GET', '/vip/me', { token: c.token })).body.subscriptions as Json[];
    assert.equal(subs[0].active, false);
    const golds = [...(await coupons(c.token)).values()].filter((p) => p.niveau === 'Gold');
    // `every` is true for an empty array, so the length check is needed to prove that Gold coupons
    // were really seen. Those from earlier tests count as well.
    assert.ok(golds.length > 0 && golds.every((p) => p.locked === true));

    const notes = (await desk.admin('GET', `/notifications?user_id=${c.id}`)).body
      .notifications as Json[];
    // The grant itself leaves a notification for the customer, found here by its data type and
    // title.
    assert.ok(notes.some((n) => (n.data as Json).type === 'vip' && n.title === 'VIP Gold activé'));
  });

  test('coupons of the future or older than a week are not listed', async () => {
    // Three dates surround the window: one day ahead is not out yet, eight days ago is past the
    // week, two days ago is inside it.
    const future = await publish('Bronze', {
      published_at: new Date(Date.now() + DAY).toISOString(),
    });
    const old = await publish('Bronze', {
      published_at: new Date(Date.now() - 8 * DAY).toISOString(),
    });
    const recent = await publish('Bronze', {
      published_at: new Date(Date.now() - 2 * DAY).toISOString(),
    });
    const c = await desk.register();
    const list = await coupons(c.token);
    assert.ok(!list.has(future));
    assert.ok(!list.has(old));
    assert.ok(list.has(recent));
    const ids = [...list.keys()];
    const published = ids.map((id) => (list.get(id) as Json).published_at as string);
    // ISO timestamps in the same form sort as text in the order of time, so a reversed text sort
    // gives newest first. The copy matters because `sort` works in place.
    assert.deepEqual(published, [...published].sort().reverse(), 'newest first');
  });

  test('publication is checked and announced to every device', async () => {
    const c = await desk.register();
    // The device is registered before the coupon is published, because the announcement is checked
    // for this token among its recipients.
    await desk.api('PUT', '/auth/fcm-token', {
      token: c.token,
      body: { fcm_token: 'device-coupons', app_variant: 'play' },
    });
    // Each pair holds a body and the field the refusal must name. The first three are coupons with
    // an unknown level, no events, or odds that are not a number. The last has no level at all and
    // is judged as a single match, where the second team is missing.
    const bad: [Record<string, unknown>, string][] = [
      [coupon('Diamond'), 'niveau'],
      [coupon('Gold', { evenements: [] }), 'evenements'],
      [
        coupon('Gold', { evenements: [{ match: 'A vs B', pronostic: 'A', cote: 'haute' }] }),
        'evenements',
      ],
      [{ team_home: 'A', prediction: 'Victoire A', odds: 1.8 }, 'team_away'],
    ];
    for (const [body, field] of bad) {
      const answer = await desk.admin('POST', '/pronostics', body);
      assert.equal(answer.status, 422, JSON.stringify(body));
      assert.equal(answer.body.field, field);
    }
    // `notify` stands after the spread and so overrides the false that `coupon` sets.
    const published = await desk.admin('POST', '/pronostics', {
      ...coupon('Platinum'),
      notify: true,
    });
    assert.equal(published.status, 201);
    const notes = (await desk.admin('GET', `/notifications?user_id=${c.id}`)).body
      .notifications as Json[];
    // Other coupons on this desk are published with `notify` false, so the first note of this type
    // is the Platinum one.
    const note = notes.find((n) => (n.data as Json).type === 'pronostic') as Json;
    assert.equal(note.title, 'Nouveau coupon Platinum');
    assert.ok((note.recipients as Json[]).some((r) => r.token === 'device-coupons'));

    // A tip on a single match carries its teams and odds at the top level and no `niveau`. It is
    // listed with a null level and is open to a customer without a subscription.
    const single = await desk.admin('POST', '/pronostics', {
      team_home: 'ASEC Mimosas',
      team_away: 'Africa Sports',
      prediction: 'Victoire ASEC',
      competition: 'Ligue 1 Côte d’Ivoire',
      odds: 1.65,
      notify: false,
    });
    const tip = (await coupons(c.token)).get((single.body.pronostic as Json).id as number) as Json;
    assert.equal(tip.niveau, null);
    assert.equal(tip.odds, 1.65);
    assert.equal(tip.team_home, 'ASEC Mimosas');
    assert.equal(tip.locked, false);
  });
});

describe('public settings and VIP statistics', () => {
  test('an empty desk answers every key with empty values', async () => {
    // Needs a desk where staff have saved nothing; the shared one gets a version and a WhatsApp
    // number from other tests.
    const fresh = await startTestDesk();
    try {
      const answer = await fresh.api('GET', '/settings/public');
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body.deposit_operators, {});
      assert.deepEqual(answer.body.retrait, { ville: '', point: '' });
      assert.deepEqual(answer.body.videos, { recharge: '', retrait: '' });
      const vip = answer.body.vip as Json;
      assert.deepEqual((vip.offers as Json).Gold, { price: null, details: '' });
      assert.deepEqual((vip.stats as Json).Silver, { won: 0, settled: 0 });
      const version = await fresh.api('GET', '/app/version');
      assert.deepEqual(version.body, {
        min_version: '0.0.0',
        latest_version: '0.0.0',
        message: '',
        download_url: '',
      });
    } finally {
      await fresh.close();
    }
  });

  test('stats count settled coupons of the last 30 days per level', async () => {
    const fresh = await startTestDesk();
    try {
      // Backdates a coupon by whole days from the real clock. Ages of 29 and 31 days fall on
      // either side of the 30-day window.
      const publishOn = async (niveau: string, daysAgo: number) => {
        const answer = await fresh.admin(
          'POST',
          '/pronostics',
          coupon(niveau, { published_at: new Date(Date.now() - daysAgo * DAY).toISOString() }),
        );
        return (answer.body.pronostic as Json).id as number;
      };
      const settle = (id: number, result: string) =>
        fresh.admin('POST', `/pronostics/${id}/settle`, { result_status: result });
      // Of the five Gold coupons, those aged 1 and 5 days are won and the one aged 29 days is
      // lost, which makes 2 won of 3 settled. The win at 31 days is too old, and the coupon aged 2
      // days has no result, so neither counts.
      await settle(await publishOn('Gold', 1), 'won');
      await settle(await publishOn('Gold', 5), 'won');
      await settle(await publishOn('Gold', 29), 'lost');
      await settle(await publishOn('Gold', 31), 'won');
      await publishOn('Gold', 2);
      await settle(await publishOn('Silver', 3), 'lost');
      const bad = await settle(1, 'maybe');
      assert.equal(bad.status, 422);
      const stats = ((await fresh.api('GET', '/settings/public')).body.vip as Json).stats as Json;
      assert.deepEqual(stats.Gold, { won: 2, settled: 3 });
      assert.deepEqual(stats.Silver, { won: 0, settled: 1 });
      // A level without any coupon still has its entry, with zeros.
      assert.deepEqual(stats.Platinum, { won: 0, settled: 0 });
    } finally {
      await fresh.close();
    }
  });

  test('staff updates are validated as a whole: one bad key writes nothing', async () => {
    const fresh = await startTestDesk();
    try {
      // Snapshot of the whole answer, compared after the refusal to prove that nothing changed.
      const before = (await fresh.api('GET', '/settings/public')).body;
      // `retrait` is valid on its own; only the colour is wrong. Were keys saved one by one, the
      // new town would show up in the comparison below.
      const rejected = await fresh.admin('PUT', '/settings', {
        retrait: { ville: 'Lomé', point: 'Bè, rue 12' },
        deposit_operators: {
          togo: [{ nom: 'Flooz (Moov)', numero: '99 12 34 56', couleur: 'bleu' }],
        },
      });
      assert.equal(rejected.status, 422);
      // The message gives the full path to the value, with country and index, so staff can find
      // the bad entry in a long list.
      assert.equal(
        rejected.body.message,
        'deposit_operators.togo[0].couleur doit être de la forme #RRGGBB.',
      );
      assert.deepEqual((await fresh.api('GET', '/settings/public')).body, before);

      const accepted = await fresh.admin('PUT', '/settings', {
        retrait: { ville: 'Lomé', point: 'Bè, rue 12' },
        deposit_operators: {
          togo: [
            { nom: 'Flooz (Moov)', numero: '99 12 34 56', couleur: '#0066cc', nom_compte: 'KALTO' },
          ],
        },
        vip_offers: { Gold: { price: 10000, details: 'Deux coupons par jour' } },
      });
      assert.equal(accepted.status, 200, accepted.text);
      const after = (await fresh.api('GET', '/settings/public')).body;
      assert.deepEqual(after.retrait, { ville: 'Lomé', point: 'Bè, rue 12' });
      // What is stored is a completed form of what was sent: the colour is in upper case, the key
      // takes the operator's name, and the merchant number that was left out appears as an empty
      // string.
      assert.deepEqual(after.deposit_operators, {
        togo: [
          {
            key: 'Flooz (Moov)',
            nom: 'Flooz (Moov)',
            numero: '99 12 34 56',
            numero_marchand: '',
            couleur: '#0066CC',
            nom_compte: 'KALTO',
          },
        ],
      });
      const offers = (after.vip as Json).offers as Json;
      assert.deepEqual(offers.Gold, { price: 10000, details: 'Deux coupons par jour' });
      // Offers were sent for Gold alone; Silver keeps its empty default.
      assert.deepEqual(offers.Silver, { price: null, details: '' });
      // The country is refused for its name, since an empty list has no operator that could be
      // wrong.
      const unknownCountry = await fresh.admin('PUT', '/settings', {
        deposit_operators: { france: [] },
      });
      assert.equal(unknownCountry.status, 422);
    } finally {
      await fresh.close();
    }
  });

  test('the app version answer follows staff settings and needs no sign-in', async () => {
    const set = await desk.admin('PUT', '/app-version', {
      min_version: '1.0.2',
      latest_version: '1.1.0',
      message: 'Une nouvelle version est là.',
      download_url: 'https://kaltomuvo.example/app.apk',
    });
    assert.equal(set.status, 200);
    // Called without a token, because the app must be able to learn its version before anyone
    // signs in.
    const version = await desk.api('GET', '/app/version');
    assert.deepEqual(version.body, {
      min_version: '1.0.2',
      latest_version: '1.1.0',
      message: 'Une nouvelle version est là.',
      download_url: 'https://kaltomuvo.example/app.apk',
    });
    // A version needs three parts: "1.0" is refused although the other field is well formed.
    const bad = await desk.admin('PUT', '/app-version', {
      min_version: '1.0',
      latest_version: '1.1.0',
    });
    assert.equal(bad.status, 422);
  });
});

describe('VIP access requests', () => {
  test('answer a stable personal key, the desk’s WhatsApp number and a message naming the key', async () => {
    const c = await desk.register();
    // Asked before staff have saved a WhatsApp number: the request still succeeds and already
    // gives the key.
    const closed = await desk.api('POST', '/vip/requests', {
      token: c.token,
      body: { level: 'Gold' },
    });
    assert.equal(closed.status, 200);
    assert.equal(closed.body.whatsapp, '');
    const key = closed.body.key as string;
    // Two groups of four characters after the prefix. The classes leave out I, O, 0 and 1, which
    // are easily confused when a key is read aloud or typed by hand.
    assert.match(key, /^KM-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
    assert.ok((closed.body.message as string).includes(key));
    assert.ok((closed.body.message as string).includes('VIP Gold'));

    // The number is saved as bare digits: the plus sign and the space of "+229 0196000000" are
    // dropped, and customers then receive this same form.
    assert.equal(
      (await desk.admin('PUT', '/vip/whatsapp', { whatsapp: '+229 0196000000' })).body.whatsapp,
      '2290196000000',
    );
    // A second request, for another level, must return the key of the first: the key is tied to
    // the customer and not to the request.
    const open = await desk.api('POST', '/vip/requests', {
      token: c.token,
      body: { level: 'Platinum' },
    });
    assert.equal(open.body.key, key, 'the key stays the same for the customer');
    assert.equal(open.body.whatsapp, '2290196000000');

    const other = await desk.register();
    const theirs = await desk.api('POST', '/vip/requests', {
      token: other.token,
      body: { level: 'Gold' },
    });
    assert.notEqual(theirs.body.key, key);

    // The key is sent in lower case to show that staff may type it either way. It takes the place
    // of the email or user id used in other grants.
    const byKey = await desk.admin('POST', '/vip/grant', { key: key.toLowerCase(), level: 'Gold' });
    assert.equal(byKey.status, 200, 'staff can grant by the key quoted on WhatsApp');
    assert.equal(
      ((await desk.api('GET', '/vip/me', { token: c.token })).body.subscriptions as Json[])[0]
        .level,
      'Gold',
    );

    const requests = (await desk.admin('GET', '/vip/requests')).body.requests as Json[];
    // The Platinum request is still listed after the Gold grant made by the same key.
    assert.ok(requests.some((r) => r.user_id === c.id && r.level === 'Platinum' && r.key === key));
    // Starter is a coupon level but not a VIP one, "gold" shows that case matters, and undefined
    // covers a body without a level.
    for (const level of ['Starter', 'gold', undefined]) {
      const bad = await desk.api('POST', '/vip/requests', { token: c.token, body: { level } });
      assert.equal(bad.status, 422);
      assert.equal(bad.body.message, 'Le niveau VIP doit être Silver, Gold ou Platinum.');
    }
  });
});
