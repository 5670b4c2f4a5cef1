import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS, latestVersion, migrationLabel, type Migration } from './migrations';

// db.ts opens the database through this module's snapshot, so the handle's type is named here.
type Db = Database.Database;

export type BackupKind = 'manual' | 'periodic' | 'migration';

export interface BackupReport {
  file: string;
  bytes: number;
  /** Rows per table in the copy, as checked after it was written. */
  rows: Record<string, number>;
  created_at: string;
}

export class BackupError extends Error {}

/** Transfer every page in one step: a copy made step by step restarts whenever another connection writes. */
const ALL_PAGES = 0x7fffffff;
const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/** 2026-12-25T15-30-12-345Z: sorts by time, valid in file names everywhere. */
export function fileStamp(at: Date): string {
  return at.toISOString().replace(/[:.]/g, '-');
}

function fsyncPath(target: string): void {
  let fd: number | undefined;
  try {
    fd = fs.openSync(target, 'r');
    fs.fsyncSync(fd);
  } catch {
    // Some file systems cannot fsync a folder; the rename is still in place.
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

function removeQuietly(file: string): void {
  for (const suffix of ['', '-journal', '-wal', '-shm'])
    fs.rmSync(`${file}${suffix}`, { force: true });
}

export function rowCounts(db: Db): Record<string, number> {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  const counts: Record<string, number> = {};
  for (const table of tables) {
    counts[table] = db
      .prepare(`SELECT COUNT(*) FROM "${table.replace(/"/g, '""')}"`)
      .pluck()
      .get() as number;
  }
  return counts;
}

/** What SQLite's own checks say of an open database: an empty list when it is sound. */
function problemsOf(db: Db): string[] {
  const integrity = (db.pragma('integrity_check') as { integrity_check: string }[]).map(
    (r) => r.integrity_check,
  );
  const problems = integrity.length === 1 && integrity[0] === 'ok' ? [] : integrity.slice(0, 10);
  const orphans = db.pragma('foreign_key_check') as unknown[];
  if (orphans.length > 0) problems.push(`${orphans.length} foreign key violation(s)`);
  return problems;
}

/**
 * Turns a freshly written copy into a self-contained, checked file: no journal beside it, SQLite's
 * integrity and foreign-key checks passed. Returns its row counts.
 */
function sealCopy(file: string): Record<string, number> {
  const copy = new Database(file, { fileMustExist: true });
  try {
    copy.pragma('journal_mode = DELETE');
    const problems = problemsOf(copy);
    if (problems.length > 0)
      throw new BackupError(`The copy failed its integrity check: ${problems.join('; ')}`);
    return rowCounts(copy);
  } finally {
    copy.close();
  }
}

/** Puts a sealed temporary copy in its place atomically. */
function publish(tmp: string, target: string): number {
  fsyncPath(tmp);
  fs.renameSync(tmp, target);
  fsyncPath(path.dirname(target));
  return fs.statSync(target).size;
}

/** Where a copy of `file` is written before it is sealed (its folder is created). */
function partialCopyOf(file: string): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  return `${file}.partial-${process.pid}-${Date.now()}`;
}

function sealAndPublish(tmp: string, file: string, at: Date): BackupReport {
  const rows = sealCopy(tmp);
  const bytes = publish(tmp, file);
  return { file, bytes, rows, created_at: at.toISOString() };
}

/**
 * A consistent copy of a database that may be written meanwhile (online backup API), checked
 * before it replaces `target`: a failed backup leaves any earlier file of that name as it was.
 */
export async function backupDatabase(db: Db, target: string, at: Date): Promise<BackupReport> {
  const file = path.resolve(target);
  if (db.name !== ':memory:' && path.resolve(db.name) === file)
    throw new BackupError('A backup cannot be written over the database itself.');
  const tmp = partialCopyOf(file);
  try {
    await db.backup(tmp, { progress: () => ALL_PAGES });
    return sealAndPublish(tmp, file, at);
  } catch (err) {
    removeQuietly(tmp);
    throw err;
  }
}

/** Synchronous copy for the moment before migrations, when nothing else may run yet. */
export function snapshotDatabase(db: Db, target: string, at: Date): BackupReport {
  const file = path.resolve(target);
  const tmp = partialCopyOf(file);
  try {
    db.prepare('VACUUM INTO ?').run(tmp);
    return sealAndPublish(tmp, file, at);
  } catch (err) {
    removeQuietly(tmp);
    throw err;
  }
}

function hasTable(db: Db, name: string): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
    undefined
  );
}

export function recordBackup(db: Db, kind: BackupKind, report: BackupReport): void {
  if (!hasTable(db, 'backups')) return;
  db.prepare(
    'INSERT INTO backups (kind, file, bytes, row_counts, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(kind, report.file, report.bytes, JSON.stringify(report.rows), report.created_at);
}

export function lastBackupAt(db: Db, kind?: BackupKind): string | null {
  if (!hasTable(db, 'backups')) return null;
  const sql = kind
    ? 'SELECT MAX(created_at) FROM backups WHERE kind = ?'
    : 'SELECT MAX(created_at) FROM backups';
  const stmt = db.prepare(sql).pluck();
  return ((kind ? stmt.get(kind) : stmt.get()) as string | null) ?? null;
}

/** desk.sqlite → "desk": the stem of backup file names. */
function stemOf(dbPath: string): string {
  const base = path.basename(dbPath);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(0, dot) : base;
}

export function periodicBackupName(dbPath: string, at: Date): string {
  return `${stemOf(dbPath)}-${fileStamp(at)}.sqlite`;
}

/**
 * Deletes the oldest periodic backups of this database beyond `keep`; other files of the folder
 * (manual backups, copies taken before migrations, anything else) are never touched.
 */
export function pruneBackups(dir: string, dbPath: string, keep: number): string[] {
  const pattern = new RegExp(
    `^${stemOf(dbPath).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}-\\d{4}-\\d{2}-\\d{2}T\\d{2}-\\d{2}-\\d{2}-\\d{3}Z\\.sqlite$`,
  );
  const names = fs
    .readdirSync(dir)
    .filter((name) => pattern.test(name))
    .sort()
    .reverse();
  const removed = names.slice(Math.max(1, keep)).map((name) => path.join(dir, name));
  for (const file of removed) fs.rmSync(file, { force: true });
  return removed;
}

/**
 * The copy taken just before migrations change an existing database; `null` for a throw-away
 * in-memory one. A failed copy stops the migrations.
 */
export function backupBeforeMigrations(
  db: Db,
  dbPath: string,
  pending: readonly Migration[],
  options: { dir?: string; at?: Date } = {},
): BackupReport | null {
  if (dbPath === ':memory:') return null;
  const at = options.at ?? new Date();
  const first = pending[0];
  const dir = options.dir ?? path.dirname(path.resolve(dbPath));
  const file = path.join(dir, `${stemOf(dbPath)}-before-v${first.version}-${fileStamp(at)}.sqlite`);
  try {
    return snapshotDatabase(db, file, at);
  } catch (err) {
    const cause = err instanceof Error ? err.message : String(err);
    throw new BackupError(
      `La copie de sécurité avant la migration ${migrationLabel(first)} a échoué (${file}) : ${cause}. ` +
        'Aucune migration n’a été appliquée.',
    );
  }
}

export interface FileCheck {
  version: number;
  rows: Record<string, number>;
}

/** Reads a file that is to become the database: it must be a sound desk database this code knows. */
export function checkDatabaseFile(
  file: string,
  migrations: readonly Migration[] = MIGRATIONS,
): FileCheck {
  let header: Buffer;
  try {
    const fd = fs.openSync(file, 'r');
    try {
      header = Buffer.alloc(SQLITE_HEADER.length);
      fs.readSync(fd, header, 0, header.length, 0);
    } finally {
      fs.closeSync(fd);
    }
  } catch (err) {
    throw new BackupError(`Cannot read ${file}: ${(err as Error).message}`);
  }
  if (!header.equals(SQLITE_HEADER)) throw new BackupError(`${file} is not a SQLite database.`);
  let db: Db | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const problems = problemsOf(db);
    if (problems.length > 0)
      throw new BackupError(`${file} failed the integrity check: ${problems.join('; ')}`);
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version < 1 || !hasTable(db, 'users') || !hasTable(db, 'transactions'))
      throw new BackupError(`${file} is not a desk database.`);
    if (version > latestVersion(migrations))
      throw new BackupError(
        `${file} comes from a newer desk (schema ${version}, this one knows ${latestVersion(migrations)}).`,
      );
    return { version, rows: rowCounts(db) };
  } catch (err) {
    if (err instanceof BackupError) throw err;
    throw new BackupError(`${file} cannot be read as a database: ${(err as Error).message}`);
  } finally {
    db?.close();
  }
}

interface Log {
  info(fields: object, msg: string): void;
  error(fields: object, msg: string): void;
}

export interface PeriodicBackups {
  /** Waits for a backup under way, then takes no more. */
  stop(): Promise<void>;
}

/**
 * A backup into `dir` every `intervalMs`, counted from the last periodic one (so a restart does not
 * put it off), checked, recorded and logged with its row counts; then the oldest beyond `keep` go.
 */
export function startPeriodicBackups(options: {
  db: Db;
  dbPath: string;
  dir: string;
  intervalMs: number;
  keep: number;
  now: () => Date;
  log: Log;
}): PeriodicBackups {
  const { db, dbPath, dir, intervalMs, keep, now, log } = options;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | null = null;
  let stopped = false;

  const schedule = (delay: number) => {
    if (stopped) return;
    timer = setTimeout(
      () => {
        running = runOnce().finally(() => {
          running = null;
          schedule(intervalMs);
        });
      },
      Math.max(0, delay),
    );
    timer.unref();
  };

  const runOnce = async () => {
    const at = now();
    const file = path.join(dir, periodicBackupName(dbPath, at));
    try {
      const report = await backupDatabase(db, file, at);
      if (stopped && !db.open) return;
      recordBackup(db, 'periodic', report);
      const removed = pruneBackups(dir, dbPath, keep);
      log.info(
        { backup: report.file, bytes: report.bytes, integrity: 'ok', rows: report.rows, removed },
        'backup done',
      );
    } catch (err) {
      log.error({ backup: file, err }, 'backup failed');
    }
  };

  const last = lastBackupAt(db, 'periodic');
  const since = last ? now().getTime() - Date.parse(last) : Infinity;
  schedule(Number.isFinite(since) ? intervalMs - since : 0);

  return {
    async stop() {
      stopped = true;
      clearTimeout(timer);
      if (running) await running;
    },
  };
}
