import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { ADMIN_PREFIX, API_PREFIX, DEFAULT_ADMIN_TOKEN, DEFAULT_HOST } from './config';
import type { DeskContext } from './context';
import { openDatabase, type Db } from './db';
import { FaultRegistry, readFaultRule, type FaultRule } from './faults';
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

export async function startDeskServer(options: DeskServerOptions = {}): Promise<DeskServer> {
  const db = openDatabase(options.dbPath ?? ':memory:');
  const ctx: DeskContext = { db, now: options.now ?? (() => new Date()) };
  const faults = new FaultRegistry();
  for (const rule of options.faults ?? []) faults.add(readFaultRule(rule));
  try {
    if (options.seed) await seedDemo(ctx);
    const app = await buildApp({
      ctx,
      adminToken: options.adminToken ?? DEFAULT_ADMIN_TOKEN,
      faults,
      quiet: options.quiet ?? false,
    });
    await app.listen({ host: DEFAULT_HOST, port: options.port ?? 0 });
    const { port } = app.server.address() as AddressInfo;
    const origin = `http://${DEFAULT_HOST}:${port}`;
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
        await app.close();
        db.close();
      },
    };
  } catch (err) {
    db.close();
    throw err;
  }
}
