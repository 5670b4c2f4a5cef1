// Every build carries the settings it was built with: Metro's cache must not hand a second
// build the address inlined into the first.
import assert from 'node:assert/strict';
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';

import { h } from './harness';
import { exportWeb } from './lib/exportWeb';

async function bundleText(dir: string): Promise<string> {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  const files = await readdir(js);
  const texts = await Promise.all(files.map((file) => readFile(path.join(js, file), 'utf8')));
  return texts.join('\n');
}

test(
  'a second export with another API address carries its own address',
  { timeout: 180000 },
  async () => {
    const other = 'http://127.0.0.2:1111/api/v1';
    const out = path.join(h.tmp, 'web-other');
    await exportWeb(out, other);
    const first = await bundleText(path.join(h.tmp, 'web'));
    const second = await bundleText(out);
    assert.ok(first.includes(h.apiBaseUrl), 'the first build holds its address');
    assert.ok(second.includes(other), 'the second build holds its own address');
    assert.ok(!second.includes(h.apiBaseUrl), 'and not the first one’s');
  },
);
