import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { webBaseUrlFrom } from '@/config';

import { isAllowedLink } from './links';

const SRC = path.join(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('the one opener', () => {
  it('no module but links.ts hands an address to the system itself', () => {
    const direct = sources(SRC)
      .filter((file) => path.relative(SRC, file) !== path.join('platform', 'links.ts'))
      .filter((file) =>
        /\bopenURL\s*\(|window\.open\s*\(|Linking\.canOpenURL/.test(readFileSync(file, 'utf8')),
      )
      .map((file) => path.relative(SRC, file));
    expect(direct).toEqual([]);
  });
});

describe('the privacy page, under the build’s base address', () => {
  it.each([
    ['https://api.kaltomuvo.com/api/v1', true],
    ['http://127.0.0.1:8787/api/v1/', true],
    ['file:///sdcard/api/v1', false],
    ['javascript:alert(1)//api/v1', false],
    ['https://user:pass@api.kaltomuvo.com/api/v1', false],
  ])('%s: opened %s', (base, opened) => {
    expect(isAllowedLink(`${webBaseUrlFrom(base)}/confidentialite`)).toBe(opened);
  });
});
