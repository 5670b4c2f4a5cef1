// What a customer does in the web app.
import type { Page } from 'playwright-core';

import { h } from '../harness';

import { snapshotScreen } from './hygiene';

export async function openApp(page: Page, route = '/'): Promise<void> {
  // What the page keeps now goes to the token check before the navigation replaces it: a
  // sign-out later in the test erases the customer's kept data.
  await snapshotScreen(page);
  await page.goto(h.appUrl + route);
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Entrez votre e-mail').fill(email);
  await page.getByPlaceholder('Entrez votre mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('auth_token'));
}
