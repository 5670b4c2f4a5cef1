/*
 * Brings a SQLite database up to the newest schema by running, in ascending order, each migration
 * numbered above the version stored in the file. That version is SQLite's own user_version, so no
 * bookkeeping table is needed and a new file, which reads 0, gets the whole list. Each step
 * commits its SQL and its number together, which lets an interrupted upgrade go on from the last
 * finished step. The caller opens the connection and passes it in; code that relies on these
 * tables has to run after migrate.
 */
import type Database from 'better-sqlite3';

/**
 * The CREATE statements have no IF NOT EXISTS, so running an entry twice would throw. The version
 * comparison in migrate is what keeps an applied entry from running again.
 */
interface Migration {
  /**
   * Must be a whole number above 0, and above those of entries already applied somewhere. With 3
   * stored in a database, a new entry numbered 3 or lower is skipped there without an error, while
   * a fresh file would run it, and the two schemas would drift apart. An edit to an applied entry
   * is missed in the same way.
   */
  version: number;
  sql: string;
}

// Append new migrations with the next number; never edit one that has shipped.
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL UNIQUE,
        phone TEXT NOT NULL,
        country TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        is_active INTEGER NOT NULL DEFAULT 1,
        vip_key TEXT UNIQUE,
        created_at TEXT NOT NULL
      );

      CREATE TABLE sessions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL,
        last_used_at TEXT NOT NULL,
        revoked_at TEXT
      );
      CREATE INDEX sessions_user ON sessions(user_id);

      CREATE TABLE transactions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        type TEXT NOT NULL CHECK (type IN ('recharge', 'retrait')),
        status TEXT NOT NULL CHECK (status IN ('pending', 'processing', 'completed', 'rejected')),
        platform TEXT NOT NULL CHECK (platform IN ('1xbet', 'melbet')),
        player_id TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        operator TEXT,
        reference_code TEXT,
        withdrawal_code TEXT,
        mobile_money_number TEXT,
        created_at TEXT NOT NULL,
        processed_at TEXT,
        rejection_reason TEXT
      );
      CREATE INDEX transactions_user_created ON transactions(user_id, created_at DESC, id DESC);
      CREATE INDEX transactions_status_created ON transactions(status, created_at);

      CREATE TABLE pronostics (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        niveau TEXT,
        cote_totale REAL,
        probabilite REAL,
        analysis TEXT,
        code_1xbet TEXT,
        code_melbet TEXT,
        result_status TEXT,
        published_at TEXT NOT NULL,
        valid_until TEXT,
        team_home TEXT,
        team_away TEXT,
        prediction TEXT,
        competition TEXT,
        created_at TEXT NOT NULL,
        settled_at TEXT
      );
      CREATE INDEX pronostics_published ON pronostics(published_at DESC);

      CREATE TABLE pronostic_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        pronostic_id INTEGER NOT NULL REFERENCES pronostics(id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        match TEXT NOT NULL,
        pronostic TEXT NOT NULL,
        cote REAL NOT NULL
      );
      CREATE INDEX pronostic_events_parent ON pronostic_events(pronostic_id, position);

      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE vip_subscriptions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        level TEXT NOT NULL CHECK (level IN ('Silver', 'Gold', 'Platinum')),
        starts_at TEXT NOT NULL,
        ends_at TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX vip_subscriptions_user ON vip_subscriptions(user_id, level);

      CREATE TABLE vip_access_requests (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        level TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE support_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        sender TEXT NOT NULL CHECK (sender IN ('user', 'staff')),
        content TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX support_messages_user ON support_messages(user_id, created_at, id);

      CREATE TABLE assistant_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        role TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
        content TEXT NOT NULL,
        guides TEXT,
        handoff INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX assistant_messages_user ON assistant_messages(user_id, created_at, id);

      CREATE TABLE push_tokens (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token TEXT NOT NULL UNIQUE,
        app_variant TEXT NOT NULL CHECK (app_variant IN ('play', 'apk')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX push_tokens_user ON push_tokens(user_id);

      CREATE TABLE password_resets (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        salt TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        used_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX password_resets_user ON password_resets(user_id, created_at);

      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL CHECK (type IN ('transaction', 'support', 'pronostic', 'vip')),
        transaction_id INTEGER,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX notifications_user ON notifications(user_id, created_at);

      CREATE TABLE notification_recipients (
        notification_id INTEGER NOT NULL REFERENCES notifications(id) ON DELETE CASCADE,
        token TEXT NOT NULL,
        app_variant TEXT NOT NULL
      );
      CREATE INDEX notification_recipients_parent ON notification_recipients(notification_id);
    `,
  },
  {
    version: 2,
    sql: `
      -- How far the desk has read each customer's support thread (one marker for the whole team).
      CREATE TABLE support_reads (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        last_read_id INTEGER NOT NULL,
        read_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 3,
    sql: `
      -- The first answer to a customer's create request, replayed when the same key comes again.
      CREATE TABLE idempotency_keys (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        key TEXT NOT NULL,
        route TEXT NOT NULL,
        body_hash TEXT NOT NULL,
        status INTEGER NOT NULL,
        answer TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, key)
      );
      CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);

      -- Deposit references compared without case (ASCII, as SQLite's lower() folds them).
      CREATE INDEX transactions_reference ON transactions(lower(reference_code));
    `,
  },
];

/**
 * Returns the version the database ends at. A file at 1 runs entries 2 and 3 and gives 3; a second
 * call runs nothing and gives 3 again. If entry 3 throws, the error reaches the caller, entry 2
 * stays committed, and the next call starts at 3.
 */
export function migrate(db: Database.Database): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  // filter builds a new array, so the in-place sort leaves the shared MIGRATIONS list untouched.
  // Sorting makes the run order depend on the numbers, not on where an entry stands in the list.
  const pending = MIGRATIONS.filter((m) => m.version > current).sort(
    (a, b) => a.version - b.version,
  );
  for (const migration of pending) {
    // db.transaction only wraps the function; the trailing call runs it, commits on return and
    // rolls back on a throw. One transaction per entry keeps the earlier ones when a later one
    // fails.
    db.transaction(() => {
      // exec is used because prepare accepts a single statement only.
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
  // With nothing pending the stored version comes back as it is, even when it is higher than the
  // list knows: a file at 5 gives 5 and is left unchanged. A caller that must refuse newer files
  // has to compare the result itself.
  return pending.length > 0 ? pending[pending.length - 1].version : current;
}
