import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Socket } from 'node:net';
import { customerOf, requireCustomer } from './auth';
import {
  ADMIN_PREFIX,
  API_PREFIX,
  BODY_LIMIT,
  DEFAULT_ADMIN_TOKEN,
  isLoopbackName,
} from './config';
import { limitsOf, type DeskContext } from './context';
import { HttpError, MESSAGES } from './errors';
import { injectFaults, type FaultRegistry } from './faults';
import { loggerOptions, logRequests, type LogSettings } from './logging';
import { corsOptions, sameOriginAdminOnly, wellFormedQuery } from './guards';
import { adminRoutes } from './routes/admin';
import { accountRoutes, publicAuthRoutes } from './routes/auth';
import { CONSOLE_PREFIX, consoleRoutes } from './routes/console';
import { customerRoutes } from './routes/customer';
import { healthRoutes } from './routes/health';
import { MEDIA_PREFIX, mediaRoutes } from './routes/media';
import { privacyRoutes } from './routes/privacy';
import { publicRoutes } from './routes/public';
import { revalidateAnswers } from './revalidation';
import { rateLimitError } from './throttle';

export interface AppOptions {
  ctx: DeskContext;
  adminToken: string;
  faults: FaultRegistry;
  quiet?: boolean;
  /** Where the JSON log goes (see logging.ts); stdout unless quiet. */
  log?: Omit<LogSettings, 'quiet'>;
  /** Web origins allowed to call the customer API (the web build's); none by default. */
  corsOrigins?: readonly string[];
}

const BUSY_RETRY_SECONDS = 1;

const MESSAGE_BY_STATUS: Record<number, string> = {
  404: MESSAGES.notFoundPath,
  405: MESSAGES.notFoundPath,
  408: MESSAGES.requestTimeout,
  413: MESSAGES.bodyTooLarge,
  414: MESSAGES.uriTooLong,
  415: MESSAGES.unsupportedMediaType,
  431: MESSAGES.headersTooLarge,
};

/** Status and French text for errors that are not the desk's own; the input is never echoed. */
function statusOf(err: FastifyError): { status: number; message: string } {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: MESSAGES.bodyTooLarge };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_TYPE':
      return { status: 415, message: MESSAGES.unsupportedMediaType };
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return { status: 414, message: MESSAGES.uriTooLong };
    default:
      break;
  }
  if (typeof err.code === 'string' && err.code.startsWith('SQLITE_BUSY')) {
    return { status: 503, message: MESSAGES.busy };
  }
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return { status, message: MESSAGE_BY_STATUS[status] ?? MESSAGES.badRequest };
  }
  return { status: 500, message: MESSAGES.internal };
}

const STATUS_LINES: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/** Requests that Node's HTTP parser refuses never reach Fastify; they get the same JSON form. */
function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ message: MESSAGE_BY_STATUS[status] ?? MESSAGES.badRequest });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_LINES[status]}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** With the built-in token, /admin answers only requests addressed to a loopback name. */
async function loopbackHostOnly(request: FastifyRequest): Promise<void> {
  const host = request.headers.host;
  if (typeof host !== 'string' || !isLoopbackName(host)) {
    throw new HttpError(403, MESSAGES.adminHostRefused);
  }
}

export async function buildApp({
  ctx,
  adminToken,
  faults,
  quiet = false,
  log = {},
  corsOrigins = [],
}: AppOptions): Promise<FastifyInstance> {
  const limits = limitsOf(ctx);
  const app = Fastify({
    logger: loggerOptions({ ...log, quiet }),
    // Requests are logged by logRequests, without headers or bodies.
    logController: new LogController({ disableRequestLogging: true }),
    // Node 20 closes a trickling body only with both time-outs and a frequent check.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: 1000 },
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    clientErrorHandler,
    // A broken escape or an over-long path segment: the framework's own English answer
    // would quote the path back.
    frameworkErrors: (err, _request, reply) => {
      const { status, message } =
        err.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? { status: 414, message: MESSAGES.uriTooLong }
          : { status: 400, message: MESSAGES.badRequest };
      return (reply as FastifyReply).code(status).send({ message });
    },
  });
  app.decorateRequest('customer', null);
  logRequests(app);

  await app.register(cors, corsOptions(corsOrigins));
  app.addHook('onRequest', sameOriginAdminOnly);
  app.addHook('onRequest', wellFormedQuery);
  // Limits are set per route (see throttle.ts); nothing is limited by default.
  await app.register(rateLimit, { global: false, errorResponseBuilder: rateLimitError });
  // Ahead of compression, which turns the body into a stream that the "corrupt" fault
  // could not read.
  await app.register(injectFaults, { registry: faults });
  // Answers only: no client of the desk compresses what it sends.
  await app.register(compress, { globalDecompression: false });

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

  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    if (err instanceof HttpError) {
      if (err.retryAfter !== undefined) reply.header('Retry-After', String(err.retryAfter));
      return reply
        .code(err.status)
        .send(err.field ? { message: err.message, field: err.field } : { message: err.message });
    }
    const { status, message } = statusOf(err);
    if (status === 503) reply.header('Retry-After', String(BUSY_RETRY_SECONDS));
    if (status === 500) request.log.error({ err }, 'internal error');
    return reply.code(status).send({ message });
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ message: MESSAGES.notFoundPath }),
  );

  await app.register(
    async (api) => {
      await api.register(async (open) => {
        publicAuthRoutes(open, ctx);
        publicRoutes(open, ctx);
      });
      await api.register(async (signedIn) => {
        requireCustomer(signedIn, ctx);
        revalidateAnswers(signedIn, (request) => String(customerOf(request).user.id));
        accountRoutes(signedIn, ctx);
        customerRoutes(signedIn, ctx);
      });
    },
    { prefix: API_PREFIX },
  );
  await app.register(
    async (admin) => {
      // A web page that rebinds its own name to 127.0.0.1 would otherwise reach /admin with
      // the token everyone knows.
      if (adminToken === DEFAULT_ADMIN_TOKEN) admin.addHook('onRequest', loopbackHostOnly);
      adminRoutes(admin, ctx, adminToken, faults);
    },
    { prefix: ADMIN_PREFIX },
  );
  await app.register(async (media) => mediaRoutes(media), { prefix: MEDIA_PREFIX });
  await app.register(consoleRoutes, { prefix: CONSOLE_PREFIX });
  await app.register(async (open) => healthRoutes(open, ctx));
  await app.register(async (site) => privacyRoutes(site, ctx));

  return app;
}
