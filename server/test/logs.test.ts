// The desk's log: one JSON line per request, staff actions with their ids, and never a secret.
// `npm run test:server` (run.ts) runs every other server test first with DESK_TEST_LOG_DIR set and
// this file last, which then reads that whole log; alone, this file runs a few suites itself.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { ADMIN_TOKEN, deposit, startTestDesk, type Json } from './helpers';

type Line = Record<string, unknown>;

/**
 * The newline that ends the file leaves an empty last piece, which the filter drops. Any other
 * line that is not JSON makes `JSON.parse` throw, so reading the log also checks its format.
 */
function readLines(file: string): Line[] {
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as Line);
}

/** Every string in a log line but the host name (digits there are not anybody's code). */
function stringsOf(value: unknown, key = ''): string[] {
  if (typeof value === 'string') return key === 'hostname' ? [] : [value];
  // `typeof null` is 'object', hence the separate test. Numbers and booleans yield nothing, so
  // numeric ids and times are not searched.
  if (value === null || typeof value !== 'object') return [];
  // Arrays pass through here too, with their indexes as keys. Only values are collected: a secret
  // used as a property name would go unnoticed.
  return Object.entries(value).flatMap(([k, inner]) => stringsOf(inner, k));
}

/** Short or all-digit secrets (reset codes) must stand alone, so that ids and times do not match. */
export function leaks(text: string, secret: string): boolean {
  // A long secret with at least one non-digit is unlikely to turn up by chance, so a plain
  // substring search is enough and also finds it glued to other text.
  if (secret.length >= 12 && !/^\d+$/.test(secret)) return text.includes(secret);
  // A short password may contain characters such as `.` or `+`, which must be matched literally in
  // the pattern.
  const escaped = secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The neighbours must be the ends of the text or something other than an ASCII letter or digit.
  // `482913` is found in `code 482913 envoyé`, between spaces, but not in `14829131`, where a 1
  // stands on both sides.
  return new RegExp(`(^|[^A-Za-z0-9])${escaped}($|[^A-Za-z0-9])`).test(text);
}

let dir: string;
before(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kalto-logs-'));
});
after(() => rmSync(dir, { recursive: true, force: true }));

test('the secret matcher finds a secret as a value and not inside a number or a word', () => {
  assert.ok(leaks('Bearer 3f9a0c1d2e3f4a5b6c7d', '3f9a0c1d2e3f4a5b6c7d'));
  assert.ok(leaks('code 482913 envoyé', '482913'));
  assert.ok(leaks('482913', '482913'));
  assert.ok(!leaks('/api/v1/transactions/14829131', '482913'));
  assert.ok(!leaks('req-1482913x', '482913'));
});

test('one JSON line per request without query, headers or body; staff actions with their ids', async () => {
  const logFile = path.join(dir, 'one-desk.log');
  // A desk with its own log file, so that the count of requests below depends on this test alone.
  const desk = await startTestDesk({ logFile });
  const password = 'secretDeKofi9';
  let customer: { token: string; id: number; email: string };
  let transactionIds: number[];
  try {
    customer = await desk.register({ password, password_confirmation: password });
    const login = await desk.api('POST', '/auth/login', {
      body: { email: customer.email, password },
    });
    assert.equal(login.status, 200);
    transactionIds = [];
    for (const reference of ['MP1.LOG.1', 'MP1.LOG.2']) {
      const made = await desk.api('POST', '/transactions', {
        token: customer.token,
        body: deposit({ reference_code: reference }),
      });
      assert.equal(made.status, 201);
      transactionIds.push((made.body.transaction as Json).id as number);
    }
    assert.equal(
      (await desk.admin('POST', `/transactions/${transactionIds[0]}/validate`)).status,
      200,
    );
    // The reason is free text written by staff. It is looked for in the log at the end, along with
    // the city sent to the settings.
    const refused = await desk.admin('POST', `/transactions/${transactionIds[1]}/refuse`, {
      reason: 'Référence introuvable chez l’opérateur',
    });
    assert.equal(refused.status, 200);
    const granted = await desk.admin('POST', '/vip/grant', {
      email: customer.email,
      level: 'Gold',
    });
    assert.equal(granted.status, 200);
    const settings = await desk.admin('PUT', '/settings', {
      retrait: { ville: 'Cotonou', point: 'Rue 12' },
    });
    assert.equal(settings.status, 200);
    const found = await desk.admin('GET', `/users?email=${encodeURIComponent(customer.email)}`);
    assert.equal(found.status, 200);
    assert.equal((await desk.api('GET', '/nowhere')).status, 404);
  } finally {
    // The log is read after this close, when no further request can add a line to it.
    await desk.close();
  }

  const lines = readLines(logFile);
  const requests = lines.filter((l) => l.msg === 'request');
  // register, login, 2 deposits, validate, refuse, grant, settings, users, 404
  assert.equal(requests.length, 10, JSON.stringify(requests.map((r) => r.path)));
  for (const line of requests) {
    // Once the logger's own fields are set aside, the remaining keys must be exactly these five.
    // Adding a field to the request line means deciding here that it may be logged.
    assert.deepEqual(
      Object.keys(line)
        .filter((k) => !['level', 'time', 'pid', 'hostname', 'reqId', 'msg'].includes(k))
        .sort(),
      ['ip', 'method', 'ms', 'path', 'status'],
    );
    // The `/users?email=…` call above is the one that would put a customer's address in the log
    // through its query.
    assert.ok(!String(line.path).includes('?'), 'no query string');
  }
  assert.deepEqual(requests.map((r) => [r.method, r.path, r.status]).slice(-3), [
    ['PUT', '/admin/settings', 200],
    ['GET', '/admin/users', 200],
    ['GET', '/api/v1/nowhere', 404],
  ]);
  // Picking five fields by name turns the absent ones into `undefined`. The expected objects spell
  // those out because strict deep equality tells a missing key from an undefined one.
  const actions = lines
    .filter((l) => l.msg === 'staff action')
    .map(({ staff_action, transaction_id, user_id, vip_level, settings }) => ({
      staff_action,
      transaction_id,
      user_id,
      vip_level,
      settings,
    }));
  // For the settings change, the log names the section that was changed, `retrait`, and not the
  // values put in it.
  assert.deepEqual(actions, [
    {
      staff_action: 'transaction.validate',
      transaction_id: transactionIds[0],
      user_id: customer.id,
      vip_level: undefined,
      settings: undefined,
    },
    {
      staff_action: 'transaction.refuse',
      transaction_id: transactionIds[1],
      user_id: customer.id,
      vip_level: undefined,
      settings: undefined,
    },
    {
      staff_action: 'vip.grant',
      transaction_id: undefined,
      user_id: customer.id,
      vip_level: 'Gold',
      settings: undefined,
    },
    {
      staff_action: 'settings.update',
      transaction_id: undefined,
      user_id: undefined,
      vip_level: undefined,
      settings: ['retrait'],
    },
  ]);
  // The values are joined with newlines, which count as boundaries for `leaks`, so a short secret
  // that is a whole value is still found.
  const text = lines.flatMap((l) => stringsOf(l)).join('\n');
  for (const secret of [password, customer.token, ADMIN_TOKEN, 'Référence introuvable', 'Cotonou'])
    assert.ok(!leaks(text, secret), `the log holds ${secret}`);
});

/** The folder of a whole run: run.ts's, or one this file fills by running a few suites itself. */
function capturedRun(): string {
  const given = process.env.DESK_TEST_LOG_DIR;
  // A folder given from outside is used as it is; its suites must have finished by now, since
  // nothing here waits for them.
  if (given) return given;
  const own = path.join(dir, 'run');
  mkdirSync(own);
  const suites = ['auth.test.ts', 'console.test.ts', 'support.test.ts'].map((name) =>
    path.join(__dirname, name),
  );
  // The call blocks until the inner run ends, so its files are complete when the function returns.
  // `DESK_TEST_LOG_DIR` sends them to `own`.
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...suites], {
    // Without NODE_TEST_CONTEXT, or the inner runner reports to this one instead of running.
    env: { ...process.env, NODE_TEST_CONTEXT: undefined, DESK_TEST_LOG_DIR: own },
    encoding: 'utf8',
  });
  // A failing suite stops the test here with its output, as a partial log would prove little.
  assert.equal(run.status, 0, `the suites themselves pass:\n${run.stdout}\n${run.stderr}`);
  return own;
}

test('the log of a whole server test run holds none of the tokens, passwords or codes it used', () => {
  const runDir = capturedRun();
  const names = readdirSync(runDir);
  // A set, because the same password or admin token may be noted by several suites.
  const secrets = new Set<string>();
  for (const name of names.filter((n) => n.startsWith('secrets-'))) {
    // Each line is one secret encoded as a JSON string, so a line break inside a secret cannot
    // split it.
    for (const line of readFileSync(path.join(runDir, name), 'utf8').split('\n')) {
      if (line) secrets.add((JSON.parse(line) as string).trim());
    }
  }
  const lines = names
    .filter((n) => n.endsWith('.log'))
    .flatMap((n) => readLines(path.join(runDir, n)));

  // The capture itself worked: many requests, staff actions, and secrets of every kind.
  assert.ok(lines.filter((l) => l.msg === 'request').length > 200, 'requests were logged');
  assert.ok(
    lines.some((l) => l.msg === 'staff action'),
    'staff actions were logged',
  );
  assert.ok(secrets.has(ADMIN_TOKEN), 'the admin token was noted');
  assert.ok(
    [...secrets].some((s) => /^\d{6}$/.test(s)),
    'reset codes were noted',
  );
  assert.ok(
    [...secrets].some((s) => /^[A-Za-z0-9_-]{32,}$/.test(s)),
    'session tokens were noted',
  );
  assert.ok(secrets.has('motdepasse1'), 'passwords were noted');

  const text = lines.flatMap((l) => stringsOf(l)).join('\n');
  // Every secret is tested against the text of all the logs together, so one written by another
  // suite's desk is caught as well.
  const found = [...secrets].filter((secret) => leaks(text, secret));
  assert.deepEqual(found, [], 'secrets found in the log');
  // `in` looks at the key alone: a line with an empty `body` or `headers` is refused too.
  const bodies = lines.filter((l) => 'body' in l || 'headers' in l || 'req' in l);
  assert.deepEqual(bodies, [], 'no request or its headers in the log');
});
