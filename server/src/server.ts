import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { removeEndedSessions } from './auth';
import {
  ADMIN_PREFIX,
  API_PREFIX,
  DEFAULT_ADMIN_TOKEN,
  DEFAULT_HOST,
  deskLimits,
  isLoopbackName,
  type DeskLimits,
} from './config';
import type { DeskContext } from './context';
import { openDatabase, type Db } from './db';
import { FaultRegistry, readFaultRule, type FaultRule } from './faults';
import { readOrigin } from './guards';
import { removeOldIdempotencyKeys } from './idempotency';
import { seedDemo } from './seed';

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
  /** Web origins allowed to call the customer API, such as the web build's; none by default. */
  corsOrigins?: string[];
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
  const db = openDatabase(options.dbPath ?? ':memory:');
  // better-sqlite3 waits synchronously: a long wait for another process's lock would hold
  // every other request too, so the wait is short and a busy database answers 503.
  db.pragma(`busy_timeout = ${limits.busyTimeoutMs}`);
  const ctx: DeskContext = { db, now: options.now ?? (() => new Date()), limits };
  const faults = new FaultRegistry();
  for (const rule of options.faults ?? []) faults.add(readFaultRule(rule));
  let sweep: NodeJS.Timeout | undefined;
  try {
    if (options.seed) await seedDemo(ctx);
    removeEndedSessions(ctx);
    removeOldIdempotencyKeys(ctx);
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
      corsOrigins: (options.corsOrigins ?? []).map(readOrigin),
    });
    await app.listen({ host, port: options.port ?? 0 });
    const { port } = app.server.address() as AddressInfo;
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
        await app.close();
        db.close();
      },
    };
  } catch (err) {
    clearInterval(sweep);
    db.close();
    throw err;
  }
}
