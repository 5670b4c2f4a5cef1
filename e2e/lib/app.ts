// What a customer does in the web app.
import type { Page } from 'playwright-core';

import { h } from '../harness';

export async function openApp(page: Page, route = '/'): Promise<void> {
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
