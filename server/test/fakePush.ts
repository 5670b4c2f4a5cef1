// A small stand-in for Expo's push service on 127.0.0.1: the send and receipts endpoints,
// with failures, held requests and per-token errors that a test sets up.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

export const SEND_PATH = '/--/api/v2/push/send';
export const RECEIPTS_PATH = '/--/api/v2/push/getReceipts';

export interface PushMessage {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
  channelId?: string;
  priority?: string;
  tag?: string;
}

/** A message the fake answered with a ticket. */
export interface Accepted extends PushMessage {
  ticket: string;
}

export interface SendRequest {
  authorization: string | undefined;
  messages: PushMessage[];
  /** What the fake did: a status, 'held' (no answer) or 'dropped' (connection cut). */
  outcome: number | 'held' | 'dropped';
}

type Failure = number | 'drop' | 'hold';

export interface FakePush {
  /** What EXPO_BASE_URL must be. */
  url: string;
  /** Every send request, answered or not, in order. */
  sends: SendRequest[];
  /** Messages answered with an ok ticket, in order. */
  accepted: Accepted[];
  /** Ticket ids asked for at the receipts endpoint, in order. */
  receiptQueries: string[][];
  /** The next send requests get these answers, one each, before normal service. */
  failNext(...failures: Failure[]): void;
  /** Tokens whose ticket is DeviceNotRegistered. */
  unregistered: Set<string>;
  /** Ticket errors given once each, in order, to the next messages to a token. */
  ticketErrors: Map<string, { error: string; message: string }[]>;
  /** Tokens whose receipt carries this error (code and message). */
  receiptErrors: Map<string, { error: string; message: string }>;
  /** While true, the receipts endpoint knows no receipt yet. */
  receiptsPending: boolean;
  /** Forgets what was seen and set up (the held requests are cut). */
  reset(): void;
  close(): Promise<void>;
}

function readBody(request: http.IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      try {
        let raw = Buffer.concat(chunks);
        if (request.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
        resolve(JSON.parse(raw.toString('utf8')));
      } catch (err) {
        reject(err);
      }
    });
    request.on('error', reject);
  });
}

function json(response: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  response.end(text);
}

export async function startFakePush(): Promise<FakePush> {
  let failures: Failure[] = [];
  let ticketCount = 0;
  const tickets = new Map<string, string>();
  const held = new Set<http.ServerResponse>();

  const fake: FakePush = {
    url: '',
    sends: [],
    accepted: [],
    receiptQueries: [],
    failNext: (...next) => {
      failures.push(...next);
    },
    unregistered: new Set(),
    ticketErrors: new Map(),
    receiptErrors: new Map(),
    receiptsPending: false,
    reset() {
      failures = [];
      fake.sends.length = 0;
      fake.accepted.length = 0;
      fake.receiptQueries.length = 0;
      fake.unregistered.clear();
      fake.ticketErrors.clear();
      fake.receiptErrors.clear();
      fake.receiptsPending = false;
      for (const response of held) response.socket?.destroy();
      held.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const response of held) response.socket?.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  async function send(request: http.IncomingMessage, response: http.ServerResponse) {
    const messages = (await readBody(request)) as PushMessage[];
    const record: SendRequest = {
      authorization: request.headers.authorization,
      messages,
      outcome: 200,
    };
    fake.sends.push(record);
    const failure = failures.shift();
    if (failure === 'hold') {
      record.outcome = 'held';
      held.add(response);
      response.on('close', () => held.delete(response));
      return;
    }
    if (failure === 'drop') {
      record.outcome = 'dropped';
      request.socket.destroy();
      return;
    }
    if (failure !== undefined) {
      record.outcome = failure;
      json(response, failure, {
        errors: [
          {
            code: failure === 429 ? 'RATE_LIMIT_EXCEEDED' : 'INTERNAL_SERVER_ERROR',
            message: `fake ${failure}`,
          },
        ],
      });
      return;
    }
    const data = messages.map((message) => {
      if (fake.unregistered.has(message.to)) {
        return {
          status: 'error',
          message: `"${message.to}" is not a registered push notification recipient`,
          details: { error: 'DeviceNotRegistered', expoPushToken: message.to },
        };
      }
      const once = fake.ticketErrors.get(message.to)?.shift();
      if (once) return { status: 'error', message: once.message, details: { error: once.error } };
      ticketCount += 1;
      const ticket = `ticket-${ticketCount}`;
      tickets.set(ticket, message.to);
      fake.accepted.push({ ...message, ticket });
      return { status: 'ok', id: ticket };
    });
    json(response, 200, { data });
  }

  async function receipts(request: http.IncomingMessage, response: http.ServerResponse) {
    const { ids } = (await readBody(request)) as { ids: string[] };
    fake.receiptQueries.push(ids);
    const data: Record<string, unknown> = {};
    if (!fake.receiptsPending) {
      for (const id of ids) {
        const token = tickets.get(id);
        if (token === undefined) continue;
        const error = fake.receiptErrors.get(token);
        data[id] = error
          ? { status: 'error', message: error.message, details: { error: error.error } }
          : { status: 'ok' };
      }
    }
    json(response, 200, { data });
  }

  const server = http.createServer((request, response) => {
    const handler =
      request.method === 'POST' && request.url === SEND_PATH
        ? send
        : request.method === 'POST' && request.url === RECEIPTS_PATH
          ? receipts
          : null;
    if (!handler) {
      json(response, 404, { errors: [{ code: 'NOT_FOUND', message: 'no such endpoint' }] });
      return;
    }
    handler(request, response).catch(() =>
      json(response, 400, { errors: [{ code: 'BAD', message: 'bad body' }] }),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}
