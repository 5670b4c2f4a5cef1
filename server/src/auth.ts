/*
 * Ties a request to a customer session through its bearer token. The hook added by requireCustomer
 * stores the session on the request before the body is parsed, and handlers read it back with
 * customerOf; a failure at either point is a 401.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DeskContext } from './context';
import { HttpError, MESSAGES } from './errors';
import { findSession, type AuthSession } from './services/sessions';

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme is case-insensitive and the token may hold no spaces: "bearer abc" gives "abc",
  // "Bearer a b" gives null.
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

/** The signed-in customer of a request, or 401. */
export function authenticate(ctx: DeskContext, request: FastifyRequest): AuthSession {
  const token = bearerToken(request);
  const session = token ? findSession(ctx, token) : null;
  if (!session) throw new HttpError(401, MESSAGES.unauthorized);
  return session;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the customer scope's hook; null elsewhere. */
    customer: AuthSession | null;
  }
}

/** Every route registered on `scope` afterwards needs a valid bearer token. */
export function requireCustomer(scope: FastifyInstance, ctx: DeskContext): void {
  // Fastify throws if a decorator is added twice, and buildApp already declares this one.
  if (!scope.hasRequestDecorator('customer')) scope.decorateRequest('customer', null);
  scope.addHook('onRequest', async (request) => {
    // Browsers send CORS preflights without the Authorization header.
    if (request.method === 'OPTIONS') return;
    request.customer = authenticate(ctx, request);
  });
}

export function customerOf(request: FastifyRequest): AuthSession {
  if (!request.customer) throw new HttpError(401, MESSAGES.unauthorized);
  return request.customer;
}
