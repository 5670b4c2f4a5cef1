/*
 * Drives the home tab in a browser against the desk server. A test first registers its own
 * customer over HTTP and seeds requests or tips through the desk helpers, then signs in through
 * the page, so that home finds the data on its first load. `waitFor` retries until the screen has
 * rendered, whereas `isVisible` and `count` read the page at once; a wait therefore has to come
 * before such reads, above all before a check that something is absent.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { e2eTest } from './harness';
import { openApp, signIn } from './lib/app';
import { newCustomer, type Customer } from './lib/customer';
import { addRequests, admin } from './lib/desk';

/**
 * The narrow no-break space expected between thousands and hundreds. The escape keeps it distinct
 * from an ordinary space, which looks the same in an editor.
 */
const NNBSP = '\u202F';

/**
 * Returns once the "Accueil" tab exists, which says nothing about home's own content, so callers
 * still wait for a text or card before reading.
 */
async function openHome(page: Page, customer: Customer): Promise<void> {
  await openApp(page);
  await signIn(page, customer.email, customer.password);
  await page.getByRole('tab', { name: 'Accueil' }).waitFor();
}

/** Today at this local time of the page's zone (Africa/Porto-Novo, UTC+1 all year). */
function porto(hour: number, minute: number): Date {
  const now = new Date();
  // Adding the hour before reading the UTC date gives the local day: at 23:30 UTC it is already
  // 00:30 tomorrow there, and the slice yields tomorrow's date.
  const day = new Date(now.getTime() + 3600_000).toISOString().slice(0, 10);
  const hh = String(hour).padStart(2, '0');
  const mm = String(minute).padStart(2, '0');
  // The explicit offset makes the result independent of the test machine's zone: `porto(17, 59)`
  // is 16:59 UTC.
  return new Date(`${day}T${hh}:${mm}:00+01:00`);
}

e2eTest('the greeting is "Bonjour," at 17:59 and "Bonsoir," at 18:00', async (page) => {
  // The stray spaces are deliberate input: the page must still show "Awa" and the initials "AD".
  const customer = await newCustomer('  Awa   Dossou ');
  // Set before the page opens, so that the first greeting is already computed from the fixed time.
  await page.clock.setFixedTime(porto(17, 59));
  await openHome(page, customer);
  await page.getByText('Bonjour,', { exact: true }).waitFor();
  assert.ok(await page.getByText('Awa', { exact: true }).isVisible());
  assert.ok(await page.getByText('AD', { exact: true }).isVisible());

  // The reload restarts the app at the new time without a second sign-in, so this step also relies
  // on the session surviving a reload.
  await page.clock.setFixedTime(porto(18, 0));
  await page.reload();
  await page.getByText('Bonsoir,', { exact: true }).waitFor();
  assert.equal(await page.getByText('Bonjour,', { exact: true }).count(), 0);

  // A customer without requests: the tagline and the empty card, no totals.
  await page
    .getByText('Rechargez votre compte et retirez vos gains 1xBet et Melbet par Mobile Money.', {
      exact: true,
    })
    .waitFor();
  assert.ok(await page.getByText('Aucune transaction pour l’instant', { exact: true }).isVisible());
  assert.equal(await page.getByText('Total rechargé', { exact: true }).count(), 0);
  // The optional "s" covers both the singular and the plural wording.
  assert.equal(await page.getByText(/demandes? en cours/).count(), 0);
});

e2eTest(
  'totals, "3 demandes en cours", the last three rows and a row opening its detail',
  async (page) => {
    const customer = await newCustomer();
    // Ages increase down the list, so it runs from newest to oldest. Completed deposits total 5000
    // + 2500 = 7500 and completed withdrawals 3000; two pending and one processing make 3 in
    // progress; the rejected 9000 counts nowhere.
    const ids = addRequests(customer.id, [
      { type: 'recharge', status: 'pending', amount: 1100, ageHours: 0.1 },
      { type: 'retrait', status: 'processing', amount: 1200, ageHours: 0.2 },
      { type: 'recharge', status: 'pending', amount: 1300, ageHours: 0.3 },
      { type: 'recharge', status: 'completed', amount: 5000, ageHours: 1 },
      { type: 'recharge', status: 'completed', amount: 2500, ageHours: 2 },
      { type: 'retrait', status: 'completed', amount: 3000, ageHours: 3 },
      { type: 'recharge', status: 'rejected', amount: 9000, ageHours: 4 },
    ]);
    await openHome(page, customer);
    const summary = page.getByTestId('home-summary');
    await summary.getByText(`7${NNBSP}500 FCFA`, { exact: true }).waitFor();
    assert.ok(await summary.getByText(`3${NNBSP}000 FCFA`, { exact: true }).isVisible());
    assert.ok(await page.getByText('3 demandes en cours', { exact: true }).isVisible());

    // The three newest requests, with a plus for a deposit and a minus sign (not a hyphen) for a
    // withdrawal.
    for (const amount of [`+ 1${NNBSP}100 FCFA`, `− 1${NNBSP}200 FCFA`, `+ 1${NNBSP}300 FCFA`]) {
      assert.ok(await page.getByText(amount, { exact: true }).isVisible(), amount);
    }
    // The fourth newest request, so its absence shows that the list stops at three rows.
    assert.equal(await page.getByText(`+ 5${NNBSP}000 FCFA`, { exact: true }).count(), 0);

    await page.getByText(`− 1${NNBSP}200 FCFA`, { exact: true }).click();
    await page.getByText('Détail transaction', { exact: true }).waitFor();
    // The detail shows the amount without its sign, so this exact text does not match the row that
    // was clicked.
    await page.getByText(`1${NNBSP}200 FCFA`, { exact: true }).waitFor();
    // `addRequests` returns ids in fixture order, so index 1 is the 1200 withdrawal.
    assert.ok(page.url().endsWith(`/operation/${ids[1]}`), page.url());

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByText('3 demandes en cours', { exact: true }).click();
    await page.getByText('Toutes vos recharges et tous vos retraits', { exact: true }).waitFor();
  },
);

e2eTest(
  'the featured tip is the newest Starter coupon, and the card opens the tips',
  async (page) => {
    const customer = await newCustomer();
    // A Gold coupon, posted before the Starter one, which the card must not feature.
    await admin('POST', '/pronostics', {
      niveau: 'Gold',
      evenements: [
        { match: 'Inter vs Juventus', pronostic: 'Moins de 2,5 buts', cote: 1.8 },
        { match: 'Naples vs AS Rome', pronostic: 'Victoire Naples', cote: 2.05 },
      ],
      notify: false,
    });
    // The odds multiply to 1.5 × 1.5 × 1.6 = 3.6, but the stated total is 3.45, so finding 3.45 on
    // the card shows that it displays the posted total and not a product.
    await admin('POST', '/pronostics', {
      niveau: 'Starter',
      evenements: [
        { match: 'Arsenal vs Chelsea', pronostic: 'Victoire Arsenal', cote: 1.5 },
        { match: 'PSG vs Lyon', pronostic: 'Les deux équipes marquent', cote: 1.5 },
        { match: 'Wydad vs Raja', pronostic: 'Match nul', cote: 1.6 },
      ],
      cote_totale: 3.45,
      notify: false,
    });
    // A single tip posted last: a card that simply took the latest entry would show this one
    // instead of the Starter coupon.
    await admin('POST', '/pronostics', {
      team_home: 'ASEC Mimosas',
      team_away: 'Africa Sports',
      prediction: 'Double chance 1X',
      odds: 1.35,
      competition: 'Ligue 1 ivoirienne',
      notify: false,
    });
    await openHome(page, customer);
    const card = page.getByTestId('home-tip-card');
    await card.getByText('COMBINÉ STARTER', { exact: true }).waitFor();
    assert.ok(await card.getByText('3 événement(s) sélectionné(s)', { exact: true }).isVisible());
    assert.ok(await card.getByText('3.45', { exact: true }).isVisible());
    assert.equal(await card.getByText('VIP', { exact: true }).count(), 0);
    await card.click();
    await page.getByRole('tab', { name: 'Pronostics', selected: true }).waitFor();
  },
);

e2eTest('the tiles open the deposit and withdrawal screens, the bell the support', async (page) => {
  const customer = await newCustomer();
  await openHome(page, customer);
  await page.getByRole('button', { name: 'Recharger', exact: true }).click();
  await page.waitForURL(/\/recharge$/);
  await page.goBack();
  await page.getByRole('button', { name: 'Retirer', exact: true }).click();
  await page.waitForURL(/\/retrait$/);
  await page.goBack();
  await page.getByRole('button', { name: 'Messages du support' }).click();
  await page.getByRole('tab', { name: 'Support', selected: true }).waitFor();
});

e2eTest('without an ads service the web leaves no gap and logs it once', async (page) => {
  const lines: string[] = [];
  // Attached before the app opens, because console messages emitted earlier are not replayed to a
  // new listener.
  page.on('console', (message) => lines.push(message.text()));
  const customer = await newCustomer();
  await openHome(page, customer);
  const banner = page.getByTestId('home-banner');
  await banner.waitFor();
  // Waits for the transactions section too, so that the positions measured below are not taken
  // while it is still loading.
  await page.getByText('Aucune transaction pour l’instant', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('ad-banner').count(), 0);

  // The picture is followed by "Pronostic du jour" exactly as the tip card is followed by the
  // next section: nothing sits between them.
  const bottom = async (testId: string) => {
    // `boundingBox` gives null for an element that is not visible; the assertion then names the
    // test id.
    const box = await page.getByTestId(testId).boundingBox();
    assert.ok(box, testId);
    return box.y + box.height;
  };
  const top = async (title: string) => {
    const box = await page.getByRole('heading', { name: title, exact: true }).boundingBox();
    assert.ok(box, title);
    return box.y;
  };
  // Compares two gaps instead of a fixed pixel value: with 24 below the tip card, an empty slot
  // adding 16 under the picture would give 40 against 24. The tolerance of one pixel absorbs
  // fractional layout positions.
  const afterPicture = (await top('Pronostic du jour')) - (await bottom('home-banner'));
  const afterTip = (await top('Dernières transactions')) - (await bottom('home-tip-card'));
  assert.ok(Math.abs(afterPicture - afterTip) < 1, `${afterPicture} vs ${afterTip}`);

  // Leaving home and coming back gives the app a second chance to log the notice, which the count
  // of exactly one rules out.
  await page.getByRole('tab', { name: 'Pronostics' }).click();
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await banner.waitFor();
  const logged = lines.filter((line) =>
    line.includes('Publicités indisponibles sur cette version'),
  );
  assert.equal(logged.length, 1);
});
