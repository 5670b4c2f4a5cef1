// The desk server's figures for `npm run bench` (also runnable alone:
// `node --import tsx scripts/bench-server.ts`). The desk runs in its own process on 127.0.0.1,
// so the load of 20 clients does not share its event loop: GET /transactions of a customer with
// 5,000 requests (answered gzip, as the Android app asks), sign-ins and support messages (each
// a write synced to disk), a few seconds each. In this process, on the same file: the time to
// read and serialise that list, by the desk's way and by building one object per row, and the
// list's size raw, gzip and brotli; on a file of its own, what one commit costs with every
// commit synced (synchronous=FULL, the desk's) beside NORMAL (which a power cut may undo).
// Measurements to read, not tests: nothing here fails on a figure.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { openDatabase } from '../server/src/db';
import {
  buildOwnTransactionsJson,
  listOwnTransactions,
  toWireTransaction,
} from '../server/src/services/transactions';

const MAIN = path.join(__dirname, '..', 'server', 'src', 'main.ts');
const ADMIN_TOKEN = 'bench-admin-token';
const PASSWORD = 'motdepasse1';
const LIST_SIZE = 5000;
const CLIENTS = 20;
const LOAD_MS = 3000;
const WARM_UP_MS = 500;

type Figures = Record<string, number>;

export interface Answer {
  status: number;
  body: Buffer;
  encoding: string | undefined;
}

export const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

export function send(
  url: string,
  method: string,
  headers: Record<string, string> = {},
  body?: unknown,
): Promise<Answer> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method,
        agent,
        headers: { ...(text ? { 'Content-Type': 'application/json' } : {}), ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: Buffer.concat(chunks),
            encoding: res.headers['content-encoding'],
          }),
        );
        res.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

export function json(answer: Answer): Record<string, unknown> {
  return JSON.parse(answer.body.toString('utf8')) as Record<string, unknown>;
}

export function startDesk(dbPath: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--port', '0', '--db', dbPath], {
    stdio: ['ignore', 'pipe', 'inherit'],
    // The request log goes to a file beside the database, as a real desk would keep it.
    // One customer per client sends messages as fast as it can: far past the desk's limit.
    env: {
      ...process.env,
      DESK_ADMIN_TOKEN: ADMIN_TOKEN,
      DESK_LOG_FILE: path.join(path.dirname(dbPath), 'desk.log'),
      DESK_MESSAGES_PER_CUSTOMER: '100000000',
    },
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      output += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)\/api\/v1/.exec(output);
      if (match) resolve({ child, url: match[1] });
    });
    child.once('exit', (code) => reject(new Error(`desk exited (${code}): ${output}`)));
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

const round = (value: number, digits = 1) => Number(value.toFixed(digits));

/** `CLIENTS` loops sending one request after another; latencies of the measured part only. */
async function load(
  prefix: string,
  request: (client: number) => Promise<Answer>,
  expected: number,
): Promise<Figures> {
  const warmEnd = performance.now() + WARM_UP_MS;
  const end = warmEnd + LOAD_MS;
  const latencies: number[] = [];
  let failures = 0;
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      while (performance.now() < end) {
        const start = performance.now();
        const answer = await request(client);
        const done = performance.now();
        if (start < warmEnd) continue;
        if (answer.status === expected) latencies.push(done - start);
        else failures += 1;
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  return {
    [`${prefix}_rps`]: round(latencies.length / (LOAD_MS / 1000)),
    [`${prefix}_p50_ms`]: round(percentile(latencies, 0.5)),
    [`${prefix}_p99_ms`]: round(percentile(latencies, 0.99)),
    [`${prefix}_failures`]: failures,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeInProcess(dbPath: string, userId: number): Figures {
  const db = openDatabase(dbPath);
  const ctx = { db, now: () => new Date() };
  const sample = (work: () => unknown) => {
    for (let i = 0; i < 5; i += 1) work();
    const times: number[] = [];
    for (let i = 0; i < 30; i += 1) {
      const start = performance.now();
      work();
      times.push(performance.now() - start);
    }
    return round(median(times), 2);
  };
  try {
    return {
      server_transactions_build_ms: sample(() => buildOwnTransactionsJson(ctx, userId)),
      server_transactions_build_objects_ms: sample(() =>
        Buffer.from(
          JSON.stringify({
            transactions: listOwnTransactions(ctx, userId).map(toWireTransaction),
          }),
        ),
      ),
    };
  } finally {
    db.close();
  }
}

const COMMITS = 300;

/** Median time of one small committed write, WAL on a file, per `synchronous` mode. */
function timeCommits(dir: string): Figures {
  const figures: Figures = {};
  for (const mode of ['full', 'normal'] as const) {
    const db = openDatabase(path.join(dir, `commits-${mode}.sqlite`));
    try {
      db.pragma(`synchronous = ${mode.toUpperCase()}`);
      const insert = db.prepare(
        'INSERT INTO settings (key, value, updated_at) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      );
      const times: number[] = [];
      for (let i = 0; i < COMMITS; i += 1) {
        const start = performance.now();
        insert.run(`bench${i % 10}`, String(i), new Date().toISOString());
        times.push(performance.now() - start);
      }
      figures[`server_commit_${mode}_ms`] = round(median(times.slice(20)), 3);
    } finally {
      db.close();
    }
  }
  return figures;
}

/** Stops the desk of a bench run and removes its folder. */
export async function stopDesk(desk: { child: ChildProcess }, dir: string): Promise<void> {
  agent.destroy();
  desk.child.kill('SIGTERM');
  await new Promise((resolve) => desk.child.once('exit', resolve));
  await rm(dir, { recursive: true, force: true });
}

/** Runs a bench from the command line and prints its figures. */
export function printFigures(bench: () => Promise<Record<string, number>>): void {
  bench().then(
    (figures) => {
      for (const [key, value] of Object.entries(figures)) {
        console.log(`  ${key.padEnd(40)} ${value.toLocaleString('en-US')}`);
      }
    },
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}

export async function benchServer(): Promise<Figures> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kalto-bench-server-'));
  const dbPath = path.join(dir, 'desk.sqlite');
  const desk = await startDesk(dbPath);
  try {
    const api = `${desk.url}/api/v1`;
    const staff = { 'X-Admin-Token': ADMIN_TOKEN };
    const customers: { email: string; id: number }[] = [];
    for (let i = 0; i < CLIENTS; i += 1) {
      const email = `bench${i}@exemple.test`;
      const made = await send(`${desk.url}/admin/users`, 'POST', staff, {
        name: `Client ${i}`,
        email,
        phone: '+229 01 97 00 00 00',
        country: 'benin',
        password: PASSWORD,
      });
      if (made.status !== 201) throw new Error(`customer not created: ${made.body.toString()}`);
      customers.push({ email, id: (json(made).user as { id: number }).id });
    }
    const owner = customers[0];
    await send(`${desk.url}/admin/users/${owner.id}/transactions`, 'POST', staff, {
      count: LIST_SIZE,
    });
    const signedIn = await send(
      `${api}/auth/login`,
      'POST',
      {},
      {
        email: owner.email,
        password: PASSWORD,
      },
    );
    const auth = { Authorization: `Bearer ${json(signedIn).token as string}` };
    const clientAuth: Record<string, string>[] = [];
    for (const customer of customers) {
      const answer = await send(
        `${api}/auth/login`,
        'POST',
        {},
        {
          email: customer.email,
          password: PASSWORD,
        },
      );
      clientAuth.push({ Authorization: `Bearer ${json(answer).token as string}` });
    }

    const figures: Figures = {};
    for (const [key, encoding] of [
      ['server_transactions_bytes', 'identity'],
      ['server_transactions_gzip_bytes', 'gzip'],
      ['server_transactions_br_bytes', 'br'],
    ] as const) {
      const answer = await send(`${api}/transactions`, 'GET', {
        ...auth,
        'Accept-Encoding': encoding,
      });
      figures[key] = answer.body.length;
    }
    Object.assign(figures, timeInProcess(dbPath, owner.id));
    Object.assign(
      figures,
      await load(
        'server_transactions',
        () => send(`${api}/transactions`, 'GET', { ...auth, 'Accept-Encoding': 'gzip' }),
        200,
      ),
    );
    Object.assign(
      figures,
      await load(
        'server_login',
        (client) =>
          send(
            `${api}/auth/login`,
            'POST',
            {},
            {
              email: customers[client].email,
              password: PASSWORD,
            },
          ),
        200,
      ),
    );
    Object.assign(
      figures,
      await load(
        'server_messages',
        (client) =>
          send(`${api}/messages`, 'POST', clientAuth[client], {
            content: 'Bonjour, ma recharge ?',
          }),
        201,
      ),
    );
    Object.assign(figures, timeCommits(dir));
    return figures;
  } finally {
    await stopDesk(desk, dir);
  }
}

if (require.main === module) {
  printFigures(benchServer);
}
