// The served list for `npm run bench` (also runnable alone: `node --import tsx scripts/bench-list.ts`):
// GET /transactions of a customer with 5,000 requests, one client at a time over HTTP against the
// desk in its own process, in each encoding. "changed" is the first answer after the list changed
// (built, tagged and compressed), "kept" the next one (its compressed body kept), "304" the
// answer to If-None-Match with the current tag. Medians of interleaved rounds.
// Measurements to read, not tests: nothing here fails on a figure.
import { mkdtemp } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { agent, json, printFigures, send, startDesk, stopDesk } from './bench-server';

const ADMIN_TOKEN = 'bench-admin-token';
const LIST_SIZE = 5000;
const ROUNDS = 15;
const ENCODINGS = ['identity', 'gzip', 'br'] as const;

type Figures = Record<string, number>;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (value: number, digits = 1) => Number(value.toFixed(digits));

interface Answer {
  status: number;
  etag: string | undefined;
  /** Bytes as sent, still encoded. */
  bytes: number;
}

function get(url: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent, headers }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, etag: res.headers.etag, bytes }));
      res.on('error', reject);
    });
    request.on('error', reject);
  });
}

async function timed(request: () => Promise<Answer>): Promise<{ ms: number; answer: Answer }> {
  const start = performance.now();
  const answer = await request();
  return { ms: performance.now() - start, answer };
}

export async function benchServedList(): Promise<Figures> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kalto-bench-list-'));
  const desk = await startDesk(path.join(dir, 'desk.sqlite'));
  try {
    const api = `${desk.url}/api/v1`;
    const staff = { 'X-Admin-Token': ADMIN_TOKEN };
    const made = await send(`${desk.url}/admin/users`, 'POST', staff, {
      name: 'Client liste',
      email: 'liste@exemple.test',
      phone: '+229 01 97 00 00 00',
      country: 'benin',
      password: 'motdepasse1',
    });
    const id = (json(made).user as { id: number }).id;
    await send(`${desk.url}/admin/users/${id}/transactions`, 'POST', staff, { count: LIST_SIZE });
    const login = await send(
      `${api}/auth/login`,
      'POST',
      {},
      {
        email: 'liste@exemple.test',
        password: 'motdepasse1',
      },
    );
    const auth = { Authorization: `Bearer ${json(login).token as string}` };
    const list = (encoding: string, extra: Record<string, string> = {}) =>
      get(`${api}/transactions`, { ...auth, 'Accept-Encoding': encoding, ...extra });

    const samples = new Map<string, number[]>();
    const add = (key: string, ms: number) => samples.set(key, [...(samples.get(key) ?? []), ms]);
    const bytes: Figures = {};
    // Warm-up: the first answers of a process pay for compiling the statement and the hooks.
    for (const encoding of ENCODINGS) await list(encoding);
    for (let r = 0; r < ROUNDS; r += 1) {
      for (const encoding of ENCODINGS) {
        // One more request makes the list change, as a customer's new request would.
        await send(`${desk.url}/admin/users/${id}/transactions`, 'POST', staff, { count: 1 });
        const changed = await timed(() => list(encoding));
        add(`changed_${encoding}`, changed.ms);
        bytes[`changed_${encoding}`] = changed.answer.bytes;
        // Give the kept copy the time to be recompressed at the better level.
        await new Promise((resolve) => setTimeout(resolve, 30));
        const kept = await timed(() => list(encoding));
        add(`kept_${encoding}`, kept.ms);
        bytes[`kept_${encoding}`] = kept.answer.bytes;
        const { etag } = kept.answer;
        const unchanged = await timed(() => list(encoding, { 'If-None-Match': String(etag) }));
        if (unchanged.answer.status !== 304)
          throw new Error(`expected 304, got ${unchanged.answer.status}`);
        add(`notModified_${encoding}`, unchanged.ms);
      }
    }
    const figures: Figures = {};
    for (const encoding of ENCODINGS) {
      figures[`served_list_${encoding}_changed_ms`] = round(
        median(samples.get(`changed_${encoding}`) ?? []),
      );
      figures[`served_list_${encoding}_kept_ms`] = round(
        median(samples.get(`kept_${encoding}`) ?? []),
      );
      figures[`served_list_${encoding}_304_ms`] = round(
        median(samples.get(`notModified_${encoding}`) ?? []),
      );
      figures[`served_list_${encoding}_changed_bytes`] = bytes[`changed_${encoding}`];
      figures[`served_list_${encoding}_kept_bytes`] = bytes[`kept_${encoding}`];
    }
    return figures;
  } finally {
    await stopDesk(desk, dir);
  }
}

if (require.main === module) {
  printFigures(benchServedList);
}
