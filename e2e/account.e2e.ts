/*
 * Drives the account's life through the real screens: registration, password reset, profile,
 * sign-out and deletion. Tests that need an existing account create a new customer, so what one
 * changes or deletes does not affect another. What the page shows is backed up from outside it
 * where that matters, by direct API calls, the desk's user lookup or the e-mail outbox. Screens
 * stay in the page under the one in front, which is why many lookups filter on visibility or wait
 * for an element to be detached.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { e2eTest } from './harness';
import { openApp, signIn, storedToken } from './lib/app';
import { customerCall, newCustomer } from './lib/customer';
import { admin, deskCommand } from './lib/desk';
import { latestResetCode, resetEmailCount } from './lib/outbox';

/**
 * Compared exactly, typographic apostrophe included. The conditional wording does not reveal
 * whether the address has an account.
 */
const NOTICE =
  'Si un compte existe avec cette adresse, un code à 6 chiffres vient d’y être envoyé. Il est valable 15 minutes.';

/**
 * Ends once the form's text is present, so callers can fill fields at once. The text can occur
 * more than once on the screen, hence first().
 */
async function openRegistration(page: Page): Promise<void> {
  await openApp(page);
  await page.getByText("S'inscrire", { exact: true }).click();
  await page.getByText('Créer mon compte', { exact: true }).first().waitFor();
}

const createButton = (page: Page) => page.getByRole('button', { name: 'Créer mon compte' });

/**
 * Needs a signed-in page with the tab bar showing. The sign-out button serves as the sign that the
 * profile has been drawn.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByText('Se déconnecter', { exact: true }).waitFor();
}

/** The field of the screen in front: the sign-in screen stays in the page under the others. */
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder).filter({ visible: true });

e2eTest('a new account from "S\'inscrire" lands on Accueil', async (page) => {
  // The time in the address keeps a repeated run from meeting an account that an earlier one
  // registered.
  const email = `inscription${Date.now()}@kaltomuvo.test`;
  await openRegistration(page);
  await page.getByPlaceholder('Nom complet').fill('Koffi Mensah');
  await page.getByRole('button', { name: 'Pays : Bénin. Changer de pays' }).click();
  await page.getByText('Votre pays', { exact: true }).waitFor();
  await page.getByText('Togo', { exact: true }).click();
  // Waits until the choice has reached the form, because the phone placeholder used next is the
  // one for Togo.
  await page.getByRole('button', { name: 'Pays : Togo. Changer de pays' }).waitFor();
  // Entered with its dialling code, as from a contact card: the field drops +228 and keeps the
  // eight local digits in pairs.
  await page.getByPlaceholder('90 00 00 00').fill('+228 90 12 34 56');
  assert.equal(await page.getByPlaceholder('90 00 00 00').inputValue(), '90 12 34 56');
  // The surrounding spaces are deliberate. The desk lookup below uses the address without them.
  await page.getByPlaceholder('Adresse e-mail').fill(` ${email} `);
  await page.getByPlaceholder('Mot de passe (min. 8)').fill('motdepasse1');
  await page.getByRole('checkbox').click();
  assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'true');
  await createButton(page).click();

  const home = page.getByRole('tab', { name: 'Accueil' });
  await home.waitFor();
  assert.equal(await home.getAttribute('aria-selected'), 'true');
  assert.ok(await storedToken(page));
  const { user } = await admin<{ user: { name: string; phone: string; country: string } }>(
    'GET',
    `/users?email=${encodeURIComponent(email)}`,
  );
  // The stored phone has its dialling code back, and the country is kept as a lower-case key
  // rather than the displayed name.
  assert.deepEqual(
    { name: user.name, phone: user.phone, country: user.country },
    { name: 'Koffi Mensah', phone: '+228 90 12 34 56', country: 'togo' },
  );
});

e2eTest('each registration check fails in order and nothing is sent', async (page) => {
  const sent: string[] = [];
  // Attached before the app opens, so no registration request can slip by unrecorded.
  page.on('request', (request) => {
    if (request.url().includes('/auth/register')) sent.push(request.url());
  });
  await openRegistration(page);
  const alert = page.getByRole('alert');
  // Presses the button and compares the whole message. With one field corrected between calls, the
  // next message shows which check comes after it.
  const expectError = async (text: string) => {
    await createButton(page).click();
    assert.equal(await alert.textContent(), text);
  };

  await page.getByPlaceholder('Nom complet').fill('A');
  await expectError('Entrez votre nom complet.');
  await page.getByPlaceholder('Nom complet').fill('Awa Dossou');
  // Correcting the field is enough to clear the message, without pressing the button again.
  await alert.waitFor({ state: 'detached' });
  // Eight digits where Bénin needs ten.
  await page.getByPlaceholder('01 97 00 00 00').fill('01970000');
  await expectError('Numéro incomplet : 10 chiffres, sans l’indicatif (ex. 01 97 00 00 00).');
  await page.getByPlaceholder('01 97 00 00 00').fill('0197000000');
  await page.getByPlaceholder('Adresse e-mail').fill('awa@kaltomuvo');
  await expectError('Entrez une adresse e-mail valide.');
  await page.getByPlaceholder('Adresse e-mail').fill('awa@kaltomuvo.test');
  // Seven characters, one short of the minimum. Exactly eight are accepted below, which moves the
  // failure on to the age box.
  await page.getByPlaceholder('Mot de passe (min. 8)').fill('1234567');
  await expectError('Le mot de passe doit avoir au moins 8 caractères.');
  await page.getByPlaceholder('Mot de passe (min. 8)').fill('12345678');
  await expectError('Vous devez avoir 18 ans ou plus pour utiliser Kalto Muvo.');
  await page.getByRole('checkbox').click();
  await alert.waitFor({ state: 'detached' });
  // The form is complete by now but the button is not pressed again, so the list must still be
  // empty.
  assert.deepEqual(sent, []);
});

e2eTest(
  'a reset with the code from the outbox, then signing in with the new password',
  async (page) => {
    const customer = await newCustomer();
    await openApp(page);
    await page.getByText('Mot de passe oublié ?', { exact: true }).click();
    await page.getByText('Recevez un code de réinitialisation', { exact: true }).waitFor();
    // Capitals and spaces are added on purpose. The code must still reach the customer's normal
    // address, which is the one looked up in the outbox.
    await field(page, 'Entrez votre e-mail').fill(`  ${customer.email.toUpperCase()} `);
    await page.getByRole('button', { name: 'Recevoir le code' }).click();
    await page.getByText(NOTICE, { exact: true }).waitFor();
    // The address is locked once the code has been requested, so the code and the new password go
    // with the address that was submitted.
    assert.equal(await field(page, 'Entrez votre e-mail').isEditable(), false);

    const code = await latestResetCode(customer.email);
    await field(page, 'Code a 6 chiffres').fill(code);
    await field(page, 'Minimum 8 caractères').fill('nouveau-secret');
    await field(page, 'Répétez le mot de passe').fill('nouveau-secret');
    await page.getByRole('button', { name: 'Changer le mot de passe' }).click();
    await page.getByText('Mot de passe modifié', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Se connecter' }).click();

    await page.getByPlaceholder('Entrez votre mot de passe').waitFor();
    await signIn(page, customer.email, 'nouveau-secret');
    await page.getByRole('tab', { name: 'Accueil' }).waitFor();
    // Exactly one message: neither the request nor the steps after it sent a second code.
    assert.equal(await resetEmailCount(customer.email), 1);
  },
);

e2eTest('a wrong reset code is refused and the password stays the same', async (page) => {
  const customer = await newCustomer();
  await openApp(page, '/');
  await page.getByText('Mot de passe oublié ?', { exact: true }).click();
  await field(page, 'Entrez votre e-mail').fill(customer.email);
  await page.getByRole('button', { name: 'Recevoir le code' }).click();
  await field(page, 'Code a 6 chiffres').waitFor();
  const code = await latestResetCode(customer.email);
  // Guarantees a code that differs from the real one, even if that happens to be 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  // Eight digits go in and six stay: 00000099 becomes 000000, still the wrong code.
  await field(page, 'Code a 6 chiffres').fill(`${wrong}99`);
  assert.equal(await field(page, 'Code a 6 chiffres').inputValue(), wrong);
  await field(page, 'Minimum 8 caractères').fill('nouveau-secret');
  await field(page, 'Répétez le mot de passe').fill('nouveau-secret');
  await page.getByRole('button', { name: 'Changer le mot de passe' }).click();
  await page.getByText('Code invalide ou expiré.', { exact: true }).waitFor();
  // Read after the refusal has appeared, so a count of zero is not just an answer that has yet to
  // arrive.
  assert.equal(await page.getByText('Mot de passe modifié', { exact: true }).count(), 0);
  // The old password still opens the account.
  await customerCall('POST', '/auth/login', { email: customer.email, password: customer.password });
});

e2eTest('the profile of a customer with Gold and Platinum granted by staff', async (page) => {
  const customer = await newCustomer('Awa Dossou');
  // Granted before sign-in, so the profile has both levels when it first loads. The different
  // lengths, 20 and 10 days, show that each card displays its own remaining time.
  await deskCommand('vip-grant', '--email', customer.email, '--level', 'Gold', '--days', '20');
  await deskCommand('vip-grant', '--email', customer.email, '--level', 'Platinum', '--days', '10');
  await openApp(page);
  await signIn(page, customer.email, customer.password);
  await page.getByRole('tab', { name: 'Accueil' }).waitFor();
  await openProfile(page);

  await page.getByText('VIP Gold · Platinum', { exact: true }).waitFor();
  const gold = page.getByTestId('vip-card-Gold');
  const platinum = page.getByTestId('vip-card-Platinum');
  await gold.getByText('20 jours', { exact: true }).waitFor();
  await platinum.getByText('10 jours', { exact: true }).waitFor();
  // The accented letters in the class are needed for French months such as février and août.
  assert.match((await gold.textContent()) ?? '', /Actif jusqu’au \d{1,2} [a-zéû]+ \d{4}/);
  const goldBox = await gold.boundingBox();
  const platinumBox = await platinum.boundingBox();
  // A smaller y is higher on the page. boundingBox gives null for an element that is not visible,
  // so both are tested before they are compared.
  assert.ok(goldBox && platinumBox && goldBox.y < platinumBox.y, 'Gold comes first');
  // This invitation is what a customer without VIP sees, as the sign-out test shows, so it must be
  // gone here.
  assert.equal(await page.getByText('Devenez membre VIP', { exact: true }).count(), 0);
  await page.getByText('Compte vérifié', { exact: true }).waitFor();
  await page.getByText('+229', { exact: false }).first().waitFor();
  await page.getByText('Bénin', { exact: true }).waitFor();
  // Tied to APP_VERSION in app.config.ts: raising the version there means changing this text too.
  await page.getByText('Kalto Muvo · version 1.0.0', { exact: true }).waitFor();
});

e2eTest('signing out from the profile returns to Login and ends the session', async (page) => {
  const customer = await newCustomer();
  await openApp(page);
  await signIn(page, customer.email, customer.password);
  await page.getByRole('tab', { name: 'Accueil' }).waitFor();
  // Taken before signing out, because the page's copy is gone afterwards and the last check needs
  // it.
  const token = await storedToken(page);
  assert.ok(token);
  await openProfile(page);
  await page.getByText('Devenez membre VIP', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();

  await field(page, 'Entrez votre e-mail').waitFor();
  assert.equal(await storedToken(page), null);
  // Clearing the browser is only half of signing out: the old token must also be refused by the
  // server.
  await assert.rejects(customerCall('GET', '/auth/me', undefined, token), /401/);
});

e2eTest(
  'deleting the account: a wrong password, then the right one; the e-mail no longer signs in',
  async (page) => {
    const customer = await newCustomer();
    await openApp(page);
    await signIn(page, customer.email, customer.password);
    await page.getByRole('tab', { name: 'Accueil' }).waitFor();
    await openProfile(page);
    await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
    const sheet = page.getByTestId('delete-account-sheet');
    await sheet.getByText('Cette action est définitive.', { exact: false }).waitFor();

    // The first press leaves the password empty and gets a request to fill it in, not the message
    // for a wrong password.
    await sheet.getByRole('button', { name: 'Supprimer définitivement' }).click();
    await sheet
      .getByText('Saisissez votre mot de passe pour confirmer.', { exact: true })
      .waitFor();
    await sheet.getByPlaceholder('Votre mot de passe').fill('pas-le-bon');
    await sheet.getByRole('button', { name: 'Supprimer définitivement' }).click();
    await sheet.getByText('Mot de passe incorrect.', { exact: true }).waitFor();
    // The refused password stays in the field, so it can be corrected rather than typed again.
    assert.equal(await sheet.getByPlaceholder('Votre mot de passe').inputValue(), 'pas-le-bon');

    await sheet.getByPlaceholder('Votre mot de passe').fill(customer.password);
    await sheet.getByRole('button', { name: 'Supprimer définitivement' }).click();
    await field(page, 'Entrez votre e-mail').waitFor();
    assert.equal(await storedToken(page), null);

    await signIn(page, customer.email, customer.password);
    await page.getByRole('alert').waitFor();
    // Checked after the alert has appeared, when the sign-in attempt has already been answered.
    assert.equal(await page.getByRole('tab', { name: 'Accueil' }).count(), 0);
    // Repeats the refusal against the API, so it does not rest on the screen alone.
    await assert.rejects(
      customerCall('POST', '/auth/login', { email: customer.email, password: customer.password }),
      /401/,
    );
  },
);

e2eTest(
  '"Se connecter" on the registration screen goes back to the sign-in that opened it',
  async (page) => {
    await openApp(page);
    // This text marks the original sign-in screen: a newly opened one would have an empty field.
    await page.getByPlaceholder('Entrez votre e-mail').fill('deja@kaltomuvo.test');
    // Two rounds, so that a link which opened another sign-in screen instead of going back would
    // pile them up and raise the count below.
    for (let round = 0; round < 2; round += 1) {
      await page.getByText("S'inscrire", { exact: true }).click();
      await page.getByText('Créer mon compte', { exact: true }).first().waitFor();
      await page.getByRole('link', { name: 'Se connecter' }).click();
      // Detached rather than hidden: the registration screen must leave the page, not just be
      // covered.
      await page.getByPlaceholder('Nom complet').waitFor({ state: 'detached' });
    }
    // Screens under the front one stay in the page: one field means one sign-in screen.
    assert.equal(await page.getByPlaceholder('Entrez votre e-mail').count(), 1);
    assert.equal(
      await page.getByPlaceholder('Entrez votre e-mail').inputValue(),
      'deja@kaltomuvo.test',
    );
  },
);

e2eTest(
  'the registration phone field keeps no more digits than the country allows',
  async (page) => {
    await openRegistration(page);
    const phone = page.getByPlaceholder('01 97 00 00 00');
    await phone.click();
    // Typed key by key, as a person would. Of the 25 digits the first ten remain, in pairs.
    await page.keyboard.type('1234567890123456789012345');
    assert.equal(await phone.inputValue(), '12 34 56 78 90');
    await phone.fill('');
    // The dialling code must be dropped before the limit applies. Cutting to ten digits first
    // would leave 22 90 19 71 23 instead of the local number.
    await phone.fill('+229 01 97 12 34 56');
    assert.equal(await phone.inputValue(), '01 97 12 34 56');
  },
);
