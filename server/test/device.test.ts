// What the app's update gate reads, as staff set it with the desk's command.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { startTestDesk, runDeskCli } from './helpers';

describe('app version set by the staff command', () => {
  // Both tests share this directory and its one database file, so what the first test stores is
  // still there when the second begins.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kalto-device-'));
  const dbPath = path.join(dir, 'desk.sqlite');
  after(() => rmSync(dir, { recursive: true, force: true }));

  const desk = (...args: string[]) => runDeskCli(dbPath, ...args);

  // Starts a server on the file for one read and closes it even when an assertion fails. Each call
  // uses a fresh server, so the answer has to come from what the command stored in the database,
  // not from a running server's memory.
  async function answered() {
    const server = await startTestDesk({ dbPath });
    try {
      const answer = await server.api('GET', '/app/version');
      assert.equal(answer.status, 200);
      return answer.body;
    } finally {
      await server.close();
    }
  }

  test('a forced update with its download page, then an optional one without', async () => {
    const forced = desk(
      'app-version',
      '--min',
      '1.1.0',
      '--latest',
      '1.1.0',
      '--message',
      'Cette version n’est plus prise en charge.',
      '--url',
      'https://kaltomuvo.example/kalto-1.1.0.apk',
    );
    assert.equal(forced.status, 0, forced.stderr);
    assert.deepEqual(await answered(), {
      min_version: '1.1.0',
      latest_version: '1.1.0',
      message: 'Cette version n’est plus prise en charge.',
      download_url: 'https://kaltomuvo.example/kalto-1.1.0.apk',
    });

    // Omitting --message and --url has to clear the earlier values: the answer carries empty
    // strings, not the text and link of the forced update.
    const optional = desk('app-version', '--min', '1.0.0', '--latest', '1.2.0');
    assert.equal(optional.status, 0, optional.stderr);
    assert.deepEqual(await answered(), {
      min_version: '1.0.0',
      latest_version: '1.2.0',
      message: '',
      download_url: '',
    });
  });

  test('refuses what the app could not use and keeps the previous answer', async () => {
    const before = await answered();
    // One fault per case: a link that is not a web address, a minimum of 1.3.0 above the latest
    // 1.2.0, and a version with two parts instead of three.
    for (const args of [
      ['--min', '1.0.0', '--latest', '1.2.0', '--url', 'javascript:alert(1)'],
      ['--min', '1.3.0', '--latest', '1.2.0'],
      ['--min', '1.0', '--latest', '1.2.0'],
    ]) {
      const refused = desk('app-version', ...args);
      assert.notEqual(refused.status, 0, args.join(' '));
    }
    assert.deepEqual(await answered(), before);
  });
});
