import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { Alpha, FontSize, Type } from './theme';

const SRC = path.join(__dirname, '..');
const COLOUR = /#[0-9a-fA-F]{3,8}\b|rgba?\(/g;

/** Production sources: tests, test kits and the test folder left out. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|TestKit\.tsx?$/.test(entry.name)
      ? [full]
      : [];
  });
}

describe('a closed theme', () => {
  it.each(['app/theme.ts', 'brand.ts'])('%s imports nothing', (file) => {
    const source = readFileSync(path.join(SRC, file), 'utf8');
    expect(source).not.toMatch(/^\s*import\s|\brequire\(|\bimport\(/m);
  });

  it('no colour is written outside the theme and the brand data', () => {
    const found = sources(SRC)
      .filter((file) => !['app/theme.ts', 'brand.ts'].includes(path.relative(SRC, file)))
      .flatMap((file) =>
        readFileSync(file, 'utf8')
          .split('\n')
          .flatMap((line, i) =>
            (line.match(COLOUR) ?? []).map((hit) => `${path.relative(SRC, file)}:${i + 1} ${hit}`),
          ),
      );
    expect(found).toEqual([]);
  });

  it('every shared text style is a step of the type scale', () => {
    const steps: readonly number[] = Object.values(FontSize);
    const offScale = Object.entries(Type).filter(([, style]) => !steps.includes(style.fontSize));
    expect(offScale).toEqual([]);
  });

  it('the type scale goes up step by step', () => {
    const steps = Object.values(FontSize);
    expect([...steps].sort((a, b) => a - b)).toEqual(steps);
    expect(new Set(steps).size).toBe(steps.length);
  });

  // `white14` is white at 14 % opacity: a name that says another opacity misleads every caller.
  it.each(Object.entries(Alpha).filter(([name]) => /\d\d$/.test(name)))(
    '%s is its colour at the opacity its name gives',
    (name, value) => {
      const [, colour, percent] = /^([a-z]+)(\d\d)$/.exec(name) ?? [];
      const rgb: Record<string, string> = {
        white: '255,255,255',
        navy: '26,46,90',
        gold: '255,215,0',
        green: '34,197,94',
        red: '239,68,68',
      };
      expect(value).toBe(`rgba(${rgb[colour]},${Number(percent) / 100})`);
    },
  );
});
