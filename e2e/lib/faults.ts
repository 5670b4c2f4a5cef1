// The desk's fault injection as the browser tests use it, and what a fault must never leave
// behind on a screen.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { customerCall, type Customer } from './customer';
import { admin } from './desk';
import { recordToken } from './hygiene';

export type FaultMode = 'delay' | 'error500' | 'nonjson' | 'drop' | 'corrupt';

export interface FaultTarget {
  /** Path after /api/v1, matched as a prefix. */
  path: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
}

/** The client's time-outs (15 s, and 60 s for the assistant's answer). */
export const REQUEST_TIMEOUT_MS = 15_000;
export const ASSISTANT_TIMEOUT_MS = 60_000;

/** Makes every request to the targets fail in this way until `liftFaults`. */
export async function injectFault(
  mode: FaultMode,
  targets: readonly FaultTarget[],
  options: { delayMs?: number; seed?: number } = {},
): Promise<void> {
  for (const target of targets) {
    await admin('POST', '/faults', {
      path: target.path,
      mode,
      ...(target.method ? { method: target.method } : {}),
      ...(mode === 'delay' ? { ms: options.delayMs ?? REQUEST_TIMEOUT_MS + 5000 } : {}),
      ...(mode === 'corrupt' && options.seed !== undefined ? { seed: options.seed } : {}),
    });
  }
}

export async function liftFaults(): Promise<void> {
  await admin('DELETE', '/faults');
}

/**
 * The page's request time-outs follow `page.clock`: the browser runs XMLHttpRequest time-outs on
 * its own timer, which the fake clock does not drive, so the time-out is taken over by a timer
 * of the page. Call before the first navigation, with the clock installed.
 */
export async function clockRequestTimeouts(page: Page): Promise<void> {
  // A plain script: the test runner's transform would add helpers the page does not have.
  await page.addInitScript(`(() => {
    const Native = window.XMLHttpRequest;
    class ClockedRequest extends Native {
      constructor() {
        super();
        this.limitMs = 0;
      }
      get timeout() {
        return this.limitMs;
      }
      set timeout(ms) {
        this.limitMs = Number(ms) || 0;
      }
      send(body) {
        if (this.limitMs > 0) {
          const timer = setTimeout(() => {
            if (this.readyState === 4) return;
            this.dispatchEvent(new ProgressEvent('timeout'));
            this.abort();
          }, this.limitMs);
          this.addEventListener('loadend', () => clearTimeout(timer));
        }
        return super.send(body);
      }
    }
    window.XMLHttpRequest = ClockedRequest;
  })()`);
}

/** Opens the app's pages of this tab signed in with the token, as a restored session. */
export async function storeSession(page: Page, token: string): Promise<void> {
  recordToken(token);
  await page.addInitScript(`(() => {
    if (sessionStorage.getItem('e2e_session_stored')) return;
    sessionStorage.setItem('e2e_session_stored', '1');
    localStorage.setItem('auth_token', ${JSON.stringify(token)});
  })()`);
}

/** A new session of the customer, from the desk's sign-in (its own token, revocable alone). */
export async function newSession(customer: Customer): Promise<string> {
  const { token } = await customerCall<{ token: string }>('POST', '/auth/login', {
    email: customer.email,
    password: customer.password,
  });
  recordToken(token);
  return token;
}

/**
 * react-native-web draws ActivityIndicator as a progress bar around a turning drawing; plain
 * progress bars (days left on a subscription) have none.
 */
export const SPINNER = '[role="progressbar"]:has(svg)';

/** Spinners on display. */
export function turningSpinners(page: Page): Promise<number> {
  return page.locator(`${SPINNER}:visible`).count();
}

/** The text of the whole page as a user would read it. */
export function screenText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

/** Polls a condition of the test process (dialogs seen, links opened) until it holds. */
export async function waitUntil(
  check: () => boolean | Promise<boolean>,
  timeoutMs = 5000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * With E2E_SHOTS=<folder>, the screen as it is now, at 360 and 320 points wide, for a person to
 * look at; nothing otherwise.
 */
export async function photograph(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  await mkdir(dir, { recursive: true });
  const file = name.replace(/[^\w-]+/g, '_');
  const size = page.viewportSize() ?? { width: 360, height: 800 };
  for (const width of [360, 320]) {
    await page.setViewportSize({ width, height: size.height });
    // Gradients measure themselves on layout: let the new width be drawn first.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await page.screenshot({ path: path.join(dir, `${file}-${width}.png`), animations: 'disabled' });
  }
  await page.setViewportSize(size);
}
