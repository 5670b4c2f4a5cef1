// `npm run bench`: history work per request at several list sizes, and in the browser the time
// from pressing the "Historique" tab to the first row, with 50 and with 5,000 requests.
// These are measurements to read, not tests: nothing here fails on a slow machine.
import { performance } from 'node:perf_hooks';

import type { Transaction } from '@/api/records';
import {
  HISTORY_FILTERS,
  filterTransactions,
  groupByDay,
  historyTotals,
} from '@/screens/money/history';

import { h, setUp, tearDown } from '../e2e/harness';
import { openApp, signIn } from '../e2e/lib/app';
import { newCustomer } from '../e2e/lib/customer';
import { admin } from '../e2e/lib/desk';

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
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
    console.log(`  ${String(n).padStart(6)} requests: ${perRequestUs.toFixed(3)} µs per request`);
  }
}

async function timeToFirstRow(email: string, password: string): Promise<number> {
  if (!h.browser) throw new Error('browser not started');
  const context = await h.browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  try {
    await openApp(page);
    await signIn(page, email, password);
    await page.getByRole('tab', { name: 'Accueil' }).waitFor();
    const firstRow = page.getByText(/^(Recharge|Retrait) (1xBet|Melbet)$/).first();
    const t0 = performance.now();
    await page.getByRole('tab', { name: 'Historique' }).click();
    await firstRow.waitFor({ state: 'visible', timeout: 60000 });
    return performance.now() - t0;
  } finally {
    await context.close();
  }
}

async function benchFirstRow(): Promise<void> {
  await setUp();
  try {
    const results: Record<number, number> = {};
    for (const count of [50, 5000]) {
      const customer = await newCustomer();
      await admin('POST', `/users/${customer.id}/transactions`, { count, days: 365 });
      const samples: number[] = [];
      for (let i = 0; i < 5; i += 1) samples.push(await timeToFirstRow(customer.email, customer.password));
      results[count] = median(samples);
    }
    console.log('Browser: "Historique" pressed → first row visible (median of 5):');
    console.log(
      `  50 requests: ${results[50].toFixed(0)} ms | 5000 requests: ${results[5000].toFixed(0)} ms | ratio ${(results[5000] / results[50]).toFixed(2)}`,
    );
  } finally {
    await tearDown();
  }
}

async function main(): Promise<void> {
  benchHistoryWork();
  await benchFirstRow();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
