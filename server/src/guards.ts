// Checks that every request meets before any route: where it may come from, and the form of
// its query.
import type { FastifyCorsOptions } from '@fastify/cors';
import type { FastifyRequest } from 'fastify';
import { ADMIN_PREFIX } from './config';
import { HttpError, MESSAGES } from './errors';

/** "http://localhost:8081/" → "http://localhost:8081"; throws for anything but an http(s) origin. */
export function readOrigin(value: string): string {
  let url: URL | null = null;
  try {
    url = new URL(value.trim());
  } catch {
    url = null;
  }
  if (
    !url ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username ||
    url.password ||
    (url.pathname !== '/' && url.pathname !== '') ||
    url.search ||
    url.hash
  ) {
    throw new Error(`Invalid CORS origin: ${value}`);
  }
  return url.origin;
}

/** Comma-separated origins (DESK_CORS_ORIGINS), each checked. */
export function originsFromText(text: string | undefined): string[] {
  if (!text?.trim()) return [];
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map(readOrigin);
}

function isAdminPath(url: string): boolean {
  const path = url.split('?')[0];
  return path === ADMIN_PREFIX || path.startsWith(`${ADMIN_PREFIX}/`);
}

/**
 * CORS for the customer API only: the origins given (the web build's), never /admin, whose only
 * page is the console, served from the desk's own origin.
 */
export function corsOptions(origins: readonly string[]): FastifyCorsOptions {
  const allowed = new Set(origins);
  return {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      const allow =
        !isAdminPath(request.url ?? '') && typeof origin === 'string' && allowed.has(origin);
      callback(null, {
        origin: allow,
        methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
        allowedHeaders: [
          'Content-Type',
          'Accept',
          'Authorization',
          'Idempotency-Key',
          'If-None-Match',
          'ngrok-skip-browser-warning',
        ],
        exposedHeaders: ['ETag'],
        maxAge: 600,
      });
    },
  };
}

/** /admin answers its own origin only: a request that names another is refused. */
export async function sameOriginAdminOnly(request: FastifyRequest): Promise<void> {
  if (!isAdminPath(request.url)) return;
  const origin = request.headers.origin;
  if (origin === undefined) return;
  const host = request.headers.host?.toLowerCase();
  let sameHost = false;
  try {
    sameHost = typeof origin === 'string' && host !== undefined && new URL(origin).host === host;
  } catch {
    sameHost = false;
  }
  if (!sameHost) throw new HttpError(403, MESSAGES.adminCrossOrigin);
}

/**
 * A parameter given twice (`?email=a&email=b`) or with a broken escape: 400 on every route,
 * before any handler reads it.
 */
export async function wellFormedQuery(request: FastifyRequest): Promise<void> {
  const at = request.url.indexOf('?');
  if (at < 0) return;
  for (const part of request.url.slice(at + 1).split('&')) {
    try {
      decodeURIComponent(part.replace(/\+/g, ' '));
    } catch {
      throw new HttpError(400, MESSAGES.badQuery);
    }
  }
  const query = (request.query ?? {}) as Record<string, unknown>;
  for (const value of Object.values(query)) {
    if (typeof value !== 'string' || /[\u0000-\u001F\u007F]|\p{Cs}/u.test(value)) {
      throw new HttpError(400, MESSAGES.badQuery);
    }
  }
}
