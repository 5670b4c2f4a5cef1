// Money that must not go astray: a counter moved a moment ago, a request whose answer was lost,
// an SMS reference already credited, a detail fresher than the history, a home that could not
// load its list.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { DUPLICATE_REFERENCE } from '../server/src/services/transactions';

import { e2eTest } from './harness';
import { customerCall, newCustomer, type Customer } from './lib/customer';
import { addRequests, admin, deskCommand } from './lib/desk';
import { loseFirstAnswer } from './lib/dropProxy';
import { clockRequestTimeouts, photograph } from './lib/faults';
import { moneyTest, requestsOf, signInAs } from './lib/money';

/**
 * Separates the digit groups of the expected amounts, as in 5 000 000. It is written as an escape
 * because in the source it would look like an ordinary blank.
 */
const NNBSP = '\u202F';
const DONE = 'J’ai lu, je continue';
const CODE = 'Collez le code affiché par la plateforme';
/**
 * City and street of the counter in moneySettings, joined by a bar. It has to change together with
 * those settings, or the tests that rely on instructions already read would meet the wait.
 */
const FIRST_COUNTER = 'Cotonou|Akpakpa, rue 1234';
const NEW_STREET = 'Ganhi, rue 56, face à la pharmacie du Port, immeuble Kalto Muvo, 2e étage';

interface StaffRequest {
  id: number;
  type: string;
  status: string;
  reference_code: string | null;
}

/**
 * Marks the first counter's instructions as read, so that the withdrawal screen opens without its
 * countdown. localStorage belongs to the page's origin, so call this once the app is open, and
 * before pressing "Retirer".
 */
async function readInstructions(page: Page): Promise<void> {
  await page.evaluate(
    (key) => window.localStorage.setItem('kalto_retrait_instructions_read', key),
    FIRST_COUNTER,
  );
}

async function openDeposit(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Recharger' }).click();
  await page.getByText('Comment faire ?', { exact: true }).waitFor();
}

/**
 * Goes from the deposit form through the reference sheet to the final button, with a fixed amount
 * of 4321. It types the reference exactly as given and does not wait for an outcome, so each
 * caller checks for success or refusal itself.
 */
async function sendDeposit(page: Page, reference: string): Promise<void> {
  await page.getByPlaceholder('Votre ID 1xBet').fill('412345678');
  await page.getByPlaceholder('Minimum 200').fill('4321');
  await page.getByRole('button', { name: 'J’ai fait le dépôt' }).click();
  await page.getByPlaceholder('ID de la transaction').fill(reference);
  await page.getByRole('button', { name: 'Confirmer ma recharge' }).click();
}

moneyTest(
  'a counter moved on the desk a moment ago shows at once, with the wait, whole in the sheet',
  async (page) => {
    // Installed before the first navigation, so that the page's countdown runs on timers that
    // runFor can advance.
    await page.clock.install();
    await signInAs(page, await newCustomer());
    await readInstructions(page);
    await page.getByRole('button', { name: 'Retirer' }).click();
    // The counter read last time: no wait.
    await page.getByTestId('counter-address').getByText('Akpakpa, rue 1234').waitFor();
    await page.getByText(DONE, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Retour' }).click();

    // The page has already shown the old street, and the stored key still names it. The second
    // visit therefore has to replace the address and ask for the instructions to be read again.
    await deskCommand('counter', '--city', 'Cotonou', '--street', NEW_STREET);
    await page.getByRole('button', { name: 'Retirer' }).click();
    const box = page.getByTestId('counter-address');
    await box.getByText(NEW_STREET, { exact: true }).waitFor();
    assert.equal(await box.getByText('Akpakpa, rue 1234').count(), 0);
    await page.getByText('Lisez les instructions… 6 s', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('instructions-done').isDisabled(), true);
    // Runs out the whole countdown of 6 s without the test waiting for it. The click that follows
    // also needs the button to have become enabled.
    await page.clock.runFor(6000);
    await page.getByRole('button', { name: DONE }).click();

    await page.getByPlaceholder('Votre ID 1xBet').fill('412345678');
    await page.getByPlaceholder('Minimum 500').fill('5000');
    await page.getByPlaceholder(CODE).fill('AB123');
    await page.getByRole('button', { name: 'Continuer' }).click();
    const address = page.getByTestId('confirm-address');
    await address.waitFor();
    assert.equal(await address.innerText(), `Cotonou · ${NEW_STREET}`);
    // Drawn whole: nothing clipped sideways, nothing cut at the end of a line.
    await page.setViewportSize({ width: 320, height: 800 });
    const label = await page.getByText('Adresse du retrait', { exact: true }).boundingBox();
    // One pixel of difference is allowed for rounding. The label serves as a measure of line
    // height: if it is 20 px high, the address has to be more than 40 px high.
    const shape = await address.evaluate((node) => ({
      clipped: node.scrollWidth > node.clientWidth + 1,
      ellipsis: getComputedStyle(node).textOverflow === 'ellipsis',
      height: node.getBoundingClientRect().height,
    }));
    assert.equal(shape.clipped, false);
    assert.equal(shape.ellipsis, false);
    assert.ok(shape.height > 2 * (label?.height ?? 0), 'the street wraps over several lines');
    await page.setViewportSize({ width: 360, height: 800 });
    await photograph(page, 'withdrawal-confirm-moved-counter');
  },
);

moneyTest(
  'a withdrawal screen whose settings fail keeps the counter it has, without a new wait',
  async (page) => {
    await signInAs(page, await newCustomer());
    await readInstructions(page);
    await page.getByRole('button', { name: 'Retirer' }).click();
    await page.getByText(DONE, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Retour' }).click();
    // Set only after the first visit, which gave the page a counter to keep. Nothing lifts it here
    // because moneyTest ends with clearMoneySettings, which also deletes the faults.
    await admin('POST', '/faults', { path: '/settings/public', method: 'GET', mode: 'error500' });
    await page.getByRole('button', { name: 'Retirer' }).click();
    await page.getByTestId('counter-address').getByText('Akpakpa, rue 1234').waitFor();
    // The button carries this exact text only when no countdown is running, so finding it shows
    // that the failure brought no new wait.
    await page.getByText(DONE, { exact: true }).waitFor();
  },
);

moneyTest(
  'a deposit whose answer was lost is sent again by the browser and counted once',
  async (page) => {
    const customer = await newCustomer();
    // In place from the start: the browser sends the deposit on a connection it used before.
    const proxy = await loseFirstAnswer('POST', '/api/v1/transactions');
    try {
      await signInAs(page, customer);
      await openDeposit(page);
      await sendDeposit(page, 'MP24120001');
      await page.getByText('Paiement envoyé', { exact: true }).waitFor({ timeout: 20_000 });
      // The browser sent the request again on its own, under the same key.
      assert.equal(proxy.seen.length, 2, 'the browser resent the request once');
      assert.ok(proxy.seen[0].key, 'the request carries an Idempotency-Key');
      // The shared key is what lets the desk recognise the second sending as the same deposit.
      assert.equal(proxy.seen[1].key, proxy.seen[0].key);
    } finally {
      await proxy.close();
    }
    // Read from the staff's side, so it shows what the desk stored and not what the screen claims.
    // A deposit counted twice would give a second row here.
    const requests = await requestsOf<StaffRequest>(customer);
    assert.deepEqual(
      requests.map((r) => [r.type, r.reference_code]),
      [['recharge', 'MP24120001']],
    );
  },
);

moneyTest('a withdrawal retried after a time-out is one request on the desk', async (page) => {
  const customer = await newCustomer();
  await page.clock.install();
  // The browser's own time-out would not follow the fake clock, and advancing it below would leave
  // the held request pending.
  await clockRequestTimeouts(page);
  // The desk takes the request; its answer never comes back.
  const proxy = await loseFirstAnswer('POST', '/api/v1/transactions', 'hold');
  try {
    await signInAs(page, customer);
    await readInstructions(page);
    await page.getByRole('button', { name: 'Retirer' }).click();
    await page.getByRole('button', { name: DONE }).click();
    await page.getByPlaceholder('Votre ID 1xBet').fill('412345678');
    await page.getByPlaceholder('Minimum 500').fill('5000');
    await page.getByPlaceholder(CODE).fill('AB123');
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByRole('button', { name: 'Confirmer le retrait' }).click();
    // Up to 50 tries 100 ms apart, about 5 s of the test process's real time, which the page's
    // clock does not touch. The request has to exist on the desk before the time-out is set off,
    // or the retry would not be a repeat.
    for (let i = 0; i < 50 && (await requestsOf(customer)).length === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.equal((await requestsOf(customer)).length, 1, 'the desk has created it');
    // One millisecond past the client's limit of 15 000 ms.
    await page.clock.runFor(15_001);
    await page.getByText('Erreur lors de l’envoi du retrait', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Confirmer le retrait' }).click();
    await page.getByText('Retrait envoyé', { exact: true }).waitFor();
    // One sending for each press of the button. The second reuses the first one's key although the
    // customer was shown an error in between.
    assert.equal(proxy.seen.length, 2);
    assert.equal(proxy.seen[1].key, proxy.seen[0].key);
  } finally {
    await proxy.close();
  }
  // The count was already 1 before the retry, so the same count now shows that the retry created
  // nothing.
  assert.equal((await requestsOf(customer)).length, 1);
});

moneyTest(
  'an SMS reference already credited shows the desk’s message in the sheet',
  async (page) => {
    const first: Customer = await newCustomer();
    // Sent straight to the desk under another customer's token, so the refusal below shows that a
    // reference is unique across customers and not just within one account.
    await customerCall(
      'POST',
      '/transactions',
      {
        type: 'recharge',
        platform: '1xbet',
        player_id: '99887766',
        amount: 2000,
        operator: 'MTN MoMo',
        reference_code: 'MP24129999',
      },
      first.token,
    );
    const customer = await newCustomer();
    await signInAs(page, customer);
    await openDeposit(page);
    // The same SMS id, typed in lower case with blanks around it.
    await sendDeposit(page, '  mp24129999 ');
    const sheet = page.getByTestId('deposit-reference-sheet');
    // The expected text is the server's own constant, so rewording the message there does not
    // break this test. It is looked for inside the sheet, where the customer can still correct the
    // reference.
    await sheet.getByText(DUPLICATE_REFERENCE, { exact: true }).waitFor();
    assert.equal(await page.getByText('Paiement envoyé', { exact: true }).count(), 0);
    // The field keeps what was typed, blanks and lower case included, even though the desk
    // compared it as the same reference.
    assert.equal(await page.getByPlaceholder('ID de la transaction').inputValue(), '  mp24129999 ');
    assert.equal((await requestsOf(customer)).length, 0);
    await photograph(page, 'deposit-duplicate-reference');

    // Another reference goes through.
    await page.getByPlaceholder('ID de la transaction').fill('MP24130000');
    // Only the reference was replaced: the player ID and amount entered before the refusal are
    // still in use.
    await page.getByRole('button', { name: 'Confirmer ma recharge' }).click();
    await page.getByText('Paiement envoyé', { exact: true }).waitFor();
    assert.equal((await requestsOf(customer)).length, 1);
  },
);

moneyTest('an amount above the desk’s maximum shows the hint and no payment', async (page) => {
  const customer = await newCustomer();
  await signInAs(page, customer);
  await openDeposit(page);
  await page.getByPlaceholder('Votre ID 1xBet').fill('412345678');
  await page.getByPlaceholder('Minimum 200').fill('6000000');
  await page.getByText(`Montant maximum : 5${NNBSP}000${NNBSP}000 FCFA`, { exact: true }).waitFor();
  assert.equal(await page.getByText('Envoyez exactement', { exact: true }).count(), 0);
  assert.equal(await page.getByRole('button', { name: 'J’ai fait le dépôt' }).count(), 0);
  await photograph(page, 'deposit-above-maximum');
  // Exactly 5 000 000 is accepted, so the maximum is inclusive. The hint was shown for 6 000 000.
  await page.getByPlaceholder('Minimum 200').fill('5000000');
  await page.getByText('Envoyez exactement', { exact: true }).waitFor();

  // The same for a withdrawal: no receiving card, no "Continuer".
  await page.getByRole('button', { name: 'Retour' }).click();
  await readInstructions(page);
  await page.getByRole('button', { name: 'Retirer' }).click();
  await page.getByRole('button', { name: DONE }).click();
  await page.getByPlaceholder('Votre ID 1xBet').fill('412345678');
  // Filled in before the amount, so that a missing code cannot be the reason why "Continuer" is
  // absent.
  await page.getByPlaceholder(CODE).fill('AB123');
  // One franc over the maximum, the closest refused value. 5 000 000 then passes below.
  await page.getByPlaceholder('Minimum 500').fill('5000001');
  await page.getByText(`Montant maximum : 5${NNBSP}000${NNBSP}000 FCFA`, { exact: true }).waitFor();
  assert.equal(await page.getByText('Où recevoir l’argent ?', { exact: true }).count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Continuer' }).count(), 0);
  await photograph(page, 'withdrawal-above-maximum');
  await page.getByPlaceholder('Minimum 500').fill('5000000');
  await page.getByText('Où recevoir l’argent ?', { exact: true }).waitFor();
});

e2eTest('the detail’s fresher status shows in the history and the home at once', async (page) => {
  const customer = await newCustomer();
  const [id] = addRequests(customer.id, [
    { type: 'recharge', status: 'pending', amount: 4321, ageHours: 1 },
  ]);
  // The listener is attached before signing in, so the list's first load is counted too. Its
  // pattern ends at /transactions, which leaves out the detail's own request, such as
  // /transactions/12.
  const lists: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' && /\/api\/v1\/transactions$/.test(request.url())) {
      lists.push(request.url());
    }
  });
  await signInAs(page, customer);
  await page.getByText('1 demande en cours', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Historique' }).click();
  const row = page.getByTestId('history-list').getByRole('button', { name: /Recharge 1xBet/ });
  await row.getByText('En cours', { exact: true }).waitFor();
  // Taken once the home and the history have both shown the pending request, so their own loads
  // are part of the baseline.
  const listsBefore = lists.length;

  // The status changes on the desk without the page being told. Opening the detail is what brings
  // the news.
  await deskCommand('validate', String(id));
  await row.click();
  await page.getByTestId('detail-status').getByText('Complété', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Retour' }).click();

  // The history words this status "Validée" where the detail says "Complété". Both stand for the
  // same validated request.
  await row.getByText('Validée', { exact: true }).waitFor();
  // The header's "Rechargé" total counts it now.
  await page
    .getByText(`4${NNBSP}321 FCFA`, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor();
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await page.getByText('Total rechargé', { exact: true }).waitFor();
  // Checked after the totals have appeared, because count() reads the page at that instant and
  // would not wait for the old line to go.
  assert.equal(await page.getByText('1 demande en cours', { exact: true }).count(), 0);
  await page.getByTestId('home-summary').getByText(`4${NNBSP}321 FCFA`, { exact: true }).waitFor();
  // Nothing was fetched again for this: the detail's answer did it.
  assert.equal(lists.length, listsBefore);
});

e2eTest('a home whose list fails to load says so, not that there is none', async (page) => {
  const customer = await newCustomer();
  // The customer does have a request, so a home saying there is none would be wrong and not merely
  // vague.
  addRequests(customer.id, [{ type: 'recharge', status: 'completed', amount: 4321, ageHours: 2 }]);
  await admin('POST', '/faults', { path: '/transactions', method: 'GET', mode: 'error500' });
  try {
    await signInAs(page, customer);
    await page.getByText('Impossible de charger vos transactions.', { exact: true }).waitFor();
    assert.equal(await page.getByText('Aucune transaction pour l’instant').count(), 0);
    // The rest of the home as it was: the tagline instead of totals, the tiles.
    await page
      .getByText('Rechargez votre compte et retirez vos gains 1xBet et Melbet par Mobile Money.', {
        exact: true,
      })
      .waitFor();
    assert.ok(await page.getByRole('button', { name: 'Recharger' }).isVisible());
    // A distance past the end is clamped to the bottom. photograph captures only the visible area,
    // so the home is scrolled first.
    await page.getByTestId('home-screen').evaluate((node) => node.scrollTo?.(0, 10_000));
    await photograph(page, 'home-list-failed');
  } finally {
    // e2eTest is used here without moneyTest's clean-up, so the fault is lifted by hand. The rest
    // of the test also needs the list to load again.
    await admin('DELETE', '/faults');
  }
  // Leaving the home and coming back is enough to recover: the amount appears without a reload or
  // a new sign-in.
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await page.getByText(`+ 4${NNBSP}321 FCFA`, { exact: true }).waitFor();
});
