import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { BackupError, checkDatabaseFile, fileStamp, type FileCheck } from './backup';
import { holdDatabase } from './liveness';

export interface RestoreReport extends FileCheck {
  from: string;
  db: string;
  /** Where the replaced database now is (with its -wal/-shm beside it), null when there was none. */
  replaced: string | null;
}

const SIDE_FILES = ['-wal', '-shm', '-journal'];

/**
 * Replaces the database at `dbPath` with a checked copy of `from`. Refused while a live server (or
 * another restore) holds the database; the file that was there is renamed aside, not deleted.
 */
export async function restoreDatabase(
  from: string,
  dbPath: string,
  at = new Date(),
): Promise<RestoreReport> {
  const source = path.resolve(from);
  const target = path.resolve(dbPath);
  if (source === target) throw new BackupError('The backup and the database are the same file.');
  const lock = holdDatabase(target, 'restore');
  const tmp = `${target}.restoring-${process.pid}`;
  try {
    const check = checkDatabaseFile(source);
    // A copy through SQLite rather than of the bytes: it takes in a -wal left beside the source.
    const src = new Database(source, { readonly: true, fileMustExist: true });
    try {
      await src.backup(tmp, { progress: () => 0x7fffffff });
    } finally {
      src.close();
    }
    const copy = checkDatabaseFile(tmp);
    if (JSON.stringify(copy.rows) !== JSON.stringify(check.rows))
      throw new BackupError('The copied file differs from the backup; nothing was replaced.');
    let replaced: string | null = null;
    if (fs.existsSync(target)) {
      replaced = `${target}.replaced-${fileStamp(at)}`;
      fs.renameSync(target, replaced);
      // Same suffixes on the new name: the set still opens as the database it was.
      for (const suffix of SIDE_FILES) {
        if (fs.existsSync(`${target}${suffix}`))
          fs.renameSync(`${target}${suffix}`, `${replaced}${suffix}`);
      }
    }
    fs.renameSync(tmp, target);
    const fd = fs.openSync(path.dirname(target), 'r');
    try {
      fs.fsyncSync(fd);
    } catch {
      // Not every file system syncs folders.
    } finally {
      fs.closeSync(fd);
    }
    return { ...check, from: source, db: target, replaced };
  } finally {
    for (const suffix of ['', ...SIDE_FILES]) fs.rmSync(`${tmp}${suffix}`, { force: true });
    lock.release();
  }
}
