import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Who holds a database file: the server while it runs, a restore while it replaces the file.
 * The holder writes `<database>.lock` and rewrites it every few seconds, so that a lock left by a
 * process that died is told apart from a live one: on the same machine by its process id, from
 * another machine (a shared folder) by its heartbeat.
 */
export interface LockInfo {
  pid: number;
  host: string;
  role: 'server' | 'restore';
  started_at: string;
  heartbeat_at: string;
}

export const HEARTBEAT_MS = 5_000;
/** A lock from another machine whose heartbeat is older than this is left by a dead process. */
export const STALE_MS = 30_000;

export function lockPath(dbPath: string): string {
  return `${path.resolve(dbPath)}.lock`;
}

function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: it runs, under another user.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Files held by this very process: a process id cannot tell them apart. */
const heldHere = new Set<string>();

/** The live holder of the database, or null when nobody holds it (or the holder died). */
export function liveHolder(dbPath: string, nowMs = Date.now()): LockInfo | null {
  const file = lockPath(dbPath);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  let info: LockInfo;
  try {
    info = JSON.parse(text) as LockInfo;
    if (!Number.isInteger(info.pid) || typeof info.host !== 'string') throw new Error('shape');
  } catch {
    throw new Error(`The lock file ${file} cannot be read: remove it if no desk server runs.`);
  }
  if (info.host === os.hostname()) {
    if (info.pid === process.pid) return heldHere.has(file) ? info : null;
    return processRuns(info.pid) ? info : null;
  }
  const beat = Date.parse(info.heartbeat_at);
  return Number.isFinite(beat) && nowMs - beat < STALE_MS ? info : null;
}

export function describeHolder(info: LockInfo): string {
  const who = info.role === 'restore' ? 'a restore' : 'a desk server';
  return `${who} (process ${info.pid} on ${info.host}, since ${info.started_at}, last heartbeat ${info.heartbeat_at})`;
}

function writeLock(file: string, info: LockInfo): void {
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, `${JSON.stringify(info)}\n`);
  fs.renameSync(tmp, file);
}

export interface DatabaseLock {
  release(): void;
}

/** Takes the lock of a database file; throws when a live process holds it. */
export function holdDatabase(dbPath: string, role: LockInfo['role']): DatabaseLock {
  const file = lockPath(dbPath);
  const holder = liveHolder(dbPath);
  if (holder) {
    throw new Error(
      role === 'server'
        ? `La base ${path.resolve(dbPath)} est déjà ouverte par ` +
            `${holder.role === 'restore' ? 'une restauration' : 'un autre serveur'} ` +
            `(processus ${holder.pid} sur ${holder.host}, depuis ${holder.started_at}). ` +
            `Arrêtez ce processus ; s’il n’existe plus, supprimez ${file}.`
        : `${path.resolve(dbPath)} is held by ${describeHolder(holder)}: stop it first.`,
    );
  }
  const started = new Date().toISOString();
  const info: LockInfo = {
    pid: process.pid,
    host: os.hostname(),
    role,
    started_at: started,
    heartbeat_at: started,
  };
  fs.mkdirSync(path.dirname(file), { recursive: true });
  writeLock(file, info);
  heldHere.add(file);
  const timer = setInterval(() => {
    try {
      writeLock(file, { ...info, heartbeat_at: new Date().toISOString() });
    } catch {
      // A full disk: the process id still tells that this holder lives.
    }
  }, HEARTBEAT_MS);
  timer.unref();
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      clearInterval(timer);
      heldHere.delete(file);
      try {
        const current = JSON.parse(fs.readFileSync(file, 'utf8')) as LockInfo;
        if (current.pid === process.pid && current.host === info.host) fs.rmSync(file);
      } catch {
        // Already gone.
      }
    },
  };
}
