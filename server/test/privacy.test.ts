/*
 * Checks the public privacy page against three things: the limits of the running desk, the wording
 * of the app's deletion sheet, and what a real account deletion leaves in the database. One desk
 * is started for the whole file and shared by the tests, which fetch the page over HTTP and reduce
 * its HTML to plain text before looking for sentences. The sheet's text is read from the app's
 * source file, so a change of wording on one side alone makes a test fail.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { startTestDesk, type TestDesk } from './helpers';

let desk: TestDesk;
let origin: string;
before(async () => {
  // The page test looks for these 45 days in the text, so the two numbers must change together.
  desk = await startTestDesk({ limits: { sessionIdleDays: 45 } });
  // The page is served at the root of the host, outside the API prefix that the desk's URL ends
  // with.
  origin = desk.server.url.replace(/\/api\/v1$/, '');
});
after(() => desk.close());

/** The sentences of the app's deletion sheet, as a customer reads them. */
function deletionSheetSentences(): string[] {
  const file = path.join(
    import.meta.dirname,
    '..',
    '..',
    'src',
    'screens',
    'profile',
    'DeleteAccountSheet.tsx',
  );
  const source = readFileSync(file, 'utf8');
  // `[^<]+` matches plain text only: a nested element inside the sheet's Text would make the match
  // null and fail the assertion below.
  const note = /<Text style=\{styles\.note\}>([^<]+)<\/Text>/.exec(source);
  const text = /<Text style=\{styles\.text\}>([^<]+)<\/Text>/.exec(source);
  assert.ok(note && text, 'the deletion sheet has its text and its note');
  // The warning comes first and the note second, the order the caller destructures. Line breaks
  // and indentation of the JSX collapse to one space.
  return [text[1], note[1]].map((t) => t.replace(/\s+/g, ' ').trim());
}

/**
 * Tags become a space rather than nothing, so `<p>a</p><p>b</p>` gives "a b" and not "ab".
 */
const plain = (html: string) =>
  html
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

test('the privacy page is served in French where the app links to it', async () => {
  const response = await fetch(`${origin}/confidentialite`);
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
  assert.match(response.headers.get('content-security-policy') ?? '', /default-src 'none'/);
  const html = await response.text();
  assert.match(html, /<html lang="fr">/);
  assert.doesNotMatch(html, /<script/i);
  const headings = [...html.matchAll(/<h2>([^<]+)<\/h2>/g)].map((m) => m[1]);
  assert.deepEqual(headings, [
    'Ce que nous gardons',
    'Pourquoi',
    'Combien de temps',
    'Supprimer votre compte',
  ]);
  const text = plain(html);
  // The desk's own limits, not a figure written once and forgotten.
  assert.match(text, /se termine après 45 jours/);
  assert.match(text, /valable 15 minutes/);
});

test('what the page says of deletion matches the app’s deletion sheet', async () => {
  const text = plain(await (await fetch(`${origin}/confidentialite`)).text());
  const [warning, note] = deletionSheetSentences();
  // The sheet speaks of what will happen; the page of what happens.
  assert.ok(warning.startsWith('Cette action est définitive.'));
  assert.ok(text.includes('Cette action est définitive.'));
  for (const erased of [
    'Vos informations personnelles',
    'vos messages au support',
    'vos abonnements VIP',
  ]) {
    // The phrase must stand in both texts, and it doubles as the failure message to show which one
    // is gone.
    assert.ok(warning.includes(erased) && text.includes(erased), erased);
  }
  assert.ok(text.includes(note), `the page says: ${note}`);
  assert.ok(text.includes('Supprimer mon compte'));
});

test('after a deletion the desk keeps what the page says, and nothing more', async () => {
  const customer = await desk.register();
  const created = await desk.api('POST', '/transactions', {
    token: customer.token,
    body: {
      type: 'retrait',
      platform: '1xbet',
      player_id: '412345678',
      amount: 5000,
      operator: 'MTN MoMo',
      withdrawal_code: 'X7K2Q',
      mobile_money_number: '+229 01 97 00 00 01',
    },
  });
  assert.equal(created.status, 201, created.text);
  await desk.api('POST', '/messages', { token: customer.token, body: { content: 'Bonjour' } });
  const deleted = await desk.api('POST', '/auth/delete-account', {
    token: customer.token,
    body: { password: 'motdepasse1' },
  });
  assert.equal(deleted.status, 200, deleted.text);
  const row = desk.server.db
    .prepare('SELECT user_id, mobile_money_number, amount FROM transactions WHERE id = ?')
    .get((created.body.transaction as { id: number }).id) as Record<string, unknown>;
  // The transaction row outlives the account: its amount stays at 5000 while the link to the
  // customer and the phone number become null.
  assert.deepEqual(row, { user_id: null, mobile_money_number: null, amount: 5000 });
  const left = desk.server.db
    .prepare('SELECT COUNT(*) AS n FROM support_messages WHERE user_id = ?')
    .get(customer.id) as { n: number };
  assert.equal(left.n, 0);
});
