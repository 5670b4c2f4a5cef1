// Backups and restores of the desk's file: online while it writes, checked, and never over a live
// server or with a file that is not a sound desk database.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import { liveHolder, lockPath } from '../src/liveness';
import { deposit, runDeskCli, startTestDesk, type Json } from './helpers';

/**
 * Entry point of the desk command line, in TypeScript source. deskCli runs it in a child process
 * with the tsx loader, so no build is needed first.
 */
const DESK = path.join(__dirname, '..', 'src', 'desk.ts');
const WRITERS = 8;
/** Bounds of the write load, whatever happens. */
const MAX_REQUESTS = 300;
/**
 * MAX_REQUESTS and this limit apply to each writer on its own: 8 writers make at most 8 × 300 =
 * 2400 requests, and none starts a new one after 15 seconds.
 */
const MAX_LOAD_MS = 15_000;

/**
 * Shared by the tests below. Each works in its own subfolder, because database, lock and backup
 * files of two tests must not meet.
 */
let dir: string;
before(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kalto-backup-'));
});
after(() => rmSync(dir, { recursive: true, force: true }));

/** The CLI in its own process without blocking this one, whose desk keeps answering. */
function deskCli(...args: string[]): Promise<{ status: number | null; out: string }> {
  // The promise resolves whatever the exit status, so the caller has to check it; status is null
  // when a signal ended the child. Both output streams go into one string, which serves as the
  // failure message.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', DESK, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (status) => resolve({ status, out }));
  });
}

function open(file: string, fn: (db: Database.Database) => void): void {
  // With fileMustExist a missing file throws instead of being created empty, and readonly keeps a
  // check from altering the file it judges.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    fn(db);
  } finally {
    // Runs when an assertion inside fn throws too, so a failed check leaves no handle on the file.
    db.close();
  }
}

function countRows(file: string, table: string): number {
  let n = 0;
  open(file, (db) => {
    // SQL cannot bind a table name as a parameter, hence the interpolation: pass only fixed names
    // from the tests. pluck makes get return the bare count instead of a row object.
    n = db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
  });
  return n;
}

test('a backup taken under 8 concurrent writers restores to a sound database holding every write acknowledged before it began', async () => {
  const dbPath = path.join(dir, 'load', 'desk.sqlite');
  // One customer's writers, past the desk's cap on open requests.
  const desk = await startTestDesk({ dbPath, limits: { openRequestsPerCustomer: 1_000_000 } });
  const backupFile = path.join(dir, 'load', 'copy.sqlite');
  // Transaction id to reference code, for the writes that the server answered with 201.
  const acknowledged = new Map<number, string>();
  let stop = false;
  try {
    const { token } = await desk.register();
    const deadline = Date.now() + MAX_LOAD_MS;
    const writer = async (w: number) => {
      for (let i = 0; i < MAX_REQUESTS && !stop && Date.now() < deadline; i += 1) {
        // Unique per writer and round: writer 3 on its thirteenth request sends B3-12, so no two
        // requests share a code.
        const reference = `B${w}-${i}`;
        const made = await desk.api('POST', '/transactions', {
          token,
          body: deposit({ reference_code: reference, amount: 300 + i }),
        });
        // Other answers are ignored: the desk promised nothing for them, so their absence from the
        // backup is no loss.
        if (made.status === 201)
          acknowledged.set((made.body.transaction as Json).id as number, reference);
      }
    };
    // Started but not awaited here, so the writers run on while the backup is taken. They are
    // awaited once stop is set.
    const load = Promise.all(Array.from({ length: WRITERS }, (_, w) => writer(w)));
    await sleep(300);
    // A copy, because the writers keep filling the original. Writes acknowledged after this point
    // may or may not be in the backup, so the comparison below leaves them out.
    const before = new Map(acknowledged);
    const backup = await deskCli('backup', '--to', backupFile, '--db', dbPath);
    // Has to be computed before stop is set and the load is awaited, or writes finished after the
    // backup would count as made during it.
    const duringBackup = acknowledged.size - before.size;
    stop = true;
    await load;
    assert.equal(backup.status, 0, backup.out);
    assert.match(backup.out, /integrity check ok/);
    assert.match(backup.out, /transactions \d+/);
    assert.ok(before.size > 0, 'writes were acknowledged before the backup began');
    assert.ok(duringBackup > 0, 'the writers went on while the backup ran');

    // A path of its own, so the restore has no live server to refuse and the running desk keeps
    // its file.
    const restored = path.join(dir, 'load', 'restored.sqlite');
    const restore = runDeskCli(restored, 'restore', '--from', backupFile);
    assert.equal(restore.status, 0, restore.stderr);
    open(restored, (db) => {
      // Two separate checks: integrity_check looks at the structure of the file but not at foreign
      // keys, while foreign_key_check returns one row per violation, so an empty list is the good
      // result.
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      assert.deepEqual(db.pragma('foreign_key_check'), []);
      const stored = new Map(
        (
          db.prepare('SELECT id, reference_code FROM transactions').all() as {
            id: number;
            reference_code: string;
          }[]
        ).map((r) => [r.id, r.reference_code]),
      );
      // An id that is absent gives undefined and an id with another code differs, so both count as
      // lost.
      const lost = [...before].filter(([id, reference]) => stored.get(id) !== reference);
      assert.deepEqual(lost, [], 'acknowledged before the backup, missing from it');
    });
    // Read through the server's own connection although another process took the backup, which
    // shows that the command recorded it in the live database.
    const recorded = desk.server.db
      .prepare("SELECT file FROM backups WHERE kind = 'manual'")
      .pluck()
      .all();
    assert.deepEqual(recorded, [backupFile], 'the live database knows of the backup');
  } finally {
    // Needed when something threw before the first stop: the writers would otherwise go on sending
    // requests to a desk that is closing.
    stop = true;
    await desk.close();
  }
});

test('restore refuses a live database and files that are not sound; a stopped one is replaced and kept aside', async () => {
  const base = path.join(dir, 'restore');
  mkdirSync(base);
  const dbPath = path.join(base, 'desk.sqlite');
  const good = path.join(base, 'good.sqlite');
  const desk = await startTestDesk({ dbPath });
  let liveCount: number;
  try {
    const { token } = await desk.register();
    await desk.api('POST', '/transactions', {
      token,
      body: deposit({ reference_code: 'REF.0001' }),
    });
    // Taken between the two deposits, so the backup holds one transaction and the live file two.
    // The later counts use this difference to tell which file is in place.
    assert.equal(runDeskCli(dbPath, 'backup', '--to', good).status, 0);
    await desk.api('POST', '/transactions', {
      token,
      body: deposit({ reference_code: 'REF.0002' }),
    });
    liveCount = countRows(dbPath, 'transactions');

    // This call returns its result directly and so blocks the process the desk runs in. The
    // refusal therefore cannot depend on the desk answering a request meanwhile.
    const refused = runDeskCli(dbPath, 'restore', '--from', good);
    assert.notEqual(refused.status, 0);
    assert.match(refused.stderr, new RegExp(`held by a desk server \\(process ${process.pid} `));
    const still = await desk.api('GET', '/transactions', { token });
    assert.equal(still.status, 200, 'the live desk goes on');
    assert.equal((still.body.transactions as Json[]).length, 2);
    // The second server would run in the same process as the first, so a lock bearing one's own
    // process id must count as held too.
    await assert.rejects(
      startTestDesk({ dbPath }),
      new RegExp(`est déjà ouverte par un autre serveur \\(processus ${process.pid} `),
      'a second server on the same file is refused too',
    );
  } finally {
    await desk.close();
  }
  // The refusals below depend on this: with the lock still there, restore could fail because of it
  // and not because of the file it was given.
  assert.ok(!existsSync(lockPath(dbPath)), 'the server gave its lock back');

  const goodBytes = readFileSync(good);
  const corrupt = Buffer.from(goodBytes);
  // Page 2 onwards scrambled: the header still says SQLite, the b-trees are garbage.
  for (let i = 4096; i < corrupt.length; i += 7) corrupt[i] ^= 0x5a;
  const notDesk = path.join(base, 'other.sqlite');
  const other = new Database(notDesk);
  // A sound SQLite file with a version number set, so neither the integrity check nor a non-zero
  // user_version is enough to pass as a desk database.
  other.exec('CREATE TABLE notes (x TEXT); PRAGMA user_version = 1');
  other.close();
  // Null bytes mean that nothing is written: other.sqlite exists already and missing.sqlite must
  // stay absent. Damaged files accept two messages, as the damage may show on reading or in the
  // integrity check.
  const cases: [string, Buffer | null, RegExp][] = [
    ['text.sqlite', Buffer.from('not a database at all\n'.repeat(200)), /is not a SQLite database/],
    ['truncated.sqlite', goodBytes.subarray(0, 4096 + 100), /integrity check|cannot be read/],
    ['scrambled.sqlite', corrupt, /integrity check|cannot be read/],
    ['other.sqlite', null, /is not a desk database/],
    ['missing.sqlite', null, /Cannot read/],
  ];
  for (const [name, bytes, message] of cases) {
    const file = path.join(base, name);
    if (bytes) writeFileSync(file, bytes);
    const answer = runDeskCli(dbPath, 'restore', '--from', file);
    assert.notEqual(answer.status, 0, `${name} is refused`);
    assert.match(answer.stderr, message, name);
    assert.equal(countRows(dbPath, 'transactions'), liveCount, `${name}: database untouched`);
    assert.deepEqual(
      readdirSync(base).filter((n) => n.includes('.replaced-') || n.includes('.restoring-')),
      [],
      `${name}: nothing moved aside or left behind`,
    );
  }

  // A lock left by a process that died does not hold the file.
  const dead = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], {
    encoding: 'utf8',
  });
  // spawnSync returns after the child has ended, so this id belonged to a real process that is
  // gone. Host and heartbeat are those of a valid local lock, which leaves the dead process as the
  // only reason to ignore it.
  writeFileSync(
    lockPath(dbPath),
    JSON.stringify({
      pid: Number(dead.stdout),
      host: os.hostname(),
      role: 'server',
      started_at: new Date().toISOString(),
      heartbeat_at: new Date().toISOString(),
    }),
  );
  const restored = runDeskCli(dbPath, 'restore', '--from', good);
  assert.equal(restored.status, 0, restored.stderr);
  // The greedy group gives back the final full stop of the sentence, so the path comes out without
  // it.
  const aside = /kept as (\S+)\.$/m.exec(restored.stdout)?.[1];
  assert.ok(aside && existsSync(aside), restored.stdout);
  assert.equal(countRows(aside, 'transactions'), liveCount, 'the replaced file is kept whole');
  assert.equal(countRows(dbPath, 'transactions'), 1, 'the backup is in place');
  const back = await startTestDesk({ dbPath });
  try {
    const list = await back.admin('GET', '/transactions');
    assert.deepEqual(
      (list.body.transactions as Json[]).map((t) => t.reference_code),
      ['REF.0001'],
      'the server starts on the restored file',
    );
  } finally {
    await back.close();
  }
});

test('periodic backups land in their folder, checked and logged with row counts; only the newest are kept', async () => {
  const base = path.join(dir, 'periodic');
  const dbPath = path.join(base, 'desk.sqlite');
  const backups = path.join(base, 'backups');
  const logFile = path.join(base, 'desk.log');
  mkdirSync(backups, { recursive: true });
  // Not one of the periodic backups: never deleted by the retention.
  const manual = path.join(backups, 'desk-before-v9-2020-01-01T00-00-00-000Z.sqlite');
  // Not a database, since only its survival is checked. Its 2020 date would make it the first to
  // go if retention went by age alone.
  writeFileSync(manual, 'kept');
  const desk = await startTestDesk({
    dbPath,
    logFile,
    backup: { dir: backups, intervalMs: 150, keep: 2 },
  });
  let lastAt: string | null;
  try {
    await desk.register();
    const deadline = Date.now() + 20_000;
    const periodic = () =>
      desk.server.db
        .prepare("SELECT COUNT(*) FROM backups WHERE kind = 'periodic'")
        .pluck()
        .get() as number;
    // Four backups with keep set to 2 mean that at least two had to be deleted, so the count of
    // files below really tests the retention.
    while (periodic() < 4 && Date.now() < deadline) await sleep(50);
    assert.ok(periodic() >= 4, 'backups were taken on schedule');
    const health = await fetch(`${desk.server.url.replace(/\/api\/v1$/, '')}/health`);
    lastAt = ((await health.json()) as Json).last_backup_at as string;
  } finally {
    // The folder and the log are read after the close, when the schedule no longer adds or removes
    // files between two checks.
    await desk.close();
  }
  const files = readdirSync(backups).filter((n) => n !== path.basename(manual));
  assert.equal(files.length, 2, files.join(', '));
  assert.ok(existsSync(manual));
  for (const name of files) {
    assert.match(name, /^desk-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z\.sqlite$/);
    open(path.join(backups, name), (db) => {
      assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
      assert.equal(db.prepare('SELECT COUNT(*) FROM users').pluck().get(), 1);
    });
  }
  // The log has one JSON object per line; filter(Boolean) drops the empty string after the last
  // line break, which JSON.parse would reject.
  const done = readFileSync(logFile, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Json)
    .filter((line) => line.msg === 'backup done');
  assert.ok(done.length >= 4);
  const latest = done[done.length - 1];
  assert.equal(latest.integrity, 'ok');
  assert.equal((latest.rows as Json).users, 1);
  assert.ok(typeof lastAt === 'string' && !Number.isNaN(Date.parse(lastAt)));
});

test('a lock from another machine holds the file while its heartbeat is fresh', () => {
  const dbPath = path.join(dir, 'shared', 'desk.sqlite');
  mkdirSync(path.dirname(dbPath), { recursive: true });
  // Passed to liveHolder as the current time, so the ages are exact however slowly the test runs.
  const now = Date.now();
  // The limit lies between 20 and 40 seconds; these cases leave its exact value open.
  const cases: [string, number, boolean][] = [
    ['just now', 0, true],
    ['20 s ago', 20_000, true],
    ['40 s ago', 40_000, false],
    ['an hour ago', 3_600_000, false],
  ];
  for (const [label, age, held] of cases) {
    const beat = new Date(now - age).toISOString();
    // The host differs from this one, so the process id says nothing here. On Unix-like systems
    // process 1 runs locally as well, and a check of the id alone would keep the stale locks held.
    writeFileSync(
      lockPath(dbPath),
      JSON.stringify({
        pid: 1,
        host: `${os.hostname()}-elsewhere`,
        role: 'server',
        started_at: beat,
        heartbeat_at: beat,
      }),
    );
    assert.equal(liveHolder(dbPath, now) !== null, held, label);
  }
  // An unreadable lock is an error and not a free file: answering null would let a caller go ahead
  // while a server may be running.
  writeFileSync(lockPath(dbPath), '{ half a lock');
  assert.throws(() => liveHolder(dbPath), /cannot be read: remove it if no desk server runs/);
});
