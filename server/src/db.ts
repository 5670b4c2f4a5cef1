import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { backupBeforeMigrations, recordBackup, type BackupReport } from './backup';
import { migrate, type Migration } from './migrations';

export type Db = Database.Database;

export interface OpenOptions {
  /** Where the copy taken before migrations goes; the database's own folder by default. */
  backupDir?: string;
  /** Told of that copy once the migrations have passed. */
  onBackup?: (report: BackupReport) => void;
  migrations?: readonly Migration[];
}

export function openDatabase(file: string, options: OpenOptions = {}): Db {
  const inMemory = file === ':memory:';
  if (!inMemory) fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  // WAL lets the desk CLI write while a running server reads the same file.
  if (!inMemory) db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL may lose the last commits in a power cut; FULL syncs every commit, so an
  // answered write survives.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const snapshots: BackupReport[] = [];
  try {
    migrate(db, {
      migrations: options.migrations,
      beforeChange: (_current, pending) => {
        const report = backupBeforeMigrations(db, file, pending, { dir: options.backupDir });
        if (report) snapshots.push(report);
      },
    });
  } catch (err) {
    db.close();
    throw err;
  }
  for (const report of snapshots) {
    recordBackup(db, 'migration', report);
    options.onBackup?.(report);
  }
  return db;
}

export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (text === null || text === undefined) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
