// A bad network: the desk stopped or the browser cut off (`context.setOffline`). The session
// survives a reload, the last history and detail stay readable with the band, the app fetches
// again by itself when the network returns, a send fails at once and keeps its text, and a
// sign-out leaves nothing of the customer in the browser's storage.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { e2eTest, startDesk, stopDesk } from './harness';
import { openApp, storedToken } from './lib/app';
import { newCustomer, type Customer } from './lib/customer';
import { addRequests } from './lib/desk';
import { newSession, photograph, storeSession } from './lib/faults';
import { snapshotScreen } from './lib/hygiene';

const NNBSP = '\u202F';
const BAND = /^Hors connexion : données du \d{2}\/\d{2}\/\d{4} à \d{2}:\d{2}$/;
const ADVISOR_HINT = 'Écrivez votre message au conseiller...';

// Tabs stay mounted under the one on display (hidden from assistive technology).
function visible(page: Page, text: string | RegExp) {
  return page
    .getByText(text, { exact: typeof text === 'string' })
    .and(page.locator(':not([aria-hidden="true"] *)'));
}

const band = (page: Page) => visible(page, BAND);

async function customerWithRequests(): Promise<{ customer: Customer; ids: number[] }> {
  const customer = await newCustomer('Afi Lawson');
  const ids = addRequests(customer.id, [
    { type: 'recharge', status: 'completed', amount: 7000, ageHours: 2 },
    { type: 'retrait', status: 'pending', amount: 4000, ageHours: 30 },
  ]);
  return { customer, ids };
}

/** Signed in, with the history and one request's detail seen once (and so kept). */
async function seenHistoryAndDetail(page: Page, customer: Customer, id: number): Promise<void> {
  await storeSession(page, await newSession(customer));
  await openApp(page, '/historique');
  await visible(page, `+ 7${NNBSP}000 FCFA`).waitFor();
  await openApp(page, `/operation/${id}`);
  await visible(page, 'Complété').first().waitFor();
  // Let the storage writes of the answers land.
  await page.waitForFunction(() =>
    Object.keys(localStorage).some((key) => key.includes('_q_transaction:')),
  );
}

/** Counts the app's requests to a path of the desk from now on. */
function countRequests(page: Page, method: string, path: RegExp): () => number {
  let n = 0;
  page.on('request', (request) => {
    if (request.method() === method && path.test(new URL(request.url()).pathname)) n += 1;
  });
  return () => n;
}

e2eTest(
  'with the desk stopped, a reload stays signed in and shows the last history and detail with the band',
  async (page) => {
    const { customer, ids } = await customerWithRequests();
    await seenHistoryAndDetail(page, customer, ids[0]);
    assert.equal(await band(page).count(), 0);

    await stopDesk();
    try {
      await openApp(page, '/historique');
      await visible(page, `+ 7${NNBSP}000 FCFA`).waitFor();
      await visible(page, `− 4${NNBSP}000 FCFA`).waitFor();
      await band(page).waitFor();
      assert.equal(await page.getByPlaceholder('Entrez votre e-mail').count(), 0);
      assert.ok(await storedToken(page));
      await photograph(page, 'offline history');

      await openApp(page, `/operation/${ids[0]}`);
      await visible(page, 'Détail transaction').waitFor();
      await visible(page, 'Complété').first().waitFor();
      await band(page).waitFor();
      await photograph(page, 'offline detail');

      // A request never opened is still shown from the kept list.
      await openApp(page, `/operation/${ids[1]}`);
      await visible(page, 'En attente').first().waitFor();
      await band(page).waitFor();
    } finally {
      await startDesk();
    }
  },
);

e2eTest('back online, what is on screen is fetched once and the band goes', async (page) => {
  const { customer, ids } = await customerWithRequests();
  await seenHistoryAndDetail(page, customer, ids[0]);
  await openApp(page, '/historique');
  await visible(page, `+ 7${NNBSP}000 FCFA`).waitFor();

  // A start without the desk: the history is read back, stale, and cannot be fetched.
  await stopDesk();
  try {
    await page.reload();
    await band(page).waitFor();
    await page.context().setOffline(true);
  } finally {
    await startDesk();
  }
  addRequests(customer.id, [{ type: 'recharge', status: 'pending', amount: 9000, ageHours: 0 }]);
  const lists = countRequests(page, 'GET', /\/api\/v1\/transactions$/);
  const checks = countRequests(page, 'GET', /\/api\/v1\/auth\/me$/);
  await page.waitForTimeout(300);
  assert.equal(lists(), 0, 'nothing is asked while offline');

  await page.context().setOffline(false);
  await visible(page, `+ 9${NNBSP}000 FCFA`).waitFor();
  await band(page).waitFor({ state: 'detached' });
  // Whatever else settles now must not ask again.
  await page.waitForTimeout(1000);
  assert.equal(lists(), 1);
  assert.equal(checks(), 1);
});

const SENDS = [
  {
    name: 'a message to the advisor',
    tab: 'Conseiller',
    hint: ADVISOR_HINT,
    failed: 'Message non envoyé. Réessayez.',
    path: /\/api\/v1\/messages$/,
    list: 'advisor-list',
  },
  {
    name: 'a question to the assistant',
    tab: 'Assistant 24h/24',
    hint: 'Écrivez à Gaspo...',
    failed: 'Message non envoyé. Vérifiez votre connexion et réessayez.',
    path: /\/api\/v1\/assistant\/messages$/,
    list: 'assistant-list',
  },
];

for (const send of SENDS) {
  e2eTest(
    `offline, ${send.name} fails at once with its own text and keeps what was typed`,
    async (page) => {
      const customer = await newCustomer();
      await storeSession(page, await newSession(customer));
      await openApp(page, '/support');
      await page.getByRole('tab', { name: send.tab }).click();
      const field = page.getByPlaceholder(send.hint);
      await field.waitFor();
      const sends = countRequests(page, 'POST', send.path);

      await page.context().setOffline(true);
      const text = 'Bonjour, ma recharge de 5000 est-elle arrivée ?';
      await field.fill(text);
      const started = Date.now();
      await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
      await visible(page, send.failed).waitFor({ timeout: 3000 });
      assert.ok(Date.now() - started < 3000, 'refused at once, not after the time-out');
      assert.equal(await field.inputValue(), text);
      assert.equal(sends(), 0);
      await photograph(page, `offline ${send.name}`);

      await page.context().setOffline(false);
      await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
      await page.getByTestId(send.list).getByText(text, { exact: true }).first().waitFor();
      assert.equal(sends(), 1);
    },
  );
}

e2eTest(
  'a kept session without a record waits on "Serveur injoignable", then opens',
  async (page) => {
    const customer = await newCustomer();
    // A session stored before this version kept anything else.
    await storeSession(page, await newSession(customer));
    await stopDesk();
    try {
      await openApp(page);
      await page.getByText('Serveur injoignable', { exact: true }).waitFor();
      assert.ok(await storedToken(page));
      await photograph(page, 'start unreachable');
    } finally {
      await startDesk();
    }
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByRole('tab', { name: 'Accueil' }).waitFor();
  },
);

e2eTest('signing out leaves nothing of the customer in storage', async (page) => {
  const { customer, ids } = await customerWithRequests();
  await seenHistoryAndDetail(page, customer, ids[0]);
  const token = await storedToken(page);
  assert.ok(token);
  const stored = () =>
    page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key !== 'auth_token')
        .map((key) => [key, localStorage.getItem(key) ?? '']),
    );
  const before = await stored();
  assert.ok(before.some(([key]) => key.startsWith('kalto_cache_')));
  assert.ok(
    before.every(([, value]) => !value.includes(token)),
    'no token in the kept data',
  );
  // Recorded for the token check at the end of the run.
  await snapshotScreen(page);

  await openApp(page, '/profil');
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByPlaceholder('Entrez votre e-mail').waitFor();
  await page.waitForFunction(
    () => !Object.keys(localStorage).some((key) => key.startsWith('kalto_cache_')),
  );
  const after = (await stored()).map(([key, value]) => `${key}=${value}`).join('\n');
  for (const trace of [customer.email, customer.name, 'P1000', 'REF1000']) {
    assert.ok(!after.includes(trace), `"${trace}" is left in storage`);
  }
});
