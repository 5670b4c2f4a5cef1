// The desk is killed with SIGKILL in the middle of a write load, three times on the same file:
// every write it answered 2xx must be there after each restart, and SQLite's checks must pass.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import {
  deposit,
  killDeskProcess,
  registration,
  startDeskProcess,
  testLogFile,
  type DeskProcess,
  type Json,
} from './helpers';

const ROUNDS = 3;
const WORKERS = 8;
/** Upper bounds of the load, whatever happens: requests per worker and time per round. */
const MAX_REQUESTS = 400;
/**
 * The kill comes 300 to 799 ms into a round, so this limit only matters if the load fails to end
 * by itself.
 */
const MAX_ROUND_MS = 4000;

interface Desk extends DeskProcess {
  url: string;
}

async function startDesk(dbPath: string): Promise<Desk> {
  const desk = await startDeskProcess(dbPath, {
    DESK_ADMIN_TOKEN: 'durability-admin-token',
    DESK_LOG_FILE: testLogFile('durability') ?? path.join(path.dirname(dbPath), 'desk.log'),
  });
  return { ...desk, url: `${desk.origin}/api/v1` };
}

const kill = killDeskProcess;

/**
 * Rejects when the connection breaks, when no answer comes within five seconds, or when the body
 * is not JSON. The workers rely on that rejection to tell an unanswered write from an answered
 * one.
 */
async function call(url: string, method: string, token: string | null, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(5000),
  });
  return { status: response.status, body: (await response.json()) as Json };
}

let dir: string;
/**
 * Kept outside the test so that the after hook can kill a process left behind by a failed
 * assertion.
 */
let running: Desk | null = null;
before(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kalto-durability-'));
});
after(async () => {
  if (running) await kill(running);
  rmSync(dir, { recursive: true, force: true });
});

test('writes answered 2xx survive SIGKILL and restarts on the same file', async () => {
  const dbPath = path.join(dir, 'desk.sqlite');
  running = await startDesk(dbPath);
  const signup = await call(`${running.url}/auth/register`, 'POST', null, registration());
  assert.equal(signup.status, 201);
  const token = signup.body.token as string;
  // Ids mapped to the references sent with them. Neither map is emptied between rounds, so the
  // last check also covers writes that have been through all three kills.
  const acknowledged = new Map<number, string>();
  const messages = new Map<number, string>();

  for (let round = 1; round <= ROUNDS; round += 1) {
    // A constant for the worker closures: TypeScript does not keep the non-null narrowing of the
    // reassigned variable inside them.
    const desk = running;
    const deadline = Date.now() + MAX_ROUND_MS;
    let stop = false;
    const worker = async (w: number) => {
      for (let i = 0; i < MAX_REQUESTS && !stop && Date.now() < deadline; i += 1) {
        // Unique across rounds, workers and requests: round 2, worker 5, fourth request gives
        // R2-5-3.
        const reference = `R${round}-${w}-${i}`;
        try {
          // Requests 3, 7, 11 and so on send a message and the others a deposit, so both kinds of
          // write are in progress at the kill.
          if (i % 4 === 3) {
            const sent = await call(`${desk.url}/messages`, 'POST', token, { content: reference });
            if (sent.status === 201)
              messages.set((sent.body.message as Json).id as number, reference);
          } else {
            const made = await call(`${desk.url}/transactions`, 'POST', token, {
              ...deposit({ reference_code: reference, amount: 200 + i }),
            });
            // Recorded only once the 201 has arrived. A write stored just before the kill but
            // never answered stays out of the map, so the later check tolerates extra rows and
            // fails only on missing ones.
            if (made.status === 201) {
              acknowledged.set((made.body.transaction as Json).id as number, reference);
            }
          }
        } catch {
          // The desk is gone: what it did not answer does not count.
          return;
        }
      }
    };
    // Not awaited here: the eight workers must keep writing while the test sleeps and then kills
    // the desk.
    const load = Promise.all(Array.from({ length: WORKERS }, (_, w) => worker(w)));
    // Kill while the writes are in full flow, at a moment that differs from round to round.
    await sleep(300 + Math.floor(Math.random() * 500));
    const answeredBeforeKill = acknowledged.size;
    await kill(desk);
    stop = true;
    // Answers received just before the kill may still be on their way into the maps, so the
    // workers must finish before anything is compared. They swallow their request errors, so the
    // broken connections do not reject this promise.
    await load;
    assert.ok(
      answeredBeforeKill > 0,
      `round ${round}: the load was running when the desk was killed`,
    );

    running = await startDesk(dbPath);
    const list = await call(`${running.url}/transactions`, 'GET', token);
    assert.equal(list.status, 200, 'the session survives too');
    const stored = new Map(
      (list.body.transactions as Json[]).map((t) => [t.id as number, t.reference_code as string]),
    );
    // Compares the reference as well as the id: a missing row gives undefined, and an id reused
    // for another row gives a different reference, so both count as lost.
    const lost = [...acknowledged].filter(([id, reference]) => stored.get(id) !== reference);
    assert.deepEqual(lost, [], `round ${round}: acknowledged requests lost`);
    const thread = await call(`${running.url}/messages`, 'GET', token);
    const kept = new Map(
      (thread.body.messages as Json[]).map((m) => [m.id as number, m.content as string]),
    );
    const lostMessages = [...messages].filter(([id, content]) => kept.get(id) !== content);
    assert.deepEqual(lostMessages, [], `round ${round}: acknowledged messages lost`);
  }

  await kill(running);
  // Tells the after hook that there is no process left to kill.
  running = null;
  const db = new Database(dbPath);
  try {
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
    assert.deepEqual(db.pragma('foreign_key_check'), []);
  } finally {
    db.close();
  }
});
