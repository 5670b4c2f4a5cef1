/*
 * Checks the tutorial videos that a seeded desk serves: their addresses in the public settings,
 * whole and partial downloads, and the refusal of other names. Expected bytes come from the video
 * on disk, while the answers come over HTTP. The tests share one desk and depend on their order,
 * since the last one replaces the seeded addresses that the first one reads.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startTestDesk, type Json, type TestDesk } from './helpers';

/**
 * Read when the module loads, because the table of ranges needs its length while the suite is
 * being declared.
 */
const SAMPLE = readFileSync(path.join(__dirname, '..', 'media', 'tutoriel-recharge.mp4'));

describe('tutorial videos served by the desk', () => {
  let desk: TestDesk;
  let origin: string;
  before(async () => {
    desk = await startTestDesk({ seed: true });
    // The videos sit at the root of the server, outside the API prefix, so the prefix is cut off.
    origin = desk.server.url.replace(/\/api\/v1$/, '');
  });
  after(() => desk.close());

  test('the seeded settings point at videos on this server, which it serves whole', async () => {
    const videos = (await desk.api('GET', '/settings/public')).body.videos as Json;
    assert.equal(videos.recharge, `${origin}/media/tutoriel-recharge.mp4`);
    assert.equal(videos.retrait, `${origin}/media/tutoriel-retrait.mp4`);
    for (const url of [videos.recharge, videos.retrait] as string[]) {
      const answer = await fetch(url);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('content-type'), 'video/mp4');
      assert.equal(answer.headers.get('accept-ranges'), 'bytes');
      const body = Buffer.from(await answer.arrayBuffer());
      assert.ok(body.length > 1000 && body.length < 64 * 1024, `${body.length} bytes`);
      // An MP4 file starts with its "ftyp" box.
      assert.equal(body.subarray(4, 8).toString('latin1'), 'ftyp');
    }
  });

  // Range ends are inclusive while those of `subarray` are not: `bytes=0-99` is 100 bytes,
  // `subarray(0, 100)`. A range starting at the file's length begins one byte past the last, so it
  // gets 416 and an empty body.
  const ranges: [string, number, string, Buffer][] = [
    ['bytes=0-99', 206, `bytes 0-99/${SAMPLE.length}`, SAMPLE.subarray(0, 100)],
    ['bytes=100-', 206, `bytes 100-${SAMPLE.length - 1}/${SAMPLE.length}`, SAMPLE.subarray(100)],
    [
      'bytes=-10',
      206,
      `bytes ${SAMPLE.length - 10}-${SAMPLE.length - 1}/${SAMPLE.length}`,
      SAMPLE.subarray(-10),
    ],
    [`bytes=${SAMPLE.length}-`, 416, `bytes */${SAMPLE.length}`, Buffer.alloc(0)],
    ['bytes=abc', 416, `bytes */${SAMPLE.length}`, Buffer.alloc(0)],
  ];
  for (const [range, status, contentRange, expected] of ranges) {
    test(`a request for ${String(range)} answers ${String(status)}`, async () => {
      const answer = await fetch(`${origin}/media/tutoriel-recharge.mp4`, {
        headers: { Range: range as string },
      });
      assert.equal(answer.status, status);
      assert.equal(answer.headers.get('content-range'), contentRange);
      assert.deepEqual(Buffer.from(await answer.arrayBuffer()), expected);
    });
  }

  test('only the listed files are served', async () => {
    // The encoded slashes reach the server as part of the name. `constructor` is there because
    // every plain object inherits that property, so a careless lookup in a table of files would
    // find something.
    for (const name of [
      'absent.mp4',
      '..%2Fsrc%2Fconfig.ts',
      '%2E%2E%2Fpackage.json',
      'constructor',
    ]) {
      const answer = await fetch(`${origin}/media/${name}`);
      assert.equal(answer.status, 404, name);
      assert.equal(typeof ((await answer.json()) as Json).message, 'string');
    }
    // fetch resolves the `..` before sending, so the server is asked for `/package.json`.
    assert.equal((await fetch(`${origin}/media/../package.json`)).status, 404);
  });

  test('an address that staff set elsewhere is passed on unchanged', async () => {
    const put = await desk.admin('PUT', '/settings', {
      videos: { recharge: 'https://videos.example.org/r.mp4', retrait: '' },
    });
    assert.equal(put.status, 200);
    const videos = (await desk.api('GET', '/settings/public')).body.videos as Json;
    assert.deepEqual(videos, { recharge: 'https://videos.example.org/r.mp4', retrait: '' });
  });
});
