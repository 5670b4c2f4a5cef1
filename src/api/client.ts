import { AxiosHeaders, create, isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import { API_BASE_URL } from '@/app/config';
import type {
  AppVersionAnswer,
  AssistantMessage,
  AuthAnswer,
  DepositBody,
  Pronostic,
  PublicSettings,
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
  const instance = create({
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

// An axios failure keeps the request's config, headers included: drop the Authorization
// value so that nothing that logs or reports the error can leak the session token.
function scrubbed(error: unknown): unknown {
  if (isAxiosError(error) && error.config?.headers) {
    const headers = AxiosHeaders.from(error.config.headers);
    if (headers.has('Authorization')) {
      headers.set('Authorization', '[hidden]');
      error.config.headers = headers;
    }
  }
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

export const authAPI = {
  register: (body: RegisterBody): Answer<AuthAnswer> => client.post('/auth/register', body),
  login: (email: string, password: string): Answer<AuthAnswer> =>
    client.post('/auth/login', { email, password }),
  me: (): Answer<{ user: User }> => client.get('/auth/me'),
  logout: (): Answer<unknown> => client.post('/auth/logout'),
  deleteAccount: (password: string): Answer<unknown> =>
    client.post('/auth/delete-account', { password }),
  forgotPassword: (email: string): Answer<{ message?: string }> =>
    client.post('/auth/forgot-password', { email: email.trim().toLowerCase() }),
  resetPassword: (body: ResetPasswordBody): Answer<unknown> =>
    client.post('/auth/reset-password', {
      email: body.email.trim().toLowerCase(),
      code: body.code.trim(),
      password: body.password,
      password_confirmation: body.password_confirmation,
    }),
};

export const transactionAPI = {
  create: (body: DepositBody | WithdrawalBody): Answer<unknown> =>
    client.post('/transactions', body),
  list: (): Answer<{ transactions?: Transaction[] | null }> => client.get('/transactions'),
  detail: (id: number): Answer<{ transaction?: Transaction | null }> =>
    client.get(`/transactions/${Math.trunc(id).toString(10)}`),
};

export const pronosticAPI = {
  list: (): Answer<{ pronostics?: Pronostic[] | null }> => client.get('/pronostics'),
};

export const settingsAPI = {
  public: (): Answer<PublicSettings> => client.get('/settings/public'),
  appVersion: (): Answer<AppVersionAnswer> => client.get('/app/version'),
};

export const vipAPI = {
  requestAccess: (level: VipLevel): Answer<VipAccessAnswer> =>
    client.post('/vip/requests', { level }),
  subscriptions: (): Answer<{ subscriptions?: VipSubscription[] | null }> => client.get('/vip/me'),
};

export const messageAPI = {
  list: (): Answer<{ messages?: SupportMessage[] | null }> => client.get('/messages'),
  send: (content: string): Answer<{ message: SupportMessage }> =>
    client.post('/messages', { content }),
};

export const assistantAPI = {
  list: (): Answer<{ messages?: AssistantMessage[] | null }> => client.get('/assistant/messages'),
  send: (content: string): Answer<{ message: AssistantMessage; reply: AssistantMessage }> =>
    client.post('/assistant/messages', { content }, { timeout: ASSISTANT_TIMEOUT_MS }),
  reset: (): Answer<unknown> => client.delete('/assistant/messages'),
};
