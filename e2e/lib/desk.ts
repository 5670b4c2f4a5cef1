// Staff side of the desk server, as the tests play it.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { insertTransaction } from '../../server/src/services/transactions';
import { ADMIN_TOKEN, h } from '../harness';

const run = promisify(execFile);

/** Runs a staff command of the desk CLI on the server's database file. */
export async function deskCommand(...args: string[]): Promise<string> {
  // The script path is relative, so the tests must run from the project root. Arguments go as an
  // array without a shell, so spaces in them need no quoting, and a non-zero exit rejects the
  // promise.
  const { stdout } = await run('npx', ['tsx', 'server/src/desk.ts', ...args, '--db', h.dbPath], {
    env: process.env,
  });
  return stdout;
}

export async function admin<T>(method: string, path: string, body?: unknown): Promise<T> {
  // The staff routes sit beside the customer API, not under it, so a trailing `/api/v1` is removed
  // before `/admin` is added.
  const origin = h.apiBaseUrl.replace(/\/api\/v1$/, '');
  const response = await fetch(`${origin}/admin${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'x-admin-token': ADMIN_TOKEN },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} /admin${path} → ${response.status} ${text}`);
  // An empty body becomes `{}`, so a caller expecting fields of `T` gets undefined for them.
  return (text ? JSON.parse(text) : {}) as T;
}

export interface RequestFixture {
  type: 'recharge' | 'retrait';
  status: 'pending' | 'processing' | 'completed' | 'rejected';
  amount: number;
  /**
   * Fractions are allowed: 0.1 is six minutes ago.
   */
  ageHours: number;
  operator?: string;
}

/** Writes requests for a customer straight into the desk's database; returns their ids. */
export function addRequests(userId: number, fixtures: RequestFixture[]): number[] {
  // The rows go through the running server's own database handle, so the desk must have been
  // started by this process.
  if (!h.desk) throw new Error('desk server not running');
  const ctx = { db: h.desk.db, now: () => new Date() };
  return fixtures.map((f, i) => {
    const created = new Date(Date.now() - f.ageHours * 3600_000);
    // Inserting directly lets a fixture start in any status and at any age. The index varies the
    // platform and codes: the first request is 1xbet with REF1000 if a deposit, the second melbet
    // with W101 if a withdrawal.
    const row = insertTransaction(
      ctx,
      userId,
      {
        type: f.type,
        platform: i % 2 === 0 ? '1xbet' : 'melbet',
        player_id: `P${1000 + i}`,
        amount: f.amount,
        operator: f.operator ?? 'MTN MoMo',
        reference_code: f.type === 'recharge' ? `REF${1000 + i}` : null,
        withdrawal_code: f.type === 'retrait' ? `W${100 + i}` : null,
        mobile_money_number: f.type === 'retrait' ? '+229 01 97 00 00 00' : null,
      },
      {
        status: f.status,
        created_at: created.toISOString(),
        processed_at: f.status === 'completed' || f.status === 'rejected' ? created.toISOString() : null,
      },
    );
    return row.id;
  });
}
