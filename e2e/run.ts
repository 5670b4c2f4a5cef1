// Entry point of the browser tests: `npm run test:e2e`.
// Every `*.e2e.ts` file beside this one is loaded; E2E_ONLY=word1,word2 keeps the files whose
// name contains one of the words (handy while working on one screen).
import { readdirSync } from 'node:fs';
import { after, before } from 'node:test';

import { registerFinalChecks, setUp, tearDown } from './harness';

const only = (process.env.E2E_ONLY ?? '')
  .split(',')
  .map((word: string) => word.trim())
  .filter(Boolean);

const files = readdirSync(__dirname)
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => only.length === 0 || only.some((word: string) => name.includes(word)))
  .sort();

before(setUp, { timeout: 240000 });
after(tearDown);

for (const file of files) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require(`./${file}`);
}
registerFinalChecks();
