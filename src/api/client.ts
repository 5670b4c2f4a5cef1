import {
  AxiosHeaders,
  create as createInstance,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';

import { API_BASE_URL } from '@/config';
import type {
  AppVersionAnswer,
  AssistantMessage,
  AuthAnswer,
  DepositBody,
  Pronostic,
  PublicSettings,
  PushTokenBody,
  RegisterBody,
  ResetPasswordBody,
  SupportMessage,
  Transaction,
  User,
  VipAccessAnswer,
  VipLevel,
  VipSubscription,
  WithdrawalBody,
} from './records';
import {
  isRecord,
  readAppVersion,
  readAssistantMessage,
  readList,
  readPronostic,
  readSettings,
  readSubscription,
  readSupportMessage,
  readTransaction,
  readUser,
  readVipAccess,
  textOrNull,
} from './normalize';
import { IDEMPOTENCY_HEADER, sendOnce } from './idempotency';

export const REQUEST_TIMEOUT_MS = 15000;
export const ASSISTANT_TIMEOUT_MS = 60000;

/** Default headers, chosen once for a base URL. */
export function defaultHeadersFor(baseUrl: string): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  // ngrok tunnels answer with an HTML warning page unless told to skip it.
  if (baseUrl.includes('ngrok')) headers['ngrok-skip-browser-warning'] = 'true';
  return headers;
}

type UnauthorizedHandler = () => void;
let unauthorizedHandler: UnauthorizedHandler | null = null;

/** Whether a failed request must close the session: a 401 to an authenticated call outside /auth/. */
export function isSessionRejection(error: unknown): boolean {
  if (!isAxiosError(error) || error.response?.status !== 401) return false;
  const headers = AxiosHeaders.from(error.config?.headers ?? {});
  if (!headers.has('Authorization')) return false;
  return !(error.config?.url ?? '').includes('/auth/');
}

export function createClient(baseUrl: string): AxiosInstance {
  const instance = createInstance({
    baseURL: baseUrl,
    timeout: REQUEST_TIMEOUT_MS,
    headers: defaultHeadersFor(baseUrl),
  });
  instance.interceptors.response.use(undefined, (error: unknown) => {
    if (isSessionRejection(error)) unauthorizedHandler?.();
    return Promise.reject(scrubbed(error));
  });
  return instance;
}

// An axios failure keeps the request's config, headers included, and the request object
// itself (on Android the XMLHttpRequest holds its headers too): drop the Authorization value
// and the request objects so that nothing that logs or reports the error can leak the token.
function scrubbed(error: unknown): unknown {
  if (!isAxiosError(error)) return error;
  if (error.config?.headers) {
    const headers = AxiosHeaders.from(error.config.headers);
    if (headers.has('Authorization')) {
      headers.set('Authorization', '[hidden]');
      error.config.headers = headers;
    }
  }
  if (error.response) {
    error.response.config = error.config ?? error.response.config;
    error.response.request = undefined;
  }
  error.request = undefined;
  return error;
}

/** The app's one HTTP client; also used directly for calls that have no group function. */
export const client = createClient(API_BASE_URL);

export function setAuthToken(token: string | null | undefined): void {
  if (token) client.defaults.headers.common.Authorization = `Bearer ${token}`;
  else delete client.defaults.headers.common.Authorization;
}

export function setUnauthorizedHandler(handler: UnauthorizedHandler): void {
  unauthorizedHandler = handler;
}

type Answer<T> = Promise<AxiosResponse<T>>;

/** A POST that creates something: sent under its submission's Idempotency-Key. */
function postCreate(
  path: string,
  body: unknown,
  config: AxiosRequestConfig = {},
): Promise<AxiosResponse<unknown>> {
  return sendOnce(path, body, (key) =>
    client.post(path, body, { ...config, headers: { [IDEMPOTENCY_HEADER]: key } }),
  );
}

/** The answer with its body read into the record it should hold (see normalize.ts). */
async function read<T>(
  request: Promise<AxiosResponse<unknown>>,
  reader: (body: unknown) => T,
): Answer<T> {
  const answer = await request;
  return { ...answer, data: reader(answer.data) };
}

/**
 * A GET that the server may answer 304 (Not Modified) when `etag` still names its data; such an
 * answer has no body, and its reader's result is not used.
 */
function revalidating(etag: string | undefined): AxiosRequestConfig {
  return {
    headers: etag ? { 'If-None-Match': etag } : undefined,
    validateStatus: (status) => (status >= 200 && status < 300) || status === 304,
  };
}

/** The ETag of an answer, when it carries one. */
export function etagOf(answer: Pick<AxiosResponse, 'headers'>): string | undefined {
  const value: unknown = answer.headers
    ? AxiosHeaders.from(answer.headers as Record<string, string>).get('etag')
    : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

const field = (body: unknown, key: string): unknown => (isRecord(body) ? body[key] : undefined);

/** A sign-in answer: both parts are null when the body does not hold them. */
function readAuth(body: unknown): AuthAnswer {
  const token = field(body, 'token');
  return {
    token: typeof token === 'string' && token !== '' ? token : null,
    user: readUser(field(body, 'user')),
  };
}

export const authAPI = {
  register: (body: RegisterBody): Answer<AuthAnswer> =>
    read(client.post('/auth/register', body), readAuth),
  login: (email: string, password: string): Answer<AuthAnswer> =>
    read(client.post('/auth/login', { email, password }), readAuth),
  me: (): Answer<{ user: User | null }> =>
    read(client.get('/auth/me'), (body) => ({ user: readUser(field(body, 'user')) })),
  logout: (): Answer<unknown> => client.post('/auth/logout'),
  registerPushToken: (body: PushTokenBody): Answer<unknown> => client.put('/auth/fcm-token', body),
  deleteAccount: (password: string): Answer<unknown> =>
    client.post('/auth/delete-account', { password }),
  forgotPassword: (email: string): Answer<{ message: string | null }> =>
    read(client.post('/auth/forgot-password', { email: email.trim().toLowerCase() }), (body) => ({
      message: textOrNull(field(body, 'message')),
    })),
  resetPassword: (body: ResetPasswordBody): Answer<unknown> =>
    client.post('/auth/reset-password', {
      email: body.email.trim().toLowerCase(),
      code: body.code.trim(),
      password: body.password,
      password_confirmation: body.password_confirmation,
    }),
};

export const transactionAPI = {
  create: (body: DepositBody | WithdrawalBody): Answer<{ transaction: Transaction | null }> =>
    read(postCreate('/transactions', body), (answer) => ({
      transaction: readTransaction(field(answer, 'transaction')),
    })),
  /**
   * The list, newest first. With `limit`, a desk that knows it sends at most that many and says
   * `has_more` when it held back the rest; a desk that does not sends the whole list.
   */
  list: (
    etag?: string,
    limit?: number,
  ): Answer<{ transactions: Transaction[]; hasMore: boolean }> =>
    read(
      client.get(
        limit === undefined
          ? '/transactions'
          : `/transactions?limit=${Math.trunc(limit).toString(10)}`,
        revalidating(etag),
      ),
      (body) => ({
        transactions: readList(body, 'transactions', readTransaction),
        hasMore: field(body, 'has_more') === true,
      }),
    ),
  detail: (id: number, etag?: string): Answer<{ transaction: Transaction | null }> =>
    read(
      client.get(`/transactions/${Math.trunc(id).toString(10)}`, revalidating(etag)),
      (body) => ({
        transaction: readTransaction(field(body, 'transaction')),
      }),
    ),
};

export const pronosticAPI = {
  list: (etag?: string): Answer<{ pronostics: Pronostic[] }> =>
    read(client.get('/pronostics', revalidating(etag)), (body) => ({
      pronostics: readList(body, 'pronostics', readPronostic),
    })),
};

export const settingsAPI = {
  public: (): Answer<PublicSettings> => read(client.get('/settings/public'), readSettings),
  appVersion: (): Answer<AppVersionAnswer> => read(client.get('/app/version'), readAppVersion),
};

export const vipAPI = {
  requestAccess: (level: VipLevel): Answer<VipAccessAnswer> =>
    read(postCreate('/vip/requests', { level }), readVipAccess),
  subscriptions: (etag?: string): Answer<{ subscriptions: VipSubscription[] }> =>
    read(client.get('/vip/me', revalidating(etag)), (body) => ({
      subscriptions: readList(body, 'subscriptions', (value) =>
        isRecord(value) ? readSubscription(value) : null,
      ),
    })),
};

export const messageAPI = {
  list: (etag?: string): Answer<{ messages: SupportMessage[] }> =>
    read(client.get('/messages', revalidating(etag)), (body) => ({
      messages: readList(body, 'messages', readSupportMessage),
    })),
  send: (content: string): Answer<{ message: SupportMessage | null }> =>
    read(postCreate('/messages', { content }), (body) => ({
      message: readSupportMessage(field(body, 'message')),
    })),
};

export const assistantAPI = {
  list: (etag?: string): Answer<{ messages: AssistantMessage[] }> =>
    read(client.get('/assistant/messages', revalidating(etag)), (body) => ({
      messages: readList(body, 'messages', readAssistantMessage),
    })),
  send: (
    content: string,
  ): Answer<{ message: AssistantMessage | null; reply: AssistantMessage | null }> =>
    read(
      postCreate('/assistant/messages', { content }, { timeout: ASSISTANT_TIMEOUT_MS }),
      (body) => ({
        message: readAssistantMessage(field(body, 'message')),
        reply: readAssistantMessage(field(body, 'reply')),
      }),
    ),
  reset: (): Answer<unknown> => client.delete('/assistant/messages'),
};
