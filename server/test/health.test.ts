// GET /health: for a supervisor, open to anyone, nothing about the customers; 503 when the
// database takes no more writes.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, openSync, closeSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test, type TestContext } from 'node:test';
import {
  deposit,
  registration,
  runDeskCli,
  startTestDesk,
  type Json,
  type TestDesk,
} from './helpers';

let dir: string;
before(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kalto-health-'));
});
after(() => rmSync(dir, { recursive: true, force: true }));

function health(desk: TestDesk) {
  // The desk's url ends in /api/v1 but this route sits at the root, so the suffix is cut. The text
  // stays unparsed for the leak search.
  return fetch(`${desk.server.url.replace(/\/api\/v1$/, '')}/health`).then(async (r) => ({
    status: r.status,
    headers: r.headers,
    text: await r.text(),
  }));
}

test('a sound desk answers 200 with the state of its database, its outbox and its last backup', async () => {
  const dbPath = path.join(dir, 'ok.sqlite');
  const desk = await startTestDesk({ dbPath });
  try {
    const customer = await desk.register({ name: 'Awa Traoré' });
    await desk.api('POST', '/transactions', { token: customer.token, body: deposit() });

    const first = await health(desk);
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('cache-control'), 'no-store');
    const body = JSON.parse(first.text) as Json;
    // The full key list is compared, so a field added to this public answer fails here until it is
    // listed.
    assert.deepEqual(Object.keys(body).sort(), [
      'database',
      'last_backup_at',
      'outbox_queued',
      'status',
      'uptime_s',
    ]);
    assert.equal(body.status, 'ok');
    assert.deepEqual(body.database, { reachable: true, writable: true });
    assert.equal(body.outbox_queued, 0, 'an empty push outbox: nothing queued');
    assert.equal(body.last_backup_at, null);
    // The opening quote limits the search to the start of JSON strings; a bare id such as 1 could
    // otherwise match a digit of uptime_s.
    for (const customerData of [customer.email, 'Awa', String(customer.id), 'MP240101'])
      assert.ok(!first.text.includes(`"${customerData}`), `no ${customerData}`);

    // Rows of the push outbox in each state: only those waiting to be sent count.
    const stamp = new Date().toISOString();
    const note = desk.server.db
      .prepare(
        "INSERT INTO notifications (user_id, type, title, body, created_at) VALUES (NULL, 'pronostic', 't', 'b', ?)",
      )
      .run(stamp).lastInsertRowid;
    const outbox = desk.server.db.prepare(
      'INSERT INTO push_outbox (notification_id, token, state, next_attempt_at, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const [i, state] of ['queued', 'queued', 'sent', 'failed'].entries())
      outbox.run(note, `ExponentPushToken[health-${i}]`, state, stamp, stamp);
    // The backup runs in another process while the desk is open, so the desk cannot know of it
    // from its own memory.
    assert.equal(runDeskCli(dbPath, 'backup', '--to', path.join(dir, 'ok-copy.sqlite')).status, 0);
    const later = JSON.parse((await health(desk)).text) as Json;
    assert.equal(later.outbox_queued, 2);
    // A null or malformed date parses to NaN, and NaN < 60000 is false, so it fails as well.
    assert.ok(
      Math.abs(Date.parse(later.last_backup_at as string) - Date.now()) < 60_000,
      String(later.last_backup_at),
    );
  } finally {
    await desk.close();
  }
});

/** Makes a file read-only even for root (immutable); false when this machine cannot. */
function makeReadOnly(file: string): boolean {
  // Mode 0444 does not stop root, hence the immutable flag in that case. spawnSync does not throw
  // when chattr is missing; the trial opening below decides.
  chmodSync(file, 0o444);
  if (process.getuid?.() === 0) spawnSync('chattr', ['+i', file]);
  try {
    // r+ asks for write access without truncating, so the probe leaves the contents alone. Success
    // means the protection did not take.
    closeSync(openSync(file, 'r+'));
    return false;
  } catch {
    return true;
  }
}

function makeWritable(file: string): void {
  // The flag is lifted first, since an immutable file refuses a change of mode.
  if (process.getuid?.() === 0) spawnSync('chattr', ['-i', file]);
  chmodSync(file, 0o644);
}

test('a read-only database file: 503, reads still served, writes refused', async (t: TestContext) => {
  const dbPath = path.join(dir, 'ro.sqlite');
  // The schema and the customer must exist before the file is locked, and closing this desk ends
  // its writes.
  const setup = await startTestDesk({ dbPath });
  const customer = await setup.register();
  await setup.close();
  if (!makeReadOnly(dbPath)) {
    makeWritable(dbPath);
    t.skip('this machine cannot make a file read-only for this user');
    return;
  }
  try {
    const desk = await startTestDesk({ dbPath });
    try {
      const answer = await health(desk);
      assert.equal(answer.status, 503);
      const body = JSON.parse(answer.text) as Json;
      assert.equal(body.status, 'unavailable');
      assert.deepEqual(body.database, { reachable: true, writable: false });
      const read = await desk.admin('GET', `/users?email=${encodeURIComponent(customer.email)}`);
      assert.equal(read.status, 200, 'reads go on');
      const write = await desk.api('POST', '/auth/register', { body: registration() });
      assert.ok(write.status >= 500, `a write cannot succeed (${write.status})`);
    } finally {
      await desk.close();
    }
  } finally {
    // Runs even if the desk fails to start: an immutable file left behind would make the final
    // removal of the folder fail.
    makeWritable(dbPath);
  }
});
