import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';

import {
  ASSISTANT_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  assistantAPI,
  authAPI,
  client,
  createClient,
  defaultHeadersFor,
  setAuthToken,
  setUnauthorizedHandler,
  transactionAPI,
  vipAPI,
} from './client';
import { failureText, serverMessage } from './errors';

// The app bundles axios' browser build; tests reach the real server through its Node adapter.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const httpAdapter = require('axios/dist/node/axios.cjs').getAdapter('http');

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

// A real HTTP server on 127.0.0.1 that records each request and answers by path.
let server: Server;
let seen: Seen[] = [];
let answer: (url: string) => { status: number; body: unknown } = () => ({ status: 200, body: {} });

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const { status, body: out } = answer(req.url ?? '');
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(typeof out === 'string' ? out : JSON.stringify(out));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  client.defaults.baseURL = `http://127.0.0.1:${port}/api/v1`;
  client.defaults.adapter = httpAdapter;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  answer = () => ({ status: 200, body: {} });
  setAuthToken(null);
  setUnauthorizedHandler(() => {});
});

describe('requests', () => {
  it('appends paths to the base URL and writes ids in decimal', async () => {
    await transactionAPI.detail(42);
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/v1/transactions/42' });
  });

  it('sends JSON with the default headers and no Authorization until a token is set', async () => {
    await authAPI.login('awa@example.com', ' secret ');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers.accept).toBe('application/json');
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers['ngrok-skip-browser-warning']).toBeUndefined();
    expect(JSON.parse(seen[0].body)).toEqual({ email: 'awa@example.com', password: ' secret ' });
  });

  it('carries the bearer token from setAuthToken on, and drops it when cleared', async () => {
    setAuthToken('tok-1');
    await transactionAPI.list();
    setAuthToken('');
    await transactionAPI.list();
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer tok-1', undefined]);
  });

  it('trims and lowers the e-mail of the password reset calls', async () => {
    await authAPI.forgotPassword('  Awa@Example.COM ');
    await authAPI.resetPassword({
      email: ' Awa@Example.com',
      code: ' 123456 ',
      password: 'p',
      password_confirmation: 'p',
    });
    expect(JSON.parse(seen[0].body)).toEqual({ email: 'awa@example.com' });
    expect(JSON.parse(seen[1].body)).toMatchObject({ email: 'awa@example.com', code: '123456' });
  });

  it.each(['Silver', 'Gold', 'Platinum'] as const)(
    'asks for VIP %s with the body {level} and nothing else',
    async (level) => {
      answer = () => ({ status: 201, body: { access_key: 'KM-ABCD', whatsapp_number: '22900' } });
      await vipAPI.requestAccess(level);
      expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/v1/vip/requests' });
      expect(JSON.parse(seen[0].body)).toEqual({ level });
    },
  );
});

describe('default headers', () => {
  it.each([
    ['https://abc.ngrok-free.app/api/v1', true],
    ['https://desk.example/api/v1', false],
  ])('%s adds the ngrok header: %s', (base, expected) => {
    expect('ngrok-skip-browser-warning' in defaultHeadersFor(base)).toBe(expected);
    if (expected) expect(defaultHeadersFor(base)['ngrok-skip-browser-warning']).toBe('true');
  });
});

describe('time-outs', () => {
  it('gives up after 15 s, except the assistant send which waits 60 s', async () => {
    const timeouts: (number | undefined)[] = [];
    const probe = createClient('http://127.0.0.1:1/api/v1');
    probe.defaults.adapter = async (config) => {
      timeouts.push(config.timeout);
      return { data: {}, status: 200, statusText: 'OK', headers: {}, config };
    };
    await probe.get('/transactions');
    expect(timeouts).toEqual([REQUEST_TIMEOUT_MS]);
    expect(REQUEST_TIMEOUT_MS).toBe(15000);

    const sent: (number | undefined)[] = [];
    const adapter = client.defaults.adapter;
    client.defaults.adapter = async (config) => {
      sent.push(config.timeout);
      return { data: {}, status: 200, statusText: 'OK', headers: {}, config };
    };
    try {
      await assistantAPI.send('Bonjour');
      await assistantAPI.list();
    } finally {
      client.defaults.adapter = adapter;
    }
    expect(sent).toEqual([ASSISTANT_TIMEOUT_MS, REQUEST_TIMEOUT_MS]);
    expect(ASSISTANT_TIMEOUT_MS).toBe(60000);
  });
});

describe('the 401 rule', () => {
  it.each([
    ['an authenticated call outside /auth/', '/transactions', 'tok', 1],
    ['/auth/me', '/auth/me', 'tok', 0],
    ['a call made without a token', '/transactions', null, 0],
  ])('%s', async (_label, path, token, calls) => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    setAuthToken(token);
    answer = () => ({ status: 401, body: { message: 'Session expirée' } });
    const call = path === '/auth/me' ? authAPI.me() : transactionAPI.list();
    await expect(call).rejects.toMatchObject({ response: { status: 401 } });
    expect(handler).toHaveBeenCalledTimes(calls);
  });

  it('runs the handler before the caller sees the failure', async () => {
    const order: string[] = [];
    setUnauthorizedHandler(() => order.push('handler'));
    setAuthToken('tok');
    answer = () => ({ status: 401, body: {} });
    await transactionAPI.list().catch(() => order.push('caller'));
    expect(order).toEqual(['handler', 'caller']);
  });

  it('does not call the handler for other statuses', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    setAuthToken('tok');
    answer = () => ({ status: 403, body: {} });
    await expect(transactionAPI.list()).rejects.toBeTruthy();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  it('never keeps the token in the failure that reaches callers', async () => {
    setAuthToken('very-secret-token');
    answer = () => ({ status: 500, body: {} });
    const error = await transactionAPI.list().catch((e: unknown) => e);
    // Everything reachable from the error, the request objects included.
    expect(inspect(error, { depth: 8, showHidden: true })).not.toContain('very-secret-token');
    expect(failureText(error, 'fixed', 'offline')).toBe('fixed');
  });

  it('scrubs a failure without an answer as well', async () => {
    setAuthToken('very-secret-token');
    const offline = createClient('http://127.0.0.1:1/api/v1');
    offline.defaults.adapter = httpAdapter;
    offline.defaults.headers.common.Authorization = 'Bearer very-secret-token';
    const error = await offline.get('/transactions').catch((e: unknown) => e);
    expect(inspect(error, { depth: 8, showHidden: true })).not.toContain('very-secret-token');
  });

  it.each([
    ['a non-empty message', { message: 'Montant trop faible' }, 'Montant trop faible'],
    ['an empty message', { message: '  ' }, 'fixed'],
    ['no message', { error: 'x' }, 'fixed'],
    ['a body that is not JSON', '<html>oops</html>', 'fixed'],
  ])('an answer with %s', async (_label, body, expected) => {
    answer = () => ({ status: 422, body });
    const error = await transactionAPI.list().catch((e: unknown) => e);
    expect(failureText(error, 'fixed', 'offline')).toBe(expected);
  });

  it('a failure without an answer gets the connection text', async () => {
    const offline = createClient('http://127.0.0.1:1/api/v1');
    offline.defaults.adapter = httpAdapter;
    const error = await offline.get('/transactions').catch((e: unknown) => e);
    expect(serverMessage(error)).toBeNull();
    expect(failureText(error, 'fixed', 'offline')).toBe('offline');
  });
});
