import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DeskLimits } from './config';
import { minutesText, tooMany } from './errors';
import { emailKey } from './validation';

export const loginWait = (ms: number) =>
  `Trop de tentatives de connexion. Réessayez dans ${minutesText(ms)}.`;
export const requestsWait = (ms: number) =>
  `Trop de demandes depuis cette connexion. Réessayez dans ${minutesText(ms)}.`;

/** The 429 that @fastify/rate-limit throws for a route limit, in the desk's own form. */
export function rateLimitError(_request: FastifyRequest, context: { ttl: number }) {
  return tooMany(requestsWait(context.ttl), context.ttl);
}

/** Route options that limit calls per client address (the socket's; proxies are not trusted). */
export function perAddress(limits: DeskLimits) {
  return {
    config: {
      rateLimit: { max: limits.resetRequestsPerAddress, timeWindow: limits.resetAddressWindowMs },
    },
  };
}

export interface LoginGate {
  /** Reserves one failure for the address and the e-mail, or throws 429 without checking anything. */
  enter(request: FastifyRequest, address: string): Promise<void>;
  /** Gives the reserved failures back: the password was right. */
  succeeded(request: FastifyRequest, address: string): Promise<void>;
}

/**
 * Failed sign-ins are limited per e-mail and per client address. Each attempt reserves a slot
 * in both, and a right password gives them back, so only failures count. The e-mail's window
 * is short: someone guessing another customer's password holds that account for a few minutes
 * at most, and a refused attempt does not prolong the wait.
 */
export function loginGate(app: FastifyInstance, limits: DeskLimits): LoginGate {
  const keys = new WeakMap<FastifyRequest, string>();
  const byAddress = app.createRateLimit({
    max: limits.loginFailuresPerAddress,
    timeWindow: limits.loginAddressWindowMs,
  });
  const byEmail = app.createRateLimit({
    max: limits.loginFailuresPerEmail,
    timeWindow: limits.loginEmailWindowMs,
    keyGenerator: (request) => keys.get(request) ?? '',
  });
  return {
    async enter(request, address) {
      keys.set(request, emailKey(address));
      const fromAddress = await byAddress(request);
      if (!fromAddress.isAllowed && fromAddress.isExceeded) {
        throw tooMany(loginWait(fromAddress.ttl), fromAddress.ttl);
      }
      const forEmail = await byEmail(request);
      if (!forEmail.isAllowed && forEmail.isExceeded) {
        // Nothing was checked: the attempt does not count against the address.
        await byAddress(request, { refund: true });
        throw tooMany(loginWait(forEmail.ttl), forEmail.ttl);
      }
    },
    async succeeded(request, address) {
      keys.set(request, emailKey(address));
      await byAddress(request, { refund: true });
      await byEmail(request, { refund: true });
    },
  };
}
