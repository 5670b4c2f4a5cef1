// Where a session token must never show up: what the browser logs, the addresses it requests,
// the text left on screen, the files the tests leave behind. Every browser context of the run is
// watched (the harness wraps `newContext`); the final check compares against every token the
// browser was given or sent.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

interface Seen {
  /** Console lines and uncaught page errors. */
  console: string[];
  /** Every address the pages requested. */
  urls: string[];
  /** The text on screen when a context closed, or when a test asked for a snapshot. */
  screens: string[];
  /** The page's stored entries other than the session's own ("auth_token"). */
  storage: string[];
  tokens: Set<string>;
}

export const seen: Seen = { console: [], urls: [], screens: [], storage: [], tokens: new Set() };

const SIGN_IN = /\/api\/v1\/auth\/(login|register)$/;

/** A token handed out to the test process (a customer made over HTTP). */
export function recordToken(token: string | null | undefined): void {
  if (token) seen.tokens.add(token);
}

function watchPage(page: Page): void {
  page.on('console', (message) => seen.console.push(message.text()));
  page.on('pageerror', (error) => seen.console.push(`${error.name}: ${error.message}`));
  page.on('request', (request) => {
    seen.urls.push(request.url());
    const authorization = request.headers().authorization;
    if (authorization?.startsWith('Bearer ')) recordToken(authorization.slice('Bearer '.length));
  });
  page.on('response', (response) => {
    if (!response.ok() || !SIGN_IN.test(new URL(response.url()).pathname)) return;
    response.json().then(
      (body: { token?: unknown }) => {
        if (typeof body?.token === 'string') recordToken(body.token);
      },
      () => {},
    );
  });
}

/** The text of each open page of the context, and the token it holds, kept for the final check. */
export async function snapshotScreens(context: BrowserContext): Promise<void> {
  for (const page of context.pages()) {
    await snapshotScreen(page);
  }
}

export async function snapshotScreen(page: Page): Promise<void> {
  if (page.isClosed()) return;
  try {
    // A plain script: the test runner's transform would wrap an inner function in helpers that
    // the page does not have.
    // A page without an origin of its own (about:blank) has no storage to read.
    const { text, token, stored } = (await page.evaluate(`(() => {
      const others = [];
      let token = null;
      for (const name of ['localStorage', 'sessionStorage']) {
        let storage;
        try {
          storage = window[name];
        } catch (denied) {
          continue;
        }
        for (const key of Object.keys(storage)) {
          if (key === 'auth_token') token = storage.getItem(key);
          else others.push(key + '=' + storage.getItem(key));
        }
      }
      return { text: document.body ? document.body.innerText : '', token, stored: others };
    })()`)) as { text: string; token: string | null; stored: string[] };
    seen.screens.push(text);
    seen.storage.push(...stored);
    recordToken(token);
  } catch (error) {
    // A page that is navigating, closing or crashed has nothing to read; anything else is a
    // fault of this check.
    if (!/context was destroyed|closed|crash|navigat/i.test(String(error))) throw error;
  }
}

function watchContext(context: BrowserContext): void {
  context.on('page', watchPage);
  for (const page of context.pages()) watchPage(page);
  const close = context.close.bind(context);
  context.close = async (options) => {
    await snapshotScreens(context);
    return close(options);
  };
}

/** Watches every context the browser makes from now on. */
export function watchBrowser(browser: Browser): void {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    watchContext(context);
    return context;
  };
}

async function filesUnder(dir: string): Promise<string[]> {
  let names: string[];
  try {
    names = await readdir(dir, { recursive: true });
  } catch {
    return [];
  }
  return names.map((name) => path.join(dir, name));
}

/** Where a token was found: one line per place, empty when nothing leaked. */
export async function tokenLeaks(artifactsDir: string): Promise<string[]> {
  const tokens = [...seen.tokens];
  const leaks: string[] = [];
  // The report names the place; the token itself is masked, so the test's own output is clean.
  const mask = (text: string) =>
    tokens.reduce((out, token) => out.split(token).join('«jeton»'), text);
  const scan = (kind: string, texts: string[]) => {
    for (const text of texts) {
      if (tokens.some((token) => text.includes(token))) {
        leaks.push(`${kind}: ${mask(text).slice(0, 200)}`);
      }
    }
  };
  scan('console', seen.console);
  scan('address', seen.urls);
  scan('screen', seen.screens);
  scan('stored entry', seen.storage);
  for (const file of await filesUnder(artifactsDir)) {
    let bytes: Buffer;
    try {
      bytes = await readFile(file);
    } catch {
      continue; // a folder
    }
    const contents = bytes.toString('latin1');
    if (tokens.some((token) => contents.includes(token))) leaks.push(`file: ${file}`);
  }
  return leaks;
}
