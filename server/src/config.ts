import path from 'node:path';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DB_PATH = path.join(__dirname, '..', 'data', 'desk.sqlite');
// Local-only convenience value; any shared or long-lived instance sets DESK_ADMIN_TOKEN.
export const DEFAULT_ADMIN_TOKEN = 'kalto-desk-local-admin';
export const API_PREFIX = '/api/v1';
export const ADMIN_PREFIX = '/admin';
export const BODY_LIMIT = 64 * 1024;

export function adminTokenFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  const value = env.DESK_ADMIN_TOKEN?.trim();
  return value ? value : DEFAULT_ADMIN_TOKEN;
}

const MINUTE = 60_000;

/** What the desk allows before it says no: each one is a setting (see server/README.md). */
export interface DeskLimits {
  /** Largest amount of one request, in FCFA. */
  maxAmount: number;
  /** A session unused for this many days ends. */
  sessionIdleDays: number;
  /** Failed sign-ins for one e-mail within `loginEmailWindowMs` before that e-mail waits. */
  loginFailuresPerEmail: number;
  loginEmailWindowMs: number;
  /** Failed sign-ins from one address within `loginAddressWindowMs` before that address waits. */
  loginFailuresPerAddress: number;
  loginAddressWindowMs: number;
  /** Calls of each password-reset endpoint from one address within `resetAddressWindowMs`. */
  resetRequestsPerAddress: number;
  resetAddressWindowMs: number;
  /** No new reset code for an account sooner than this after the last one. */
  resetCodeIntervalMs: number;
  /** Reset codes one account may receive, and wrong codes it may send, per hour. */
  resetCodesPerHour: number;
  resetTriesPerHour: number;
  /** How long one statement waits for another process's write lock before the desk answers 503. */
  busyTimeoutMs: number;
  /** Registrations from one address within `registrationWindowMs`. */
  registrationsPerAddress: number;
  registrationWindowMs: number;
  /** Pending and processing requests one customer may have at once. */
  openRequestsPerCustomer: number;
  /** Support messages, assistant questions and VIP requests per customer within `customerWriteWindowMs`. */
  messagesPerCustomer: number;
  assistantQuestionsPerCustomer: number;
  vipRequestsPerCustomer: number;
  customerWriteWindowMs: number;
  /** Longest time to receive a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Longest time to receive a request's headers. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection closes after this. */
  keepAliveTimeoutMs: number;
  /** A connection without any traffic closes after this. */
  connectionTimeoutMs: number;
}

export const DEFAULT_LIMITS: Readonly<DeskLimits> = Object.freeze({
  maxAmount: 5_000_000,
  sessionIdleDays: 90,
  loginFailuresPerEmail: 10,
  loginEmailWindowMs: 5 * MINUTE,
  // Carrier NAT puts thousands of phones behind one address: the e-mail's limit protects.
  loginFailuresPerAddress: 300,
  loginAddressWindowMs: 15 * MINUTE,
  resetRequestsPerAddress: 10,
  resetAddressWindowMs: 15 * MINUTE,
  resetCodeIntervalMs: MINUTE,
  resetCodesPerHour: 5,
  resetTriesPerHour: 5,
  busyTimeoutMs: 1000,
  registrationsPerAddress: 100,
  registrationWindowMs: 60 * MINUTE,
  openRequestsPerCustomer: 10,
  messagesPerCustomer: 20,
  assistantQuestionsPerCustomer: 20,
  vipRequestsPerCustomer: 5,
  customerWriteWindowMs: MINUTE,
  requestTimeoutMs: 20_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  connectionTimeoutMs: 30_000,
});

/** Environment names of the limits, for `npm run server`. */
export const LIMIT_ENV: Readonly<Record<keyof DeskLimits, string>> = {
  maxAmount: 'DESK_MAX_AMOUNT',
  sessionIdleDays: 'DESK_SESSION_IDLE_DAYS',
  loginFailuresPerEmail: 'DESK_LOGIN_FAILURES_PER_EMAIL',
  loginEmailWindowMs: 'DESK_LOGIN_EMAIL_WINDOW_MS',
  loginFailuresPerAddress: 'DESK_LOGIN_FAILURES_PER_ADDRESS',
  loginAddressWindowMs: 'DESK_LOGIN_ADDRESS_WINDOW_MS',
  resetRequestsPerAddress: 'DESK_RESET_REQUESTS_PER_ADDRESS',
  resetAddressWindowMs: 'DESK_RESET_ADDRESS_WINDOW_MS',
  resetCodeIntervalMs: 'DESK_RESET_CODE_INTERVAL_MS',
  resetCodesPerHour: 'DESK_RESET_CODES_PER_HOUR',
  resetTriesPerHour: 'DESK_RESET_TRIES_PER_HOUR',
  busyTimeoutMs: 'DESK_BUSY_TIMEOUT_MS',
  registrationsPerAddress: 'DESK_REGISTRATIONS_PER_ADDRESS',
  registrationWindowMs: 'DESK_REGISTRATION_WINDOW_MS',
  openRequestsPerCustomer: 'DESK_OPEN_REQUESTS_PER_CUSTOMER',
  messagesPerCustomer: 'DESK_MESSAGES_PER_CUSTOMER',
  assistantQuestionsPerCustomer: 'DESK_ASSISTANT_QUESTIONS_PER_CUSTOMER',
  vipRequestsPerCustomer: 'DESK_VIP_REQUESTS_PER_CUSTOMER',
  customerWriteWindowMs: 'DESK_CUSTOMER_WRITE_WINDOW_MS',
  requestTimeoutMs: 'DESK_REQUEST_TIMEOUT_MS',
  headersTimeoutMs: 'DESK_HEADERS_TIMEOUT_MS',
  keepAliveTimeoutMs: 'DESK_KEEP_ALIVE_TIMEOUT_MS',
  connectionTimeoutMs: 'DESK_CONNECTION_TIMEOUT_MS',
};

/** The defaults with `overrides` on top; every value must be a whole number of at least 0. */
export function deskLimits(overrides: Partial<DeskLimits> = {}): DeskLimits {
  const limits = { ...DEFAULT_LIMITS, ...overrides };
  for (const [key, value] of Object.entries(limits)) {
    if (!Number.isSafeInteger(value) || value < 0)
      throw new Error(`Invalid limit ${key}: ${value}`);
  }
  if (limits.maxAmount < 1 || limits.sessionIdleDays < 1) {
    throw new Error('maxAmount and sessionIdleDays must be at least 1.');
  }
  if (limits.requestTimeoutMs < 1 || limits.headersTimeoutMs < 1) {
    throw new Error('requestTimeoutMs and headersTimeoutMs must be at least 1.');
  }
  // Node refuses a headers time-out longer than the whole request's.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new Error('headersTimeoutMs may not exceed requestTimeoutMs.');
  }
  return limits;
}

export function limitsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<DeskLimits> {
  const found: Partial<DeskLimits> = {};
  for (const [key, name] of Object.entries(LIMIT_ENV) as [keyof DeskLimits, string][]) {
    const raw = env[name]?.trim();
    if (!raw) continue;
    const value = Number(raw);
    if (!Number.isSafeInteger(value) || value < 0) throw new Error(`Invalid ${name}: ${raw}`);
    found[key] = value;
  }
  return found;
}

const LOOPBACK_HOST = /^(localhost|127(?:\.\d{1,3}){3}|\[?::1\]?)$/i;

/** 127.0.0.0/8, ::1 or localhost (with or without a port for Host headers). */
export function isLoopbackName(value: string): boolean {
  let host = value.trim();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(host);
  if (bracketed) host = bracketed[1];
  else if (/^[^:]+:\d+$/.test(host)) host = host.slice(0, host.lastIndexOf(':'));
  if (host.endsWith('.')) host = host.slice(0, -1);
  return LOOPBACK_HOST.test(host);
}
