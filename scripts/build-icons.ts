// `npm run build:icons` writes the app's own icon font: only the MaterialCommunityIcons glyphs
// that src/ uses, and a glyph map whose keys are the `IconName` type. `-- --check` writes
// nothing and fails when those files are out of date with the source (run first by `npm test`).
//
// Which names count: every string literal in src/ (tests left out) that TypeScript places where
// an `IconName` is expected: `<Icon name="…" />`, a prop, field, parameter, constant or return
// value typed `IconName`, the values of a `Record<…, IconName>`, both branches of a `?:` there,
// `'…' as IconName`. The program is checked with `IconName` stood in for by one sentinel literal,
// so the answer does not depend on the generated file being current (or present). A name first
// kept in an untyped constant (`const name = 'home'`) is not seen; the type check then rejects it:
// type the constant `IconName`.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const SRC = path.join(ROOT, 'src');
const GLYPHS_FILE = path.join(SRC, 'widgets', 'iconGlyphs.ts');
const FONT_FILE = path.join(SRC, 'assets', 'fonts', 'kalto-icons.ttf');
const SENTINEL = '\u0000kalto-icon-name';

const VECTOR_ICONS = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const VENDOR = path.join(VECTOR_ICONS, 'build', 'vendor', 'react-native-vector-icons');
const MCI_FONT = path.join(VENDOR, 'Fonts', 'MaterialCommunityIcons.ttf');
const MCI_MAP = path.join(VENDOR, 'glyphmaps', 'MaterialCommunityIcons.json');

const rel = (file: string) => path.relative(ROOT, file);

interface Use {
  name: string;
  where: string;
}

function isSourceFile(file: string): boolean {
  return (
    /\.tsx?$/.test(file) &&
    !/\.d\.ts$/.test(file) &&
    !/\.test\.tsx?$/.test(file) &&
    !file.startsWith(path.join(SRC, 'testing') + path.sep) &&
    file !== GLYPHS_FILE
  );
}

function loadProgram(): ts.Program {
  const configPath = path.join(ROOT, 'tsconfig.json');
  const parsed = ts.getParsedCommandLineOfConfigFile(configPath, undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  });
  if (!parsed) throw new Error(`cannot read ${rel(configPath)}`);
  const roots = parsed.fileNames.filter((file) => path.resolve(file).startsWith(SRC + path.sep));
  const options: ts.CompilerOptions = { ...parsed.options, noEmit: true, skipLibCheck: true };
  const host = ts.createCompilerHost(options, true);
  const standIn = [
    `export type IconName = ${JSON.stringify(SENTINEL)};`,
    'export const ICON_GLYPHS: Record<IconName, number> = {} as Record<IconName, number>;',
  ].join('\n');
  const getSourceFile = host.getSourceFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  const isGlyphs = (file: string) => path.resolve(file) === GLYPHS_FILE;
  host.fileExists = (file) => isGlyphs(file) || fileExists(file);
  host.getSourceFile = (file, languageVersion, onError, shouldCreate) =>
    isGlyphs(file)
      ? ts.createSourceFile(file, standIn, languageVersion, true)
      : getSourceFile(file, languageVersion, onError, shouldCreate);
  return ts.createProgram({
    rootNames: roots.filter((f) => isSourceFile(path.resolve(f))),
    options,
    host,
  });
}

function expectsIconName(type: ts.Type | undefined): boolean {
  if (!type) return false;
  const parts = type.isUnion() ? type.types : [type];
  return parts.some((part) => part.isStringLiteral() && part.value === SENTINEL);
}

function collectUses(program: ts.Program): Use[] {
  const checker = program.getTypeChecker();
  const uses: Use[] = [];
  for (const file of program.getSourceFiles()) {
    const fileName = path.resolve(file.fileName);
    if (!fileName.startsWith(SRC + path.sep) || !isSourceFile(fileName)) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        const parent = node.parent;
        const inTypeOrName =
          ts.isLiteralTypeNode(parent) ||
          ts.isImportDeclaration(parent) ||
          ts.isExportDeclaration(parent) ||
          ts.isExternalModuleReference(parent) ||
          (ts.isPropertyAssignment(parent) && parent.name === node) ||
          (ts.isCallExpression(parent) &&
            parent.expression.getText(file) === 'require' &&
            parent.arguments[0] === node);
        if (!inTypeOrName && expectsIconName(checker.getContextualType(node))) {
          const { line, character } = file.getLineAndCharacterOfPosition(node.getStart(file));
          uses.push({ name: node.text, where: `${rel(fileName)}:${line + 1}:${character + 1}` });
        }
        return;
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return uses;
}

async function formatTs(source: string): Promise<string> {
  const config = (await resolveConfig(GLYPHS_FILE)) ?? {};
  return format(source, { ...config, filepath: GLYPHS_FILE });
}

function glyphsModule(names: string[], glyphs: Record<string, number>, fontHash: string): string {
  const union = names.map((name) => `  | '${name}'`).join('\n');
  const entries = names.map((name) => `  '${name}': 0x${glyphs[name].toString(16)},`).join('\n');
  return `// Written by \`npm run build:icons\` from the icon names used in src/: do not edit.
// Font: src/assets/fonts/kalto-icons.ttf (sha256 ${fontHash}).

/** The MaterialCommunityIcons names the app uses. A new name needs \`npm run build:icons\`. */
export type IconName =
${union};

/** Code points of the icons in the kalto-icons font (the MaterialCommunityIcons ones). */
export const ICON_GLYPHS: Record<IconName, number> = {
${entries}
};
`;
}

function readOrNull(file: string): Buffer | null {
  try {
    return readFileSync(file);
  } catch {
    return null;
  }
}

async function main(): Promise<void> {
  const check = process.argv.includes('--check');
  const started = Date.now();
  const glyphs = JSON.parse(readFileSync(MCI_MAP, 'utf8')) as Record<string, number>;

  const uses = collectUses(loadProgram());
  const unknown = uses.filter((use) => !Object.hasOwn(glyphs, use.name));
  if (unknown.length > 0) {
    console.error('build:icons: not a MaterialCommunityIcons name:');
    for (const use of unknown) console.error(`  ${use.where}  '${use.name}'`);
    console.error(`(names are the keys of ${rel(MCI_MAP)})`);
    process.exit(1);
  }
  const names = [...new Set(uses.map((use) => use.name))].sort();
  if (names.length === 0) {
    console.error('build:icons: no icon name found in src/ — the collecting rule must be broken.');
    process.exit(1);
  }

  const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
  const font = Buffer.from(
    await subsetFont(readFileSync(MCI_FONT), text, { targetFormat: 'truetype' }),
  );
  const fontHash = createHash('sha256').update(font).digest('hex');
  const module = await formatTs(glyphsModule(names, glyphs, fontHash));

  const stale: string[] = [];
  if (readOrNull(GLYPHS_FILE)?.toString('utf8') !== module) stale.push(rel(GLYPHS_FILE));
  if (!readOrNull(FONT_FILE)?.equals(font)) stale.push(rel(FONT_FILE));

  const summary = `${names.length} icons, font ${font.length} bytes, ${Date.now() - started} ms`;
  if (check) {
    if (stale.length > 0) {
      console.error(`build:icons --check: out of date with src/: ${stale.join(', ')}`);
      console.error('Run `npm run build:icons` and commit both files.');
      process.exit(1);
    }
    console.log(`build:icons --check: up to date (${summary}).`);
    return;
  }
  mkdirSync(path.dirname(FONT_FILE), { recursive: true });
  if (stale.includes(rel(FONT_FILE))) writeFileSync(FONT_FILE, font);
  if (stale.includes(rel(GLYPHS_FILE))) writeFileSync(GLYPHS_FILE, module);
  console.log(
    `build:icons: ${stale.length > 0 ? `wrote ${stale.join(', ')}` : 'already up to date'} (${summary}).`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
