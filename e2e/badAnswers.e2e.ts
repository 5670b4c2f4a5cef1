// Every screen against a desk whose answers went wrong: the desk's "corrupt" fault spoils the
// records of a route (wrong types, nulls, missing fields) from a fixed seed. A screen then shows
// what it can read, or its error state; never the error boundary, never a raw "undefined",
// "NaN" or "[object Object]". With E2E_SHOTS=<folder>, each screen is photographed at 320 and
// 360 points wide for a person to look at.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { e2eTest } from './harness';
import { openApp } from './lib/app';
import { customerCall, newCustomer, type Customer } from './lib/customer';
import { addRequests, admin } from './lib/desk';
import {
  injectFault,
  liftFaults,
  newSession,
  photograph,
  SPINNER,
  screenText,
  storeSession,
  type FaultTarget,
} from './lib/faults';
import { clearMoneySettings, publishMoneySettings } from './lib/money';
import { collectDialogs, publishCoupon, recordOpenedLinks } from './lib/tips';

const SEEDS = [1, 2, 3];
const BOUNDARY = 'Une erreur est survenue';
const RAW = /\b(undefined|NaN|null|\[object Object\]|Invalid Date)\b/;

interface Case {
  name: string;
  targets: FaultTarget[];
  /** Reaches the screen; it is settled once this resolves. */
  open: (page: Page, detailId: number) => Promise<void>;
}

const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** The screen has drawn what it got: no spinner and no skeleton left on display. */
async function settled(page: Page): Promise<void> {
  const busy = page.locator(`${SPINNER}:visible, [data-testid$="skeleton"]:visible`);
  const end = Date.now() + 8000;
  while ((await busy.count()) > 0) {
    if (Date.now() > end) {
      const left = await busy.evaluateAll((nodes) => nodes.map((n) => n.outerHTML.slice(0, 300)));
      throw new Error(`still busy: ${left.join('\n')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const CASES: Case[] = [
  {
    name: 'home, with the version answer',
    targets: [
      { path: '/transactions', method: 'GET' },
      { path: '/pronostics', method: 'GET' },
      { path: '/app/version', method: 'GET' },
    ],
    open: async (page) => {
      await openApp(page, '/');
      await visibleText(page, 'Dernières transactions').waitFor();
    },
  },
  {
    name: 'history',
    targets: [{ path: '/transactions', method: 'GET' }],
    open: async (page) => {
      await openApp(page, '/historique');
      await page.getByTestId('history-list').waitFor();
    },
  },
  {
    name: 'transaction detail',
    targets: [{ path: '/transactions', method: 'GET' }],
    open: async (page, id) => {
      await openApp(page, `/operation/${id}`);
      await visibleText(page, 'Détail transaction').waitFor();
    },
  },
  {
    name: 'deposit',
    targets: [{ path: '/settings/public', method: 'GET' }],
    open: async (page) => {
      await openApp(page, '/recharge');
      await page.getByPlaceholder('Votre ID 1xBet').fill('412345678');
      await page.getByPlaceholder('Minimum 200').fill('5000');
    },
  },
  {
    name: 'withdrawal',
    targets: [{ path: '/settings/public', method: 'GET' }],
    open: async (page) => {
      await openApp(page, '/retrait');
      await visibleText(page, 'Lisez avant de retirer').waitFor();
    },
  },
  {
    name: 'tips',
    targets: [
      { path: '/pronostics', method: 'GET' },
      { path: '/settings/public', method: 'GET' },
    ],
    open: async (page) => {
      await openApp(page, '/pronostics');
      await visibleText(page, 'Pronostics du jour').waitFor();
    },
  },
  {
    name: 'VIP offer sheet and its answer',
    targets: [
      { path: '/settings/public', method: 'GET' },
      { path: '/vip/requests', method: 'POST' },
    ],
    open: async (page) => {
      await recordOpenedLinks(page);
      await openApp(page, '/pronostics');
      await page.getByRole('button', { name: 'Accéder au VIP Platinum', exact: true }).click();
      await page.getByRole('button', { name: 'Accéder', exact: true }).click();
      await settled(page);
    },
  },
  {
    name: 'profile',
    targets: [
      { path: '/vip/me', method: 'GET' },
      { path: '/settings/public', method: 'GET' },
    ],
    open: async (page) => {
      await openApp(page, '/profil');
      await visibleText(page, 'Nom complet').waitFor();
    },
  },
  {
    name: 'the customer record at start',
    targets: [{ path: '/auth/me', method: 'GET' }],
    // Signed in with what could be read, back on the sign-in screen, or, with no record to
    // open the kept session with, waiting for one.
    open: async (page) => {
      await openApp(page, '/profil');
      await page
        .getByText(/^(Nom complet|Connectez-vous à votre compte|Serveur injoignable)$/)
        .filter({ visible: true })
        .first()
        .waitFor();
    },
  },
  {
    name: 'advisor chat',
    targets: [{ path: '/messages', method: 'GET' }],
    open: async (page) => {
      await openApp(page, '/support');
      await page.getByRole('tab', { name: 'Conseiller' }).click();
      await page.getByPlaceholder('Écrivez votre message au conseiller...').waitFor();
    },
  },
  {
    name: 'assistant chat and an answer',
    targets: [{ path: '/assistant/messages' }],
    open: async (page) => {
      await openApp(page, '/support');
      await page.getByPlaceholder('Écrivez à Gaspo...').fill('Comment faire un retrait ?');
      await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
      await page.getByPlaceholder('Écrivez à Gaspo...').waitFor();
    },
  },
];

/** A customer with something on every screen: requests, a subscription, both chats. */
async function busyCustomer(): Promise<{ customer: Customer; detailId: number }> {
  const customer = await newCustomer('Adjoa Mensah');
  const ids = addRequests(customer.id, [
    { type: 'recharge', status: 'pending', amount: 5000, ageHours: 1 },
    { type: 'retrait', status: 'processing', amount: 12000, ageHours: 5 },
    { type: 'recharge', status: 'completed', amount: 2500, ageHours: 30 },
    { type: 'retrait', status: 'rejected', amount: 800, ageHours: 80 },
  ]);
  await admin('POST', '/vip/grant', { email: customer.email, level: 'Gold', days: 12 });
  await admin('POST', `/users/${customer.id}/messages`, { content: 'Bonjour, comment aider ?' });
  const token = await newSession(customer);
  await customerCall('POST', '/messages', { content: 'Ma recharge est-elle arrivée ?' }, token);
  await customerCall('POST', '/assistant/messages', { content: 'Comment recharger ?' }, token);
  return { customer, detailId: ids[1] };
}

let coupons: Promise<void> | null = null;

/**
 * Coupons of several levels from earlier days: the tips have cards to spoil, and a Platinum card
 * opens the VIP sheet; whatever is published today (by other tests) comes first on the screens.
 */
async function publishOldCoupons(): Promise<void> {
  await publishCoupon({
    niveau: 'Platinum',
    matches: ['Désordre E2E vs Données AC'],
    minutesAgo: 1500,
  });
  for (const niveau of ['Starter', 'Bronze', 'Gold'] as const) {
    await publishCoupon({
      niveau,
      matches: [`${niveau} Vieux E2E vs Abîmé AC`, `${niveau} Deux vs Trois`],
      minutesAgo: 1440 + 120,
      result: 'won',
    });
  }
}

for (const entry of CASES) {
  e2eTest(`bad answers: ${entry.name}`, async (first) => {
    coupons ??= publishOldCoupons();
    await coupons;
    await publishMoneySettings();
    try {
      for (const seed of SEEDS) {
        // A tab of its own per seed: its own session, dialogs and opened links.
        const page = seed === SEEDS[0] ? first : await first.context().newPage();
        await checkSeed(page, entry, seed);
        if (page !== first) await page.close();
      }
    } finally {
      await liftFaults();
      await clearMoneySettings();
    }
  });
}

async function checkSeed(page: Page, entry: Case, seed: number): Promise<void> {
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  page.on('console', (message) => {
    // The error boundary's own line.
    if (message.text().startsWith('Erreur d’affichage')) failures.push(message.text());
  });
  const dialogs = collectDialogs(page);
  const { customer, detailId } = await busyCustomer();
  await storeSession(page, await newSession(customer));
  await injectFault('corrupt', entry.targets, { seed });
  try {
    await entry.open(page, detailId);
    await settled(page);
    const text = await screenText(page);
    assert.ok(!text.includes(BOUNDARY), `seed ${seed}: the error boundary`);
    assert.doesNotMatch(text, RAW, `seed ${seed}`);
    for (const dialog of dialogs) assert.doesNotMatch(dialog, RAW, `seed ${seed}`);
    assert.deepEqual(failures, [], `seed ${seed}`);
    if (seed === SEEDS[0]) await photograph(page, entry.name);
  } finally {
    await liftFaults();
  }
}
