/*
 * Checks that the app asks again for stale data with the entity tag it holds, and copes with both
 * outcomes. The watch helper records each matching answer as the page receives it; the tests then
 * move the page clock past a limit, return to the screen, and compare the recorded tags and
 * statuses. The expected path is a plain 200 first, a 304 that leaves the screen as it was, then a
 * 200 with changed content after the desk acts on the request.
 */
import assert from 'node:assert/strict';
import type { Page, Response } from 'playwright-core';

import { e2eTest } from './harness';
import { openApp, signIn } from './lib/app';
import { newCustomer } from './lib/customer';
import { addRequests, deskCommand } from './lib/desk';

// The home tab stays mounted (hidden from assistive technology) under the history.
function visibleText(page: Page, text: string, options?: { exact?: boolean }) {
  return page.getByText(text, options).and(page.locator(':not([aria-hidden="true"] *)'));
}

interface Seen {
  status: number;
  sentTag: string | undefined;
  etag: string | undefined;
}

/** The answers to GET on one API path, with the tag the app sent and the one it got. */
function watch(page: Page, path: RegExp): Seen[] {
  // The array is returned at once and keeps growing, so watch has to be called before the app
  // opens.
  const seen: Seen[] = [];
  page.on('response', (response: Response) => {
    const request = response.request();
    // Only the path is tested, without the query string, and the method check leaves out the
    // preflight requests a browser sends across origins.
    if (request.method() !== 'GET' || !path.test(new URL(request.url()).pathname)) return;
    seen.push({
      status: response.status(),
      sentTag: request.headers()['if-none-match'],
      etag: response.headers().etag,
    });
  });
  return seen;
}

const refocus = async (page: Page, away: string, back: string) => {
  await page.getByRole('tab', { name: away }).click();
  await page.getByRole('tab', { name: back }).click();
};

e2eTest(
  'past the staleness limit the history asks with its tag: 304 keeps the list, a change comes whole',
  async (page) => {
    const customer = await newCustomer();
    const [id] = addRequests(customer.id, [
      { type: 'recharge', status: 'pending', amount: 2500, ageHours: 0.1 },
      { type: 'retrait', status: 'completed', amount: 4000, ageHours: 3 },
    ]);
    await page.clock.install();
    const seen = watch(page, /\/api\/v1\/transactions$/);
    await openApp(page);
    await signIn(page, customer.email, customer.password);
    await page.getByRole('tab', { name: 'Historique' }).click();
    await visibleText(page, 'En cours', { exact: true }).nth(2).waitFor();
    assert.equal(seen.length, 1);
    assert.equal(seen[0].status, 200);
    assert.equal(seen[0].sentTag, undefined);
    assert.match(seen[0].etag ?? '', /^W\/"/, 'the app can read the tag across origins');

    // The text form reads as minutes and seconds, so this is a jump of 31 seconds.
    await page.clock.fastForward('00:31');
    await refocus(page, 'Accueil', 'Historique');
    // A 304 changes nothing on screen, so there is no text to wait for; a quiet network shows that
    // the answer is in.
    await page.waitForLoadState('networkidle');
    assert.equal(seen.length, 2);
    assert.deepEqual(seen[1], { status: 304, sentTag: seen[0].etag, etag: seen[0].etag });
    await visibleText(page, 'En cours', { exact: true }).nth(2).waitFor();
    assert.equal(await visibleText(page, 'Connexion impossible').count(), 0);

    // Fresh again: coming back within the limit sends nothing.
    await refocus(page, 'Accueil', 'Historique');
    await page.waitForLoadState('networkidle');
    // The count stays at 2 because the 304 renewed the age of the list, although it carried no
    // content.
    assert.equal(seen.length, 2);

    await deskCommand('validate', String(id));
    await page.clock.fastForward('00:31');
    await refocus(page, 'Accueil', 'Historique');
    await visibleText(page, 'Validée', { exact: true }).first().waitFor();
    assert.equal(seen.length, 3);
    assert.equal(seen[2].status, 200);
    // The tag sent is still the first one, since the 304 repeated it.
    assert.equal(seen[2].sentTag, seen[0].etag);
    assert.notEqual(seen[2].etag, seen[0].etag);
  },
);

e2eTest(
  'a request’s detail opened again past 10 s is revalidated, then shows a change',
  async (page) => {
    const customer = await newCustomer();
    const [id] = addRequests(customer.id, [
      { type: 'recharge', status: 'pending', amount: 3000, ageHours: 0.2 },
    ]);
    await page.clock.install();
    // The id and the closing `$` keep the history list's own requests out of the count.
    const seen = watch(page, new RegExp(`/api/v1/transactions/${id}$`));
    await openApp(page);
    await signIn(page, customer.email, customer.password);
    await page.getByRole('tab', { name: 'Historique' }).click();
    const row = page.getByTestId('history-list').getByText('Recharge 1xBet', { exact: true });
    const back = page.getByRole('button', { name: 'Retour' });
    const status = (text: string) => page.getByText(text, { exact: true }).last().waitFor();

    await row.click();
    await status('En attente');
    await page.waitForLoadState('networkidle');
    assert.equal(seen.length, 1);
    assert.equal(seen[0].status, 200);

    await back.click();
    // Eleven seconds away, one past the limit, makes the reopened detail ask again.
    await page.clock.fastForward('00:11');
    await row.click();
    await status('En attente');
    await page.waitForLoadState('networkidle');
    assert.equal(seen.length, 2);
    assert.deepEqual(seen[1], { status: 304, sentTag: seen[0].etag, etag: seen[0].etag });

    await deskCommand('processing', String(id));
    await back.click();
    await page.clock.fastForward('00:11');
    await row.click();
    // Only the new answer can bring this text, so no wait for a quiet network is needed. The last
    // record is read without fixing how many there are.
    await status('En traitement');
    assert.equal(seen.at(-1)?.status, 200);
    assert.equal(seen.at(-1)?.sentTag, seen[0].etag);
  },
);
