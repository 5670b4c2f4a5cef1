/*
 * Checks the detail screen of a request: what it shows before and after its own fetch, how each
 * status looks, and when it asks the server again. Requests are seeded for a new customer through
 * addRequests, then changed from the desk side while the browser is open. Tests observe the screen
 * through test ids and labels, and count or delay the detail call at the network level. Listeners,
 * routes and the fake clock must be in place before the page action they are meant to catch.
 */
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';

import { e2eTest } from './harness';
import { openApp, signIn } from './lib/app';
import { newCustomer, type Customer } from './lib/customer';
import { addRequests, admin, deskCommand, type RequestFixture } from './lib/desk';
import { newSession, storeSession } from './lib/faults';

/**
 * Written exactly as getComputedStyle reports colours, since the tests compare plain strings; a
 * hex value would never match.
 */
const GREEN = 'rgb(34, 197, 94)';
const RED = 'rgb(239, 68, 68)';
const GREY = 'rgb(224, 224, 224)';

/**
 * Kept in screen order: reachedSteps walks this list, so its result can be compared directly with
 * the expected array.
 */
const STEPS = ['Soumis', 'Reçu', 'En traitement', 'Complété'];

/** Signs in on the home tab, then opens an address of the app (a fresh page load). */
async function signInAndOpen(page: Page, customer: Customer, route: string): Promise<void> {
  await openApp(page);
  await signIn(page, customer.email, customer.password);
  await page.getByRole('tab', { name: 'Accueil' }).waitFor();
  await openApp(page, route);
}

/**
 * Starts counting when called, so call it before the detail can open. Comparing the end of the
 * path ignores query strings, and the slash before the id keeps request 15 from counting as
 * request 5. The returned function reads the live counter.
 */
function detailRequests(page: Page, id: number): { count: () => number } {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/api/v1/transactions/${id}`)) count += 1;
  });
  return { count: () => count };
}

const background = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => getComputedStyle(el).backgroundColor);

const pill = (page: Page) => page.getByTestId('detail-status');

/**
 * Four dots joined by three lines, read one after the other. The colours are taken as they are at
 * that moment, so the caller first waits for the status pill.
 */
async function stepColours(page: Page): Promise<{ dots: string[]; lines: string[] }> {
  const dots = [];
  for (let i = 0; i < 4; i += 1) dots.push(await background(page, `progress-dot-${i}`));
  const lines = [];
  for (let i = 0; i < 3; i += 1) lines.push(await background(page, `progress-line-${i}`));
  return { dots, lines };
}

async function reachedSteps(page: Page): Promise<string[]> {
  const reached = [];
  for (const step of STEPS) {
    // count does not wait: a label not yet drawn is reported as a step not reached.
    if ((await page.getByLabel(`${step} : étape atteinte`, { exact: true }).count()) === 1) {
      reached.push(step);
    }
  }
  return reached;
}

e2eTest('from the history the list’s record shows at once, then the fresh one', async (page) => {
  const customer = await newCustomer();
  const [id] = addRequests(customer.id, [
    { type: 'recharge', status: 'pending', amount: 5000, ageHours: 0.2 },
  ]);
  const detail = detailRequests(page, id);
  await openApp(page);
  await signIn(page, customer.email, customer.password);
  await page.getByRole('tab', { name: 'Historique' }).click();
  // The home tab lists the request too: the history's row is the one pressed.
  const row = page.getByTestId('history-list').getByText('Recharge 1xBet', { exact: true });
  // The list must have loaded while the request was still pending; validating earlier could put
  // the new status in the list's copy and leave no old record to observe.
  await row.waitFor();

  // The desk validates meanwhile; the detail request is held until the list's copy was seen.
  await admin('POST', `/transactions/${id}/validate`);
  // The promise's executor assigns release, which TypeScript cannot follow, so a placeholder
  // function satisfies the compiler. Calling release later lets the held request go on.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/api/v1/transactions/${id}`, async (route: Route) => {
    await held;
    await route.continue();
  });
  await row.click();
  await page.getByText('Détail transaction', { exact: true }).waitFor();
  await pill(page).getByText('En attente', { exact: true }).waitFor();
  // With the fetch still held, the pending pill can only come from data the app already had, and
  // no spinner may cover it.
  assert.equal(await page.getByTestId('detail-loading').count(), 0, 'no spinner');
  assert.ok(await page.getByText('Non traité', { exact: true }).isVisible());
  release();
  await pill(page).getByText('Complété', { exact: true }).waitFor();
  assert.equal(await page.getByText('Non traité', { exact: true }).count(), 0);
  // Holding the request and letting it continue is still one request; a second would mean the
  // screen fetched twice for one opening.
  assert.equal(detail.count(), 1);
});

e2eTest('opened by its address with nothing cached: the spinner, then the record', async (page) => {
  const customer = await newCustomer();
  const [id] = addRequests(customer.id, [
    { type: 'retrait', status: 'processing', amount: 25000, ageHours: 1, operator: 'Moov Money' },
  ]);
  // Half a second of delay keeps the spinner on screen long enough to be seen. The route is set
  // before the page loads so that the first fetch is caught.
  await page.route(`**/api/v1/transactions/${id}`, async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, 500));
    await route.continue();
  });
  // A session restored from its token alone: the phone keeps nothing of the customer yet.
  await storeSession(page, await newSession(customer));
  await openApp(page, `/operation/${id}`);
  await page.getByTestId('detail-loading').waitFor();
  await pill(page).getByText('En traitement', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('detail-loading').count(), 0);
  for (const text of ['Retrait', '1xBet', 'Moov Money', '25\u202F000 FCFA', 'P1000']) {
    assert.ok(await page.getByText(text, { exact: true }).isVisible(), text);
  }
  assert.equal(await page.getByText('Code de référence', { exact: true }).count(), 0);

  // The only screen: the arrow leads to the tabs.
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('tab', { name: 'Accueil' }).waitFor();
});

const STATUSES: {
  status: RequestFixture['status'];
  label: string;
  colour: string;
  reached: string[];
  dots: string[];
  lines: string[];
}[] = [
  {
    status: 'pending',
    label: 'En attente',
    colour: 'rgb(217, 119, 6)',
    reached: ['Soumis', 'Reçu'],
    dots: [GREEN, GREEN, GREY, GREY],
    lines: [GREEN, GREEN, GREY],
  },
  {
    status: 'processing',
    label: 'En traitement',
    colour: 'rgb(59, 130, 246)',
    reached: ['Soumis', 'Reçu', 'En traitement'],
    dots: [GREEN, GREEN, GREEN, GREY],
    lines: [GREEN, GREEN, GREEN],
  },
  {
    status: 'completed',
    label: 'Complété',
    colour: GREEN,
    reached: STEPS,
    dots: [GREEN, GREEN, GREEN, GREEN],
    lines: [GREEN, GREEN, GREEN],
  },
  {
    status: 'rejected',
    label: 'Refusé',
    colour: RED,
    reached: ['Soumis', 'Reçu'],
    dots: [RED, RED, GREY, GREY],
    lines: [RED, RED, GREY],
  },
];

e2eTest('each status shows its own pill, steps and colours', async (page) => {
  const customer = await newCustomer();
  // One request per table entry, in the table's order, which is what lets ids[i] belong to
  // STATUSES[i] below.
  const ids = addRequests(
    customer.id,
    STATUSES.map(({ status }) => ({ type: 'recharge', status, amount: 3000, ageHours: 2 })),
  );
  await openApp(page);
  await signIn(page, customer.email, customer.password);
  await page.getByRole('tab', { name: 'Accueil' }).waitFor();
  for (const [i, expected] of STATUSES.entries()) {
    await openApp(page, `/operation/${ids[i]}`);
    const label = pill(page).getByText(expected.label, { exact: true });
    // Each address is a new page load, so this wait has to come before the steps and colours are
    // read.
    await label.waitFor();
    assert.equal(await label.evaluate((el) => getComputedStyle(el).color), expected.colour);
    assert.deepEqual(await reachedSteps(page), expected.reached, expected.status);
    assert.deepEqual(await stepColours(page), { dots: expected.dots, lines: expected.lines });
    // Holds how many "Non traité" texts are shown: one while the request is pending or processing,
    // none once it is completed or rejected.
    const processed = await page.getByText('Non traité', { exact: true }).count();
    assert.equal(
      processed,
      expected.status === 'pending' || expected.status === 'processing' ? 1 : 0,
    );
    assert.equal(
      await page.getByText('Motif de refus', { exact: true }).count(),
      expected.status === 'rejected' ? 1 : 0,
    );
  }
});

e2eTest('a refusal shows the desk’s reason, or says there is none', async (page) => {
  const customer = await newCustomer();
  // The first request is refused through the desk with a reason; the second is seeded as already
  // rejected and carries none.
  const [withReason, withoutReason] = addRequests(customer.id, [
    { type: 'recharge', status: 'pending', amount: 1000, ageHours: 1 },
    { type: 'retrait', status: 'rejected', amount: 2000, ageHours: 2 },
  ]);
  const reason = 'Paiement introuvable : vérifiez l’ID de la transaction reçu par SMS.';
  await admin('POST', `/transactions/${withReason}/refuse`, { reason });
  await signInAndOpen(page, customer, `/operation/${withReason}`);
  await page.getByText('Motif de refus', { exact: true }).waitFor();
  assert.ok(await page.getByText(reason, { exact: true }).isVisible());

  await openApp(page, `/operation/${withoutReason}`);
  await page.getByText('Aucun motif renseigné.', { exact: true }).waitFor();
  assert.ok(await page.getByText('Motif de refus', { exact: true }).isVisible());
});

e2eTest('a staff validation shows when the detail is opened again past 10 s', async (page) => {
  const customer = await newCustomer();
  const [id] = addRequests(customer.id, [
    { type: 'recharge', status: 'pending', amount: 4000, ageHours: 0.5 },
  ]);
  // Installed before the app loads so that the app's own clock and timers are the ones moved
  // forward later.
  await page.clock.install();
  const detail = detailRequests(page, id);
  await openApp(page);
  await signIn(page, customer.email, customer.password);
  await page.getByRole('tab', { name: 'Historique' }).click();
  const row = page.getByTestId('history-list').getByText('Recharge 1xBet', { exact: true });
  await row.click();
  await pill(page).getByText('En attente', { exact: true }).waitFor();
  assert.equal(detail.count(), 1);

  // The desk changes the status while the browser still holds the pending record, so the two
  // differ from here on.
  await deskCommand('validate', String(id));
  const back = page.getByRole('button', { name: 'Retour' });
  await back.click();
  await row.click();
  // The old status is expected here: reopening within 10 seconds reuses the cached record, as the
  // unchanged count confirms.
  await pill(page).getByText('En attente', { exact: true }).waitFor();
  assert.equal(detail.count(), 1, 'fresh for 10 s: no request');

  await back.click();
  // Jumps 11 seconds, just past the 10 second limit, so the next opening has to fetch: the count
  // goes from 1 to 2 and the validation shows.
  await page.clock.fastForward('00:11');
  await row.click();
  await pill(page).getByText('Complété', { exact: true }).waitFor();
  assert.equal(detail.count(), 2);
});

e2eTest(
  'another customer’s request or an unknown id is "Transaction introuvable"',
  async (page) => {
    const owner = await newCustomer('Koffi Mensah');
    const [theirs] = addRequests(owner.id, [
      { type: 'recharge', status: 'completed', amount: 9000, ageHours: 1 },
    ]);
    const customer = await newCustomer();
    await signInAndOpen(page, customer, `/operation/${theirs}`);
    await page.getByText('Transaction introuvable', { exact: true }).waitFor();
    // The other customer's amount must not appear, not even beside the message.
    assert.equal(await page.getByText('9\u202F000 FCFA').count(), 0);

    // An id that does not exist gives the same text as someone else's request, so the screen does
    // not reveal which ids are real.
    await openApp(page, '/operation/987654321');
    await page.getByText('Transaction introuvable', { exact: true }).waitFor();
  },
);
