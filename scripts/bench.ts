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
} from '@/screens/money/history';

import { h, setUp, tearDown } from '../e2e/harness';
import { openApp, signIn } from '../e2e/lib/app';
import { newCustomer, type Customer } from '../e2e/lib/customer';
import { admin } from '../e2e/lib/desk';

const ROOT = path.resolve(__dirname, '..');
const RESULTS = path.join(ROOT, 'bench', 'results.json');
const RUNS = 7;
const LOGIN_TEXT = 'Connectez-vous à votre compte';
const ROW_TITLE = '^(Recharge|Retrait) (1xBet|Melbet)$';

type Figures = Record<string, number>;
const figures: Figures = {};
const notes: string[] = [];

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
    amount: i % 5 === 0 ? `${1000 + i}.00` : 1000 + i,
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

function exportAndroid(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', outDir],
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

async function benchAndroidBundle(): Promise<void> {
  const out = await mkdtemp(path.join(os.tmpdir(), 'kalto-bench-android-'));
  try {
    await exportAndroid(out);
    const files = filesUnder(out);
    const hermes = files.filter((file) => file.endsWith('.hbc'));
    record('androidHermesBytes', sumBytes(hermes), 'Android Hermes bundle', 'bytes');
    // Android assets lose their extension: the fonts are the ones whose bytes start as a font.
    const fonts = files.filter((file) => isFont(readFileSync(file).subarray(0, 4)));
    record('androidFontBytes', sumBytes(fonts), 'Android fonts (all)', 'bytes');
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
window.__benchArmPress = (pattern, tabName) => {
  let pressed;
  window.addEventListener('click', (event) => {
    const tab = event.target.closest && event.target.closest('[role="tab"]');
    if (pressed === undefined && tab && tab.textContent.includes(tabName)) pressed = performance.now();
  }, { capture: true });
  return window.__benchWatch(pattern).then((shown) => shown - pressed);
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

async function firstRow(customer: Customer): Promise<number> {
  const page = await newPage();
  try {
    await openApp(page);
    await signIn(page, customer.email, customer.password);
    const tab = page.getByRole('tab', { name: 'Historique' });
    await tab.waitFor();
    // The home tab loads the same list; press once it has, as a customer reading it would.
    await page.waitForLoadState('networkidle');
    await page.evaluate(
      // A statement, not an expression: evaluate() would otherwise wait for the promise.
      `window.__benchFirst = window.__benchArmPress(${JSON.stringify(ROW_TITLE)}, 'Historique'); undefined;`,
    );
    await tab.click();
    return await shownAt(page);
  } finally {
    await page.context().close();
  }
}

async function benchBrowser(): Promise<void> {
  console.log(`Browser (headless Chromium, page clock, median of ${RUNS}):`);
  const cold: number[] = [];
  for (let i = 0; i < RUNS; i += 1) cold.push(await coldStart());
  record('webColdStartMs', round(median(cold)), 'cold start → login text', 'ms');

  // 50 and 5,000 requests at the same pace (about 13 a day) open on the same first screen:
  // the ratio then shows what the length of the list costs. 50 requests over a year put one
  // request in each day section, so fewer rows fit the first frame; that figure is kept beside.
  const lists = [
    { name: '50', count: 50, days: 4 },
    { name: '5000', count: 5000, days: 365 },
    { name: '50Sparse', count: 50, days: 365 },
  ];
  const customers = new Map<string, Customer>();
  for (const list of lists) {
    const customer = await newCustomer();
    await admin('POST', `/users/${customer.id}/transactions`, list);
    customers.set(list.name, customer);
  }
  // Alternating the lists spreads any drift of the machine over all of them.
  const samples = new Map<string, number[]>(lists.map((list) => [list.name, []]));
  for (let i = 0; i < RUNS; i += 1) {
    for (const list of lists) {
      samples.get(list.name)?.push(await firstRow(customers.get(list.name) as Customer));
    }
  }
  const at = (name: string) => median(samples.get(name) ?? []);
  record('historyFirstRow50Ms', round(at('50')), '"Historique" → first row, 50 requests', 'ms');
  record('historyFirstRow5000Ms', round(at('5000')), '"Historique" → first row, 5,000', 'ms');
  record(
    'historyFirstRowRatio',
    round(at('5000') / at('50'), 2),
    'ratio 5,000 / 50 (goal ≤ 1.3)',
    '×',
  );
  record('historyFirstRow50SparseMs', round(at('50Sparse')), '  50 requests over a year', 'ms');
  record(
    'historyFirstRowRatioSparse',
    round(at('5000') / at('50Sparse'), 2),
    '  ratio 5,000 / 50 over a year',
    '×',
  );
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

async function main(): Promise<void> {
  const previous = readPrevious();
  benchHistoryWork();

  console.log('Bundles (sizes are exact, one build each):');
  await benchAndroidBundle();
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

  await benchDesk();

  printComparison(previous);
  mkdirSync(path.dirname(RESULTS), { recursive: true });
  const result = {
    date: new Date().toISOString(),
    machine: { cpus: os.cpus().length, node: process.version },
    runs: RUNS,
    figures,
    notes,
  };
  writeFileSync(RESULTS, JSON.stringify(result, null, 2) + '\n');
  console.log(`Written to ${path.relative(ROOT, RESULTS)}.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
