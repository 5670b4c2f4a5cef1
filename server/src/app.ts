import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { ADMIN_PREFIX, API_PREFIX, BODY_LIMIT } from './config';
import type { DeskContext } from './context';
import { HttpError, MESSAGES } from './errors';
import type { FaultRegistry } from './faults';
import { adminRoutes } from './routes/admin';
import { authRoutes } from './routes/auth';
import { CONSOLE_PREFIX, consoleRoutes } from './routes/console';
import { customerRoutes } from './routes/customer';
import { MEDIA_PREFIX, mediaRoutes } from './routes/media';

export interface AppOptions {
  ctx: DeskContext;
  adminToken: string;
  faults: FaultRegistry;
  quiet?: boolean;
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

function statusOf(err: FastifyError): { status: number; message: string } {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: MESSAGES.bodyTooLarge };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_TYPE':
      return { status: 415, message: MESSAGES.unsupportedMediaType };
    default:
      break;
  }
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: MESSAGES.badRequest };
  return { status: 500, message: MESSAGES.internal };
}

export async function buildApp({
  ctx,
  adminToken,
  faults,
  quiet = false,
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });

  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'Content-Type',
      'Accept',
      'Authorization',
      'ngrok-skip-browser-warning',
      'X-Admin-Token',
    ],
    maxAge: 600,
  });

  // Only JSON is accepted; an empty body counts as none, since clients send the
  // JSON content type on bodiless POSTs such as /auth/logout.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, MESSAGES.invalidJson), undefined);
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0];
    if (!path.startsWith(`${API_PREFIX}/`)) return;
    const fault = faults.take(request.method, path.slice(API_PREFIX.length));
    if (!fault) return;
    if (fault.ms) await sleep(fault.ms);
    switch (fault.mode) {
      case 'delay':
        return;
      case 'error500':
        return reply.code(500).send({ message: 'Erreur simulée du serveur. Réessayez.' });
      case 'nonjson':
        return reply
          .code(fault.status ?? 502)
          .type('text/html; charset=utf-8')
          .send('<html><body><h1>502 Bad Gateway</h1></body></html>');
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
    }
  });

  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    if (err instanceof HttpError) {
      return reply
        .code(err.status)
        .send(err.field ? { message: err.message, field: err.field } : { message: err.message });
    }
    const { status, message } = statusOf(err);
    if (status === 500 && !quiet)
      console.error(`Erreur interne sur ${request.method} ${request.url.split('?')[0]} :`, err);
    return reply.code(status).send({ message });
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ message: MESSAGES.notFoundPath }),
  );

  await app.register(
    async (api) => {
      authRoutes(api, ctx);
      customerRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  await app.register(async (admin) => adminRoutes(admin, ctx, adminToken, faults), {
    prefix: ADMIN_PREFIX,
  });
  await app.register(async (media) => mediaRoutes(media), { prefix: MEDIA_PREFIX });
  await app.register(consoleRoutes, { prefix: CONSOLE_PREFIX });

  return app;
}
