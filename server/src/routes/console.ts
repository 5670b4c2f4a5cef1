import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { MESSAGES } from '../errors';

export const CONSOLE_PREFIX = '/console';
const CONSOLE_DIR = path.join(__dirname, '..', '..', 'console');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
};

// Only flat names of known kinds: no folder, no dot-dot, nothing outside server/console.
const FILE_NAME = /^[a-z][a-z0-9-]*\.(html|mjs|css|svg)$/;

// The page holds the staff token in its session storage: it runs only its own scripts,
// talks only to its own server and cannot be framed.
const SECURITY_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self' data:; " +
    "form-action 'none'; base-uri 'none'; frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Cache-Control': 'no-store',
};

async function sendFile(reply: FastifyReply, name: string): Promise<FastifyReply> {
  if (!FILE_NAME.test(name)) return reply.code(404).send({ message: MESSAGES.notFoundPath });
  let body: Buffer;
  try {
    body = await readFile(path.join(CONSOLE_DIR, name));
  } catch {
    return reply.code(404).send({ message: MESSAGES.notFoundPath });
  }
  return reply.headers(SECURITY_HEADERS).type(TYPES[path.extname(name)]).send(body);
}

/** The staff console: a few static files; everything it does goes through /admin. */
export async function consoleRoutes(app: FastifyInstance): Promise<void> {
  app.get('/', async (_request, reply) => sendFile(reply, 'index.html'));
  app.get<{ Params: { file: string } }>('/:file', async (request, reply) =>
    sendFile(reply, request.params.file),
  );
}
