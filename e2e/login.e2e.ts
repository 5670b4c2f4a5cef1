/*
 * Drives the sign-in screen through a real browser and checks where each way in, or each failure,
 * leaves the customer. Most tests register a new customer, open the app, sign in and wait for the
 * Accueil tab before testing a reload, a revoked session or a typed address. The desk is shared
 * between the tests, so the one that stops it has to start it again. A locator's count() does not
 * wait, so such checks come after a wait for something that shows the screen has settled.
 */
import assert from 'node:assert/strict';

import { e2eTest, startDesk, stopDesk } from './harness';
import { openApp, signIn, storedToken } from './lib/app';
import { newCustomer, revoke } from './lib/customer';

e2eTest('a wrong password shows the server message, and an edit hides it', async (page) => {
  const customer = await newCustomer();
  await openApp(page);
  await signIn(page, customer.email, 'not-the-password');
  const error = page.getByRole('alert');
  await error.waitFor();
  // The desk's own sentence (with its full stop), not the app's fallback without one.
  assert.equal((await error.textContent())?.trim(), 'E-mail ou mot de passe incorrect.');
  await page.getByPlaceholder('Entrez votre mot de passe').fill('x');
  await error.waitFor({ state: 'detached' });
});

e2eTest('with the desk server stopped, signing in says the server is unreachable', async (page) => {
  await openApp(page);
  // The form has to be on screen before the desk stops, so that the sign-in call is what fails.
  await page.getByPlaceholder('Entrez votre e-mail').waitFor();
  await stopDesk();
  try {
    await signIn(page, 'personne@kaltomuvo.test', 'secret1234');
    await page
      .getByText('Serveur inaccessible. Vérifiez le Wi-Fi, le pare-feu ou Laravel.', {
        exact: true,
      })
      .waitFor();
  } finally {
    // Runs even when the message never appears, since the tests that follow register their
    // customers on this desk.
    await startDesk();
  }
});

e2eTest('signing in lands on Accueil and a reload restores the session', async (page) => {
  const customer = await newCustomer();
  await openApp(page);
  // The blanks around the address are deliberate: signing in has to succeed in spite of them.
  await signIn(page, `  ${customer.email} `, customer.password);
  const home = page.getByRole('tab', { name: 'Accueil' });
  await home.waitFor();
  assert.equal(await home.getAttribute('aria-selected'), 'true');
  assert.ok(await storedToken(page));

  // Hold /auth/me back a little so the splash screen can be seen while the session is restored.
  await page.route('**/auth/me', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  // The route is in place before this reload, so the restored session's check takes at least 400
  // ms and the splash stays up long enough to be seen.
  await page.reload();
  await page.getByTestId('splash').waitFor();
  await page.getByRole('tab', { name: 'Historique' }).waitFor();
  assert.equal(await page.getByPlaceholder('Entrez votre e-mail').count(), 0);
});

e2eTest(
  'a session revoked on the server sends the reload to Login and forgets the token',
  async (page) => {
    const customer = await newCustomer();
    await openApp(page);
    await signIn(page, customer.email, customer.password);
    await page.getByRole('tab', { name: 'Accueil' }).waitFor();
    const token = await storedToken(page);
    assert.ok(token);
    // Only the server forgets the session here. The browser still holds the token, and the reload
    // has to find out that it is no longer accepted.
    await revoke(token);

    await page.reload();
    await page.getByPlaceholder('Entrez votre e-mail').waitFor();
    assert.equal(await storedToken(page), null);
  },
);

e2eTest(
  'an address opened while signed out is not replayed: signing in lands on Accueil',
  async (page) => {
    const customer = await newCustomer();
    await openApp(page, '/historique');
    await signIn(page, customer.email, customer.password);
    const home = page.getByRole('tab', { name: 'Accueil' });
    await home.waitFor();
    // The selected tab alone would not show that "/historique" has left the address bar.
    await page.waitForFunction(() => window.location.pathname === '/');
    assert.equal(await home.getAttribute('aria-selected'), 'true');
  },
);

e2eTest('a link to a request whose id is not a number opens no detail', async (page) => {
  const customer = await newCustomer();
  await openApp(page);
  await signIn(page, customer.email, customer.password);
  await page.getByRole('tab', { name: 'Accueil' }).waitFor();
  const details: string[] = [];
  page.on('request', (request) => {
    // The pattern needs one more segment after /transactions/, so loading the plain list is not
    // recorded as a detail.
    if (/\/transactions\/[^/]+$/.test(new URL(request.url()).pathname)) details.push(request.url());
  });
  // Letters, zero, a negative and a fraction: the last three do parse as numbers, so a plain
  // numeric check in the app would let them through.
  for (const bad of ['abc', '0', '-4', '1.5']) {
    await openApp(page, `/operation/${bad}`);
    await page.getByRole('tab', { name: 'Accueil' }).waitFor();
    // The address falls back to the first screen instead of a detail with a bad id.
    await page.waitForFunction(() => window.location.pathname === '/', undefined, { timeout: 3000 });
  }
  // Compared once after all four addresses, so a late request caused by an earlier one counts too.
  assert.deepEqual(details, []);
});
