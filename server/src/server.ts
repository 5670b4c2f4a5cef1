import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { startPeriodicBackups, type BackupReport, type PeriodicBackups } from './backup';
import {
  ADMIN_PREFIX,
  API_PREFIX,
  DEFAULT_ADMIN_TOKEN,
  DEFAULT_HOST,
  deskLimits,
  isLoopbackName,
  pushSettings,
  type DeskLimits,
  type PushSettings,
} from './config';
import type { DeskContext } from './context';
import { openDatabase, type Db } from './db';
import { FaultRegistry, readFaultRule, type FaultRule } from './faults';
import { holdDatabase, type DatabaseLock } from './liveness';
import { readOrigin } from './guards';
import { removeOldIdempotencyKeys } from './idempotency';
import { startPushWorker, type PushWorker } from './pushDelivery';
import { seedDemo } from './seed';
import { removeEndedSessions } from './services/sessions';

export interface DeskServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** SQLite file, or ":memory:" (the default here; the CLI defaults to a file). */
  dbPath?: string;
  /** Add the demo data unless it is already there. */
  seed?: boolean;
  adminToken?: string;
  /** Clock used for every timestamp and expiry; tests move it. */
  now?: () => Date;
  /** Faults active from the start, as POST /admin/faults takes them. */
  faults?: FaultRule[];
  /** No console output, not even for internal errors. */
  quiet?: boolean;
  /** Address to listen on, 127.0.0.1 unless given; only a loopback one with the built-in token. */
  host?: string;
  /** Limits that differ from the defaults (DEFAULT_LIMITS in config.ts). */
  limits?: Partial<DeskLimits>;
  /** Periodic backups (none by default); `intervalMs` is counted from the last periodic one. */
  backup?: { dir: string; intervalMs: number; keep: number };
  /** JSON log lines appended to this file; without it they go to stdout, or nowhere when quiet. */
  logFile?: string;
  logLevel?: string;
  /** Web origins allowed to call the customer API, such as the web build's; none by default. */
  corsOrigins?: string[];
  /** Push delivery: on when `accessToken` is given (DEFAULT_PUSH in config.ts for the rest). */
  push?: Partial<PushSettings>;
}

export interface DeskServer {
  /** Base URL of the customer API, ending in /api/v1. */
  url: string;
  /** Base URL of the staff endpoints, ending in /admin. */
  adminUrl: string;
  port: number;
  db: Db;
  faults: FaultRegistry;
  close(): Promise<void>;
}

const SWEEP_MS = 60 * 60_000;

export async function startDeskServer(options: DeskServerOptions = {}): Promise<DeskServer> {
  const limits = deskLimits(options.limits);
  const adminToken = options.adminToken ?? DEFAULT_ADMIN_TOKEN;
  const host = options.host ?? DEFAULT_HOST;
  if (adminToken === DEFAULT_ADMIN_TOKEN && !isLoopbackName(host)) {
    throw new Error(
      `With the built-in admin token the desk listens on loopback only (not ${host}): set DESK_ADMIN_TOKEN.`,
    );
  }
  const push = pushSettings(options.push);
  const dbPath = options.dbPath ?? ':memory:';
  const now = options.now ?? (() => new Date());
  // Taken before the file is even opened: a restore must not swap it under a starting server.
  const lock: DatabaseLock | null = dbPath === ':memory:' ? null : holdDatabase(dbPath, 'server');
  const migrationBackups: BackupReport[] = [];
  let db: Db;
  try {
    db = openDatabase(dbPath, {
      backupDir: options.backup?.dir,
      onBackup: (report) => migrationBackups.push(report),
    });
  } catch (err) {
    lock?.release();
    throw err;
  }
  // better-sqlite3 waits synchronously: a long wait for another process's lock would hold
  // every other request too, so the wait is short and a busy database answers 503.
  db.pragma(`busy_timeout = ${limits.busyTimeoutMs}`);
  const ctx: DeskContext = { db, now, limits, pushEnabled: push.accessToken !== null };
  const faults = new FaultRegistry();
  for (const rule of options.faults ?? []) faults.add(readFaultRule(rule));
  let sweep: NodeJS.Timeout | undefined;
  let backups: PeriodicBackups | undefined;
  let worker: PushWorker | undefined;
  try {
    if (options.seed) await seedDemo(ctx);
    try {
      removeEndedSessions(ctx);
      removeOldIdempotencyKeys(ctx);
    } catch {
      // A database that takes no writes still serves reads; /health says 503.
    }
    sweep = setInterval(() => {
      try {
        removeEndedSessions(ctx);
        removeOldIdempotencyKeys(ctx);
      } catch {
        // A busy database: the next sweep catches up.
      }
    }, SWEEP_MS);
    sweep.unref();
    const app = await buildApp({
      ctx,
      adminToken,
      faults,
      quiet: options.quiet ?? false,
      log: { file: options.logFile, level: options.logLevel },
      corsOrigins: (options.corsOrigins ?? []).map(readOrigin),
    });
    for (const report of migrationBackups) {
      app.log.info(
        { backup: report.file, bytes: report.bytes, integrity: 'ok', rows: report.rows },
        'backup before migrations',
      );
    }
    await app.listen({ host, port: options.port ?? 0 });
    const { port } = app.server.address() as AddressInfo;
    if (options.backup && dbPath !== ':memory:') {
      backups = startPeriodicBackups({
        db,
        dbPath,
        ...options.backup,
        now,
        log: app.log,
      });
    }
    if (ctx.pushEnabled) {
      // Send failures are logged without tokens; the logger is silent when the server is quiet.
      worker = startPushWorker(ctx, push, (line) => app.log.warn(line));
    }
    const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    let closed = false;
    return {
      url: `${origin}${API_PREFIX}`,
      adminUrl: `${origin}${ADMIN_PREFIX}`,
      port,
      db,
      faults,
      async close() {
        if (closed) return;
        closed = true;
        clearInterval(sweep);
        // Before the database closes: the worker writes the outcome of a send in flight.
        await worker?.stop();
        await backups?.stop();
        await app.close();
        db.close();
        lock?.release();
      },
    };
  } catch (err) {
    clearInterval(sweep);
    await worker?.stop();
    await backups?.stop();
    db.close();
    lock?.release();
    throw err;
  }
}
