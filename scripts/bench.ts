// `npm run bench`: sizes of the Android (Hermes) and web bundles and of the icon font; history
// work per request by list size; in headless Chromium, the web cold start to the login text
// and the time from the press on "Historique" to the frame that shows the first row, with 50
// and 5,000 requests, both timed on the page's own clock; the desk server's own figures.
// Timings are medians of several runs in this one process. Everything also goes to
// bench/results.json, and the previous run's figures are printed beside the new ones.
// These are measurements to read, not tests: nothing here fails on a figure.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import type { Transaction } from '@/api/records';
import {
  HISTORY_FILTERS,
  filterTransactions,
  groupByDay,
  historyTotals,
} from '@/screens/money/history/history';

import { h, setUp, tearDown } from '../e2e/harness';
import { openApp, signIn } from '../e2e/lib/app';
import { newCustomer, type Customer } from '../e2e/lib/customer';
import { admin } from '../e2e/lib/desk';

const ROOT = path.resolve(__dirname, '..');
const RESULTS = path.join(ROOT, 'bench', 'results.json');
const RUNS = Number(process.env.BENCH_RUNS) || 11;
// The first history row differs by a few ms between 50 and 5,000 requests against a spread of
// about ten between two rounds: its medians take more rounds.
const HISTORY_RUNS = Number(process.env.BENCH_RUNS) || 21;
const LOGIN_TEXT = 'Connectez-vous à votre compte';
const ROW_TITLE = '^(Recharge|Retrait) (1xBet|Melbet)$';

type Figures = Record<string, number>;
const figures: Figures = {};
const notes: string[] = [];
const biggestModules: { module: string; bytes: number }[] = [];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const round = (value: number, digits = 1) => Number(value.toFixed(digits));

function record(key: string, value: number, label: string, unit: string): void {
  figures[key] = value;
  console.log(`  ${label.padEnd(46)} ${value.toLocaleString('en-US')} ${unit}`);
}

// ---- History work in Node ----------------------------------------------------------------

const STATUSES = ['pending', 'processing', 'completed', 'rejected'];

function makeList(n: number): Transaction[] {
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => ({
    id: n - i,
    type: i % 3 === 0 ? 'retrait' : 'recharge',
    status: STATUSES[i % 4],
    platform: i % 2 ? 'melbet' : '1xbet',
    player_id: `P${i}`,
    amount: 1000 + i,
    operator: 'MTN MoMo',
    created_at: new Date(now - i * 3 * 3600_000).toISOString(),
  }));
}

function benchHistoryWork(): void {
  console.log('History work (totals + every filter + day grouping), per request:');
  const now = new Date();
  for (const n of [100, 1000, 10000]) {
    const list = makeList(n);
    const rounds = Math.max(5, Math.round(200000 / n));
    const samples: number[] = [];
    for (let r = 0; r < rounds; r += 1) {
      const t0 = performance.now();
      historyTotals(list);
      for (const filter of HISTORY_FILTERS) groupByDay(filterTransactions(list, filter.key), now);
      samples.push(performance.now() - t0);
    }
    const perRequestUs = (median(samples) * 1000) / n;
    record(`historyWorkUsPerRequest${n}`, round(perRequestUs, 3), `${n} requests`, 'µs');
  }
}

// ---- Bundle and font sizes -----------------------------------------------------------------

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const sumBytes = (files: string[]) => files.reduce((sum, file) => sum + statSync(file).size, 0);

// The blank Expo 56 TypeScript template carrying this app's library stack with trivial screens,
// exported on this machine on 2026-12-24 (the yardstick of the app's own growth).
const STACK_BASELINE_ANDROID_BYTES = 2_943_822;
const APP_MODULES_SHOWN = 12;

function exportAndroid(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', outDir],
      {
        cwd: ROOT,
        env: { ...process.env, CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`android export failed (${code}):\n${log}`)),
    );
  });
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64].map((char, i) => [char, i]));

/**
 * Bytes of the bundle per source file, from a source map: each mapped segment counts up to the
 * next one on its line. Hermes' maps point into the bytecode, so these are bytecode bytes
 * (string tables and unmapped code are left out).
 */
export function bytesPerSource(map: { sources: string[]; mappings: string }): Map<string, number> {
  const sizes = new Array<number>(map.sources.length).fill(0);
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let column = 0;
    let previousColumn = 0;
    let previousSource = -1;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let shift = 0;
      let value = 0;
      for (const char of segment) {
        const digit = BASE64_VALUE.get(char) ?? 0;
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (previousSource >= 0) sizes[previousSource] += column - previousColumn;
      if (fields.length > 1) source += fields[1];
      previousColumn = column;
      previousSource = fields.length > 1 ? source : -1;
    }
  }
  return new Map(map.sources.map((name, i) => [name, sizes[i]]));
}

async function benchAndroidBundle(): Promise<void> {
  const out = await mkdtemp(path.join(os.tmpdir(), 'kalto-bench-android-'));
  try {
    await exportAndroid(out);
    const files = filesUnder(out);
    const hermes = files.filter((file) => file.endsWith('.hbc'));
    const hermesBytes = sumBytes(hermes);
    record('androidHermesBytes', hermesBytes, 'Android Hermes bundle', 'bytes');
    record(
      'androidHermesRatioToStack',
      round(hermesBytes / STACK_BASELINE_ANDROID_BYTES, 2),
      `  ratio to the stack baseline (${STACK_BASELINE_ANDROID_BYTES.toLocaleString('en-US')} B, goal ≤ 1.10)`,
      '×',
    );
    const assets = files.filter((file) => file.includes(`${path.sep}assets${path.sep}`));
    record('androidAssetBytes', sumBytes(assets), 'Android assets (pictures, fonts)', 'bytes');
    // Android assets lose their extension: the fonts are the ones whose bytes start as a font.
    const fonts = files.filter((file) => isFont(readFileSync(file).subarray(0, 4)));
    record('androidFontBytes', sumBytes(fonts), 'Android fonts (all)', 'bytes');
    const mapFile = files.find((file) => file.endsWith('.hbc.map'));
    if (mapFile) {
      const sizes = bytesPerSource(JSON.parse(readFileSync(mapFile, 'utf8')));
      const own = [...sizes].filter(
        ([name]) => !name.includes('node_modules') && name.includes('/src/'),
      );
      own.sort((a, b) => b[1] - a[1]);
      const ownTotal = own.reduce((sum, [, bytes]) => sum + bytes, 0);
      record(
        'androidAppModuleBytes',
        ownTotal,
        'bytecode of the app’s own modules (src/)',
        'bytes',
      );
      console.log(`  biggest app modules (bytecode bytes, from the source map):`);
      for (const [name, bytes] of own.slice(0, APP_MODULES_SHOWN)) {
        console.log(
          `    ${name.replace(/^.*?\/src\//, 'src/').padEnd(48)} ${bytes.toLocaleString('en-US')}`,
        );
      }
      biggestModules.push(
        ...own.slice(0, APP_MODULES_SHOWN).map(([name, bytes]) => ({
          module: name.replace(/^.*?\/src\//, 'src/'),
          bytes,
        })),
      );
    }
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

function isFont(head: Buffer): boolean {
  const tag = head.toString('latin1');
  return (
    tag === '\0\u0001\0\0' || tag === 'OTTO' || tag === 'true' || tag === 'wOFF' || tag === 'wOF2'
  );
}

function benchWebBundle(webDir: string): void {
  const files = filesUnder(webDir);
  const js = files.filter((file) => file.endsWith('.js'));
  record('webJsBytes', sumBytes(js), 'web JavaScript', 'bytes');
  const gzipped = js.reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
  record('webJsGzipBytes', gzipped, 'web JavaScript, gzipped (-9)', 'bytes');
  const fonts = files.filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
  const icons = fonts.filter((file) => path.basename(file).startsWith('kalto-icons.'));
  record('iconFontBytes', sumBytes(icons), 'icon font (kalto-icons, web export)', 'bytes');
  record('webFontBytes', sumBytes(fonts), 'web fonts (all)', 'bytes');
}

// ---- In the browser --------------------------------------------------------------------------

// Page side, as plain JavaScript (a bundler's helpers would not exist in the page).
// `__benchWatch(pattern)` resolves with performance.now() in the animation frame that follows
// the first mutation adding a visible text node that matches `pattern`; text nodes are matched
// without reading layout, so the watching costs the page almost nothing.
// `__benchArmPress(pattern, tab)` resolves with the time from the click on that tab to then.
const PAGE_SCRIPT = `
window.__benchWatch = (pattern) => {
  const re = new RegExp(pattern);
  return new Promise((resolve) => {
    const match = (node) => {
      if (node.nodeType === Node.TEXT_NODE) return re.test(node.nodeValue || '') ? node.parentElement : null;
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        if (re.test(text.nodeValue || '')) return text.parentElement;
      }
      return null;
    };
    const candidates = [];
    let pending = false;
    const observer = new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        const nodes = mutation.type === 'characterData' ? [mutation.target] : mutation.addedNodes;
        for (const node of nodes) {
          const element = match(node);
          if (element) candidates.push(element);
        }
      }
      if (candidates.length === 0 || pending) return;
      pending = true;
      // A screen can be mounted hidden and shown a frame later: look again each frame.
      const check = () => {
        const now = performance.now();
        if (candidates.some((element) => element.isConnected && element.checkVisibility())) {
          observer.disconnect();
          window.__benchShownAt = now;
          resolve(now);
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
};
// The request list's GETs, whole or its first requests only (?limit=).
const LIST_URL = /\\/api\\/v1\\/transactions(\\?|$)/;
// Holds the page's GETs of the request list until a tab is pressed, then sends them:
// the press then comes before any answer, with no tool between the page and the desk.
window.__benchHoldList = () => {
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  const held = [];
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__benchList = method.toUpperCase() === 'GET' && LIST_URL.test(String(url));
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (body) {
    if (this.__benchList && !window.__benchReleased) {
      held.push(() => send.call(this, body));
      window.__benchAsked = true;
      return;
    }
    return send.call(this, body);
  };
  window.addEventListener('click', (event) => {
    if (!(event.target.closest && event.target.closest('[role="tab"]'))) return;
    window.__benchReleased = true;
    for (const go of held.splice(0)) go();
  }, { capture: true });
};
window.__benchArmPress = (pattern, tabName) => {
  let pressed;
  window.addEventListener('click', (event) => {
    const tab = event.target.closest && event.target.closest('[role="tab"]');
    if (pressed === undefined && tab && tab.textContent.includes(tabName)) pressed = performance.now();
  }, { capture: true });
  return window.__benchWatch(pattern).then((shown) => shown - pressed);
};
// The page's first answer of the list (its first requests, or all of them), when it came by the
// time given: [sent, answered] on the page's clock, or null.
window.__benchListTiming = (shownAt) => {
  const first = performance.getEntriesByType('resource').find((e) => LIST_URL.test(e.name));
  return first && first.responseEnd <= shownAt ? [first.startTime, first.responseEnd] : null;
};
`;

async function newPage(): Promise<Page> {
  if (!h.browser) throw new Error('browser not started');
  const context = await h.browser.newContext({
    viewport: { width: 360, height: 800 },
    locale: 'fr-FR',
    timezoneId: 'Africa/Porto-Novo',
  });
  await context.addInitScript({ content: PAGE_SCRIPT });
  return context.newPage();
}

/** Waits for the page's `__benchFirst`, at most a minute. */
function shownAt(page: Page): Promise<number> {
  return page.evaluate(`Promise.race([
    window.__benchFirst,
    new Promise((_, reject) => setTimeout(() => reject(new Error('not shown within 60 s')), 60000)),
  ])`);
}

async function coldStart(): Promise<number> {
  const page = await newPage();
  try {
    await page.addInitScript({
      content: `window.__benchFirst = window.__benchWatch(${JSON.stringify(LOGIN_TEXT)});`,
    });
    await openApp(page);
    return await shownAt(page);
  } finally {
    await page.context().close();
  }
}

type HistoryPath = 'cached' | 'early' | 'address';

// `BENCH_PATHS=early` (or `cached`, `address`, comma-separated) with `BENCH_ONLY=browser` times
// only those ways to the history, and nothing else of the browser part.
const PATHS = (process.env.BENCH_PATHS ?? '').split(',').filter(Boolean);

const HISTORY_PATHS: { path: HistoryPath; label: string }[] = (
  [
    { path: 'cached', label: 'list cached by the home, then "Historique"' },
    { path: 'early', label: '"Historique" before the home’s list arrived' },
    { path: 'address', label: 'signed in, then /historique by its address' },
  ] as { path: HistoryPath; label: string }[]
).filter(({ path: way }) => PATHS.length === 0 || PATHS.includes(way));

const ARM_PRESS = `window.__benchFirst = window.__benchArmPress(${JSON.stringify(ROW_TITLE)}, 'Historique'); undefined;`;

interface RowTiming {
  /** From the press (or the navigation) to the frame that shows the first row. */
  total: number;
  /**
   * The first list request (its first requests, or the whole list), sent to answered; null when
   * the list came from the cache.
   */
  request: number | null;
  /** From that answer to that frame. */
  afterAnswer: number | null;
}

async function rowTiming(page: Page): Promise<RowTiming> {
  const total = await shownAt(page);
  const [shown, list] = (await page.evaluate(
    '[window.__benchShownAt, window.__benchListTiming(window.__benchShownAt)]',
  )) as [number, [number, number] | null];
  if (!list || list[1] > shown) return { total, request: null, afterAnswer: null };
  return { total, request: list[1] - list[0], afterAnswer: shown - list[1] };
}

/** The first history row, in ms on the page's clock, by one of the three ways there. */
async function firstRow(customer: Customer, way: HistoryPath): Promise<RowTiming> {
  const page = await newPage();
  try {
    if (way === 'early') await page.addInitScript({ content: 'window.__benchHoldList();' });
    await openApp(page);
    const tab = page.getByRole('tab', { name: 'Historique' });
    if (way === 'early') {
      await signIn(page, customer.email, customer.password);
      await page.waitForFunction('window.__benchAsked === true');
      await tab.waitFor();
      // A statement, not an expression: evaluate() would otherwise wait for the promise.
      await page.evaluate(ARM_PRESS);
      await tab.click();
      return await rowTiming(page);
    }
    await signIn(page, customer.email, customer.password);
    await tab.waitFor();
    await page.waitForLoadState('networkidle');
    if (way === 'address') {
      // A new document: its clock starts at the navigation, the app's own start included.
      // The data the phone kept from the home go first, so the list comes from the desk: the
      // session stays, as on a phone whose kept data were erased or never written.
      await page.addInitScript({
        content: `for (const key of Object.keys(localStorage)) {
          if (/^kalto_cache_.+_q_/.test(key)) localStorage.removeItem(key);
        }
        window.__benchFirst = window.__benchWatch(${JSON.stringify(ROW_TITLE)});`,
      });
      await openApp(page, '/historique');
      return await rowTiming(page);
    }
    // The home tab loads the same list; press once it has, as a customer reading it would.
    await page.evaluate(ARM_PRESS);
    await tab.click();
    return await rowTiming(page);
  } finally {
    await page.context().close();
  }
}

/** JS heap after garbage collection, with the history scrolled to its last row. */
async function heapAtEnd(customer: Customer): Promise<number> {
  const page = await newPage();
  try {
    await openApp(page, '/');
    await signIn(page, customer.email, customer.password);
    await page.getByRole('tab', { name: 'Historique' }).click();
    const list = page.getByTestId('history-list');
    await list.waitFor();
    await page.getByText(new RegExp(ROW_TITLE)).first().waitFor();
    // The list draws more rows as it nears its end: scroll until its height stays put.
    let stable = 0;
    let height = -1;
    for (let i = 0; i < 2000 && stable < 5; i += 1) {
      const now = await list.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
        return element.scrollHeight;
      });
      stable = now === height ? stable + 1 : 0;
      height = now;
      await page.waitForTimeout(30);
    }
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize;
  } finally {
    await page.context().close();
  }
}

/**
 * Bytes received from the desk (headers and bodies as they came on the wire, CORS preflights
 * included) over a session: sign-in, home, history, tips, support; then, past every staleness
 * limit with nothing changed, back to the home tab.
 */
async function sessionBytes(
  customer: Customer,
): Promise<{ session: number; refocus: number; refocusRequests: number }> {
  const page = await newPage();
  try {
    await page.clock.install();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const deskOrigin = new URL(h.apiBaseUrl).origin;
    const urls = new Map<string, string>();
    let bytes = 0;
    let requests = 0;
    cdp.on(
      'Network.requestWillBeSent',
      (event: { requestId: string; request: { url: string } }) => {
        urls.set(event.requestId, event.request.url);
      },
    );
    cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
      if (!(urls.get(event.requestId) ?? '').startsWith(deskOrigin)) return;
      bytes += event.encodedDataLength;
      requests += 1;
    });
    const settle = () => page.waitForLoadState('networkidle');
    await openApp(page);
    await signIn(page, customer.email, customer.password);
    await page.getByRole('tab', { name: 'Historique' }).waitFor();
    await settle();
    for (const tab of ['Historique', 'Pronostics', 'Support']) {
      await page.getByRole('tab', { name: tab }).click();
      await settle();
    }
    await page.waitForTimeout(300);
    const session = bytes;
    const before = requests;
    await page.clock.fastForward(11 * 60_000);
    await page.getByRole('tab', { name: 'Accueil' }).click();
    await settle();
    await page.waitForTimeout(300);
    return { session, refocus: bytes - session, refocusRequests: requests - before };
  } finally {
    await page.context().close();
  }
}

async function benchBrowser(): Promise<void> {
  console.log(`Browser (headless Chromium, page clock, median of ${RUNS} interleaved rounds):`);
  if (PATHS.length === 0) {
    const cold: number[] = [];
    for (let i = 0; i < RUNS; i += 1) cold.push(await coldStart());
    record('webColdStartMs', round(median(cold)), 'cold start → login text', 'ms');
  }

  // 50 and 5,000 requests at the same pace (about 13 a day) open on the same first screen:
  // the ratio then shows what the length of the list costs.
  const lists = [
    { name: '50', count: 50, days: 4 },
    { name: '5000', count: 5000, days: 365 },
  ];
  const customers = new Map<string, Customer>();
  for (const list of lists) {
    const customer = await newCustomer();
    await admin('POST', `/users/${customer.id}/transactions`, list);
    customers.set(list.name, customer);
  }
  const customerOf = (name: string) => customers.get(name) as Customer;
  // Rounds alternate every way and list, spreading any drift of the machine over all of them.
  const samples = new Map<string, number[]>();
  const add = (key: string, value: number) =>
    samples.set(key, [...(samples.get(key) ?? []), value]);
  console.log(`  (history: median of ${HISTORY_RUNS} interleaved rounds)`);
  for (let i = 0; i < HISTORY_RUNS; i += 1) {
    for (const { path: way } of HISTORY_PATHS) {
      for (const list of lists) {
        const timing = await firstRow(customerOf(list.name), way);
        add(`${way}:${list.name}`, timing.total);
        if (timing.request !== null) add(`${way}:${list.name}:request`, timing.request);
        if (timing.afterAnswer !== null) add(`${way}:${list.name}:after`, timing.afterAnswer);
      }
    }
  }
  const at = (key: string) => median(samples.get(key) ?? []);
  const name = (way: HistoryPath) => way.charAt(0).toUpperCase() + way.slice(1);
  for (const { path: way, label } of HISTORY_PATHS) {
    console.log(`  history's first row, ${label}:`);
    record(`historyFirstRow${name(way)}50Ms`, round(at(`${way}:50`)), '    50 requests', 'ms');
    record(
      `historyFirstRow${name(way)}5000Ms`,
      round(at(`${way}:5000`)),
      '    5,000 requests',
      'ms',
    );
    record(
      `historyFirstRow${name(way)}Ratio`,
      round(at(`${way}:5000`) / at(`${way}:50`), 2),
      '    ratio 5,000 / 50 (goal ≤ 1.3)',
      '×',
    );
    if (way === 'cached') continue;
    for (const list of lists) {
      record(
        `historyListRequest${name(way)}${list.name}Ms`,
        round(at(`${way}:${list.name}:request`)),
        `    ${list.name}: first list request, sent → answered`,
        'ms',
      );
      record(
        `historyAfterAnswer${name(way)}${list.name}Ms`,
        round(at(`${way}:${list.name}:after`)),
        `    ${list.name}: its answer → first row`,
        'ms',
      );
    }
  }

  if (PATHS.length > 0) return;
  const heaps = new Map<string, number[]>();
  const HEAP_ROUNDS = 3;
  for (let i = 0; i < HEAP_ROUNDS; i += 1) {
    for (const list of lists) {
      heaps.set(list.name, [
        ...(heaps.get(list.name) ?? []),
        await heapAtEnd(customerOf(list.name)),
      ]);
    }
  }
  const heap = (key: string) => median(heaps.get(key) ?? []);
  console.log(`  heap after GC, history scrolled to its end (median of ${HEAP_ROUNDS}):`);
  record('heapAtEnd50Bytes', Math.round(heap('50')), '    50 requests', 'bytes');
  record('heapAtEnd5000Bytes', Math.round(heap('5000')), '    5,000 requests', 'bytes');
  record('heapAtEndRatio', round(heap('5000') / heap('50'), 2), '    ratio 5,000 / 50', '×');

  console.log('  bytes received from the desk (sizes are exact, one session each):');
  for (const list of lists) {
    const { session, refocus, refocusRequests } = await sessionBytes(customerOf(list.name));
    record(
      `sessionBytes${list.name}`,
      session,
      `    whole session, ${list.name} requests`,
      'bytes',
    );
    record(
      `refocusBytes${list.name}`,
      refocus,
      `    home refocused past staleness, nothing changed (${refocusRequests} answers; goal < 1,024)`,
      'bytes',
    );
  }
}

// ---- Desk server -----------------------------------------------------------------------------

async function benchDesk(): Promise<void> {
  console.log('Desk server:');
  // Loaded by path so that this script still runs (and type-checks) without it.
  const file = path.join(__dirname, 'bench-server.ts');
  if (!existsSync(file)) {
    notes.push('scripts/bench-server.ts is missing: no desk server figures.');
    console.log(`  (${notes[notes.length - 1]})`);
    return;
  }
  const { benchServer } = (await import(pathToFileURL(file).href)) as {
    benchServer: () => Promise<Figures>;
  };
  for (const [key, value] of Object.entries(await benchServer())) {
    record(key.startsWith('server') ? key : `server_${key}`, value, key, '');
  }
  const list = path.join(__dirname, 'bench-list.ts');
  const { benchServedList } = (await import(pathToFileURL(list).href)) as {
    benchServedList: () => Promise<Figures>;
  };
  console.log('Served list, 5,000 requests, one client (median of 15 interleaved rounds):');
  const served = await benchServedList();
  for (const [key, value] of Object.entries(served)) record(key, value, key, '');
  for (const encoding of ['gzip', 'br']) {
    record(
      `served_list_${encoding}_changed_ratio`,
      round(
        served[`served_list_${encoding}_changed_ms`] / served.served_list_identity_changed_ms,
        2,
      ),
      `${encoding} / identity, list just changed`,
      '×',
    );
  }
}

// ---- Main --------------------------------------------------------------------------------------

function readPrevious(): Figures {
  try {
    return (JSON.parse(readFileSync(RESULTS, 'utf8')) as { figures?: Figures }).figures ?? {};
  } catch {
    return {};
  }
}

function printComparison(previous: Figures): void {
  const keys = Object.keys(figures).filter((key) => key in previous);
  if (keys.length === 0) return;
  console.log('Against the previous bench/results.json:');
  for (const key of keys) {
    const before = previous[key];
    const change =
      before === 0 ? '' : ` (${(((figures[key] - before) / before) * 100).toFixed(1)} %)`;
    console.log(`  ${key.padEnd(46)} ${before} → ${figures[key]}${change}`);
  }
}

// `BENCH_ONLY=browser` (or `android`, `desk`, comma-separated) runs only those parts and does not
// write bench/results.json: a quick look while working, not a result.
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
const runs = (part: string) => ONLY.length === 0 || ONLY.includes(part);

async function main(): Promise<void> {
  const previous = readPrevious();
  if (runs('android')) {
    benchHistoryWork();
    console.log('Bundles (sizes are exact, one build each):');
    await benchAndroidBundle();
  }
  if (runs('browser')) await browserPart();
  if (runs('desk')) await benchDesk();

  printComparison(previous);
  if (ONLY.length > 0) return;
  mkdirSync(path.dirname(RESULTS), { recursive: true });
  const result = {
    date: new Date().toISOString(),
    machine: { cpus: os.cpus().length, node: process.version },
    runs: RUNS,
    historyRuns: HISTORY_RUNS,
    figures,
    biggestAppModules: biggestModules,
    notes,
  };
  writeFileSync(RESULTS, JSON.stringify(result, null, 2) + '\n');
  console.log(`Written to ${path.relative(ROOT, RESULTS)}.`);
}

async function browserPart(): Promise<void> {
  let browserReady = false;
  try {
    await setUp();
    browserReady = true;
    benchWebBundle(path.join(h.tmp, 'web'));
    await benchBrowser();
  } catch (error) {
    if (browserReady) throw error;
    // The export is built before Chromium starts: its sizes need no browser.
    const web = h.tmp ? path.join(h.tmp, 'web') : '';
    if (web && existsSync(path.join(web, 'index.html'))) benchWebBundle(web);
    notes.push(`browser figures skipped: ${(error as Error).message.split('\n')[0]}`);
    console.log(`  (${notes[notes.length - 1]})`);
  } finally {
    await tearDown();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
