// Deposit and withdrawal helpers: customers of other countries, the desk's money settings,
// and the page leaving and coming back to the foreground.
import type { Page } from 'playwright-core';

import { e2eTest, h } from '../harness';

import { openApp, signIn } from './app';
import { customerCall, type Customer } from './customer';
import { admin } from './desk';

let counter = 0;

/** Registers a customer of the given country and registered phone. */
export async function newCustomerIn(country: string, phone: string): Promise<Customer> {
  counter += 1;
  const email = `argent${Date.now()}${counter}@kaltomuvo.test`;
  const password = 'secret1234';
  const answer = await customerCall<{ token: string; user: { id: number } }>(
    'POST',
    '/auth/register',
    {
      name: 'Moussa Diallo',
      email,
      phone,
      country,
      password,
      password_confirmation: password,
      adult_confirmed: true,
    },
  );
  return { email, password, name: 'Moussa Diallo', token: answer.token, id: answer.user.id };
}

/** A customer whose record has no country, as older accounts may have. */
export async function newCustomerWithoutCountry(): Promise<Customer> {
  const customer = await newCustomerIn('benin', '+229 01 97 55 00 00');
  h.desk!.db.prepare("UPDATE users SET country = '' WHERE id = ?").run(customer.id);
  return customer;
}

export function deskOrigin(): string {
  return h.apiBaseUrl.replace(/\/api\/v1$/, '');
}

export const HOLDER = 'KALTO MUVO SERVICES';

/** What the desk publishes for deposits and withdrawals in these tests. */
export function moneySettings() {
  return {
    deposit_operators: {
      benin: [
        {
          key: 'mtn',
          nom: 'MTN MoMo',
          numero: '01 97 11 22 33',
          couleur: '#FFD700',
          nom_compte: HOLDER,
        },
        { nom: 'Moov Money', numero_marchand: '01 95 44 55 66', couleur: '#0066CC' },
        { nom: 'Celtiis Cash', numero: '01 40 12 34 56', couleur: '#E30613' },
      ],
      senegal: [
        { nom: 'Orange Money', numero: '77 123 45 67', couleur: '#FF7900', nom_compte: HOLDER },
      ],
    },
    retrait: { ville: 'Cotonou', point: 'Akpakpa, rue 1234' },
    videos: {
      recharge: `${deskOrigin()}/media/tutoriel-recharge.mp4`,
      retrait: `${deskOrigin()}/media/tutoriel-retrait.mp4`,
    },
  };
}

export async function publishMoneySettings(
  changes: Partial<ReturnType<typeof moneySettings>> = {},
): Promise<void> {
  await admin('PUT', '/settings', { ...moneySettings(), ...changes });
}

/** Back to what a fresh desk has, so other browser tests see no money settings. */
export async function clearMoneySettings(): Promise<void> {
  await admin('PUT', '/settings', {
    deposit_operators: {},
    retrait: { ville: '', point: '' },
    videos: { recharge: '', retrait: '' },
  });
  await admin('DELETE', '/faults');
}

/** The page goes to the background (another app in front) and comes back. */
export async function leaveAndComeBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    // A plain script: the test's own compiled functions carry helpers the page does not have.
    await page.evaluate(`(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
      document.dispatchEvent(new Event('visibilitychange'));
    })()`);
  }
}

/** A customer's requests as the desk's staff sees them, newest first. */
export async function requestsOf<T>(customer: Customer): Promise<T[]> {
  const answer = await admin<{ transactions: T[] }>(
    'GET',
    `/transactions?email=${encodeURIComponent(customer.email)}`,
  );
  return answer.transactions;
}

/** A browser test against the published money settings, which are taken back afterwards. */
export function moneyTest(name: string, body: (page: Page) => Promise<void>): void {
  e2eTest(name, async (page) => {
    await publishMoneySettings();
    try {
      await body(page);
    } finally {
      await clearMoneySettings();
    }
  });
}

export async function signInAs(page: Page, customer: Customer): Promise<void> {
  await openApp(page);
  await signIn(page, customer.email, customer.password);
  await page.getByRole('tab', { name: 'Accueil' }).waitFor();
}
