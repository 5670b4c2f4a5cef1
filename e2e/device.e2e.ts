// The update gate against the desk's version settings, and tapped notifications routed through
// the replay entry of the browser tests' build. The permissions prompt never shows on the web:
// neither permission can be read there.
import assert from 'node:assert/strict';
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { setSetting, type AppVersion } from '../server/src/services/settings';

import { e2eTest, h } from './harness';
import { openApp, signIn } from './lib/app';
import { newCustomer, type Customer } from './lib/customer';
import { addRequests, admin } from './lib/desk';
import { exportWeb } from './lib/exportWeb';

// The version of the app's configuration (app.config.ts).
const INSTALLED = '1.0.0';
const DOWNLOAD_URL = 'https://downloads.kaltomuvo.example/kalto-muvo-1.1.0.apk';
const NO_UPDATE: AppVersion = {
  min_version: '0.0.0',
  latest_version: '0.0.0',
  message: '',
  download_url: '',
};

interface RecordedNotification {
  data: Record<string, unknown>;
}

/** The desk's version answer for one test; every other test sees none due. */
async function withAppVersion(value: AppVersion, body: () => Promise<void>): Promise<void> {
  await admin('PUT', '/app-version', value);
  try {
    await body();
  } finally {
    await admin('PUT', '/app-version', NO_UPDATE);
  }
}

function versionAnswer(page: Page) {
  return page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/v1/app/version'));
}

/** Whether a click on the element would land on it (and not on a dialog above it). */
async function reachable(page: Page, name: string): Promise<boolean> {
  try {
    await page.getByRole('button', { name }).click({ trial: true, timeout: 1000 });
    return true;
  } catch {
    return false;
  }
}

/** The latest notification the desk recorded for the customer, with the data it carries. */
async function lastNotification(customer: Customer, type: string): Promise<RecordedNotification> {
  const { notifications } = await admin<{ notifications: RecordedNotification[] }>(
    'GET',
    `/notifications?email=${encodeURIComponent(customer.email)}`,
  );
  const found = notifications.find((n) => n.data.type === type);
  assert.ok(found, `a recorded "${type}" notification`);
  return found;
}

/** Delivers a notification as the user tapping it; answers how many subscribers got it. */
function tap(page: Page, data: Record<string, unknown>): Promise<number> {
  return page.evaluate((payload) => {
    if (!window.__kaltoPush) throw new Error('no replay entry in this build');
    return window.__kaltoPush.tap(payload);
  }, data);
}

async function signedIn(page: Page, customer: Customer): Promise<void> {
  await openApp(page);
  await signIn(page, customer.email, customer.password);
  await page.getByRole('tab', { name: 'Accueil' }).waitFor();
}

e2eTest('a desk minimum above the installed version forces the update', async (page) => {
  await withAppVersion(
    { min_version: '1.1.0', latest_version: '1.1.0', message: '', download_url: DOWNLOAD_URL },
    async () => {
      await page
        .context()
        .route(DOWNLOAD_URL, (route) =>
          route.fulfill({ status: 200, contentType: 'application/octet-stream', body: 'apk' }),
        );
      await openApp(page);
      await page.getByText('Mise à jour obligatoire', { exact: true }).waitFor();
      await page.getByText('Une nouvelle version de Kalto Muvo est disponible.').waitFor();
      await page.getByText(`Version ${INSTALLED} → 1.1.0`, { exact: true }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'Plus tard' }).count(), 0);
      // Neither the back action (Escape on the web) nor a click gets past it.
      await page.keyboard.press('Escape');
      assert.ok(await page.getByText('Mise à jour obligatoire').isVisible());
      assert.equal(await reachable(page, 'Se connecter'), false);

      const download = page.context().waitForEvent('request', (r) => r.url() === DOWNLOAD_URL);
      await page.getByRole('button', { name: 'Télécharger la mise à jour' }).click();
      await download;
      // The dialog stays after the download started.
      assert.ok(await page.getByText('Mise à jour obligatoire').isVisible());
    },
  );
});

e2eTest('a newer version is offered, and "Plus tard" lets the customer in', async (page) => {
  await withAppVersion(
    {
      min_version: '1.0.0',
      latest_version: '1.1.0',
      message: 'La version 1.1.0 apporte le suivi des retraits.',
      download_url: DOWNLOAD_URL,
    },
    async () => {
      await openApp(page);
      await page.getByText('Nouvelle version disponible', { exact: true }).waitFor();
      await page.getByText('La version 1.1.0 apporte le suivi des retraits.').waitFor();
      await page.getByText(`Version ${INSTALLED} → 1.1.0`, { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Télécharger la mise à jour' }).waitFor();
      await page.getByRole('button', { name: 'Plus tard' }).click();
      await page.getByText('Nouvelle version disponible').waitFor({ state: 'detached' });
      assert.equal(await reachable(page, 'Se connecter'), true);
    },
  );
});

e2eTest('no dialog for the installed version written with extra ".0" parts', async (page) => {
  if (!h.desk) throw new Error('desk server not running');
  // A desk that writes versions in another form than staff commands do.
  const ctx = { db: h.desk.db, now: () => new Date() };
  setSetting(ctx, 'app_version', {
    min_version: '1.0',
    latest_version: '1.0.0.0',
    message: '',
    download_url: DOWNLOAD_URL,
  });
  try {
    const answer = versionAnswer(page);
    await openApp(page);
    assert.equal((await (await answer).json()).latest_version, '1.0.0.0');
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    // The check has ended by the next frames; nothing was offered.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    assert.equal(await page.getByText(/Mise à jour|Nouvelle version/).count(), 0);
    assert.equal(await reachable(page, 'Se connecter'), true);
  } finally {
    setSetting(ctx, 'app_version', NO_UPDATE);
  }
});

e2eTest('a tapped "transaction" notification opens the request’s detail', async (page) => {
  const customer = await newCustomer();
  const [id] = addRequests(customer.id, [
    { type: 'recharge', status: 'pending', amount: 5000, ageHours: 0.1 },
  ]);
  await signedIn(page, customer);
  // Neither permission can be read in a browser, so the prompt never asks.
  assert.equal(await page.getByText('Activez Kalto Muvo').count(), 0);

  await admin('POST', `/transactions/${id}/validate`);
  const notification = await lastNotification(customer, 'transaction');
  assert.equal(notification.data.transaction_id, id);
  assert.equal(await tap(page, notification.data), 1);
  await page.waitForURL((url) => url.pathname === `/operation/${id}`);
  // The detail reads the request afresh: the validation shows.
  await page.getByLabel('Complété : étape atteinte', { exact: true }).waitFor();
});

e2eTest('a tapped "support" notification switches to the advisor conversation', async (page) => {
  const customer = await newCustomer();
  await signedIn(page, customer);
  await admin('POST', `/users/${customer.id}/messages`, {
    content: 'Bonjour, votre compte est prêt.',
  });
  const notification = await lastNotification(customer, 'support');

  const before = Date.now();
  assert.equal(await tap(page, notification.data), 1);
  await page.waitForURL((url) => url.pathname === '/support');
  const params = new URL(page.url()).searchParams;
  assert.equal(params.get('mode'), 'conseiller');
  assert.ok(Number(params.get('at')) >= before, 'a new request time');
  assert.equal(
    await page.getByRole('tab', { name: 'Support' }).getAttribute('aria-selected'),
    'true',
  );
  // Asking again for the same mode is still a new request.
  const first = params.get('at');
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 5)));
  await tap(page, notification.data);
  await page.waitForURL((url) => url.searchParams.get('at') !== first);
});

e2eTest(
  'the tap that started the app opens its screen once the session is restored',
  async (page) => {
    const customer = await newCustomer();
    const [id] = addRequests(customer.id, [
      { type: 'retrait', status: 'processing', amount: 2000, ageHours: 0.5 },
    ]);
    await signedIn(page, customer);
    // The next start is the one a tap launches; the session is restored from storage.
    await page.addInitScript(
      (data) => {
        window.__kaltoPushLaunch = data;
      },
      { type: 'transaction', transaction_id: String(id) },
    );
    await page.reload();
    await page.waitForURL((url) => url.pathname === `/operation/${id}`);
    // Delivered once: going back leaves it, and nothing brings it back.
    await page.goBack();
    await page.getByRole('tab', { name: 'Accueil' }).waitFor();
    assert.notEqual(new URL(page.url()).pathname, `/operation/${id}`);
  },
);

test(
  'a web build made without the test setting has no replay entry',
  { timeout: 180000 },
  async () => {
    const out = path.join(h.tmp, 'web-plain');
    await exportWeb(out, h.apiBaseUrl, {});
    const bundles = async (dir: string) => {
      const js = path.join(dir, '_expo', 'static', 'js', 'web');
      const texts = await Promise.all(
        (await readdir(js)).map((file) => readFile(path.join(js, file), 'utf8')),
      );
      return texts.join('\n');
    };
    assert.ok((await bundles(path.join(h.tmp, 'web'))).includes('__kaltoPush'));
    assert.ok(!(await bundles(out)).includes('__kaltoPush'));
  },
);
