// Shared set-up of the browser tests: one desk server with its own temporary database, the web
// export built against it, a static server for the export, and Chromium. Everything is torn
// down at the end, also when a test fails.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { freePort } from './lib/freePort';
import { startDeskServer, type DeskServer } from '../server/src/server';

import { launchBrowser } from './lib/browser';
import { exportWeb, ROOT } from './lib/exportWeb';
import { seen, tokenLeaks, watchBrowser } from './lib/hygiene';
import { serveStatic, type StaticServer } from './lib/staticServer';

export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
export const ADMIN_TOKEN = 'e2e-admin-token';

interface Harness {
  tmp: string;
  dbPath: string;
  deskPort: number;
  webPort: number;
  apiBaseUrl: string;
  appUrl: string;
  desk: DeskServer | null;
  web: StaticServer | null;
  browser: Browser | null;
}

export const h: Harness = {
  tmp: '',
  dbPath: '',
  deskPort: 0,
  webPort: 0,
  apiBaseUrl: '',
  appUrl: '',
  desk: null,
  web: null,
  browser: null,
};

/** Starts the desk on its port, or on another one behind something that stands on its port. */
export async function startDesk(port = h.deskPort): Promise<void> {
  h.desk = await startDeskServer({
    port,
    dbPath: h.dbPath,
    seed: false,
    adminToken: ADMIN_TOKEN,
    quiet: true,
    // The web export's own origin, and nothing else, may call the customer API.
    corsOrigins: [`http://127.0.0.1:${h.webPort}`],
    // The browser and every helper call come from 127.0.0.1, sign in again and again and may
    // ask for several reset codes in a row; the desk's own tests check the real limits.
    limits: {
      loginFailuresPerAddress: 100_000,
      loginFailuresPerEmail: 1_000,
      registrationsPerAddress: 100_000,
      resetRequestsPerAddress: 100_000,
      resetCodeIntervalMs: 0,
      resetCodesPerHour: 1_000,
    },
  });
}

export async function stopDesk(): Promise<void> {
  const desk = h.desk;
  h.desk = null;
  await desk?.close();
}

export async function setUp(): Promise<void> {
  h.tmp = await mkdtemp(path.join(os.tmpdir(), 'kalto-e2e-'));
  h.dbPath = path.join(h.tmp, 'desk.sqlite');
  // The export has the server's address inlined, so the port is fixed before building; the
  // desk allows the export's origin, so that port is fixed before the desk starts.
  h.deskPort = await freePort();
  h.webPort = await freePort();
  h.apiBaseUrl = `http://127.0.0.1:${h.deskPort}/api/v1`;
  await startDesk();
  const out = path.join(h.tmp, 'web');
  await exportWeb(out, h.apiBaseUrl);
  h.web = await serveStatic(out, h.webPort);
  h.appUrl = h.web.url;
  h.browser = await launchBrowser();
  watchBrowser(h.browser);
  await mkdir(ARTIFACTS, { recursive: true });
}

export async function tearDown(): Promise<void> {
  await h.browser?.close().catch(() => {});
  await h.web?.close().catch(() => {});
  await stopDesk().catch(() => {});
  if (h.tmp) await rm(h.tmp, { recursive: true, force: true });
}

/** A browser test on a fresh phone-sized page; a screenshot is kept when it fails. */
export function e2eTest(name: string, body: (page: Page, t: TestContext) => Promise<void>): void {
  test(name, async (t) => {
    if (!h.browser) throw new Error('harness not started');
    const context = await h.browser.newContext({
      viewport: { width: 360, height: 800 },
      locale: 'fr-FR',
      timezoneId: 'Africa/Porto-Novo',
    });
    const page = await context.newPage();
    page.setDefaultTimeout(10000);
    try {
      await body(page, t);
    } catch (error) {
      const file = path.join(ARTIFACTS, `${name.replace(/[^\w-]+/g, '_').slice(0, 80)}.png`);
      await page.screenshot({ path: file, animations: 'disabled' }).catch(() => {});
      throw error;
    } finally {
      await context.close();
    }
  });
}

/**
 * Checks that run after every browser test: no session token in a console line, a requested
 * address, the text left on a screen, a stored entry other than its own, or a file of
 * e2e/artifacts.
 */
export function registerFinalChecks(): void {
  test('no session token in logs, addresses, screens, stored entries or artifacts', async (t) => {
    if (seen.tokens.size === 0) {
      t.skip('no session was opened in this run');
      return;
    }
    assert.ok(seen.urls.length > 0 && seen.screens.length > 0, 'the pages were watched');
    assert.deepEqual(await tokenLeaks(ARTIFACTS), []);
  });
}
