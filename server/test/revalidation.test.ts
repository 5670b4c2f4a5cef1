/*
 * Checks how the desk answers repeated reads: which tag an answer carries, when that tag earns a
 * 304, and how large lists are compressed and kept between requests. Most tests share one desk
 * started in the before hook and register their own customers on it, so their lists do not mix; a
 * test that changes the desk as a whole must undo it. Requests go through a raw HTTP helper,
 * because the assertions compare the bytes on the wire as well as the decoded text. The
 * command-line test runs its own desk on a database file that other writers can open. The last
 * block feeds header values straight to the parsing functions.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { openDatabase } from '../src/db';
import { asciiJson, chooseEncoding, matchesTag } from '../src/revalidation';
import {
  deposit,
  runDeskCli,
  startTestDesk,
  withdrawal,
  type Json,
  type TestDesk,
} from './helpers';

/**
 * Holds both forms of one answer, so a test can compare sizes and exact bytes through wire, and
 * content through text, whatever the encoding.
 */
interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as they came on the wire, still encoded. */
  wire: Buffer;
  /** The decoded body as text. */
  text: string;
}

/** A GET whose headers are exactly these (fetch would add and decode its own encodings). */
function rawGet(url: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Decoding waits for the last chunk, since the synchronous decompressors need the complete
        // body. An answer without br or gzip in its content-encoding passes through unchanged, so
        // text is also right for identity answers and for an empty 304.
        const wire = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        const decoded =
          encoding === 'br'
            ? brotliDecompressSync(wire)
            : encoding === 'gzip'
              ? gunzipSync(wire)
              : wire;
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          wire,
          text: decoded.toString(),
        });
      });
      res.on('error', reject);
    });
    request.on('error', reject);
  });
}

let desk: TestDesk;
before(async () => {
  // Customers here hold hundreds of open requests, and the app's origin is the web build's.
  desk = await startTestDesk({
    corsOrigins: ['http://localhost:8081'],
    limits: { openRequestsPerCustomer: 1_000_000 },
  });
});
after(() => desk.close());

/**
 * Asks for no compression by default, so wire and text hold the same bytes. The caller's headers
 * are spread last and replace the defaults, but only when spelled the same way: 'Accept-Encoding'
 * overrides, a lower-case key would be added beside it.
 */
const get = (token: string, route: string, headers: Record<string, string> = {}) =>
  rawGet(`${desk.server.url}${route}`, {
    Authorization: `Bearer ${token}`,
    'Accept-Encoding': 'identity',
    ...headers,
  });

describe('ETag and 304 on a customer’s reads', () => {
  test('list and detail: the same tag answers 304 without a body until the record changes', async () => {
    const { token } = await desk.register();
    const made = await desk.api('POST', '/transactions', { token, body: deposit() });
    const id = (made.body.transaction as Json).id as number;

    for (const route of ['/transactions', `/transactions/${id}`]) {
      const first = await get(token, route);
      assert.equal(first.status, 200);
      const etag = first.headers.etag;
      // The tag must be weak: the large-list tests expect the same tag on the plain, gzip and
      // brotli forms, whose bytes differ.
      assert.match(etag ?? '', /^W\/"[\w-]+"$/, route);
      assert.equal(first.headers['cache-control'], 'private, no-cache');

      const again = await get(token, route, { 'If-None-Match': etag as string });
      assert.equal(again.status, 304, route);
      assert.equal(again.wire.length, 0);
      assert.equal(again.headers.etag, etag);

      // A list of tags, or the tag without its weak marker, matches too.
      const listed = await get(token, route, { 'If-None-Match': `"other", ${etag as string}` });
      assert.equal(listed.status, 304);
      // Cutting two characters removes the W/ prefix and leaves the quoted part: W/"abc" becomes
      // "abc".
      const strong = await get(token, route, { 'If-None-Match': (etag as string).slice(2) });
      assert.equal(strong.status, 304);

      // A tag that does not match gets the full body, identical to the first answer because
      // nothing changed in between.
      const stale = await get(token, route, { 'If-None-Match': 'W/"not-this-one"' });
      assert.equal(stale.status, 200);
      assert.equal(stale.text, first.text);
    }

    // Both answers are taken before the staff move, so their tags describe the pending record. The
    // loop then sends each old tag back and expects a full answer with a new one: a 304 here would
    // leave the customer looking at the old status.
    const before = await get(token, `/transactions/${id}`);
    const listBefore = await get(token, '/transactions');
    await desk.admin('POST', `/transactions/${id}/processing`);
    for (const [route, old] of [
      [`/transactions/${id}`, before],
      ['/transactions', listBefore],
    ] as const) {
      const changed = await get(token, route, { 'If-None-Match': old.headers.etag as string });
      assert.equal(changed.status, 200, route);
      assert.notEqual(changed.headers.etag, old.headers.etag);
      assert.match(changed.text, /"status":"processing"/);
    }
  });

  test('a new request changes the list’s tag; other customers’ data never matches', async () => {
    const a = await desk.register();
    const b = await desk.register();
    await desk.api('POST', '/transactions', { token: a.token, body: deposit() });
    await desk.api('POST', '/transactions', { token: b.token, body: withdrawal() });
    const listA = await get(a.token, '/transactions');
    const listB = await get(b.token, '/transactions');
    assert.notEqual(listA.headers.etag, listB.headers.etag);
    // Customer B presents the tag of A's list. The answer must be B's own list in full, since a
    // 304 would tell the client to go on showing what it holds under A's tag.
    const crossed = await get(b.token, '/transactions', {
      'If-None-Match': listA.headers.etag as string,
    });
    assert.equal(crossed.status, 200);
    assert.equal(crossed.text, listB.text);

    await desk.api('POST', '/transactions', { token: a.token, body: withdrawal() });
    const grown = await get(a.token, '/transactions', {
      'If-None-Match': listA.headers.etag as string,
    });
    assert.equal(grown.status, 200);
    // One deposit from before the tag was taken and one withdrawal after it.
    assert.equal((JSON.parse(grown.text) as { transactions: unknown[] }).transactions.length, 2);
  });

  test('failures carry no tag and are never answered 304', async () => {
    const { token } = await desk.register();
    // The value * matches whatever tag exists, which makes it the strongest request for a 304. A
    // missing record must still answer 404, without a tag that a client could store.
    const missing = await get(token, '/transactions/999999', { 'If-None-Match': '*' });
    assert.equal(missing.status, 404);
    assert.equal(missing.headers.etag, undefined);
    // Calls rawGet directly because get would add an Authorization header, and this request has to
    // arrive signed out.
    const signedOut = await rawGet(`${desk.server.url}/transactions`, { 'If-None-Match': '*' });
    assert.equal(signedOut.status, 401);
    assert.equal(signedOut.headers.etag, undefined);
  });

  test('the app’s origin may send If-None-Match and read ETag', async () => {
    const origin = 'http://localhost:8081';
    // A browser sends If-None-Match across origins only if the preflight allows it, and lets the
    // page read ETag only if the answer exposes it. Both halves are needed for revalidation from
    // the web build.
    const preflight = await fetch(`${desk.server.url}/transactions`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,if-none-match',
      },
    });
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /If-None-Match/i);
    const { token } = await desk.register();
    const answer = await get(token, '/transactions', { Origin: origin });
    assert.match(String(answer.headers['access-control-expose-headers']), /ETag/i);
    const big = await desk.register();
    // Three hundred rows make the answer large enough to be compressed. Its Vary header must then
    // name both Origin and Accept-Encoding: if one overwrote the other, a cache could serve the
    // wrong origin's headers or an encoding the client did not ask for.
    await desk.admin('POST', `/users/${big.id}/transactions`, { count: 300 });
    const large = await get(big.token, '/transactions', {
      'Accept-Encoding': 'br',
      Origin: origin,
    });
    assert.equal(large.headers['content-encoding'], 'br');
    assert.match(String(large.headers.vary), /Origin/);
    assert.match(String(large.headers.vary), /Accept-Encoding/);
  });
});

describe('asciiJson', () => {
  // The samples cover accented letters, typographic quotes, an emoji, which JavaScript stores as
  // two code units, and the line separator U+2028. The last one mixes in a number, null and a
  // boolean, which must come through unchanged.
  for (const value of [
    { text: 'déjà vu’ « guillemets » — fin' },
    { emoji: 'paiement 💸 reçu', list: ['\u2028', 'ü', 'plain'] },
    ['Ωmega', 12.5, null, true],
  ]) {
    test(`keeps the value of ${JSON.stringify(value)}`, () => {
      const out = asciiJson(Buffer.from(JSON.stringify(value), 'utf8'));
      assert.ok(out.every((byte) => byte < 0x80));
      assert.deepEqual(JSON.parse(out.toString('utf8')), value);
    });
  }

  test('gives back an ASCII body as it is', () => {
    const body = Buffer.from('{"a":"plain text","b":[1,2]}');
    // This compares the buffer itself, not its content: a body that is already ASCII must come
    // back as the same object, without a copy.
    assert.equal(asciiJson(body), body);
  });
});

describe('large lists', () => {
  test('each encoding decodes to the plain answer, kept per customer and dropped on change', async () => {
    const a = await desk.register();
    const b = await desk.register();
    await desk.admin('POST', `/users/${a.id}/transactions`, { count: 600 });
    await desk.admin('POST', `/users/${b.id}/transactions`, { count: 600 });

    for (const customer of [a, b]) {
      // The uncompressed answer is the reference for everything in the loops below: size, text and
      // tag. Both customers hold 600 rows, so an answer taken from the other one's kept copy would
      // show up as a different text.
      const plain = await get(customer.token, '/transactions');
      assert.ok(plain.wire.length > 64 * 1024, 'the list is large enough to be kept');
      for (const accept of ['br', 'gzip', 'gzip, deflate, br', 'br;q=0, gzip']) {
        // Twice: the second answer comes from the kept copy (or its recompressed form).
        for (let round = 0; round < 2; round += 1) {
          const encoded = await get(customer.token, '/transactions', { 'Accept-Encoding': accept });
          // Brotli wins whenever it is acceptable, wherever it stands in the list: 'gzip, deflate,
          // br' gives br. A weight of zero forbids it, so 'br;q=0, gzip' gives gzip.
          const expected = accept.startsWith('br;q=0') || accept === 'gzip' ? 'gzip' : 'br';
          assert.equal(encoded.headers['content-encoding'], expected, accept);
          assert.equal(Number(encoded.headers['content-length']), encoded.wire.length);
          assert.match(String(encoded.headers.vary), /Accept-Encoding/i);
          assert.ok(encoded.wire.length < plain.wire.length / 4);
          assert.equal(encoded.text, plain.text, `${accept}, round ${round}`);
          // The tag stands for the content and not for its encoding, so a client may revalidate
          // with another Accept-Encoding and still get a 304.
          assert.equal(encoded.headers.etag, plain.headers.etag);
        }
      }
    }

    // This read comes while a copy of the list is already kept. The deposit must replace it: the
    // next answer has 600 + 1 = 601 rows, with the new one first.
    const before = await get(a.token, '/transactions', { 'Accept-Encoding': 'br' });
    const made = await desk.api('POST', '/transactions', { token: a.token, body: deposit() });
    const after = await get(a.token, '/transactions', { 'Accept-Encoding': 'br' });
    assert.notEqual(after.headers.etag, before.headers.etag);
    const rows = (JSON.parse(after.text) as { transactions: Json[] }).transactions;
    assert.equal(rows.length, 601);
    assert.equal(rows[0].id, (made.body.transaction as Json).id);
  });

  test('a large list goes out as ASCII JSON holding the same texts, in every encoding', async () => {
    const { token, id } = await desk.register();
    await desk.admin('POST', `/users/${id}/transactions`, { count: 400 });
    const reasons = new Set<unknown>();
    for (const accept of ['identity', 'gzip', 'br']) {
      const answer = await get(token, '/transactions', { 'Accept-Encoding': accept });
      // The check runs on the decoded text, encoded again as UTF-8: a single accented character
      // left unescaped would give bytes of 0x80 or more.
      assert.ok(
        Buffer.from(answer.text, 'utf8').every((byte) => byte < 0x80),
        accept,
      );
      const rows = (JSON.parse(answer.text) as { transactions: Json[] }).transactions;
      assert.equal(rows.length, 400);
      // Rows without a refusal reason are skipped, and the set gathers reasons across the three
      // encodings. The final check needs one with a non-ASCII character; otherwise the ASCII test
      // above would prove nothing about escaping.
      for (const row of rows) if (row.rejection_reason) reasons.add(row.rejection_reason);
    }
    // The refusals are French: the texts read back hold their accents.
    assert.ok([...reasons].some((reason) => /[^\u0000-\u007f]/.test(String(reason))));
  });

  test('the corrupt fault still spoils a large compressed list', async () => {
    const { token, id } = await desk.register();
    await desk.admin('POST', `/users/${id}/transactions`, { count: 400 });
    const clean = await get(token, '/transactions', { 'Accept-Encoding': 'br' });
    await desk.admin('POST', '/faults', { path: '/transactions', mode: 'corrupt', seed: 3 });
    try {
      // The request carries the tag of the clean list, which has not changed. It must still get a
      // 200 with a spoiled body: a 304 or the kept copy would bypass the fault and leave the app's
      // handling of bad data untested.
      const spoiled = await get(token, '/transactions', {
        'Accept-Encoding': 'br',
        'If-None-Match': clean.headers.etag as string,
      });
      assert.equal(spoiled.status, 200);
      assert.notEqual(spoiled.text, clean.text);
      // The spoiled text differs from the clean one but still parses, so the damage is in the
      // values and not in the JSON syntax.
      assert.doesNotThrow(() => JSON.parse(spoiled.text));
    } finally {
      // The desk is shared with the other tests, so the fault has to go even when an assertion
      // fails, or later reads of the list would be spoiled too.
      await desk.admin('DELETE', '/faults');
    }
  });

  test('a first page holding the whole list shares its tag and kept copy; a longer list is cut', async () => {
    const { token, id } = await desk.register();
    await desk.admin('POST', `/users/${id}/transactions`, { count: 400 });
    const br = { 'Accept-Encoding': 'br' };
    const first = await get(token, '/transactions', br);
    assert.ok(Buffer.byteLength(first.text) > 32 * 1024, 'the list is large enough to be kept');
    // The kept copy is recompressed at the better level once the first answer is out.
    let settled = first;
    // Asks again every 20 ms, at most 50 times, so for about one second plus the requests
    // themselves, until the compressed bytes differ from the first answer. If they never do, the
    // length check after the loop fails.
    for (let i = 0; i < 50 && settled.wire.equals(first.wire); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      settled = await get(token, '/transactions', br);
    }
    assert.ok(settled.wire.length < first.wire.length);

    // A limit of 500 covers all 400 rows, so this page has the same content as the unpaged list.
    // It must carry the same tag and the very bytes of the recompressed copy, not a fresh
    // compression.
    const whole = await get(token, '/transactions?limit=500', br);
    assert.equal(whole.headers.etag, first.headers.etag);
    assert.ok(whole.wire.equals(settled.wire), 'sent from the whole list’s kept copy');

    // With 400 rows and a limit of 300, the page is cut: has_more is true, the rows are the first
    // 300 in the same order, and the tag is its own. That tag also earns a 304 when the same page
    // is asked for again.
    const cut = await get(token, '/transactions?limit=300', br);
    assert.equal(cut.headers['content-encoding'], 'br');
    assert.notEqual(cut.headers.etag, first.headers.etag);
    const page = JSON.parse(cut.text) as { transactions: Json[]; has_more: boolean };
    assert.equal(page.has_more, true);
    const all = (JSON.parse(first.text) as { transactions: Json[] }).transactions;
    assert.deepEqual(page.transactions, all.slice(0, 300));
    const again = await get(token, '/transactions?limit=300', {
      ...br,
      'If-None-Match': cut.headers.etag as string,
    });
    assert.equal(again.status, 304);
  });
});

describe('a change made by the desk’s command line', () => {
  // Made while the tests are being declared, so the path exists before any of them runs. The after
  // hook of this block removes it.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kalto-revalidation-'));
  const dbPath = path.join(dir, 'desk.sqlite');
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('shows at once: the old tag no longer matches', async () => {
    // This desk gets a database file because the command runs in another process and can only meet
    // the server there.
    const local = await startTestDesk({ dbPath });
    try {
      const { token, id } = await local.register();
      await local.admin('POST', `/users/${id}/transactions`, { count: 300 });
      const url = `${local.server.url}/transactions`;
      const headers = { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'gzip' };
      const first = await rawGet(url, headers);
      const newest = (JSON.parse(first.text) as { transactions: Json[] }).transactions.find(
        (row) => row.status === 'pending',
      );
      assert.ok(newest);
      const cli = runDeskCli(dbPath, 'validate', String(newest.id));
      assert.equal(cli.status, 0, cli.stderr);
      // The server took no part in the validation, so it has to notice the change in the database
      // itself. A 304 here would mean that it trusted a kept list which another process had made
      // stale.
      const next = await rawGet(url, { ...headers, 'If-None-Match': first.headers.etag as string });
      assert.equal(next.status, 200);
      const row = (JSON.parse(next.text) as { transactions: Json[] }).transactions.find(
        (r) => r.id === newest.id,
      );
      assert.equal(row?.status, 'completed');

      // Another connection on the same file, as another desk process would write.
      const other = openDatabase(dbPath);
      try {
        // Writes the row by plain SQL, past every function of the desk that could announce a
        // change. The next read must still show the new text.
        other
          .prepare("UPDATE transactions SET rejection_reason = 'vu ailleurs' WHERE id = ?")
          .run(newest.id);
      } finally {
        other.close();
      }
      const third = await rawGet(url, headers);
      assert.match(third.text, /vu ailleurs/);
    } finally {
      await local.close();
    }
  });

  test('every staff move shows in the next list, asked twice between moves', async () => {
    const { token } = await desk.register();
    const made = await desk.api('POST', '/transactions', { token, body: deposit() });
    const second = await desk.api('POST', '/transactions', { token, body: withdrawal() });
    const [a, b] = [made, second].map((answer) => (answer.body.transaction as Json).id as number);
    // Reads the list twice and requires equal texts, so that a kept copy, if there is one, has
    // been used before the next staff move. A move that failed to drop it would show the old
    // status in the following call. The result is undefined when the id is not in the list.
    const statusOf = async (id: number) => {
      const first = await get(token, '/transactions');
      const again = await get(token, '/transactions');
      assert.equal(again.text, first.text);
      const rows = (JSON.parse(first.text) as { transactions: Json[] }).transactions;
      return rows.find((row) => row.id === id)?.status;
    };
    assert.equal(await statusOf(a), 'pending');
    await desk.admin('POST', `/transactions/${a}/processing`);
    assert.equal(await statusOf(a), 'processing');
    await desk.admin('POST', `/transactions/${a}/validate`);
    assert.equal(await statusOf(a), 'completed');
    // This request goes from pending straight to rejected, without the processing step that the
    // first one passed through.
    await desk.admin('POST', `/transactions/${b}/refuse`, { reason: 'Code de retrait invalide.' });
    assert.equal(await statusOf(b), 'rejected');
  });
});

describe('header readers', () => {
  const tag = 'W/"abc"';
  // Comparison ignores the W/ marker and the spaces around each entry, and * matches as well. The
  // last two cases guard against partial matches: "abcd" begins with the tag's text and "ab" is
  // the beginning of it, yet neither may count.
  for (const [header, expected] of [
    [undefined, false],
    ['', false],
    ['W/"abc"', true],
    ['"abc"', true],
    [' "x" , W/"abc" ', true],
    ['*', true],
    ['W/"abcd"', false],
    ['"ab"', false],
  ] as const) {
    test(`If-None-Match ${JSON.stringify(header)} → ${expected}`, () => {
      assert.equal(matchesTag(header, tag), expected);
    });
  }
  // Null means that the answer goes out uncompressed. Names are read without regard to case, a
  // weight of zero rules a coding out, and * stands for any coding, which gives br as the
  // preferred one. In 'br;q=0, gzip;q=0.5' brotli is excluded, so gzip is taken despite its lower
  // weight.
  for (const [header, expected] of [
    [undefined, null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip;q=0', null],
  ] as const) {
    test(`Accept-Encoding ${JSON.stringify(header)} → ${expected}`, () => {
      assert.equal(chooseEncoding(header), expected);
    });
  }
});
