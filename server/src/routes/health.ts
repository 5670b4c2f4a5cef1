import type { FastifyInstance } from 'fastify';
import { lastBackupAt } from '../backup';
import type { DeskContext } from '../context';

/** A write per probe at most this often: /health is open to anyone and may be polled hard. */
const PROBE_MS = 1000;

interface Probe {
  at: number;
  reachable: boolean;
  writable: boolean;
}

function queuedPushes(ctx: DeskContext): number {
  const exists = ctx.db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'push_outbox'")
    .get();
  if (!exists) return 0;
  return ctx.db
    .prepare("SELECT COUNT(*) FROM push_outbox WHERE state = 'queued'")
    .pluck()
    .get() as number;
}

/**
 * For a supervisor: no token, nothing about any customer. 503 as soon as the database stops
 * taking writes, which a committed write finds out (a read-only file, a full disk, a lock held by
 * another process for longer than the busy timeout).
 */
export function healthRoutes(app: FastifyInstance, ctx: DeskContext): void {
  const startedAt = Date.now();
  let last: Probe | null = null;

  const probe = (): Probe => {
    const at = Date.now();
    if (last && at - last.at < PROBE_MS) return last;
    let reachable = false;
    let writable = false;
    try {
      ctx.db.prepare('SELECT 1').get();
      reachable = true;
      ctx.db
        .prepare(
          `INSERT INTO health_probe (id, checked_at) VALUES (1, ?)
           ON CONFLICT(id) DO UPDATE SET checked_at = excluded.checked_at`,
        )
        .run(new Date(at).toISOString());
      writable = true;
    } catch {
      // Reported below; the log line of the request says 503.
    }
    last = { at, reachable, writable };
    return last;
  };

  app.get('/health', async (_request, reply) => {
    const { reachable, writable } = probe();
    let outbox: number | null = null;
    let backupAt: string | null = null;
    if (reachable) {
      try {
        outbox = queuedPushes(ctx);
        backupAt = lastBackupAt(ctx.db);
      } catch {
        // Keep what could be read.
      }
    }
    const ok = reachable && writable;
    return reply
      .code(ok ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send({
        status: ok ? 'ok' : 'unavailable',
        uptime_s: Math.floor((Date.now() - startedAt) / 1000),
        database: { reachable, writable },
        outbox_queued: outbox,
        last_backup_at: backupAt,
      });
  });
}
