/*
 * Drives the account side of the desk over HTTP, from registration and sign-in to deletion,
 * password reset and push tokens. One desk and one database are shared by the whole run, so tests
 * that need a customer register their own. Customer requests go through desk.api and staff
 * requests through desk.admin; several tests then read desk.server.db to see what was really
 * stored. Reset codes come from the staff outbox, which stands in for the customer's mailbox.
 * desk.advance moves the shared clock and nothing turns it back, so tests reason in elapsed time,
 * not in dates.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import {
  registration,
  startTestDesk,
  uniqueEmail,
  withdrawal,
  type Json,
  type TestDesk,
} from './helpers';

let desk: TestDesk;
before(async () => {
  desk = await startTestDesk();
});
// Returns the promise from close, so the runner waits until the desk has shut down.
after(() => desk.close());

/**
 * One message for each way a token can fail, so the answer does not tell a revoked token from one
 * that never existed.
 */
const UNAUTHORIZED = 'Session expirée ou invalide. Veuillez vous reconnecter.';

describe('registration', () => {
  // Outer spaces are removed from the name and the e-mail, while the three spaces inside the name
  // and the capitals of the address are kept as typed.
  test('creates the account, signs it in and answers the User record', async () => {
    const email = uniqueEmail();
    const answer = await desk.api('POST', '/auth/register', {
      body: registration({ name: '  Awa   Koné ', email: `  ${email.toUpperCase()} ` }),
    });
    assert.equal(answer.status, 201);
    // 43 base64url characters are what 32 bytes take without padding: 256 bits at 6 bits per
    // character, rounded up.
    assert.match(answer.body.token as string, /^[A-Za-z0-9_-]{43}$/);
    const user = answer.body.user as Json;
    // Compares the full list of keys, so a column that slips into the answer, such as the password
    // hash, fails the test. Sorting makes the order of the keys irrelevant.
    assert.deepEqual(Object.keys(user).sort(), [
      'country',
      'email',
      'id',
      'is_active',
      'name',
      'phone',
    ]);
    assert.equal(typeof user.id, 'number');
    assert.ok((user.id as number) > 0);
    assert.equal(user.name, 'Awa   Koné');
    assert.equal(user.email, email.toUpperCase());
    assert.equal(user.is_active, true);
    // The token from registration works without a separate sign-in, and both endpoints must
    // describe the customer identically.
    const me = await desk.api('GET', '/auth/me', { token: answer.body.token as string });
    assert.equal(me.status, 200);
    assert.deepEqual(me.body.user, user);
  });

  // Each row overrides a valid registration so that one rule is broken, then gives the field and
  // the message expected. The short password is repeated in its confirmation; otherwise a mismatch
  // could be what gets refused. The short Benin number has 8 digits after the dial code where the
  // example in the message has 10. The text 'true' must not pass for the boolean.
  const cases: [string, Record<string, unknown>, string, string][] = [
    ['missing name', { name: undefined }, 'name', 'Le nom complet est obligatoire.'],
    ['blank name', { name: '   ' }, 'name', 'Le nom complet est obligatoire.'],
    ['name not a text', { name: 42 }, 'name', 'Le nom complet est obligatoire.'],
    ['missing e-mail', { email: undefined }, 'email', 'L’adresse e-mail est obligatoire.'],
    ['malformed e-mail', { email: 'awa@' }, 'email', 'L’adresse e-mail n’est pas valide.'],
    [
      'e-mail without domain dot',
      { email: 'awa@localhost' },
      'email',
      'L’adresse e-mail n’est pas valide.',
    ],
    [
      'local phone form',
      { phone: '0197000000' },
      'phone',
      'Le numéro de téléphone doit être au format international, par exemple +229 01 97 00 00 00.',
    ],
    [
      'phone without the space',
      { phone: '+2290197000000' },
      'phone',
      'Le numéro de téléphone doit être au format international, par exemple +229 01 97 00 00 00.',
    ],
    [
      'phone too short for Benin',
      { phone: '+229 97 00 00 00' },
      'phone',
      'Le numéro de téléphone doit être au format international, par exemple +229 01 97 00 00 00.',
    ],
    [
      'unknown dial code',
      { phone: '+999 01 97 00 00 00' },
      'phone',
      'Le numéro de téléphone doit être au format international, par exemple +229 01 97 00 00 00.',
    ],
    ['unknown country', { country: 'atlantide' }, 'country', 'Choisissez un pays de la liste.'],
    [
      'country label instead of key',
      { country: 'Bénin' },
      'country',
      'Choisissez un pays de la liste.',
    ],
    [
      'password of 7 characters',
      { password: '1234567', password_confirmation: '1234567' },
      'password',
      'Le mot de passe doit contenir au moins 8 caractères.',
    ],
    [
      'confirmation differs',
      { password_confirmation: 'motdepasse2' },
      'password_confirmation',
      'Les mots de passe ne correspondent pas.',
    ],
    [
      'adult not confirmed',
      { adult_confirmed: false },
      'adult_confirmed',
      'Vous devez confirmer avoir 18 ans ou plus et accepter la politique de confidentialité.',
    ],
    [
      'adult as text',
      { adult_confirmed: 'true' },
      'adult_confirmed',
      'Vous devez confirmer avoir 18 ans ou plus et accepter la politique de confidentialité.',
    ],
  ];
  for (const [name, overrides, field, message] of cases) {
    test(`refuses ${name} with 422`, async () => {
      const answer = await desk.api('POST', '/auth/register', { body: registration(overrides) });
      assert.equal(answer.status, 422);
      assert.equal(answer.body.message, message);
      // The field name lets a client show the message beside the right input, so it is part of the
      // contract along with the text.
      assert.equal(answer.body.field, field);
    });
  }

  // Digits are grouped in pairs, so a 9-digit number ends in a single digit, as in 77 00 00 00 0.
  // Gabon appears twice because both 8 and 9 digits are valid there.
  test('accepts the phone forms of other countries, odd digit counts included', async () => {
    for (const [country, phone] of [
      ['senegal', '+221 77 00 00 00 0'],
      ['gabon', '+241 07 00 00 00'],
      ['gabon', '+241 07 00 00 00 0'],
      ['cameroun', '+237 67 00 00 00 0'],
    ]) {
      const answer = await desk.api('POST', '/auth/register', {
        body: registration({ country, phone }),
      });
      assert.equal(answer.status, 201, `${country} ${phone}: ${answer.text}`);
    }
  });

  // The address is stored as typed, so uniqueness has to come from a comparison that ignores case;
  // comparing the raw text would allow a second account for the same mailbox.
  test('refuses an e-mail already used, whatever its case', async () => {
    const email = uniqueEmail();
    assert.equal(
      (await desk.api('POST', '/auth/register', { body: registration({ email }) })).status,
      201,
    );
    const again = await desk.api('POST', '/auth/register', {
      body: registration({ email: email.toUpperCase() }),
    });
    assert.equal(again.status, 422);
    assert.equal(again.body.message, 'Cette adresse e-mail est déjà utilisée.');
  });

  // Two customers share one password on purpose: without a salt for each, their hashes would be
  // equal and would reveal it.
  test('stores passwords as salted scrypt hashes and session tokens as sha256 only', async () => {
    const a = await desk.register({
      password: 'memeSecret9',
      password_confirmation: 'memeSecret9',
    });
    const b = await desk.register({
      password: 'memeSecret9',
      password_confirmation: 'memeSecret9',
    });
    const hashes = desk.server.db
      .prepare('SELECT password_hash FROM users WHERE id IN (?, ?)')
      .all(a.id, b.id) as {
      password_hash: string;
    }[];
    // Makes sure that both rows were found, since the loop below would pass without checking
    // anything on an empty result.
    assert.equal(hashes.length, 2);
    for (const { password_hash: hash } of hashes) {
      // The stored text carries the scheme name, three numbers and two further parts, separated by
      // dollar signs.
      assert.match(hash, /^scrypt\$\d+\$\d+\$\d+\$[^$]+\$[^$]+$/);
      assert.ok(!hash.includes('memeSecret9'));
    }
    assert.notEqual(hashes[0].password_hash, hashes[1].password_hash);
    const sessions = desk.server.db
      .prepare('SELECT token_hash FROM sessions WHERE user_id = ?')
      .all(a.id) as {
      token_hash: string;
    }[];
    // Hashing the returned token again gives the stored value, so the database holds the digest
    // and not the token. The single element also shows that registration opens exactly one
    // session.
    assert.deepEqual(
      sessions.map((s) => s.token_hash),
      [createHash('sha256').update(a.token).digest('hex')],
    );
  });
});

describe('sign-in and sessions', () => {
  // The e-mail is typed with spaces and in capitals, but the answer gives it back as registered,
  // so signing in does not rewrite the stored address.
  test('signs in with a trimmed e-mail in any case, and refuses wrong credentials alike', async () => {
    const { email } = await desk.register();
    const ok = await desk.api('POST', '/auth/login', {
      body: { email: ` ${email.toUpperCase()} `, password: 'motdepasse1' },
    });
    assert.equal(ok.status, 200);
    assert.equal((ok.body.user as Json).email, email);
    const wrong = await desk.api('POST', '/auth/login', {
      body: { email, password: 'motdepasse2' },
    });
    const unknown = await desk.api('POST', '/auth/login', {
      body: { email: uniqueEmail(), password: 'motdepasse1' },
    });
    // A wrong password and an unknown address get the same status and message, so the answer does
    // not reveal which e-mails have an account.
    for (const answer of [wrong, unknown]) {
      assert.equal(answer.status, 401);
      assert.equal(answer.body.message, 'E-mail ou mot de passe incorrect.');
      assert.equal(answer.body.token, undefined);
    }
    // A missing password is a form error, answered with 422 and its own message, and not a failed
    // sign-in.
    const missing = await desk.api('POST', '/auth/login', { body: { email } });
    assert.equal(missing.status, 422);
    assert.equal(missing.body.message, 'Saisissez votre mot de passe.');
  });

  test('answers 401 with a French message for missing, malformed, unknown and revoked tokens', async () => {
    const { token } = await desk.register();
    // Opens a second session for the same customer before the first is revoked. It serves at the
    // end to show that signing out ends one session and not the whole account.
    const first = await desk.api('POST', '/auth/login', {
      body: {
        email: ((await desk.api('GET', '/auth/me', { token })).body.user as Json).email,
        password: 'motdepasse1',
      },
    });
    const second = first.body.token as string;
    assert.equal(
      (
        await desk.api('POST', '/auth/logout', {
          token,
          headers: { 'Content-Type': 'application/json' },
        })
      ).status,
      200,
    );
    // The unknown token has the right length and alphabet but was never issued, so it gets past a
    // check of the format and must fail on the lookup.
    const attempts: [string, Record<string, string>][] = [
      ['no header', {}],
      ['not bearer', { Authorization: `Basic ${token}` }],
      ['unknown token', { Authorization: `Bearer ${'x'.repeat(43)}` }],
      ['revoked token', { Authorization: `Bearer ${token}` }],
    ];
    for (const [name, headers] of attempts) {
      // Four kinds of bad credentials on five endpoints make 20 requests. Each endpoint is tried
      // because a route added without the session check would otherwise go unnoticed.
      for (const path of ['/auth/me', '/transactions', '/messages', '/vip/me', '/pronostics']) {
        const answer = await desk.api('GET', path, { headers });
        assert.equal(answer.status, 401, `${name} on ${path}`);
        assert.equal(answer.body.message, UNAUTHORIZED);
      }
    }
    // Logging out one device leaves the other signed in.
    assert.equal((await desk.api('GET', '/auth/me', { token: second })).status, 200);
  });

  test('staff can revoke every session of a customer', async () => {
    const { token, id } = await desk.register();
    const answer = await desk.admin('POST', `/users/${id}/revoke-sessions`);
    assert.equal(answer.status, 200);
    // The count is 1 because registration opened the customer's single session; a second sign-in
    // would raise it.
    assert.equal(answer.body.revoked, 1);
    assert.equal((await desk.api('GET', '/auth/me', { token })).status, 401);
  });
});

describe('account deletion', () => {
  // Here 401 refers to the password and not to the session. The message differs from the
  // expired-session one and the token goes on working, so a client must not sign the customer out
  // on the status alone.
  test('a wrong password changes nothing', async () => {
    const { token } = await desk.register();
    const answer = await desk.api('POST', '/auth/delete-account', {
      token,
      body: { password: 'pas le bon' },
    });
    assert.equal(answer.status, 401);
    assert.equal(answer.body.message, 'Mot de passe incorrect.');
    assert.equal((await desk.api('GET', '/auth/me', { token })).status, 200);
  });

  // The withdrawal and the message are created first so that there is something to erase and
  // something to keep. Deletion treats them differently: messages disappear, while the request
  // stays with its amount but without the customer or the phone number.
  test('erases the customer, revokes the token and keeps requests without contact details', async () => {
    const { token, id, email } = await desk.register();
    await desk.api('POST', '/transactions', { token, body: withdrawal() });
    await desk.api('POST', '/messages', { token, body: { content: 'Bonjour' } });
    const answer = await desk.api('POST', '/auth/delete-account', {
      token,
      body: { password: 'motdepasse1' },
    });
    assert.equal(answer.status, 200);
    assert.equal((await desk.api('GET', '/auth/me', { token })).status, 401);
    assert.equal(
      (await desk.api('POST', '/auth/login', { body: { email, password: 'motdepasse1' } })).status,
      401,
    );
    const db = desk.server.db;
    assert.equal(
      (
        db.prepare('SELECT COUNT(*) AS n FROM support_messages WHERE user_id = ?').get(id) as {
          n: number;
        }
      ).n,
      0,
    );
    // Deletion clears user_id, so the row can no longer be found through the customer; the player
    // id from the withdrawal helper is used instead. Other deleted customers may have left rows
    // with the same player id, hence the check for at least one and the look at the last.
    const kept = db
      .prepare(
        "SELECT user_id, mobile_money_number, amount FROM transactions WHERE player_id = '98765432' AND user_id IS NULL",
      )
      .all();
    assert.ok(kept.length >= 1);
    assert.deepEqual(kept[kept.length - 1], {
      user_id: null,
      mobile_money_number: null,
      amount: 10000,
    });
    // The address is free again.
    assert.equal(
      (await desk.api('POST', '/auth/register', { body: registration({ email }) })).status,
      201,
    );
  });
});

describe('password reset', () => {
  const NOTICE =
    'Si un compte existe avec cette adresse, un code à 6 chiffres vient d’y être envoyé. Il est valable 15 minutes.';

  // Lists the mails sent to one address. latestCode relies on the newest being first.
  async function mails(email: string): Promise<Json[]> {
    const outbox = await desk.admin('GET', `/outbox?email=${encodeURIComponent(email)}`);
    return outbox.body.emails as Json[];
  }

  // Matches the whole French phrase before the digits, so another six-digit number in the mail
  // cannot be mistaken for the code.
  async function latestCode(email: string): Promise<string> {
    const sent = await mails(email);
    const match = /code de réinitialisation est : (\d{6})/.exec(sent[0].body as string);
    assert.ok(match, 'the mail carries a 6-digit code');
    return match[1];
  }

  // Sends the password as its own confirmation, so a refusal here comes from the code, the
  // password rules or the hold, and not from a mismatch.
  function reset(email: string, code: string, password = 'nouveauMdp1') {
    return desk.api('POST', '/auth/reset-password', {
      body: { email, code, password, password_confirmation: password },
    });
  }

  // The answers must not differ, so the outbox is what shows the difference: the stranger's list
  // stays empty while the customer's holds a code.
  test('answers the same notice for known and unknown addresses, and mails only the known one', async () => {
    const { email } = await desk.register();
    const stranger = uniqueEmail();
    for (const address of [email, stranger]) {
      const answer = await desk.api('POST', '/auth/forgot-password', { body: { email: address } });
      assert.equal(answer.status, 200);
      assert.equal(answer.body.message, NOTICE);
    }
    assert.equal(
      ((await desk.admin('GET', `/outbox?email=${stranger}`)).body.emails as Json[]).length,
      0,
    );
    const code = await latestCode(email);
    const stored = desk.server.db.prepare('SELECT code_hash FROM password_resets').all() as {
      code_hash: string;
    }[];
    // The stored hashes must not contain the code in readable form.
    assert.ok(stored.every((r) => !r.code_hash.includes(code)));
  });

  // The code is sent with a space on each side, as a pasted one may have, and must still match.
  // The reset ends the existing session, so a device signed in with the old password is signed out
  // too. Using the code again with another password gets the same refusal as a wrong code.
  test('a good code changes the password once and signs every device out', async () => {
    const { email, token } = await desk.register();
    await desk.api('POST', '/auth/forgot-password', { body: { email } });
    const code = await latestCode(email);
    const answer = await reset(email, ` ${code} `);
    assert.equal(answer.status, 200);
    assert.equal((await desk.api('GET', '/auth/me', { token })).status, 401);
    assert.equal(
      (await desk.api('POST', '/auth/login', { body: { email, password: 'motdepasse1' } })).status,
      401,
    );
    assert.equal(
      (await desk.api('POST', '/auth/login', { body: { email, password: 'nouveauMdp1' } })).status,
      200,
    );
    const again = await reset(email, code, 'encoreAutre1');
    assert.equal(again.status, 422);
    assert.equal(again.body.message, 'Code invalide ou expiré.');
  });

  test('wrong codes count for the account: after five, no code works until the hour is over', async () => {
    const { email } = await desk.register();
    await desk.api('POST', '/auth/forgot-password', { body: { email } });
    const code = await latestCode(email);
    // Picks a value that is certain to be wrong, even if the real code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    // The tries are sent one after another, so the order of the answers is known: four refusals
    // with 422, then the fifth starts the hold with 429.
    for (let i = 0; i < 5; i += 1) answers.push(await reset(email, wrong));
    assert.deepEqual(
      answers.slice(0, 4).map((a) => [a.status, a.body.message]),
      Array(4).fill([422, 'Code invalide ou expiré.']),
    );
    const held = 'Trop de codes erronés pour ce compte. Réessayez dans 60 minutes.';
    assert.deepEqual([answers[4].status, answers[4].body.message], [429, held]);
    // The header is in seconds and the message in minutes: 3600 seconds is the 60 minutes
    // announced.
    assert.equal(answers[4].headers.get('retry-after'), '3600');
    const right = await reset(email, code);
    assert.deepEqual([right.status, right.body.message], [429, held]);
    // A new code gives no fresh tries: none is even sent while the account is held.
    desk.advance(2 * 60_000);
    // Two minutes have passed, so the one-minute spacing between mails is over. A count that stays
    // at 1 therefore comes from the hold on the account.
    await desk.api('POST', '/auth/forgot-password', { body: { email } });
    assert.equal((await mails(email)).length, 1);
    // Brings the total to 62 minutes, past the hold. The first code has long expired by then, so a
    // new one is requested, and it works at once.
    desk.advance(60 * 60_000);
    await desk.api('POST', '/auth/forgot-password', { body: { email } });
    assert.equal((await reset(email, await latestCode(email))).status, 200);
  });

  test('a password error does not spend an attempt, and a code expires after 15 minutes', async () => {
    const { email } = await desk.register();
    await desk.api('POST', '/auth/forgot-password', { body: { email } });
    const code = await latestCode(email);
    // The right code comes with a password that is too short. The password must be checked before
    // a try is counted; otherwise a typing mistake in the form would bring the customer closer to
    // the hold.
    const short = await reset(email, code, 'court');
    assert.equal(short.status, 422);
    assert.equal(short.body.message, 'Le mot de passe doit contenir au moins 8 caractères.');
    // Reads the newest row of the whole table, which is this customer's because the tests run one
    // after another and this one has just asked for a code.
    const attempts = desk.server.db
      .prepare('SELECT attempts FROM password_resets ORDER BY id DESC LIMIT 1')
      .get() as {
      attempts: number;
    };
    assert.equal(attempts.attempts, 0);
    // One second past the 15 minutes. The code itself is correct, and an expired code gets the
    // same message as a wrong one.
    desk.advance(15 * 60_000 + 1000);
    const late = await reset(email, code);
    assert.equal(late.status, 422);
    assert.equal(late.body.message, 'Code invalide ou expiré.');
  });

  test('an earlier code stops working once a new one is sent', async () => {
    const { email } = await desk.register();
    await desk.api('POST', '/auth/forgot-password', { body: { email } });
    const first = await latestCode(email);
    // A minute must pass before the desk mails a second code; otherwise latestCode would return
    // the first one and the test would prove nothing.
    desk.advance(61_000);
    await desk.api('POST', '/auth/forgot-password', { body: { email } });
    const second = await latestCode(email);
    // Two random codes can coincide, about once in a million, and the first would then rightly be
    // accepted, so the check is skipped in that case. Otherwise the failed try counts against the
    // account, but one failure is far from the hold.
    if (first !== second) assert.equal((await reset(email, first)).status, 422);
    assert.equal((await reset(email, second)).status, 200);
  });
});

describe('push token', () => {
  // Both customers register the same device token, one after the other. A single row must remain,
  // with the second customer and the second variant; a leftover row for the first would send that
  // customer's notifications to a device now used by someone else.
  test('is stored with its variant and moves to the account that signs in on the device', async () => {
    const a = await desk.register();
    const b = await desk.register();
    const put = (token: string, variant: string) =>
      desk.api('PUT', '/auth/fcm-token', {
        token,
        body: { fcm_token: 'ExponentPushToken[abc]', app_variant: variant },
      });
    assert.equal((await put(a.token, 'apk')).status, 200);
    assert.equal((await put(b.token, 'play')).status, 200);
    const rows = desk.server.db
      .prepare(
        "SELECT user_id, app_variant FROM push_tokens WHERE token = 'ExponentPushToken[abc]'",
      )
      .all();
    assert.deepEqual(rows, [{ user_id: b.id, app_variant: 'play' }]);
    // The variant is checked against a fixed pair of values, so an unknown one is refused with 422
    // instead of being stored.
    const bad = await put(a.token, 'ios');
    assert.equal(bad.status, 422);
    assert.equal(bad.body.message, 'app_variant doit être « play » ou « apk ».');
  });
});
