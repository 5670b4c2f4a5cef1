/*
 * Browser tests of the history screen, each on its own page and with its own new customer, so
 * lists and counts never mix between tests. A test puts requests into the desk with chosen ages,
 * signs in through the real form, then compares the day sections, totals and rows on display with
 * what those requests must give. The later tests also hold back a response, move the page's clock,
 * make the desk fail or revoke the session. Such set-up comes before openHistory, because signing
 * in and opening the tab already start the fetches.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { e2eTest } from './harness';
import { openApp, signIn, storedToken } from './lib/app';
import { newCustomer, revoke, type Customer } from './lib/customer';
import { addRequests, admin, deskCommand } from './lib/desk';
import { photograph } from './lib/faults';

/**
 * The same zone as the browser context of e2eTest. Without it, the expected day would follow the
 * zone of the machine running the tests and could differ from the page's around midnight.
 */
const TZ = 'Africa/Porto-Novo';
/**
 * Narrow no-break space, expected between groups of three digits: 5000 reads "5 000" with this
 * character in the gap.
 */
const NNBSP = '\u202F';

// The browser's own French date, as an independent check of the section titles.
function longFrenchDate(date: Date): string {
  const text = new Intl.DateTimeFormat('fr-FR', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    timeZone: TZ,
  }).format(date);
  // French weekday names come in lower case, while the section titles start with a capital: "lundi
  // 3 mars" becomes "Lundi 3 mars".
  return text.charAt(0).toUpperCase() + text.slice(1);
}

// The home tab stays mounted (hidden from assistive technology) under the history and lists
// some of the same requests and totals: only the screen on display counts.
function visibleText(page: Page, text: string | RegExp, options?: { exact?: boolean }) {
  // The selector drops elements with an aria-hidden ancestor; and() keeps those that also match
  // the text.
  return page.getByText(text, options).and(page.locator(':not([aria-hidden="true"] *)'));
}

async function openHistory(page: Page, customer: Customer): Promise<void> {
  await openApp(page);
  await signIn(page, customer.email, customer.password);
  await page.getByRole('tab', { name: 'Historique' }).click();
}

/**
 * Exact, because a plain text match also accepts longer texts that merely contain the title.
 */
function sectionHeader(page: Page, title: string) {
  return visibleText(page, title, { exact: true });
}

e2eTest('the history shows day sections, header totals and each filter', async (page) => {
  const customer = await newCustomer();
  // Two requests of the last minutes share today's section; the other two, 24 and 72 hours old,
  // each get a section of their own. Hence one "2 opérations" and two "1 opération" below.
  addRequests(customer.id, [
    { type: 'recharge', status: 'completed', amount: 5000, ageHours: 0.01, operator: 'Moov Money' },
    { type: 'retrait', status: 'pending', amount: 2000, ageHours: 0.02 },
    { type: 'recharge', status: 'rejected', amount: 1000, ageHours: 24 },
    { type: 'retrait', status: 'completed', amount: 3000, ageHours: 72 },
  ]);
  await openHistory(page, customer);

  await sectionHeader(page, 'Aujourd’hui').waitFor();
  await sectionHeader(page, 'Hier').waitFor();
  await sectionHeader(page, longFrenchDate(new Date(Date.now() - 72 * 3600_000))).waitFor();
  assert.equal(await visibleText(page, '2 opérations', { exact: true }).count(), 1);
  assert.equal(await visibleText(page, '1 opération', { exact: true }).count(), 2);

  // Only completed requests count in the totals; the refused deposit counts nowhere.
  await visibleText(page, `5${NNBSP}000 FCFA`, { exact: true }).first().waitFor();
  // Exact match leaves out the signed amount in the row, "− 3 000 FCFA", so the single hit is the
  // total: the completed 3000 without the pending 2000.
  assert.equal(await visibleText(page, `3${NNBSP}000 FCFA`, { exact: true }).count(), 1);
  // isVisible answers at once without waiting, so it must follow the waits above.
  assert.ok(await visibleText(page, `+ 5${NNBSP}000 FCFA`, { exact: true }).isVisible());
  assert.ok(await visibleText(page, `− 2${NNBSP}000 FCFA`, { exact: true }).isVisible());

  // Row titles: "Recharge 1xBet", "Retrait Melbet"…
  const rows = (kind: string) => visibleText(page, new RegExp(`^${kind} (1xBet|Melbet)$`));
  await page.getByRole('button', { name: 'Recharges', exact: true }).click();
  await sectionHeader(page, 'Hier').waitFor();
  assert.equal(await rows('Retrait').count(), 0);
  // The refused deposit is still listed here, next to the completed one, although it adds nothing
  // to the totals.
  assert.equal(await rows('Recharge').count(), 2);

  await page.getByRole('button', { name: 'Retraits', exact: true }).click();
  // No withdrawal was listed under the previous filter, so the first one to appear shows that the
  // new filter has taken effect.
  await rows('Retrait').first().waitFor();
  assert.equal(await rows('Recharge').count(), 0);
  assert.equal(await rows('Retrait').count(), 2);

  await page.getByRole('button', { name: 'En cours', exact: true }).click();
  await sectionHeader(page, 'Hier').waitFor({ state: 'detached' });
  assert.equal(await rows('Retrait').count(), 1);
  assert.equal(await visibleText(page, 'Validée', { exact: true }).count(), 0);
});

e2eTest('a filter with nothing in it says so, with the totals still shown', async (page) => {
  const customer = await newCustomer();
  addRequests(customer.id, [{ type: 'retrait', status: 'completed', amount: 7500, ageHours: 1 }]);
  await openHistory(page, customer);
  await visibleText(page, `− 7${NNBSP}500 FCFA`, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Recharges', exact: true }).click();
  await visibleText(page, 'Rien dans ce filtre', { exact: true }).waitFor();
  await visibleText(page, 'Choisissez un autre filtre pour voir vos opérations.').waitFor();
  // The signed row is filtered out, but the unsigned total of 7500 stays: totals don't follow the
  // filter.
  assert.equal(await visibleText(page, `7${NNBSP}500 FCFA`, { exact: true }).count(), 1);
});

e2eTest('a long history shows its newest whole days while the rest is on its way', async (page) => {
  const customer = await newCustomer();
  // 30 requests of the last minutes, then 15 of two days ago: the first 40 end inside that day.
  addRequests(customer.id, [
    ...Array.from({ length: 30 }, (_, i) => ({
      type: 'recharge' as const,
      status: 'completed' as const,
      amount: 1000,
      ageHours: 0.001 * (i + 1),
    })),
    ...Array.from({ length: 15 }, (_, i) => ({
      type: 'retrait' as const,
      status: 'completed' as const,
      amount: 2000,
      ageHours: 50 + 0.01 * i,
    })),
  ]);
  const olderDay = longFrenchDate(new Date(Date.now() - 50 * 3600_000));
  let release: () => void = () => {};
  // The promise runs its callback at once, so release is already the real resolver before the
  // route below can be hit.
  const held = new Promise<void>((resolve) => (release = resolve));
  const asked: string[] = [];
  // Only the whole list waits; its first requests come at once.
  await page.route('**/api/v1/transactions', async (route) => {
    // The pattern has to match the whole address, so a request with a query string isn't held.
    asked.push(route.request().url());
    await held;
    await route.continue();
  });
  await openHistory(page, customer);

  await sectionHeader(page, 'Aujourd’hui').waitFor();
  assert.equal(await visibleText(page, '30 opérations', { exact: true }).count(), 1);
  await page.getByTestId('history-more').waitFor({ state: 'attached' });
  // The first 40 requests hold 30 of today and only 10 of the older day's 15. Showing that day now
  // would give a wrong count, so it must be absent until the rest arrives.
  assert.equal(await sectionHeader(page, olderDay).count(), 0);
  assert.equal(await visibleText(page, '—', { exact: true }).count(), 3);
  await photograph(page, 'history-first-days');
  await page.getByTestId('history-more').scrollIntoViewIfNeeded();
  await photograph(page, 'history-first-days-end');

  release();
  // Attached is enough: the section comes after 30 rows and may lie below the visible part of the
  // page.
  await sectionHeader(page, olderDay).waitFor({ state: 'attached' });
  await visibleText(page, '15 opérations', { exact: true }).waitFor({ state: 'attached' });
  assert.equal(await visibleText(page, '—', { exact: true }).count(), 0);
  assert.equal(await page.getByTestId('history-more').count(), 0);
  assert.equal(asked.length, 1);
});

e2eTest('coming back within 30 s sends no request; after 30 s a validation shows', async (page) => {
  const customer = await newCustomer();
  const [id] = addRequests(customer.id, [
    { type: 'recharge', status: 'pending', amount: 2500, ageHours: 0.1 },
  ]);
  // Installed before the app loads, so that the app reads this clock from its start.
  await page.clock.install();
  let fetches = 0;
  page.on('request', (request) => {
    // The pathname leaves out the query string, so partial and whole list requests both count; the
    // test therefore compares with afterFirst instead of a fixed number.
    if (new URL(request.url()).pathname.endsWith('/api/v1/transactions')) fetches += 1;
  });
  await openHistory(page, customer);
  // nth counts from zero, so this waits for a third match. The filter button bears the same words,
  // and one match alone wouldn't prove that the request is listed.
  await visibleText(page, 'En cours', { exact: true }).nth(2).waitFor();
  const afterFirst = fetches;
  assert.ok(afterFirst >= 1);

  await page.getByRole('tab', { name: 'Accueil' }).click();
  await page.getByRole('tab', { name: 'Historique' }).click();
  await visibleText(page, `+ 2${NNBSP}500 FCFA`, { exact: true }).waitFor();
  assert.equal(fetches, afterFirst, 'no request within the staleness limit');

  await deskCommand('validate', String(id));
  // Moves only the page's clock, just past the 30 s limit; the desk's time is unchanged.
  await page.clock.fastForward('00:31');
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await page.getByRole('tab', { name: 'Historique' }).click();
  await visibleText(page, 'Validée', { exact: true }).waitFor();
  // Two tabs gain focus but only one request goes out, as both read the same list and the first
  // fetch makes it fresh again.
  assert.equal(fetches, afterFirst + 1);
});

e2eTest(
  'a failed first fetch shows "Connexion impossible", then the list once it works',
  async (page) => {
    const customer = await newCustomer();
    addRequests(customer.id, [
      { type: 'recharge', status: 'completed', amount: 4000, ageHours: 2 },
    ]);
    await admin('POST', '/faults', { path: '/transactions', mode: 'error500' });
    try {
      await openHistory(page, customer);
      await visibleText(page, 'Connexion impossible', { exact: true }).waitFor();
      await page
        .getByText('Vérifiez votre connexion, puis tirez vers le bas pour réessayer.', {
          exact: true,
        })
        .waitFor();
    } finally {
      // The desk serves all the tests, so the fault is removed even when a wait above fails;
      // otherwise it would reach the tests that follow.
      await admin('DELETE', '/faults');
    }
    // No clock is moved here: after a failed fetch, coming back to the tab must ask again without
    // waiting out the 30 s.
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByRole('tab', { name: 'Historique' }).click();
    await visibleText(page, `+ 4${NNBSP}000 FCFA`, { exact: true }).waitFor();
    assert.equal(await visibleText(page, 'Connexion impossible').count(), 0);
  },
);

e2eTest(
  'a session revoked while the history is open ends at the next fetch; saved entries stay',
  async (page) => {
    const customer = await newCustomer();
    addRequests(customer.id, [{ type: 'recharge', status: 'pending', amount: 1500, ageHours: 3 }]);
    await page.clock.install();
    await openHistory(page, customer);
    await visibleText(page, `+ 1${NNBSP}500 FCFA`, { exact: true }).waitFor();
    // Kept as a string and compared as such at the end, so even a rewrite with another key order
    // would fail the test.
    const saved = JSON.stringify({ lastPlatform: '1xBet', ids: { '1xBet': '123456' } });
    await page.evaluate(
      (value) => window.localStorage.setItem('kalto_saved_player_ids', value),
      saved,
    );

    const token = await storedToken(page);
    assert.ok(token);
    // This happens on the desk alone; the page still holds its token and learns of the revocation
    // only from its next request.
    await revoke(token);
    await page.clock.fastForward('00:31');
    // The home tab reads the same list: gaining focus past 30 s, it makes the next fetch.
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await page.getByPlaceholder('Entrez votre e-mail').waitFor();
    // Returning to the sign-in form isn't enough: the stored token must be gone too.
    assert.equal(await storedToken(page), null);

    await signIn(page, customer.email, customer.password);
    await page.getByRole('tab', { name: 'Accueil' }).waitFor();
    assert.equal(
      await page.evaluate(() => window.localStorage.getItem('kalto_saved_player_ids')),
      saved,
    );
  },
);
