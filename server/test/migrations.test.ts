// Migrations: a copy first, then all of them in one transaction; a failure keeps the database as
// it was and stops the server with a French message naming the migration.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db';
import { MIGRATIONS, MigrationError, type Migration } from '../src/migrations';
import { startTestDesk, type Json } from './helpers';

/**
 * The real entry point, run as a separate process to observe its exit code and output.
 */
const MAIN = path.join(__dirname, '..', 'src', 'main.ts');

let dir: string;
before(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kalto-migrations-'));
});
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Everything that a failed migration must leave alone, in a form that `deepEqual` can compare.
 */
interface State {
  version: number;
  schema: unknown[];
  rows: Record<string, unknown[]>;
}

/**
 * Opened read-only so that taking the picture cannot alter the file. Both queries are ordered, or
 * two pictures of the same database could differ by row order alone.
 */
function stateOf(file: string): State {
  const db = new Database(file, { readonly: true });
  try {
    const schema = db
      .prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name')
      .all();
    const rows: Record<string, unknown[]> = {};
    // SQLite's internal tables are left out of the rows; the schema above still lists them.
    for (const { name } of db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[]) {
      rows[name] = db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all();
    }
    return { version: db.pragma('user_version', { simple: true }) as number, schema, rows };
  } finally {
    db.close();
  }
}

/** A desk database with a customer, a request and a message, at the given schema version. */
function populated(name: string, upTo = Infinity): string {
  // Each database gets its own folder, because the copies are written next to it and the tests
  // count them there.
  const base = path.join(dir, name);
  mkdirSync(base, { recursive: true });
  const file = path.join(base, 'desk.sqlite');
  // `upTo` stops at an older schema: with 2, only migrations up to version 2 are applied. The
  // default, Infinity, keeps them all.
  const db = openDatabase(file, { migrations: MIGRATIONS.filter((m) => m.version <= upTo) });
  try {
    const at = new Date().toISOString();
    const user = db
      .prepare(
        `INSERT INTO users (name, email, email_key, phone, country, password_hash, created_at)
         VALUES ('Kofi Mensah', 'kofi@exemple.test', 'kofi@exemple.test', '+229 01 97 00 00 00',
                 'benin', 'x', ?)`,
      )
      .run(at).lastInsertRowid;
    db.prepare(
      `INSERT INTO transactions (user_id, type, status, platform, player_id, amount, created_at)
       VALUES (?, 'recharge', 'pending', '1xbet', '412345678', 5000, ?)`,
    ).run(user, at);
    db.prepare(
      "INSERT INTO support_messages (user_id, sender, content, created_at) VALUES (?, 'user', 'Bonjour', ?)",
    ).run(user, at);
  } finally {
    db.close();
  }
  return file;
}

/**
 * The first three statements succeed and the fourth fails, so there is a new column, changed rows
 * and a new table to undo.
 */
const BROKEN: Migration = {
  version: 91,
  name: 'étiquettes des demandes',
  sql: `
    ALTER TABLE transactions ADD COLUMN label TEXT;
    UPDATE transactions SET label = 'test';
    CREATE TABLE labels (id INTEGER PRIMARY KEY);
    INSERT INTO no_such_table VALUES (1);
  `,
};
/**
 * Valid by itself, and it deletes the messages. If it were committed before version 91 fails, the
 * missing rows would show in the comparison.
 */
const FINE: Migration = {
  version: 90,
  sql: 'CREATE TABLE extra (id INTEGER PRIMARY KEY); DELETE FROM support_messages;',
};

test('a failing migration leaves the schema and the rows as they were, with a copy taken first', async (t) => {
  const cases: [string, Migration[]][] = [
    ['the failing one alone', [BROKEN]],
    ['a good one before it', [FINE, BROKEN]],
  ];
  for (const [label, extra] of cases) {
    await t.test(label, async () => {
      // The label becomes a folder name: 'the failing one alone' gives `the-failing-one-alone`.
      const file = populated(label.replace(/\W+/g, '-'));
      const beforeState = stateOf(file);
      // The message must name the migration, carry SQLite's own reason and state the version that
      // was kept.
      assert.throws(
        () => openDatabase(file, { migrations: [...MIGRATIONS, ...extra] }),
        (err: unknown) =>
          err instanceof MigrationError &&
          /^La migration 91 \(étiquettes des demandes\) de la base a échoué : no such table: no_such_table\./.test(
            err.message,
          ) &&
          err.message.includes(`restée à la version ${beforeState.version}`),
      );
      assert.deepEqual(stateOf(file), beforeState);
      // The copy is named after the first migration to be applied: v91 when the broken one is
      // alone, v90 when the good one precedes it.
      const copies = readdirSync(path.dirname(file)).filter((n) =>
        new RegExp(`^desk-before-v${extra[0].version}-.*\\.sqlite$`).test(n),
      );
      assert.equal(copies.length, 1, 'one copy before the migrations');
      const copy = stateOf(path.join(path.dirname(file), copies[0]));
      // Compared by rows, this shows that the copy was taken before the good migration could
      // delete the message.
      assert.deepEqual(copy.rows, beforeState.rows, 'the copy holds the same rows');
    });
  }
});

test('the server refuses to start with a French error naming the migration, and changes nothing', async () => {
  const file = populated('refused', 2);
  // A table of the next migration already there, as a hand-made change would leave it.
  const db = new Database(file);
  // The later migration that creates `backups` will fail on this table, as its name is already
  // taken.
  db.exec('CREATE TABLE backups (id INTEGER PRIMARY KEY)');
  db.close();
  const beforeState = stateOf(file);
  assert.equal(beforeState.version, 2);
  // Port 0 lets the system choose a free port. If the server started after all, the timeout would
  // end it and the status would not be 1.
  const run = spawnSync(process.execPath, ['--import', 'tsx', MAIN, '--port', '0', '--db', file], {
    encoding: 'utf8',
    timeout: 30_000,
    env: { ...process.env, DESK_ADMIN_TOKEN: 'migration-test-token', DESK_LOG_LEVEL: 'silent' },
  });
  assert.equal(run.status, 1);
  assert.match(
    run.stderr,
    /La migration 5 \(journal des sauvegardes\) de la base a échoué : table backups already exists\. Aucune migration n’a été gardée, la base est restée à la version 2\./,
  );
  assert.doesNotMatch(run.stdout, /listening/);
  // This covers the hand-made table too: it must still be there, and the version must still be 2.
  assert.deepEqual(stateOf(file), beforeState);
});

test('an older database is copied, then brought up to date; the copy is on record', async () => {
  const file = populated('upgrade', 2);
  const beforeState = stateOf(file);
  const desk = await startTestDesk({ dbPath: file });
  try {
    const version = desk.server.db.pragma('user_version', { simple: true }) as number;
    // Compared with the highest version and not with the number of migrations, since versions may
    // have gaps.
    assert.equal(version, Math.max(...MIGRATIONS.map((m) => m.version)));
    const recorded = desk.server.db.prepare('SELECT kind, file, row_counts FROM backups').all() as {
      kind: string;
      file: string;
      row_counts: string;
    }[];
    assert.equal(recorded.length, 1);
    assert.equal(recorded[0].kind, 'migration');
    assert.match(path.basename(recorded[0].file), /^desk-before-v\d+-/);
    // The recorded path must open as it stands, and the copy must match in version and schema as
    // well as in rows.
    assert.deepEqual(stateOf(recorded[0].file), beforeState);
    // `row_counts` is stored as JSON text. `populated` inserted one transaction, hence 1.
    assert.equal((JSON.parse(recorded[0].row_counts) as Json).transactions, 1);
    const health = await fetch(`${desk.server.url.replace(/\/api\/v1$/, '')}/health`);
    // The copy made by the migration counts as a backup for the health page.
    assert.ok(((await health.json()) as Json).last_backup_at);
  } finally {
    await desk.close();
  }
});
