import fs from 'node:fs';
import path from 'node:path';

// The folders' order: screens and the top of the app read the ground modules, never the
// other way round, and the theme is the only part of src/app that the rest may read.
const SRC = path.resolve(__dirname, '..');
const SPECIFIER =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*|\bjest\.(?:mock|requireActual)\s*\(\s*)['"]([^'"\n]+)['"]/g;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The path from src/ that a local specifier of `file` names, or null for a package. */
function target(file: string, spec: string): string | null {
  if (spec.startsWith('@/')) return spec.slice(2);
  if (!spec.startsWith('.')) return null;
  return path
    .relative(SRC, path.resolve(path.dirname(file), spec))
    .split(path.sep)
    .join('/');
}

const files = sourceFiles(SRC).map((file) => {
  const specs = [...fs.readFileSync(file, 'utf8').matchAll(SPECIFIER)].map((m) => m[1]);
  return {
    name: path.relative(SRC, file).split(path.sep).join('/'),
    test: /\.test\.tsx?$/.test(file),
    specs,
    targets: specs.map((spec) => target(file, spec)).filter((t): t is string => t !== null),
  };
});

function reads(from: (name: string) => boolean, into: RegExp, withTests: boolean): string[] {
  return files
    .filter((f) => from(f.name) && (withTests || !f.test))
    .flatMap((f) => f.targets.filter((t) => into.test(t)).map((t) => `${f.name} → ${t}`));
}

it('reads nothing of src/app from outside it but the theme', () => {
  expect(reads((name) => !name.startsWith('app/'), /^app\/(?!theme$)/, true)).toEqual([]);
});

it('keeps the theme a leaf', () => {
  expect(files.find((f) => f.name === 'app/theme.ts')?.specs).toEqual([]);
});

it.each([
  ['format/', /^(app\/(?!theme$)|screens|widgets|device|state)\//],
  ['navigation/', /^(app|screens|widgets|device|state|api)\//],
  ['config.ts', /^(app|screens|widgets|device|state|api)\//],
  ['api/', /^(app|screens|widgets|device|state)\//],
  ['widgets/', /^(app\/(?!theme$)|screens\/)/],
])('%s reads nothing above it', (place, above) => {
  expect(reads((name) => name.startsWith(place), above, false)).toEqual([]);
});
