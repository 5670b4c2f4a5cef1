// Coupons, VIP access and the page's outside world (links it opens, being hidden), as the tips
// tests need them.
import type { Page } from 'playwright-core';

import { admin } from './desk';

export type Level = 'Starter' | 'Bronze' | 'Silver' | 'Gold' | 'Platinum';

export interface CouponFixture {
  niveau: Level;
  /** Each selection's match; picks and odds are filled in. */
  matches: string[];
  minutesAgo?: number;
  analysis?: string;
  result?: 'won' | 'lost';
}

// The browser pages run in Africa/Porto-Novo, one hour ahead of UTC all year.
const PAGE_ZONE_OFFSET_MS = 3600_000;

/**
 * When a coupon of "today" was published, `minutesAgo` back but never before the page's local
 * midnight: a run just after midnight would otherwise file today's coupons under yesterday.
 */
function publishedAt(minutesAgo: number, now = Date.now()): Date {
  if (minutesAgo >= 1440) return new Date(now - minutesAgo * 60000);
  const sinceMidnight = Math.floor(((now + PAGE_ZONE_OFFSET_MS) % 86400000) / 60000);
  return new Date(now - Math.min(minutesAgo, sinceMidnight) * 60000);
}

/** Publishes a coupon on the desk (no notification); returns its id. */
export async function publishCoupon(fixture: CouponFixture): Promise<number> {
  const published = publishedAt(fixture.minutesAgo ?? 1);
  const { pronostic } = await admin<{ pronostic: { id: number } }>('POST', '/pronostics', {
    niveau: fixture.niveau,
    evenements: fixture.matches.map((match, i) => ({
      match,
      pronostic: `Choix ${i + 1}`,
      cote: 1.5 + i / 10,
    })),
    probabilite: 70,
    analysis: fixture.analysis ?? `Analyse du coupon ${fixture.niveau}.`,
    code_1xbet: 'E2E1XB',
    code_melbet: 'E2EMEL',
    published_at: published.toISOString(),
    valid_until: new Date(Date.now() + 6 * 3600_000).toISOString(),
    notify: false,
  });
  if (fixture.result) {
    await admin('POST', `/pronostics/${pronostic.id}/settle`, { result_status: fixture.result });
  }
  return pronostic.id;
}

export async function setVipWhatsApp(number: string): Promise<void> {
  await admin('PUT', '/vip/whatsapp', { whatsapp: number });
}

export async function grantVip(email: string, level: Level, days?: number): Promise<void> {
  await admin('POST', '/vip/grant', { email, level, ...(days ? { days } : {}) });
}

/**
 * Records what the app hands to the browser's opener instead of opening it. With `fail`, the
 * opener throws, as when no app can take the link.
 */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; __openFails: boolean };
    w.__opened = [];
    w.__openFails = false;
    window.open = (url?: string | URL) => {
      if (w.__openFails) throw new Error('no app for this link');
      w.__opened.push(String(url));
      return null;
    };
  });
}

export function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

export async function failOpening(page: Page, fail: boolean): Promise<void> {
  await page.evaluate((value) => {
    (window as unknown as { __openFails: boolean }).__openFails = value;
  }, fail);
}

/** The page as the system leaves it when another app comes to the front, or back. */
export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  // A text, not a function: the test runner's transform would add helpers the page lacks.
  const shown = visible ? 'true' : 'false';
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get() { return ${shown} ? 'visible' : 'hidden'; },
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return !${shown}; } });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** Collects the texts of the browser's dialogs (the app's alerts on the web) and closes them. */
export function collectDialogs(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void dialog.accept();
  });
  return texts;
}
