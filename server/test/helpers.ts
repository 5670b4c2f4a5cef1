import { spawn, spawnSync, type ChildProcess, type SpawnSyncReturns } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { DeskLimits } from '../src/config';
import { startDeskServer, type DeskServer, type DeskServerOptions } from '../src/server';

export const ADMIN_TOKEN = 'test-admin-token';

/**
 * Every test client comes from 127.0.0.1, so the per-address limits are raised unless a test
 * passes `limits` itself (`{}` for the real defaults).
 */
export const TEST_LIMITS: Partial<DeskLimits> = {
  loginFailuresPerAddress: 100_000,
  resetRequestsPerAddress: 100_000,
  registrationsPerAddress: 100_000,
};

export interface Answer {
  status: number;
  headers: Headers;
  body: Json;
  text: string;
}

// Decoded JSON; tests narrow it with `as` to the shape they then assert on.
export type Json = { [key: string]: JsonValue };
export type JsonValue = string | number | boolean | null | JsonValue[] | Json | undefined;

export interface RequestOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  /** Send this text as the body as is, instead of JSON. */
  raw?: string;
  /** Send from this loopback address (127.0.0.2, …), as another client would. */
  from?: string;
}

export interface TestDesk {
  server: DeskServer;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  api(method: string, path: string, options?: RequestOptions): Promise<Answer>;
  admin(method: string, path: string, body?: unknown): Promise<Answer>;
  register(
    overrides?: Record<string, unknown>,
  ): Promise<{ token: string; id: number; email: string }>;
  close(): Promise<void>;
}

/**
 * With DESK_TEST_LOG_DIR set (see run.ts), every desk of the tests logs into that folder and every
 * secret the tests send or receive (tokens, passwords, reset codes) is noted beside the logs, so
 * that one test can look for them in the log of the whole run.
 */
export function testLogFile(name: string): string | undefined {
  const dir = process.env.DESK_TEST_LOG_DIR;
  return dir ? path.join(dir, `${name}-${process.pid}.log`) : undefined;
}

const SECRET_KEY = /password|^token$|_token$|^code$/i;

export function noteSecret(value: unknown): void {
  const dir = process.env.DESK_TEST_LOG_DIR;
  if (!dir || typeof value !== 'string' || value.trim().length < 4) return;
  appendFileSync(path.join(dir, `secrets-${process.pid}.txt`), `${JSON.stringify(value)}\n`);
}

function noteSecretsIn(value: unknown, depth = 0): void {
  if (!process.env.DESK_TEST_LOG_DIR || depth > 5 || value === null || typeof value !== 'object')
    return;
  for (const [key, inner] of Object.entries(value)) {
    if (SECRET_KEY.test(key)) noteSecret(inner);
    else noteSecretsIn(inner, depth + 1);
  }
}

let counter = 0;

export function uniqueEmail(): string {
  counter += 1;
  return `client${counter}.${process.pid}@exemple.test`;
}

export function registration(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: 'Kofi Mensah',
    email: uniqueEmail(),
    phone: '+229 01 97 00 00 00',
    country: 'benin',
    password: 'motdepasse1',
    password_confirmation: 'motdepasse1',
    adult_confirmed: true,
    ...overrides,
  };
}

async function send(url: string, method: string, options: RequestOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  let body: string | undefined;
  if (options.raw !== undefined) body = options.raw;
  else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['Content-Type'] ??= 'application/json';
  }
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  noteSecret(options.token);
  noteSecret(headers['X-Admin-Token']);
  noteSecretsIn(options.body);
  if (options.raw !== undefined) {
    try {
      noteSecretsIn(JSON.parse(options.raw));
    } catch {
      // Not JSON: nothing named to note.
    }
  }
  const response = options.from
    ? await sendFrom(options.from, url, method, headers, body)
    : await fetch(url, { method, headers, body });
  const text = await response.text();
  let parsed: Answer['body'] = {};
  try {
    parsed = JSON.parse(text) as Answer['body'];
  } catch {
    // Left empty: the test reads `text` when it expects a non-JSON answer.
  }
  noteSecretsIn(parsed);
  return { status: response.status, headers: response.headers, body: parsed, text };
}

/** fetch cannot pick its source address; node:http can. */
function sendFrom(
  localAddress: string,
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined) answerHeaders.set(name, String(value));
        }
        resolve(
          new Response(Buffer.concat(chunks), {
            status: res.statusCode ?? 0,
            headers: answerHeaders,
          }),
        );
      });
      res.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

export async function startTestDesk(options: DeskServerOptions = {}): Promise<TestDesk> {
  let offset = 0;
  const server = await startDeskServer({
    port: 0,
    dbPath: ':memory:',
    adminToken: ADMIN_TOKEN,
    quiet: true,
    logFile: testLogFile('desk'),
    now: () => new Date(Date.now() + offset),
    ...options,
    limits: options.limits ?? TEST_LIMITS,
  });
  const desk: TestDesk = {
    server,
    advance(ms) {
      offset += ms;
    },
    api: (method, path, opts) => send(`${server.url}${path}`, method, opts),
    admin: (method, path, body) =>
      send(`${server.adminUrl}${path}`, method, {
        body,
        headers: { 'X-Admin-Token': ADMIN_TOKEN },
      }),
    async register(overrides = {}) {
      const body = registration(overrides);
      const answer = await desk.api('POST', '/auth/register', { body });
      if (answer.status !== 201)
        throw new Error(`registration failed: ${answer.status} ${answer.text}`);
      const user = answer.body.user as Json;
      return {
        token: answer.body.token as string,
        id: user.id as number,
        email: body.email as string,
      };
    },
    close: () => server.close(),
  };
  return desk;
}

let references = 0;

/** A reference no other deposit of this run has: the desk credits a reference once. */
export function uniqueReference(): string {
  references += 1;
  return `MP${process.pid}.${String(references).padStart(4, '0')}.A12345`;
}

export const deposit = (overrides: Record<string, unknown> = {}) => ({
  type: 'recharge',
  platform: '1xbet',
  player_id: '412345678',
  amount: 5000,
  operator: 'MTN MoMo',
  reference_code: uniqueReference(),
  ...overrides,
});

export const withdrawal = (overrides: Record<string, unknown> = {}) => ({
  type: 'retrait',
  platform: 'melbet',
  player_id: '98765432',
  amount: 10000,
  withdrawal_code: 'AB1X',
  mobile_money_number: '+229 01 97 00 00 00',
  operator: 'MTN MoMo',
  ...overrides,
});

/** Runs a staff command of the desk CLI on a database file, as staff would from a shell. */
export function runDeskCli(dbPath: string, ...args: string[]): SpawnSyncReturns<string> {
  return spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '..', 'src', 'desk.ts'), ...args, '--db', dbPath],
    { encoding: 'utf8' },
  );
}

const DESK_MAIN = path.join(__dirname, '..', 'src', 'main.ts');

export interface DeskProcess {
  child: ChildProcess;
  /** http://127.0.0.1:PORT, without /api/v1. */
  origin: string;
  /** What the process printed so far, both streams. */
  output: () => string;
}

/**
 * `npm run server` on a free port in a child process, for tests that kill it: resolved once it
 * listens and `ready` holds for its output. `env` is laid over this process's; an undefined
 * value removes the variable.
 */
export function startDeskProcess(
  dbPath: string,
  env: Record<string, string | undefined>,
  ready: (output: string) => boolean = () => true,
): Promise<DeskProcess> {
  const childEnv: NodeJS.ProcessEnv = { ...process.env };
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined) delete childEnv[name];
    else childEnv[name] = value;
  }
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', DESK_MAIN, '--port', '0', '--db', dbPath],
    { stdio: ['ignore', 'pipe', 'pipe'], env: childEnv },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`desk did not start: ${output}`));
    }, 20_000);
    child.stdout!.setEncoding('utf8');
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (chunk: string) => (output += chunk));
    child.stdout!.on('data', (chunk: string) => {
      output += chunk;
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)\/api\/v1/.exec(output);
      if (match && ready(output)) {
        clearTimeout(timer);
        resolve({ child, origin: match[1], output: () => output });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`desk exited (${code}) before listening: ${output}`));
    });
  });
}

/** SIGKILL, as a power cut or the OOM killer would; resolved once the process is gone. */
export function killDeskProcess(desk: DeskProcess): Promise<void> {
  return new Promise((resolve) => {
    if (desk.child.exitCode !== null || desk.child.signalCode !== null) return resolve();
    desk.child.once('exit', () => resolve());
    desk.child.kill('SIGKILL');
  });
}
