/*
 * Walks through the withdrawal flow in the browser: instructions to read, account details, the
 * number that receives the money, confirmation, then the history. Tests that are not about the
 * instructions go through openForm or write the same storage key themselves, which skips the
 * waiting time. The fillDetails helper then completes the account part, after which the payout
 * section appears. What was really saved is read through requestsOf, so the screen and the stored
 * request are checked against each other.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { newCustomer, type Customer } from './lib/customer';
import { admin } from './lib/desk';
import {
  newCustomerIn,
  newCustomerWithoutCountry,
  moneyTest,
  requestsOf,
  signInAs,
} from './lib/money';

const NNBSP = '\u202F';
/**
 * City and street joined by a bar, the form in which the app remembers which counter's
 * instructions were read. Another street gives another key, which is why the wait returns after a
 * move.
 */
const COUNTER_KEY = 'Cotonou|Akpakpa, rue 1234';
const DONE = 'J’ai lu, je continue';
const countdown = (n: number) => `Lisez les instructions… ${n} s`;
const CODE = 'Collez le code affiché par la plateforme';

interface StaffRequest {
  type: string;
  status: string;
  platform: string;
  player_id: string;
  amount: number;
  operator: string;
  withdrawal_code: string;
  mobile_money_number: string;
}

/**
 * Found by test id because the label changes from the countdown to the final wording while the
 * button stays the same.
 */
const instructionsButton = (page: Page) => page.getByTestId('instructions-done');

async function openWithdrawal(page: Page): Promise<void> {
  // Builds on the page's current address, so the app must already be open. The full load makes the
  // app start again with whatever storage holds by then.
  await page.goto(new URL('/retrait', page.url()).href);
  await page.getByText('Lisez avant de retirer', { exact: true }).waitFor();
}

/** Signs in as a customer who already read these instructions, and opens the form. */
async function openForm(page: Page, customer: Customer): Promise<void> {
  await signInAs(page, customer);
  // Storage belongs to the site's origin, so this works once sign-in has opened the app, and it
  // has to precede the load in openWithdrawal.
  await page.evaluate(
    (key) => window.localStorage.setItem('kalto_retrait_instructions_read', key),
    COUNTER_KEY,
  );
  await openWithdrawal(page);
  await page.getByRole('button', { name: DONE }).click();
  await page.getByText('Adresse « Espèces » sur 1xBet', { exact: true }).waitFor();
}

/**
 * Expects valid values, an amount of at least 500 among them: the payout section awaited at the
 * end does not appear otherwise.
 */
async function fillDetails(page: Page, id: string, amount: string, code: string) {
  await page.getByPlaceholder('Votre ID 1xBet').fill(id);
  await page.getByPlaceholder('Minimum 500').fill(amount);
  await page.getByPlaceholder(CODE).fill(code);
  await page.getByText('Où recevoir l’argent ?', { exact: true }).waitFor();
}

function historyRow(page: Page, title: string) {
  return page.getByTestId('history-list').getByRole('button', { name: new RegExp(title) });
}

moneyTest(
  'the instructions wait 6 s the first time, not for the same counter, again for a new street',
  async (page) => {
    await page.clock.install();
    await signInAs(page, await newCustomer());
    await page.getByRole('button', { name: 'Retirer' }).click();
    // The six turns show 6 s down to 1 s, with the button disabled at each. runFor fires every
    // timer due on the way, where a jump with fastForward would fire each at most once and upset a
    // tick-by-tick count.
    for (let n = 6; n >= 1; n -= 1) {
      await page.getByText(countdown(n), { exact: true }).waitFor();
      assert.equal(await instructionsButton(page).isDisabled(), true);
      await page.clock.runFor(1000);
    }
    await page.getByText(DONE, { exact: true }).waitFor();
    assert.ok(await page.getByText('Cotonou', { exact: true }).isVisible());
    assert.ok(await page.getByText('Akpakpa, rue 1234', { exact: true }).isVisible());
    await instructionsButton(page).click();
    await page.getByText('Cotonou · Akpakpa, rue 1234', { exact: true }).waitFor();

    // "Revoir" brings the card back, ready at once.
    await page.getByText('Revoir', { exact: true }).click();
    await page.getByText(DONE, { exact: true }).waitFor();
    await instructionsButton(page).click();

    // A later opening with the same counter: the card, and no wait.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Retirer' }).click();
    await page.getByText('Lisez avant de retirer', { exact: true }).waitFor();
    await page.getByText(DONE, { exact: true }).waitFor();

    // The desk moves its counter to another street: the next start of the app waits again.
    await admin('PUT', '/settings', { retrait: { ville: 'Cotonou', point: 'Ganhi, rue 56' } });
    await page.reload();
    await page.getByText('Ganhi, rue 56', { exact: true }).waitFor();
    await page.getByText(countdown(6), { exact: true }).waitFor();
    await page.clock.runFor(6000);
    await page.getByText(DONE, { exact: true }).waitFor();
  },
);

moneyTest('a withdrawal from the home tile to the history', async (page) => {
  const customer = await newCustomer();
  await signInAs(page, customer);
  await page.evaluate(
    (key) => window.localStorage.setItem('kalto_retrait_instructions_read', key),
    COUNTER_KEY,
  );
  await page.getByRole('button', { name: 'Retirer' }).click();
  await page.getByRole('button', { name: DONE }).click();

  await page.getByPlaceholder('Votre ID 1xBet').fill('412345678');
  // One franc below the minimum, so the hint must stay although all three fields are filled.
  await page.getByPlaceholder('Minimum 500').fill('499');
  await page.getByPlaceholder(CODE).fill('x7k2q');
  await page
    .getByText(
      'Saisissez l’ID du compte, le montant (au moins 500 FCFA) et le code de retrait pour continuer.',
      { exact: true },
    )
    .waitFor();
  // The preset replaces the 499 typed above; the saved request must then carry 10000.
  await page.getByRole('button', { name: `10${NNBSP}000`, exact: true }).click();
  // The registered phone is offered for the first operator.
  await page.getByText('Recevoir sur ce numéro MTN MoMo', { exact: true }).waitFor();
  // Read from the screen and not written out, then compared with the saved number, so the two must
  // agree digit for digit and space for space.
  const registered = await page.getByText(/^\+229 01 97 /).innerText();
  await page.getByRole('button', { name: 'Continuer' }).click();

  await page.getByText('Vérifiez avant d’envoyer', { exact: true }).waitFor();
  // The amount and the address can also stand in the form under the sheet, so the last match is
  // taken.
  assert.ok(await page.getByText(`10${NNBSP}000 FCFA`, { exact: true }).last().isVisible());
  assert.ok(await page.getByText('sur MTN MoMo', { exact: true }).isVisible());
  assert.ok(
    await page.getByText('Cotonou · Akpakpa, rue 1234', { exact: true }).last().isVisible(),
  );
  await page.getByRole('button', { name: 'Confirmer le retrait' }).click();

  await page.getByText('Retrait envoyé', { exact: true }).waitFor();
  const [request] = await requestsOf<StaffRequest>(customer);
  assert.deepEqual(
    {
      type: request.type,
      status: request.status,
      platform: request.platform,
      player_id: request.player_id,
      amount: request.amount,
      operator: request.operator,
      withdrawal_code: request.withdrawal_code,
      mobile_money_number: request.mobile_money_number,
    },
    {
      type: 'retrait',
      status: 'pending',
      platform: '1xbet',
      player_id: '412345678',
      amount: 10000,
      operator: 'MTN MoMo',
      withdrawal_code: 'x7k2q',
      mobile_money_number: registered,
    },
  );
  await page.getByRole('button', { name: 'Suivre ma demande' }).click();
  const row = historyRow(page, 'Retrait 1xBet');
  await row.waitFor();
  assert.ok(await row.getByText(`− 10${NNBSP}000 FCFA`, { exact: true }).isVisible());
  assert.ok(await row.getByText('En cours', { exact: true }).isVisible());
  assert.equal(await page.getByText('Retirer mes gains', { exact: true }).count(), 0);
});

/**
 * Each entry gives the place for the test title, a maker of the customer, the expected operators
 * and the dial code. The maker is a function so that the customer is created when the test runs,
 * not while the file loads. Without a country, the operators of Benin and +229 are expected.
 */
const COUNTRIES: [string, () => Promise<Customer>, string[], string][] = [
  [
    'Senegal',
    () => newCustomerIn('senegal', '+221 77 00 00 00 0'),
    ['Orange Money', 'Wave', 'Free Money'],
    '+221',
  ],
  [
    'RD Congo',
    () => newCustomerIn('rdc', '+243 81 00 00 00 0'),
    ['M-Pesa', 'Orange Money', 'Airtel Money', 'Afrimoney'],
    '+243',
  ],
  ['no country', newCustomerWithoutCountry, ['MTN MoMo', 'Moov Money', 'Celtiis'], '+229'],
];

for (const [place, customerOf, operators, dial] of COUNTRIES) {
  moneyTest(`a customer of ${place} sees their operators and ${dial}`, async (page) => {
    await openForm(page, await customerOf());
    await fillDetails(page, '412345678', '5000', 'AB1');
    for (const name of operators) {
      assert.ok(await page.getByRole('button', { name, exact: true }).isVisible(), name);
    }
    await page.getByText('Utiliser un autre numéro', { exact: true }).click();
    await page.getByText(dial, { exact: true }).waitFor();
  });
}

moneyTest('a Gabon number of 8 or 9 digits is accepted', async (page) => {
  const customer = await newCustomerIn('gabon', '+241 07 40 00 00');
  await openForm(page, customer);
  await fillDetails(page, '412345678', '5000', 'GA12');
  await page.getByText('Utiliser un autre numéro', { exact: true }).click();
  const field = page.getByPlaceholder('07 00 00 00');
  // Seven digits, one short, bring the error; eight let "Continuer" appear; nine are accepted too
  // and grouped in pairs from the left, leaving a single last digit.
  await field.fill('0661234');
  await page
    .getByText('Le numéro doit avoir 8 chiffres, sans l’indicatif (ex. 07 00 00 00).', {
      exact: true,
    })
    .waitFor();
  await field.fill('06612345');
  await page.getByRole('button', { name: 'Continuer' }).waitFor();
  await field.fill('066123456');
  assert.equal(await field.inputValue(), '06 61 23 45 6');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByRole('button', { name: 'Confirmer le retrait' }).click();
  await page.getByText('Retrait envoyé', { exact: true }).waitFor();
  const [request] = await requestsOf<StaffRequest>(customer);
  // The saved number is the dial code, a space, and the digits as grouped on screen.
  assert.equal(request.mobile_money_number, '+241 06 61 23 45 6');
});

moneyTest(
  'a number remembered for Wave comes back; Orange Money offers the registered phone',
  async (page) => {
    const customer = await newCustomerIn('senegal', '+221 77 00 00 00 0');
    await openForm(page, customer);
    await fillDetails(page, '412345678', '2000', 'SN123');
    await page.getByRole('button', { name: 'Wave', exact: true }).click();
    await page.getByText('Utiliser un autre numéro', { exact: true }).click();
    // Typed with the dial code and other spacing: the prefix is dropped, and 781234567 regrouped
    // in pairs gives 78 12 34 56 7, saved after +221.
    await page.getByPlaceholder('77 000 00 00').fill('+221 78 123 45 67');
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByRole('button', { name: 'Confirmer le retrait' }).click();
    await page.getByText('Retrait envoyé', { exact: true }).waitFor();
    assert.equal(
      (await requestsOf<StaffRequest>(customer))[0].mobile_money_number,
      '+221 78 12 34 56 7',
    );

    await page.getByRole('button', { name: 'Suivre ma demande' }).click();
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByRole('button', { name: 'Retirer' }).click();
    await page.getByRole('button', { name: DONE }).click();
    await page.getByText('Continuer avec l’ID 1xBet', { exact: true }).waitFor();
    // The ID is not typed this time, as the app proposes the one used before. Wave is not tapped
    // either, so the operator of the last request has to come back by itself.
    await page.getByPlaceholder('Minimum 500').fill('3000');
    await page.getByPlaceholder(CODE).fill('SN124');
    await page.getByText('Recevoir sur ce numéro Wave', { exact: true }).waitFor();
    assert.ok(await page.getByText('+221 78 12 34 56 7', { exact: true }).isVisible());
    // Changing operator must not carry the Wave number along: an operator without a remembered
    // number falls back to the registered phone.
    await page.getByRole('button', { name: 'Orange Money', exact: true }).click();
    await page.getByText('Recevoir sur ce numéro Orange Money', { exact: true }).waitFor();
    assert.ok(await page.getByText('+221 77 00 00 00 0', { exact: true }).isVisible());
  },
);

moneyTest('a failed request keeps the confirm sheet open with the message', async (page) => {
  const customer = await newCustomer();
  await openForm(page, customer);
  await fillDetails(page, '412345678', '5000', 'AB1');
  await page.getByRole('button', { name: 'Continuer' }).click();
  // Set only now, when the form is filled, and with no `times`, so it stays until the DELETE
  // below.
  await admin('POST', '/faults', { path: '/transactions', method: 'POST', mode: 'error500' });
  await page.getByRole('button', { name: 'Confirmer le retrait' }).click();
  await page.getByText('Erreur simulée du serveur. Réessayez.', { exact: true }).waitFor();
  assert.ok(await page.getByText('Vérifiez avant d’envoyer', { exact: true }).isVisible());
  // The simulated error leaves nothing stored, so the total of one after the retry shows that the
  // second confirmation was saved once.
  assert.equal((await requestsOf<StaffRequest>(customer)).length, 0);
  await admin('DELETE', '/faults');
  await page.getByRole('button', { name: 'Confirmer le retrait' }).click();
  await page.getByText('Retrait envoyé', { exact: true }).waitFor();
  assert.equal((await requestsOf<StaffRequest>(customer)).length, 1);
});
