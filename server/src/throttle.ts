import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DeskLimits } from './config';
import { minutesText, tooMany } from './errors';
import type { WriteSlot } from './idempotency';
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
  /**
   * Throws 429 when the address is held, without counting anything for it, or when the e-mail is
   * held; otherwise reserves one failure for the e-mail.
   */
  enter(request: FastifyRequest, address: string): Promise<void>;
  /** The password was wrong: the failure counts for the address too. */
  failed(request: FastifyRequest, address: string): Promise<void>;
  /** The password was right: the e-mail's reserved failure is given back. */
  succeeded(request: FastifyRequest, address: string): Promise<void>;
}

/**
 * Failed sign-ins are limited per e-mail and per client address. The address is only read
 * before the password check and counted after a wrong one, so right sign-ins never fill it,
 * however many arrive at once behind one carrier address; its limit is sized for thousands of
 * phones. The e-mail's slot is reserved before the check (given back by a right password), so
 * simultaneous guesses at one account cannot pass its limit. The e-mail's window is short:
 * someone guessing another customer's password holds that account for a few minutes at most,
 * and a refused attempt does not prolong the wait.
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
      const fromAddress = await byAddress(request, { increment: false });
      if (!fromAddress.isAllowed && fromAddress.isExceeded) {
        throw tooMany(loginWait(fromAddress.ttl), fromAddress.ttl);
      }
      const forEmail = await byEmail(request);
      if (!forEmail.isAllowed && forEmail.isExceeded) {
        throw tooMany(loginWait(forEmail.ttl), forEmail.ttl);
      }
    },
    async failed(request) {
      await byAddress(request);
    },
    async succeeded(request, address) {
      keys.set(request, emailKey(address));
      await byEmail(request, { refund: true });
    },
  };
}

export const passwordWait = (ms: number) =>
  `Trop de mots de passe erronés. Réessayez dans ${minutesText(ms)}.`;

/**
 * Wrong passwords given to confirm an account's deletion, counted per account with the
 * sign-in's e-mail limits: a stolen session cannot guess the password faster than sign-in can.
 */
export function passwordCheckGate(app: FastifyInstance, limits: DeskLimits) {
  const byAccount = app.createRateLimit({
    max: limits.loginFailuresPerEmail,
    timeWindow: limits.loginEmailWindowMs,
    keyGenerator: (request) => `account:${request.customer?.user.id ?? ''}`,
  });
  return {
    async enter(request: FastifyRequest): Promise<void> {
      const forAccount = await byAccount(request);
      if (!forAccount.isAllowed && forAccount.isExceeded) {
        throw tooMany(passwordWait(forAccount.ttl), forAccount.ttl);
      }
    },
    async succeeded(request: FastifyRequest): Promise<void> {
      await byAccount(request, { refund: true });
    },
  };
}

export const registrationsWait = (ms: number) =>
  `Trop d’inscriptions depuis cette connexion. Réessayez dans ${minutesText(ms)}.`;

/** Route options that limit registrations per client address. */
export function registrationLimit(limits: DeskLimits) {
  return {
    config: {
      rateLimit: {
        max: limits.registrationsPerAddress,
        timeWindow: limits.registrationWindowMs,
        errorResponseBuilder: (_request: FastifyRequest, context: { ttl: number }) =>
          tooMany(registrationsWait(context.ttl), context.ttl),
      },
    },
  };
}

const WRITE_WAITS = {
  messages: (ms: number) => `Vous envoyez trop de messages. Réessayez dans ${minutesText(ms)}.`,
  assistant: (ms: number) =>
    `Vous posez trop de questions à la suite. Réessayez dans ${minutesText(ms)}.`,
  vip: (ms: number) => `Trop de demandes d’accès VIP. Réessayez dans ${minutesText(ms)}.`,
} as const;

/**
 * One customer's writes of a kind, counted per account (never per address, so one customer's
 * flood does not refuse another behind the same carrier address).
 */
export function customerWriteLimit(
  app: FastifyInstance,
  limits: DeskLimits,
  kind: keyof typeof WRITE_WAITS,
): WriteSlot {
  const max = {
    messages: limits.messagesPerCustomer,
    assistant: limits.assistantQuestionsPerCustomer,
    vip: limits.vipRequestsPerCustomer,
  }[kind];
  const byCustomer = app.createRateLimit({
    max,
    timeWindow: limits.customerWriteWindowMs,
    keyGenerator: (request) => `${kind}:${request.customer?.user.id ?? ''}`,
  });
  return {
    async take(request) {
      const slot = await byCustomer(request);
      if (!slot.isAllowed && slot.isExceeded) throw tooMany(WRITE_WAITS[kind](slot.ttl), slot.ttl);
    },
    async giveBack(request) {
      await byCustomer(request, { refund: true });
    },
  };
}
