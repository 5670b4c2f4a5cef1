/*
 * Drives the recharge screen in a browser, from the form through the payment card and the
 * reference sheet to the history, and covers the tutorial video as well. Tests start from a newly
 * created customer, so the requests they read back are the ones they made themselves. The page
 * shows what the customer sees, while requestsOf reads what was stored and admin plays the staff
 * or injects server failures. Playwright's count, isVisible and inputValue do not wait for a
 * screen to settle, so a waitFor on the new state usually has to come before them.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { newCustomer, type Customer } from './lib/customer';
import { admin } from './lib/desk';
import {
  HOLDER,
  deskOrigin,
  leaveAndComeBack,
  newCustomerIn,
  moneyTest,
  requestsOf,
  signInAs,
} from './lib/money';

/**
 * Narrow no-break space, the French thousands separator: the amount 5000 is looked up as 5, this
 * character, then 000.
 */
const NNBSP = '\u202F';
/**
 * Shown while the form is incomplete. The boundary test needs it present at 199 and gone at 200,
 * so both checks share one spelling.
 */
const HINT = 'Saisissez l’ID et un montant d’au moins 200 FCFA pour continuer.';

/**
 * Fields the tests compare on a stored request. The type is only a compile-time claim passed to
 * requestsOf; the assertions are what check the values.
 */
interface StaffRequest {
  id: number;
  type: string;
  status: string;
  platform: string;
  player_id: string;
  amount: number;
  operator: string;
  reference_code: string;
}

/**
 * Signing in comes first because page.url() then supplies the origin: the absolute path /recharge
 * replaces whatever path the tab is on. The wait at the end means callers can fill the form
 * straight away.
 */
async function openDeposit(page: Page, customer: Customer): Promise<void> {
  await signInAs(page, customer);
  await page.goto(new URL('/recharge', page.url()).href);
  await page.getByText('Comment faire ?', { exact: true }).waitFor();
}

/**
 * Works only while 1xBet is the selected platform, since the placeholder carries the platform's
 * name; the Melbet test fills its own field. fill replaces the old content, so it can be called
 * again on a filled form.
 */
async function fillForm(page: Page, id: string, amount: string): Promise<void> {
  await page.getByPlaceholder('Votre ID 1xBet').fill(id);
  await page.getByPlaceholder('Minimum 200').fill(amount);
}

/** The one row of the history tab with this title. */
function historyRow(page: Page, title: string) {
  // The title becomes an unescaped regular expression that may match part of the button's
  // accessible name, so characters special to a pattern would change its meaning. Two matching
  // rows make a waitFor on this locator fail, as Playwright then refuses to choose.
  return page.getByTestId('history-list').getByRole('button', { name: new RegExp(title) });
}

/**
 * A locator is resolved again at each use, so calling this after the sheet was closed and reopened
 * finds the new field, not the old one.
 */
const sheetField = (page: Page) => page.getByPlaceholder('ID de la transaction');
const confirmButton = (page: Page) => page.getByRole('button', { name: 'Confirmer ma recharge' });

moneyTest(
  'a deposit from the empty history to the success dialog, then in the history until refused',
  async (page) => {
    const customer = await newCustomer();
    await signInAs(page, customer);
    await page.getByRole('tab', { name: 'Historique' }).click();
    await page.getByRole('button', { name: 'Faire une recharge' }).click();
    await page.getByText('Recharger un compte', { exact: true }).waitFor();
    await page.getByText('Choisissez la plateforme, votre ID et le montant').waitFor();

    await page.getByPlaceholder('Votre ID 1xBet').fill('412345678');
    // The preset button fills in the amount, so this test never types it; the stored request must
    // still hold the number 5000.
    await page.getByRole('button', { name: `5${NNBSP}000`, exact: true }).click();
    // Complete: the steps fold away and the payment card shows the first operator.
    await page.getByText('au numéro MTN MoMo', { exact: true }).waitFor();
    // count answers at once, so the wait on the payment card just above is what makes zero
    // meaningful here.
    assert.equal(
      await page.getByText('Choisissez la plateforme, votre ID et le montant').count(),
      0,
    );
    assert.ok(await page.getByText(`5${NNBSP}000 FCFA`, { exact: true }).isVisible());
    assert.ok(await page.getByText(HOLDER, { exact: true }).isVisible());

    // Changing operator must swap the number to pay to. The Moov number is awaited first, then the
    // other number has to be gone, so that a customer never sees two.
    await page.getByRole('button', { name: 'Moov Money', exact: true }).click();
    await page.getByText('01 95 44 55 66', { exact: true }).waitFor();
    assert.equal(await page.getByText('01 97 11 22 33', { exact: true }).count(), 0);
    assert.equal(await page.getByText(/Pendant le transfert/).count(), 0);

    await page.getByRole('button', { name: 'J’ai fait le dépôt' }).click();
    await page.getByText('Saisissez l’ID de la transaction', { exact: true }).waitFor();
    await page.getByText('SMS de Moov Money (exemple)', { exact: true }).waitFor();
    await page.getByText(`1xBet · ID 412345678 · 5${NNBSP}000 FCFA via Moov Money`).waitFor();
    // The field has the focus as soon as the sheet is open.
    await page.waitForFunction(
      "document.activeElement && document.activeElement.getAttribute('placeholder') === 'ID de la transaction'",
    );
    // keyboard.type sends keys to whichever element has the focus, without naming the field, so
    // the value read next proves that a customer can type without tapping first.
    await page.keyboard.type('MP24');
    assert.equal(await sheetField(page).inputValue(), 'MP24');
    // Replaces MP24 and adds a space on both sides. The stored reference is expected as
    // MP2412.3456: spaces trimmed, the dot kept.
    await sheetField(page).fill(' MP2412.3456 ');
    await confirmButton(page).click();

    await page.getByText('Paiement envoyé', { exact: true }).waitFor();
    await page
      .getByText('L’administrateur vérifie votre paiement dans quelques instants.')
      .waitFor();
    // Takes the first request of a customer who has made just one. Reading it after the success
    // text means it has been stored by then.
    const [request] = await requestsOf<StaffRequest>(customer);
    // Copies only the chosen fields, because a strict deepEqual on the whole request would also
    // compare its id, which differs from run to run. The platform is stored as 1xbet although the
    // screen writes 1xBet.
    assert.deepEqual(
      {
        type: request.type,
        status: request.status,
        platform: request.platform,
        player_id: request.player_id,
        amount: request.amount,
        operator: request.operator,
        reference_code: request.reference_code,
      },
      {
        type: 'recharge',
        status: 'pending',
        platform: '1xbet',
        player_id: '412345678',
        amount: 5000,
        operator: 'Moov Money',
        reference_code: 'MP2412.3456',
      },
    );

    await page.getByRole('button', { name: 'Suivre ma demande' }).click();
    const row = historyRow(page, 'Recharge 1xBet');
    await row.waitFor();
    assert.ok(await row.getByText(`+ 5${NNBSP}000 FCFA`, { exact: true }).isVisible());
    assert.ok(await row.getByText('En cours', { exact: true }).isVisible());

    await admin('POST', `/transactions/${request.id}/refuse`, {
      reason: 'Paiement introuvable chez Moov Money.',
    });
    // The refusal happens outside the browser, so the page is loaded afresh before the history is
    // read again.
    await page.reload();
    await page.getByRole('tab', { name: 'Historique' }).click();
    await historyRow(page, 'Recharge 1xBet').getByText('Refusée', { exact: true }).waitFor();

    // The next opening offers the id that went through.
    await page.goto(new URL('/recharge', page.url()).href);
    // goto loads the page anew, so the offered id has to come from something that outlives the
    // page's memory.
    await page.getByText('Continuer avec l’ID 1xBet', { exact: true }).waitFor();
    assert.ok(await page.getByText('412345678', { exact: true }).isVisible());
  },
);

moneyTest('a deposit from the home tile, on Melbet, shows first in the history', async (page) => {
  const customer = await newCustomer();
  await signInAs(page, customer);
  await page.getByRole('button', { name: 'Recharger' }).click();
  await page.getByText('Recharger un compte', { exact: true }).waitFor();
  await page.getByRole('radio', { name: 'Melbet' }).click();
  // The placeholder follows the selected platform, so finding this field also shows that the
  // choice of Melbet took effect.
  await page.getByPlaceholder('Votre ID Melbet').fill('98765432');
  await page.getByPlaceholder('Minimum 200').fill('2500');
  // No operator is pressed in this test: MTN MoMo is the preselected one, and the stored request
  // must name it at the end.
  await page.getByText('au numéro MTN MoMo', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'J’ai fait le dépôt' }).click();
  await sheetField(page).fill('AB12CD');
  await confirmButton(page).click();
  await page.getByRole('button', { name: 'Suivre ma demande' }).click();
  const row = historyRow(page, 'Recharge Melbet');
  await row.waitFor();
  assert.ok(await row.getByText(`+ 2${NNBSP}500 FCFA`, { exact: true }).isVisible());
  assert.ok(await row.getByText('En cours', { exact: true }).isVisible());
  // The deposit screen is left, not kept under the tabs.
  assert.equal(await page.getByText('Recharger un compte', { exact: true }).count(), 0);
  const [request] = await requestsOf<StaffRequest>(customer);
  assert.equal(request.platform, 'melbet');
  assert.equal(request.operator, 'MTN MoMo');
});

moneyTest('199 FCFA keeps the hint, 200 FCFA shows where to pay', async (page) => {
  await openDeposit(page, await newCustomer());
  // The amount field keeps digits only: "1 9.9" loses its space and its dot and becomes 199, one
  // below the minimum of 200.
  await fillForm(page, '412345678', '1 9.9');
  assert.equal(await page.getByPlaceholder('Minimum 200').inputValue(), '199');
  await page.getByText(HINT, { exact: true }).waitFor();
  assert.equal(await page.getByText('Envoyez exactement', { exact: true }).count(), 0);
  await page.getByPlaceholder('Minimum 200').fill('200');
  await page.getByText('Envoyez exactement', { exact: true }).waitFor();
  assert.ok(await page.getByText('200 FCFA', { exact: true }).isVisible());
  assert.equal(await page.getByText(HINT, { exact: true }).count(), 0);
});

moneyTest('a country without operators shows the warning card and the advisor', async (page) => {
  await openDeposit(page, await newCustomerIn('gabon', '+241 07 40 00 00'));
  await page.getByText('Recharge pas encore disponible (Gabon)', { exact: true }).waitFor();
  await page
    .getByText(
      'Nous ajoutons des numéros Mobile Money de votre pays. En attendant, un conseiller vous aide.',
    )
    .waitFor();
  // An id and 1000 FCFA would complete the form elsewhere. Here the same input must lead to the
  // advisor, with no button to declare a deposit.
  await fillForm(page, '412345678', '1000');
  await page
    .getByText(
      'La recharge n’est pas encore disponible dans votre pays (Gabon). Écrivez au conseiller dans l’onglet Support, nous vous répondons rapidement.',
      { exact: true },
    )
    .waitFor();
  assert.equal(await page.getByRole('button', { name: 'J’ai fait le dépôt' }).count(), 0);
  await page.getByText('Écrire au conseiller', { exact: true }).click();
  await page.waitForURL(/\/support/);
});

moneyTest('coming back from paying opens the reference sheet by itself', async (page) => {
  await openDeposit(page, await newCustomer());
  // Leaving while the form is incomplete does nothing.
  await fillForm(page, '412345678', '150');
  await leaveAndComeBack(page);
  assert.equal(await sheetField(page).count(), 0);

  await page.getByPlaceholder('Minimum 200').fill('1500');
  // The payment card shows that the form counts as complete. Leaving before it appears could
  // repeat the incomplete case above.
  await page.getByText('au numéro MTN MoMo', { exact: true }).waitFor();
  await leaveAndComeBack(page);
  await page.getByText('DERNIÈRE ÉTAPE', { exact: true }).waitFor();
  assert.equal(await sheetField(page).inputValue(), '');
  assert.equal(await confirmButton(page).isDisabled(), true);
  // A reference needs at least four characters: ABC leaves the button disabled, ABCD enables it.
  await sheetField(page).fill('ABC');
  assert.equal(await confirmButton(page).isDisabled(), true);
  await sheetField(page).fill('ABCD');
  assert.equal(await confirmButton(page).isDisabled(), false);

  // Closing and opening again starts from an empty field.
  await page.getByText('Je n’ai pas encore fait le dépôt', { exact: true }).click();
  await page.getByRole('button', { name: 'J’ai fait le dépôt' }).click();
  assert.equal(await sheetField(page).inputValue(), '');
});

moneyTest(
  'a refused or unanswered request keeps the sheet open with the reference',
  async (page) => {
    const customer = await newCustomer();
    await openDeposit(page, customer);
    await fillForm(page, '412345678', '3000');
    await page.getByRole('button', { name: 'J’ai fait le dépôt' }).click();
    await sheetField(page).fill('MP99887766');

    // Fails one POST with a server error, then clears itself through times: 1. The sheet shows the
    // server's own message and keeps the typed reference.
    await admin('POST', '/faults', {
      path: '/transactions',
      method: 'POST',
      mode: 'error500',
      times: 1,
    });
    await confirmButton(page).click();
    await page.getByText('Erreur simulée du serveur. Réessayez.', { exact: true }).waitFor();
    assert.equal(await sheetField(page).inputValue(), 'MP99887766');

    // Every try dropped: the browser itself sends a dropped request once more.
    await admin('POST', '/faults', { path: '/transactions', method: 'POST', mode: 'drop' });
    await confirmButton(page).click();
    await page.getByText('Erreur lors de la confirmation', { exact: true }).waitFor();
    assert.equal(await sheetField(page).inputValue(), 'MP99887766');
    // Neither failed try may leave a request behind, otherwise the count of one at the end could
    // not tell a retry from a duplicate.
    assert.equal((await requestsOf<StaffRequest>(customer)).length, 0);
    await admin('DELETE', '/faults');

    // Third press with the reference never retyped: the customer can retry from the same sheet,
    // and exactly one request results.
    await confirmButton(page).click();
    await page.getByText('Paiement envoyé', { exact: true }).waitFor();
    assert.equal((await requestsOf<StaffRequest>(customer)).length, 1);
  },
);

moneyTest('the tutorial video plays from the desk in its own window', async (page) => {
  await openDeposit(page, await newCustomer());
  await page.getByRole('button', { name: 'Voir la vidéo' }).click();
  const video = page.locator('video');
  await video.waitFor();
  assert.equal(await video.getAttribute('src'), `${deskOrigin()}/media/tutoriel-recharge.mp4`);
  // A readyState of 2 or more means a frame is available, and a currentTime above 0 means playback
  // has moved on, so a player that is merely displayed does not pass.
  await page.waitForFunction(() => {
    const element = document.querySelector('video');
    return element !== null && element.readyState >= 2 && element.currentTime > 0;
  });
  await page.getByRole('button', { name: 'Fermer la vidéo' }).click();
  await video.waitFor({ state: 'detached' });
});

const VIDEO_UNAVAILABLE = 'Vidéo indisponible. Vérifiez votre connexion.';

moneyTest('a tutorial video that fails at once says so instead of turning', async (page) => {
  await openDeposit(page, await newCustomer());
  // Both failures run on the same page: a 404 answer, then a connection cut. The second round also
  // shows that the window can be opened again after a failure.
  for (const fail of ['404', 'cut'] as const) {
    await page.route('**/media/tutoriel-recharge.mp4', (route) =>
      fail === '404'
        ? route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' })
        : route.abort('internetdisconnected'),
    );
    await page.getByRole('button', { name: 'Voir la vidéo' }).click();
    await page.getByText(VIDEO_UNAVAILABLE, { exact: true }).waitFor();
    assert.equal(await page.getByTestId('video-loading').count(), 0, `spinner left (${fail})`);
    await page.getByRole('button', { name: 'Fermer la vidéo' }).click();
    // Removes this round's handler so that the two failures do not stack up on the same address.
    await page.unroute('**/media/tutoriel-recharge.mp4');
  }
});

moneyTest(
  'opening the video offline the first time shows the failure, then plays once back online',
  async (page) => {
    await openDeposit(page, await newCustomer());
    // Offline before the first opening: the player's own chunk cannot be fetched either.
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Voir la vidéo' }).click();
    await page.getByText(VIDEO_UNAVAILABLE, { exact: true }).waitFor();
    // The failure has to stay inside the video window; the general error text must not replace the
    // screen.
    assert.equal(await page.getByText('Une erreur est survenue').count(), 0);
    await page.getByRole('button', { name: 'Fermer la vidéo' }).click();

    await page.context().setOffline(false);
    // The failed first opening must not be remembered: the same button has to load the player and
    // the video again now that the network is back.
    await page.getByRole('button', { name: 'Voir la vidéo' }).click();
    await page.waitForFunction(() => {
      const element = document.querySelector('video');
      return element !== null && element.readyState >= 2 && element.currentTime > 0;
    });
    assert.equal(await page.getByText(VIDEO_UNAVAILABLE, { exact: true }).count(), 0);
  },
);
