// Every screen and state the customer reaches, audited with axe-core and the app's own checks
// (see lib/axe.ts); the report is e2e/artifacts/accessibility.md.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { e2eTest } from './harness';
import { openApp, signIn } from './lib/app';
import { auditTrail } from './lib/axe';
import { newCustomer } from './lib/customer';
import { addRequests, admin } from './lib/desk';
import { moneyTest, signInAs } from './lib/money';
import { grantVip, publishCoupon } from './lib/tips';

/**
 * Narrow no-break space, which groups thousands in the names of the amount buttons. It is written
 * as an escape because it looks like a plain space in an editor.
 */
const NNBSP = '\u202F';
/**
 * Exact matching keeps a short title from also matching a longer sentence that contains it.
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Lets sheets finish sliding and fading before they are measured. */
const settle = (page: Page) => page.waitForTimeout(450);

// One trail follows the whole path. Each check comes after a wait for something that belongs to
// the new state, so the audit does not measure the previous screen. The final assertClean comes
// after the last state has been visited.
e2eTest('signed out: sign-in, registration with its country sheet, password reset', async (page) => {
  const trail = auditTrail(page);
  await openApp(page);
  await page.getByPlaceholder('Entrez votre e-mail').waitFor();
  await trail.check('Sign-in');

  // These credentials are meant to be refused: the alert they raise is the state to audit.
  await signIn(page, 'personne@kaltomuvo.test', 'pas-le-bon-1');
  await page.getByRole('alert').waitFor();
  await trail.check('Sign-in with its error');

  await text(page, "S'inscrire").click();
  await text(page, 'Moins d’une minute, et votre caisse est ouverte.').waitFor();
  // The sign-in's error belongs to the sign-in screen.
  assert.equal(await text(page, 'E-mail ou mot de passe incorrect.').filter({ visible: true }).count(), 0);
  await trail.check('Registration');
  // Sent with the form still empty, which is enough to raise an error. The visible filter matters
  // because the sign-in screen, with its own alert, can remain in the page underneath.
  await button(page, 'Créer mon compte').click();
  await page.getByRole('alert').filter({ visible: true }).waitFor();
  await trail.check('Registration with an error');

  // The button's name includes the selected country, so this also relies on Bénin being the
  // initial choice.
  await button(page, 'Pays : Bénin. Changer de pays').click();
  await text(page, 'Votre pays').waitFor();
  await settle(page);
  await trail.check('Registration: country sheet');
  // Matched by its beginning, so whatever follows the country in the radio's name does not matter.
  await page.getByRole('radio', { name: /^Togo/ }).click();
  await text(page, 'Votre pays').waitFor({ state: 'detached' });

  await openApp(page);
  await text(page, 'Mot de passe oublié ?').click();
  await page.getByRole('button', { name: 'Recevoir le code' }).waitFor();
  await trail.check('Password reset: e-mail');
  const customer = await newCustomer();
  // The sign-in field has the same placeholder and may still be in the page, so the filter picks
  // the one in front.
  await page.getByPlaceholder('Entrez votre e-mail').filter({ visible: true }).fill(customer.email);
  await page.getByRole('button', { name: 'Recevoir le code' }).click();
  await page.getByPlaceholder('Code a 6 chiffres').filter({ visible: true }).waitFor();
  await trail.check('Password reset: code and new password');
  trail.assertClean();
});

moneyTest(
  'money: home, history, detail, deposit with its sheet and success, withdrawal',
  async (page) => {
    const trail = auditTrail(page);
    const customer = await newCustomer();
    // The returned ids are used by position below: ids[0] is the pending deposit of 5000, ids[3]
    // the withdrawal in progress. The requests are seeded before sign-in so that the history has
    // rows when it is opened.
    const ids = addRequests(customer.id, [
      { type: 'recharge', status: 'pending', amount: 5000, ageHours: 1 },
      { type: 'retrait', status: 'completed', amount: 12500, ageHours: 30 },
      { type: 'recharge', status: 'rejected', amount: 2000, ageHours: 50 },
      { type: 'retrait', status: 'processing', amount: 3000, ageHours: 2 },
    ]);
    await signInAs(page, customer);
    await text(page, 'Pronostic du jour').waitFor();
    await trail.check('Home');

    await page.getByRole('tab', { name: 'Historique' }).click();
    await page.getByTestId('history-list').getByRole('button').first().waitFor();
    await trail.check('History');

    // Keep these states in the order of the seeded requests. They only label the report, so a
    // different order would not fail but would name the wrong state.
    for (const [i, state] of ['pending', 'completed', 'rejected', 'processing'].entries()) {
      const id = ids[i];
      // Resolved against the current address, which keeps the host and port the test is running
      // on.
      await page.goto(new URL(`/operation/${id}`, page.url()).href);
      await page.getByTestId('detail-status').waitFor();
      await trail.check(`Detail (${state})`);
    }

    await page.goto(new URL('/recharge', page.url()).href);
    await page.getByPlaceholder('Votre ID 1xBet').fill('412345678');
    await trail.check('Deposit: form');
    await page.getByRole('button', { name: `5${NNBSP}000`, exact: true }).click();
    await text(page, 'au numéro MTN MoMo').waitFor();
    await trail.check('Deposit: payment card');
    await button(page, 'J’ai fait le dépôt').click();
    await text(page, 'Saisissez l’ID de la transaction').waitFor();
    // The wait above can end while the sheet is still moving or half transparent, which would
    // distort measured positions and contrast.
    await settle(page);
    await trail.check('Deposit: reference sheet');
    await page.getByPlaceholder('ID de la transaction').fill('MP2412.A11Y');
    await button(page, 'Confirmer ma recharge').click();
    await text(page, 'Paiement envoyé').waitFor();
    await settle(page);
    await trail.check('Deposit: success dialog');
    await button(page, 'Suivre ma demande').click();

    // This customer has no stored trace of having read the instructions, so they are what the page
    // shows; the next test stores one first.
    await page.goto(new URL('/retrait', page.url()).href);
    await text(page, 'Lisez avant de retirer').waitFor();
    await trail.check('Withdrawal: instructions');
    trail.assertClean();
  },
);

moneyTest('withdrawal: form, another number, confirmation sheet and success', async (page) => {
  const trail = auditTrail(page);
  await signInAs(page, await newCustomer());
  // Has to run after sign-in, because localStorage belongs to the origin of the page already open,
  // and before the withdrawal page loads and can read it.
  await page.evaluate(() =>
    window.localStorage.setItem('kalto_retrait_instructions_read', 'Cotonou|Akpakpa, rue 1234'),
  );
  await page.goto(new URL('/retrait', page.url()).href);
  await page.getByRole('button', { name: 'J’ai lu, je continue' }).click();
  await page.getByPlaceholder('Votre ID 1xBet').fill('412345678');
  await page.getByPlaceholder('Collez le code affiché par la plateforme').fill('x7k2q');
  await page.getByRole('button', { name: `10${NNBSP}000`, exact: true }).click();
  await text(page, 'Recevoir sur ce numéro MTN MoMo').waitFor();
  await trail.check('Withdrawal: form');
  // Switches from the customer's own number to a typed one, which adds a field to the form and so
  // makes another state to audit.
  await button(page, 'Utiliser un autre numéro').click();
  await page.getByPlaceholder('01 97 00 00 00').fill('0197123456');
  await trail.check('Withdrawal: another number');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await text(page, 'Vérifiez avant d’envoyer').waitFor();
  await settle(page);
  await trail.check('Withdrawal: confirmation sheet');
  await button(page, 'Confirmer le retrait').click();
  await text(page, 'Retrait envoyé').waitFor();
  await settle(page);
  await trail.check('Withdrawal: success dialog');
  trail.assertClean();
});

e2eTest('tips with the VIP sheet, profile with the deletion sheet', async (page) => {
  const trail = auditTrail(page);
  // Published before the app opens, so the tips screen has both an entry-level coupon and a Silver
  // one that this customer, without VIP, is invited to unlock.
  for (const niveau of ['Starter', 'Silver'] as const) {
    await publishCoupon({ niveau, matches: ['Accès A – Accès B', 'Accès C – Accès D'] });
  }
  const customer = await newCustomer();
  await signInAs(page, customer);
  await page.getByRole('tab', { name: 'Pronostics' }).click();
  await text(page, 'Pronostics du jour').waitFor();
  // Several buttons may carry this name, and Playwright refuses to act on a locator that matches
  // more than one element.
  await page.getByRole('button', { name: 'Accéder au VIP Silver' }).first().waitFor();
  await trail.check('Tips');
  await page.getByRole('button', { name: 'Accéder au VIP Silver' }).first().click();
  await text(page, 'VIP SILVER').waitFor();
  await settle(page);
  await trail.check('Tips: VIP sheet');
  await button(page, 'Plus tard').click();
  await text(page, 'VIP SILVER').waitFor({ state: 'detached' });

  // A VIP card on the profile, with its progress bar.
  await grantVip(customer.email, 'Silver', 12);
  // The grant is made outside the open page, so the app is loaded again before the profile is
  // opened.
  await page.goto(new URL('/', page.url()).href);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await text(page, 'Se déconnecter').waitFor();
  await page.getByTestId('vip-card-Silver').waitFor();
  await trail.check('Profile');
  await button(page, 'Supprimer mon compte').click();
  const sheet = page.getByTestId('delete-account-sheet');
  await settle(page);
  await trail.check('Profile: deletion sheet');
  // Pressed with the password left empty, which gives the error state without deleting the account
  // that is signed in.
  await sheet.getByRole('button', { name: 'Supprimer définitivement' }).click();
  await sheet.getByText('Saisissez votre mot de passe pour confirmer.', { exact: true }).waitFor();
  await trail.check('Profile: deletion sheet with its error');
  trail.assertClean();
});

e2eTest('support: the assistant, the guide viewer, the advisor', async (page) => {
  const trail = auditTrail(page);
  await signInAs(page, await newCustomer());
  await page.getByRole('tab', { name: 'Support' }).click();
  await page.getByPlaceholder('Écrivez à Gaspo...').waitFor();
  await trail.check('Support: assistant, welcome');
  await button(page, 'Comment recharger mon compte 1xBet ?').click();
  await text(page, 'Recharger un compte 1xBet ou Melbet').waitFor();
  await trail.check('Support: assistant with a guide');
  await button(page, 'Voir en grand, étape par étape').click();
  await text(page, 'GUIDE ILLUSTRÉ').waitFor();
  await settle(page);
  await trail.check('Guide viewer');
  // The viewer lies over the support screen, so it is closed before the tab behind it is used.
  await button(page, 'Fermer le guide').click();
  await page.getByRole('tab', { name: 'Conseiller' }).click();
  await page.getByPlaceholder('Écrivez votre message au conseiller...').waitFor();
  await trail.check('Support: advisor');
  trail.assertClean();
});

// The app reports version 1.0.0. A minimum of 1.1.0 is above it, so the update is forced; a
// minimum of 1.0.0 is met, but the latest version, 1.1.0, is still newer, so the update is only
// offered.
e2eTest('the update dialog, forced and optional', async (page) => {
  const trail = auditTrail(page);
  // With both versions at 0.0.0, the running 1.0.0 is behind neither and no dialog appears.
  const none = { min_version: '0.0.0', latest_version: '0.0.0', message: '', download_url: '' };
  try {
    for (const [min, title] of [
      ['1.1.0', 'Mise à jour obligatoire'],
      ['1.0.0', 'Nouvelle version disponible'],
    ] as const) {
      await admin('PUT', '/app-version', {
        min_version: min,
        latest_version: '1.1.0',
        message: 'La version 1.1.0 apporte le suivi des retraits.',
        download_url: 'https://downloads.kaltomuvo.example/kalto.apk',
      });
      await openApp(page);
      await text(page, title).waitFor();
      await settle(page);
      await trail.check(`Update dialog: ${title}`);
    }
  } finally {
    // The setting lives on the server and outlasts this page, so it is put back even when a check
    // throws; otherwise the dialog would cover the app in later tests.
    await admin('PUT', '/app-version', none);
  }
  trail.assertClean();
});

e2eTest('keyboard focus never lands on a hidden tab or a screen underneath', async (page) => {
  await signInAs(page, await newCustomer());
  // Every tab once, so each has been drawn and then hidden.
  for (const tab of ['Historique', 'Pronostics', 'Support', 'Profil', 'Accueil']) {
    // Accueil comes last, so it is the tab in front when the key presses begin.
    await page.getByRole('tab', { name: tab }).click();
  }
  await text(page, 'Pronostic du jour').waitFor();
  const hidden: string[] = [];
  // Sixty presses walk the focus order without needing to know its length. Offenders are collected
  // rather than thrown at once, so a failure lists all that were met.
  for (let i = 0; i < 60; i += 1) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      const box = el.getBoundingClientRect();
      // An element counts as hidden through CSS visibility or display, no width, a position wholly
      // to the left or right of the window, or an aria-hidden ancestor. Vertical position is left
      // out because content below the fold can be scrolled to, and opacity alone does not count as
      // hiding.
      const shown =
        el.checkVisibility({ visibilityProperty: true, opacityProperty: false }) &&
        box.width > 0 &&
        box.right > 0 &&
        box.left < window.innerWidth &&
        !el.closest('[aria-hidden="true"]');
      // Returns a readable name, the label or else the first 40 characters of text, because a DOM
      // element cannot be passed back out of the browser.
      return shown ? null : `${el.getAttribute('aria-label') ?? el.textContent?.slice(0, 40)}`;
    });
    if (where) hidden.push(where);
  }
  assert.deepEqual(hidden, []);
});
