// `npm run test:server`: the server tests with every desk logging into one folder, then
// logs.test.ts, which reads that folder for the secrets the tests used.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const LAST = 'logs.test.ts';
const here = __dirname;
const files = readdirSync(here)
  .filter((name) => name.endsWith('.test.ts') && name !== LAST)
  .sort()
  .map((name) => path.join(here, name));
const dir = mkdtempSync(path.join(os.tmpdir(), 'kalto-server-logs-'));
const env = { ...process.env, DESK_TEST_LOG_DIR: dir };
const run = (paths: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', '--test', ...paths], {
    stdio: 'inherit',
    env,
  }).status ?? 1;
let code = 1;
try {
  const first = run(files);
  const last = run([path.join(here, LAST)]);
  code = first || last;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
process.exit(code);
