import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyBaseLogger, FastifyInstance, FastifyServerOptions } from 'fastify';

export interface LogSettings {
  /** Append JSON lines to this file; stdout when absent. */
  file?: string;
  level?: string;
  /** No log at all unless `file` is given. */
  quiet?: boolean;
}

/**
 * Fastify's own pino logger, one JSON line per request written by `logRequests` below. Nothing of
 * a request but its method, path (no query string), status, duration and client address is
 * logged: headers carry tokens, bodies carry passwords and reset codes.
 */
export function loggerOptions(settings: LogSettings): FastifyServerOptions['logger'] {
  if (!settings.file && settings.quiet) return false;
  if (settings.file) fs.mkdirSync(path.dirname(path.resolve(settings.file)), { recursive: true });
  return {
    level: settings.level ?? 'info',
    ...(settings.file ? { file: settings.file } : {}),
    // Belt and braces: should a request or its headers ever reach a log call.
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers["x-admin-token"]',
        'req.headers.cookie',
        'headers.authorization',
        'headers["x-admin-token"]',
        '*.password',
        '*.token',
        'body',
        '*.body',
      ],
      censor: '[caché]',
    },
  };
}

export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        path: request.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        ip: request.ip,
      },
      'request',
    );
  });
}

export type StaffAction =
  | 'transaction.processing'
  | 'transaction.validate'
  | 'transaction.refuse'
  | 'vip.grant'
  | 'vip.end'
  | 'vip.whatsapp'
  | 'settings.update'
  | 'settings.app_version'
  | 'pronostic.publish'
  | 'pronostic.settle'
  | 'customer.revoke_sessions';

/** Ids only: reasons, messages and setting values stay in the database. */
export type StaffIds = Record<string, number | string | string[] | null | undefined>;

export function logStaffAction(log: FastifyBaseLogger, action: StaffAction, ids: StaffIds): void {
  log.info({ staff_action: action, ...ids }, 'staff action');
}

/**
 * The same line from the staff CLI, appended to DESK_LOG_FILE when it is set: the CLI has no
 * server logger, and its actions belong in the same record.
 */
export function logCliStaffAction(
  action: StaffAction,
  ids: StaffIds,
  env: NodeJS.ProcessEnv = process.env,
): void {
  const file = env.DESK_LOG_FILE?.trim();
  if (!file) return;
  const line = {
    level: 30,
    time: Date.now(),
    pid: process.pid,
    hostname: os.hostname(),
    source: 'cli',
    staff_action: action,
    ...ids,
    msg: 'staff action',
  };
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  fs.appendFileSync(file, `${JSON.stringify(line)}\n`);
}
