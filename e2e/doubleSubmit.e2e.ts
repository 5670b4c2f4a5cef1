// Every action that creates something sends one request, however fast it is pressed: two
// clicks dispatched in the same task reach the button before anything is drawn again. Signing
// in is one of them: each answer is a new session on the desk.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { e2eTest, h } from './harness';
import { openApp } from './lib/app';
import { newCustomer, type Customer } from './lib/customer';
import { admin } from './lib/desk';
import { newSession, storeSession, waitUntil } from './lib/faults';
import { clearMoneySettings, publishMoneySettings } from './lib/money';
import { collectDialogs, openedLinks, publishCoupon, recordOpenedLinks } from './lib/tips';

/**
 * Written to localStorage under kalto_retrait_instructions_read before the withdrawal screen
 * opens. City and address are joined by a bar, so this text has to follow the counter that
 * publishMoneySettings puts on the desk.
 */
const COUNTER_KEY = 'Cotonou|Akpakpa, rue 1234';

interface Action {
  name: string;
  /** POST path under /api/v1. */
  path: string;
  /**
   * When true, a session is stored in the page before open runs. When false, the action starts on
   * a signed-out screen.
   */
  signedIn: boolean;
  /**
   * Awaited before the customer exists and before the try block, so tearDown runs only once setUp
   * has completed.
   */
  setUp?: () => Promise<void>;
  tearDown?: () => Promise<void>;
  /** Up to the button that creates. */
  open: (page: Page, customer: Customer) => Promise<void>;
  button: string;
  /** The created thing is shown. */
  done: (page: Page, dialogs: string[]) => Promise<void>;
}

/**
 * Hidden matches are skipped, and first() keeps Playwright's strict mode from failing when several
 * visible fields share a placeholder.
 */
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first();

/**
 * Holds the promise and not the id, so a second caller waits for the same publication instead of
 * making another coupon.
 */
let coupon: Promise<number> | null = null;

const ACTIONS: Action[] = [
  {
    name: 'sign-in',
    path: '/auth/login',
    signedIn: false,
    open: async (page, customer) => {
      await openApp(page, '/');
      await field(page, 'Entrez votre e-mail').fill(customer.email);
      await field(page, 'Entrez votre mot de passe').fill(customer.password);
    },
    button: 'Se connecter',
    done: (page) => page.getByRole('tab', { name: 'Accueil' }).waitFor(),
  },
  {
    name: 'registration',
    path: '/auth/register',
    signedIn: false,
    open: async (page) => {
      await openApp(page, '/inscription');
      await field(page, 'Nom complet').fill('Yao Mensah');
      // Gives ten digits that change with the clock: a time ending in 42317 is padded to 042317
      // and typed as 0195042317.
      await field(page, '01 97 00 00 00').fill(
        `0195${String(Date.now() % 1_000_000).padStart(6, '0')}`,
      );
      await field(page, 'Adresse e-mail').fill(`double${Date.now()}@kaltomuvo.test`);
      await field(page, 'Mot de passe (min. 8)').fill('motdepasse1');
      await page.getByRole('checkbox').click();
    },
    button: 'Créer mon compte',
    done: (page) => page.getByRole('tab', { name: 'Accueil' }).waitFor(),
  },
  {
    name: 'deposit',
    path: '/transactions',
    signedIn: true,
    setUp: () => publishMoneySettings(),
    tearDown: () => clearMoneySettings(),
    open: async (page) => {
      await openApp(page, '/recharge');
      await field(page, 'Votre ID 1xBet').fill('412345678');
      await field(page, 'Minimum 200').fill('2500');
      // This press only brings up the reference field. The POST that is counted belongs to
      // "Confirmer ma recharge"; if one left here too, the count would be 2.
      await page.getByRole('button', { name: 'J’ai fait le dépôt' }).click();
      await field(page, 'ID de la transaction').fill('MP1122334455');
    },
    button: 'Confirmer ma recharge',
    done: (page) => page.getByText('Paiement envoyé', { exact: true }).waitFor(),
  },
  {
    name: 'withdrawal',
    path: '/transactions',
    signedIn: true,
    setUp: () => publishMoneySettings(),
    tearDown: () => clearMoneySettings(),
    open: async (page) => {
      // Init scripts run before the page's own scripts, so this must come before openApp.
      // JSON.stringify turns the key into a quoted literal inside the script text.
      await page.addInitScript(
        `localStorage.setItem('kalto_retrait_instructions_read', ${JSON.stringify(COUNTER_KEY)})`,
      );
      await openApp(page, '/retrait');
      await page.getByRole('button', { name: 'J’ai lu, je continue' }).click();
      await field(page, 'Votre ID 1xBet').fill('412345678');
      await field(page, 'Minimum 500').fill('2500');
      await field(page, 'Collez le code affiché par la plateforme').fill('WD5566');
      await page.getByRole('button', { name: 'Continuer', exact: true }).click();
    },
    button: 'Confirmer le retrait',
    done: (page) => page.getByText('Retrait envoyé', { exact: true }).waitFor(),
  },
  {
    name: 'VIP access request',
    path: '/vip/requests',
    signedIn: true,
    setUp: async () => {
      // 1500 minutes is 25 hours, which dates the coupon to the day before.
      coupon ??= publishCoupon({
        niveau: 'Platinum',
        matches: ['Doublé E2E vs Clic AC'],
        minutesAgo: 1500,
      });
      await coupon;
    },
    open: async (page) => {
      // Recording starts before the app opens, so a link opened later by the button is seen.
      await recordOpenedLinks(page);
      await openApp(page, '/pronostics');
      await page.getByRole('button', { name: 'Accéder au VIP Platinum', exact: true }).click();
      await page.getByText('Ce coupon est réservé aux membres VIP Platinum').waitFor();
    },
    button: 'Accéder',
    // Open or not, the answer came: WhatsApp opens, or "Bientôt disponible" says why not.
    done: async (page, dialogs) => {
      await waitUntil(
        async () =>
          dialogs.some((d) => d.startsWith('Bientôt disponible')) ||
          (await openedLinks(page)).length > 0,
      );
      // Zero is accepted because the "Bientôt disponible" answer opens nothing; two would mean
      // that both clicks went through.
      assert.ok((await openedLinks(page)).length <= 1);
    },
  },
  {
    name: 'advisor message',
    path: '/messages',
    signedIn: true,
    open: async (page) => {
      await openApp(page, '/support');
      await page.getByRole('tab', { name: 'Conseiller' }).click();
      await page.getByText('Un conseiller vous répond', { exact: true }).waitFor();
      await field(page, 'Écrivez votre message au conseiller...').fill('Bonjour, une seule fois.');
    },
    button: 'Envoyer',
    done: (page) =>
      page
        .getByTestId('advisor-list')
        .getByText('Bonjour, une seule fois.', { exact: true })
        .waitFor(),
  },
  {
    name: 'assistant question',
    path: '/assistant/messages',
    signedIn: true,
    // No tab is pressed here, unlike for the advisor: /support opens on the assistant's field.
    open: async (page) => {
      await openApp(page, '/support');
      await field(page, 'Écrivez à Gaspo...').fill('Comment suivre ma demande ?');
    },
    button: 'Envoyer',
    done: (page) =>
      page
        .getByTestId('assistant-list')
        .getByText('Comment suivre ma demande ?', { exact: true })
        .waitFor(),
  },
];

/** Two clicks on the button in one task: nothing can be drawn between them. */
async function doubleClick(page: Page, name: string): Promise<void> {
  const target = page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
  await target.waitFor();
  // Both clicks are synchronous DOM calls inside one evaluate. Two Playwright clicks would be
  // separate round trips, leaving the app time to disable the button in between and hiding the
  // case under test.
  await target.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

for (const action of ACTIONS) {
  e2eTest(`two presses in one frame send one ${action.name}`, async (page) => {
    await action.setUp?.();
    try {
      // A new customer per action means the desk holds nothing for them yet, which is what lets
      // assertStoredOnce expect exactly 1.
      const customer = await newCustomer('Kossi Agbo');
      if (action.signedIn) await storeSession(page, await newSession(customer));
      const dialogs = collectDialogs(page);
      const posts: string[] = [];
      // The listener is attached before the screen opens. Only a POST to the exact address counts,
      // so a GET that loads the list from the same path is ignored.
      page.on('request', (request) => {
        const url = request.url();
        if (request.method() === 'POST' && url === `${h.apiBaseUrl}${action.path}`) posts.push(url);
      });
      await action.open(page, customer);
      await doubleClick(page, action.button);
      // Waiting for the result comes before the count; reading posts straight after the clicks
      // could miss a request still on its way out.
      await action.done(page, dialogs);
      // Both clicks ran before any answer could come back: a second request would be out by now.
      assert.equal(posts.length, 1);
      await assertStoredOnce(action, customer);
    } finally {
      await action.tearDown?.();
    }
  });
}

/** The desk holds one of what was created. */
async function assertStoredOnce(action: Action, customer: Customer): Promise<void> {
  // Deposits and withdrawals share this path. Sign-in, registration, VIP and assistant actions
  // match neither branch, so for them the request count alone decides.
  if (action.path === '/transactions') {
    const { transactions } = await admin<{ transactions: unknown[] }>(
      'GET',
      `/transactions?email=${encodeURIComponent(customer.email)}`,
    );
    assert.equal(transactions.length, 1);
  } else if (action.path === '/messages') {
    const { messages } = await admin<{ messages: unknown[] }>(
      'GET',
      `/users/${customer.id}/messages`,
    );
    assert.equal(messages.length, 1);
  }
}
