/*
 * Runs the app's HTTP client against a local server and checks both what goes over the wire and
 * what callers get back. A test sets `answer`, calls one of the API groups, then reads `seen`,
 * which lists requests in the order their bodies finished arriving. The client is shared and keeps
 * its token, 401 handler and unfinished submissions between calls, so these are reset before each
 * test. Tests that replace the shared client's adapter or time-out put it back in a `finally`. A
 * few use a separate client on port 1, either with a stub adapter or to get a failure without an
 * answer.
 */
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
  messageAPI,
} from './client';
import { failureText, serverMessage } from './errors';
import { forgetSubmissions } from './idempotency';

// The app bundles axios' browser build; tests reach the real server through its Node adapter.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const httpAdapter = require('axios/dist/node/axios.cjs').getAdapter('http');

/**
 * A request as the server received it. Node lower-cases header names, so tests look up
 * `idempotency-key`, and `body` is the raw text, which tests parse themselves.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

// A real HTTP server on 127.0.0.1 that records each request and answers by path.
let server: Server;
let seen: Seen[] = [];
/**
 * Looked up when a request has fully arrived, so a test must assign it before that point. Without
 * `delayMs` the answer goes out with no added wait.
 */
let answer: (url: string) => { status: number; body: unknown; delayMs?: number } = () => ({
  status: 200,
  body: {},
});

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Recorded before the delay starts, so a request whose caller gives up waiting still appears
      // in `seen`. The time-out test relies on this to read the first key.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const { status, body: out, delayMs = 0 } = answer(req.url ?? '');
      setTimeout(() => {
        // A caller that timed out has closed its connection by now, so there is nobody left to
        // answer.
        if (res.destroyed) return;
        res.writeHead(status, { 'Content-Type': 'application/json' });
        // A string goes out unchanged, which lets a test send HTML under a JSON content type;
        // anything else is serialised.
        res.end(typeof out === 'string' ? out : JSON.stringify(out));
      }, delayMs);
    });
  });
  // Port 0 asks the system for a free port, so the base URL can be set only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  client.defaults.baseURL = `http://127.0.0.1:${port}/api/v1`;
  client.defaults.adapter = httpAdapter;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Forgetting submissions matters because several tests send the same body: a key kept after a
// failure in one test would otherwise turn up in the next.
beforeEach(() => {
  forgetSubmissions();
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
    // The spaces around the password must arrive as typed, since they may be part of it.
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
    // An empty string counts as no token: the second request has no Authorization header at all,
    // rather than a bare "Bearer".
    setAuthToken('');
    await transactionAPI.list();
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer tok-1', undefined]);
  });

  it('trims and lowers the e-mail of the password reset calls', async () => {
    // The two calls are checked apart because each cleans its own input; the reset call also trims
    // the code, so ' 123456 ' arrives as '123456'.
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
      // toEqual fails on any extra field, so this also proves that nothing is sent beside the
      // level.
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
    // The stub adapter answers on the spot and notes the time-out it was given, so nothing
    // connects to port 1 and the test does not wait 15 seconds.
    probe.defaults.adapter = async (config) => {
      timeouts.push(config.timeout);
      return { data: {}, status: 200, statusText: 'OK', headers: {}, config };
    };
    await probe.get('/transactions');
    expect(timeouts).toEqual([REQUEST_TIMEOUT_MS]);
    expect(REQUEST_TIMEOUT_MS).toBe(15000);

    const sent: (number | undefined)[] = [];
    // The client is shared by the whole suite. Without putting this adapter back, later tests
    // would get the stub's empty 200 and `seen` would stay empty.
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
    // The list call comes after the send and is back at 15 seconds, so the longer wait belongs to
    // that one request and does not stay on the client.
    expect(sent).toEqual([ASSISTANT_TIMEOUT_MS, REQUEST_TIMEOUT_MS]);
    expect(ASSISTANT_TIMEOUT_MS).toBe(60000);
  });
});

describe('the 401 rule', () => {
  // The last column is how often the handler must run. It takes both a token and a path outside
  // /auth/; the second and third rows each lack one of these.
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
    // The call still rejects in every row, so the handler does not replace the caller's own error
    // handling.
    await expect(call).rejects.toMatchObject({ response: { status: 401 } });
    expect(handler).toHaveBeenCalledTimes(calls);
  });

  // The order matters to callers: by the time their catch runs, whatever the handler does
  // synchronously has been done.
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
    // The catch turns the rejection into a plain value, so the error object itself can be
    // inspected.
    const error = await transactionAPI.list().catch((e: unknown) => e);
    // Everything reachable from the error, the request objects included.
    expect(inspect(error, { depth: 8, showHidden: true })).not.toContain('very-secret-token');
    // Removing the token must leave the error usable: it still counts as answered, and its empty
    // body leads to the fixed text, not the offline one.
    expect(failureText(error, 'fixed', 'offline')).toBe('fixed');
  });

  it('scrubs a failure without an answer as well', async () => {
    setAuthToken('very-secret-token');
    const offline = createClient('http://127.0.0.1:1/api/v1');
    offline.defaults.adapter = httpAdapter;
    // This client is separate from the one `setAuthToken` is tested on, so the header is set by
    // hand. With no response to clean, the token could remain in the request side of the error.
    offline.defaults.headers.common.Authorization = 'Bearer very-secret-token';
    const error = await offline.get('/transactions').catch((e: unknown) => e);
    expect(inspect(error, { depth: 8, showHidden: true })).not.toContain('very-secret-token');
  });

  // The desk's message is shown only if it is more than blanks. Two spaces, a missing field and an
  // HTML page all lead to the fixed text.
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
    // Null means that there is no text from the desk to show; `failureText` then picks its third
    // argument, because no answer came at all.
    expect(serverMessage(error)).toBeNull();
    expect(failureText(error, 'fixed', 'offline')).toBe('offline');
  });
});

describe('idempotency keys', () => {
  // The form of a random UUID: the third group starts with the version digit 4, and the fourth
  // with 8, 9, a or b.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  const DEPOSIT = {
    type: 'recharge' as const,
    platform: '1xbet' as const,
    player_id: '412345678',
    amount: 5000,
    operator: 'MTN MoMo',
    reference_code: 'MP240512',
  };
  // One entry per request, in order of arrival, and undefined for a request that carried no key.
  const keys = () => seen.map((s) => s.headers['idempotency-key']);

  // Both sends have the same body, so the differing keys show that a success ends the submission.
  // A customer may then repeat a request on purpose without getting the old answer back.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a deposit', () => transactionAPI.create(DEPOSIT), '/api/v1/transactions'],
    ['a VIP request', () => vipAPI.requestAccess('Gold'), '/api/v1/vip/requests'],
    ['an advisor message', () => messageAPI.send('Bonjour'), '/api/v1/messages'],
    ['an assistant question', () => assistantAPI.send('Bonjour'), '/api/v1/assistant/messages'],
  ])(
    '%s carries a key of its own, and a second one sent after success another',
    async (_l, send, url) => {
      await send();
      await send();
      expect(seen.map((s) => s.url)).toEqual([url, url]);
      const [first, second] = keys();
      expect(first).toMatch(UUID);
      expect(second).toMatch(UUID);
      expect(second).not.toBe(first);
    },
  );

  it('reads and lists carry none', async () => {
    await transactionAPI.list();
    await transactionAPI.detail(3);
    expect(keys()).toEqual([undefined, undefined]);
  });

  it('keeps the key of a submission retried after a time-out, until it succeeds', async () => {
    const timeout = client.defaults.timeout;
    // The client gives up after 100 ms while the server waits 400 ms, so the desk has received the
    // request but the caller cannot know its outcome.
    client.defaults.timeout = 100;
    try {
      answer = () => ({ status: 201, body: {}, delayMs: 400 });
      await expect(transactionAPI.create(DEPOSIT)).rejects.toMatchObject({ code: 'ECONNABORTED' });
      answer = () => ({ status: 201, body: {} });
      // The copy is a new object with equal fields, so a retry is recognised by content and not by
      // identity. Its success ends the submission, and the third send gets a new key.
      await transactionAPI.create({ ...DEPOSIT });
      await transactionAPI.create(DEPOSIT);
    } finally {
      client.defaults.timeout = timeout;
    }
    const [timedOut, retried, next] = keys();
    expect(retried).toBe(timedOut);
    expect(next).not.toBe(retried);
  });

  // A 5xx leaves open whether the request was carried out, so the retry must reuse its key to
  // avoid doing it twice. A 409, 422 or 429 is a definite refusal, and the next attempt starts
  // afresh.
  it.each<[string, boolean, number]>([
    ['a 500', true, 500],
    ['a 502 from a gateway', true, 502],
    ['a duplicate refused with 409', false, 409],
    ['a limit reached (429)', false, 429],
    ['a refusal (422)', false, 422],
  ])('after %s the same body keeps its key: %s', async (_l, same, status) => {
    answer = () => ({ status, body: { message: 'Non' } });
    await expect(messageAPI.send('Ma recharge ?')).rejects.toBeTruthy();
    answer = () => ({ status: 201, body: {} });
    await messageAPI.send('Ma recharge ?');
    const [first, second] = keys();
    expect(second === first).toBe(same);
  });

  // Several unfinished submissions are remembered side by side. If only the latest were, the
  // changed reference would displace the first key, and the third send would look like a new
  // deposit.
  it('a changed body is another submission, and the first keeps its key', async () => {
    answer = () => ({ status: 500, body: {} });
    await expect(transactionAPI.create(DEPOSIT)).rejects.toBeTruthy();
    await expect(
      transactionAPI.create({ ...DEPOSIT, reference_code: 'MP240513' }),
    ).rejects.toBeTruthy();
    await expect(transactionAPI.create(DEPOSIT)).rejects.toBeTruthy();
    const [first, changed, again] = keys();
    expect(changed).not.toBe(first);
    expect(again).toBe(first);
  });

  it('two presses at once share one key', async () => {
    // The 50 ms delay keeps the first request unanswered while the second is sent, so both fall
    // within one submission and the desk can recognise the double press.
    answer = () => ({ status: 201, body: {}, delayMs: 50 });
    await Promise.all([vipAPI.requestAccess('Gold'), vipAPI.requestAccess('Gold')]);
    const [first, second] = keys();
    expect(second).toBe(first);
  });
});
