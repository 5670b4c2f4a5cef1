/*
 * Exercises the advisor thread and the automatic assistant over HTTP against one desk, started
 * once and shared by both suites. Tests keep apart by registering new customers, while operator
 * settings and the desk's clock carry over from one test to the next. Customers act through
 * desk.api with their token and staff through desk.admin, and the assertions read the result back
 * through the same routes. The assistant tests depend on the operators stored in the settings, so
 * the Benin entry has to be in place before they run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestDesk, type Json, type TestDesk } from './helpers';

let desk: TestDesk;
before(async () => {
  desk = await startTestDesk();
  // Customers registered without a country get answers for Benin, so the first assistant question
  // finds MTN MoMo only because this entry exists.
  await desk.admin('PUT', '/settings', {
    deposit_operators: {
      benin: [{ nom: 'MTN MoMo', numero: '01 97 11 22 33', couleur: '#FFD700' }],
    },
  });
});
after(() => desk.close());

describe('advisor conversation', () => {
  test('customer and staff messages form one thread, oldest first, private to the customer', async () => {
    const c = await desk.register();
    const other = await desk.register();
    // The device is registered before staff write, because the notification checked at the end
    // must list exactly this token and variant as its recipient.
    await desk.api('PUT', '/auth/fcm-token', {
      token: c.token,
      body: { fcm_token: 'support-device', app_variant: 'play' },
    });

    const sent = await desk.api('POST', '/messages', {
      token: c.token,
      body: { content: '  Ma recharge de 5 000 FCFA ?  ' },
    });
    assert.equal(sent.status, 201);
    const message = sent.body.message as Json;
    // The exact key set is compared, so a field added to the customer's view of a message fails
    // here until it is listed.
    assert.deepEqual(Object.keys(message).sort(), ['content', 'created_at', 'id', 'sender']);
    assert.equal(message.sender, 'user');
    assert.equal(message.content, 'Ma recharge de 5 000 FCFA ?');
    assert.equal(typeof message.id, 'number');

    // Moving the clock one second between messages gives them distinct times, so the expected
    // order does not hang on a tie.
    desk.advance(1000);
    const reply = await desk.admin('POST', `/users/${c.id}/messages`, {
      content: 'Nous vérifions, un instant.',
    });
    assert.equal(reply.status, 201);
    desk.advance(1000);
    await desk.api('POST', '/messages', { token: c.token, body: { content: 'Merci' } });

    const thread = (await desk.api('GET', '/messages', { token: c.token })).body.messages as Json[];
    assert.deepEqual(
      thread.map((m) => [m.sender, m.content]),
      [
        ['user', 'Ma recharge de 5 000 FCFA ?'],
        ['staff', 'Nous vérifions, un instant.'],
        ['user', 'Merci'],
      ],
    );
    assert.deepEqual(
      (await desk.api('GET', '/messages', { token: other.token })).body.messages,
      [],
    );

    const notes = (await desk.admin('GET', `/notifications?user_id=${c.id}`)).body
      .notifications as Json[];
    // Three messages were sent but one notification exists: the customer's own two produce none.
    assert.equal(notes.length, 1, 'only the staff reply notifies');
    assert.deepEqual(notes[0].data, { type: 'support' });
    assert.equal(notes[0].title, 'Réponse du conseiller');
    assert.deepEqual(notes[0].recipients, [{ token: 'support-device', app_variant: 'play' }]);
  });

  test('refuses empty, non-text and oversized messages', async () => {
    const c = await desk.register();
    // Blank, numeric and absent content share one answer; the number 12 is not turned into text.
    // The last case is one character over the limit of 4000.
    const cases: [unknown, string][] = [
      [{ content: '   \n ' }, 'Le message ne peut pas être vide.'],
      [{ content: 12 }, 'Le message ne peut pas être vide.'],
      [{}, 'Le message ne peut pas être vide.'],
      [{ content: 'a'.repeat(4001) }, 'Le message est trop long (4000 caractères au plus).'],
    ];
    for (const [body, message] of cases) {
      const answer = await desk.api('POST', '/messages', { token: c.token, body });
      assert.equal(answer.status, 422);
      assert.equal(answer.body.message, message);
    }
    assert.deepEqual((await desk.api('GET', '/messages', { token: c.token })).body.messages, []);
    // The content is valid here, so the 404 comes from the unknown customer and not from the body.
    assert.equal(
      (await desk.admin('POST', '/users/999999/messages', { content: 'Bonjour' })).status,
      404,
    );
  });
});

describe('assistant', () => {
  // Each row holds the question, the expected guides, the expected hand-over and a pattern for the
  // reply. Null guides must come back as null, not as an empty list. A complaint such as "Ma
  // recharge est toujours en attente" expects "suivi" and a hand-over although it mentions a
  // recharge. The m flag lets ^ match a list item after an introduction.
  const questions: [string, string[] | null, boolean, RegExp][] = [
    [
      'Comment recharger mon compte 1xBet ?',
      ['recharge'],
      false,
      /Au Bénin, vous pouvez payer avec : \*\*MTN MoMo\*\*/,
    ],
    ['Comment retirer mes gains ?', ['retrait'], false, /^1\. /m],
    ['Ma recharge est toujours en attente', ['suivi'], true, /\*\*conseiller\*\*/],
    ['Mon retrait n’est pas arrivé, c’est bloqué', ['suivi'], true, /\*\*Historique\*\*/],
    ['Où trouver mon ID 1xBet ?', ['recharge'], false, /\*\*ID\*\*/],
    ['Comment devenir VIP ?', ['vip'], false, /\*\*Accéder au VIP\*\*/],
    ['Je veux changer mon numéro de téléphone', null, true, /\*\*compte\*\*/],
    ['Je veux parler à un conseiller', null, true, /\*\*conseiller\*\*/],
    ['J’ai oublié mon mot de passe', null, false, /\*\*Mot de passe oublié \?\*\*/],
    ['Comment suivre ma demande ?', ['suivi'], false, /\*\*Historique\*\*/],
    ['blablabla', null, false, /^- \*\*recharger\*\*/m],
  ];

  test('answers each kind of question with the fitting guides and hand-over', async () => {
    const c = await desk.register();
    for (const [question, guides, handoff, markup] of questions) {
      const answer = await desk.api('POST', '/assistant/messages', {
        token: c.token,
        body: { content: question },
      });
      assert.equal(answer.status, 201, question);
      const asked = answer.body.message as Json;
      const reply = answer.body.reply as Json;
      assert.equal(asked.role, 'user');
      assert.equal(asked.content, question);
      // The hand-over flag belongs to the reply: the stored question keeps false even when the
      // reply has true.
      assert.equal(asked.handoff, false);
      assert.notEqual(reply.role, 'user');
      assert.deepEqual(reply.guides, guides, question);
      assert.equal(reply.handoff, handoff, question);
      assert.match(reply.content as string, markup, question);
      assert.ok((asked.id as number) > 0 && (reply.id as number) > (asked.id as number));
    }
  });

  test('a deposit answer names the operators open in the customer’s country, or hands over', async () => {
    await desk.admin('PUT', '/settings', {
      deposit_operators: {
        senegal: [
          { nom: 'Wave', numero: '78 765 43 21', couleur: '#1DC8F2' },
          { nom: 'Free Money', numero: '', numero_marchand: '', couleur: '#CD1E25' },
        ],
      },
    });
    const senegal = await desk.register({ country: 'senegal', phone: '+221 77 00 00 00 0' });
    const ask = async (token: string) =>
      (
        await desk.api('POST', '/assistant/messages', {
          token,
          body: { content: 'Comment faire un dépôt ?' },
        })
      ).body.reply as Json;
    const there = await ask(senegal.token);
    // The full stop right after Wave proves that Free Money, whose numbers are both empty, is left
    // out of the sentence.
    assert.match(there.content as string, /Au Sénégal, vous pouvez payer avec : \*\*Wave\*\*\./);
    assert.equal(there.handoff, false);
    // No operators are configured for Gabon in these tests, so the reply says so and hands over to
    // an advisor.
    const gabon = await desk.register({ country: 'gabon', phone: '+241 07 00 00 00' });
    const notOpen = await ask(gabon.token);
    assert.match(notOpen.content as string, /pas encore ouverte au Gabon/);
    assert.equal(notOpen.handoff, true);
  });

  test('the conversation lists oldest first and is cleared for its owner only', async () => {
    const a = await desk.register();
    const b = await desk.register();
    await desk.api('POST', '/assistant/messages', { token: a.token, body: { content: 'Bonjour' } });
    await desk.api('POST', '/assistant/messages', {
      token: a.token,
      body: { content: 'Comment devenir VIP ?' },
    });
    // One question stores two rows, the question and its reply, which is why b must still have two
    // after a's deletion.
    await desk.api('POST', '/assistant/messages', { token: b.token, body: { content: 'Bonjour' } });
    const list = (await desk.api('GET', '/assistant/messages', { token: a.token })).body
      .messages as Json[];
    assert.deepEqual(
      list.map((m) => m.role),
      ['user', 'assistant', 'user', 'assistant'],
    );
    assert.equal(list[2].content, 'Comment devenir VIP ?');
    const ids = list.map((m) => m.id as number);
    // The copy matters because sort works in place and would otherwise reorder the list under
    // test. The numeric comparator is needed too, as the default sort compares as text and puts 10
    // before 9.
    assert.deepEqual(
      ids,
      [...ids].sort((x, y) => x - y),
    );
    assert.equal((await desk.api('DELETE', '/assistant/messages', { token: a.token })).status, 200);
    assert.deepEqual(
      (await desk.api('GET', '/assistant/messages', { token: a.token })).body.messages,
      [],
    );
    assert.equal(
      ((await desk.api('GET', '/assistant/messages', { token: b.token })).body.messages as Json[])
        .length,
      2,
    );
  });
});
