import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

const run = promisify(execFile);

export const ROOT = path.resolve(__dirname, '..');

// The native template of the installed Expo SDK, pinned by checksum so that prebuild never
// picks whatever the `expo` package happens to name. The template that `expo` names is not
// always published; this is the newest one of the same SDK that is. Move both together when
// Expo is upgraded.
const TEMPLATE = 'expo-template-bare-minimum@57.0.28';
const TEMPLATE_INTEGRITY =
  'sha512-8rr+H+WPM1OnnH+IzAtW4jOglhhN+KAdPKI+l3jfuIZXt0PQt+wSAoPb/v+4unM5hHjmQu65ES0jfqSZPGcGEw==';
const TEMPLATE_CACHE = path.join(ROOT, 'node_modules/.cache/android-check');

// Every setting app.config.ts reads: a run sees only the values the check gives it.
const CONFIG_SETTINGS = [
  'APP_VARIANT',
  'ANDROID_PACKAGE',
  'ADMOB_ANDROID_APP_ID',
  'EXPO_PUBLIC_API_BASE_URL',
  'PUSH_PROJECT_ID',
  'BANNER_AD_UNIT_ID',
];

// Left out of the copy the native project is generated from.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'web-build',
  '.expo',
  'coverage',
  'server',
  'e2e',
]);

/** The template tarball, fetched once with npm (its cache makes later runs offline) and checked. */
export async function templateTarball(): Promise<string> {
  const expoMajor = JSON.parse(
    fs.readFileSync(path.join(ROOT, 'node_modules/expo/package.json'), 'utf8'),
  ).version.split('.')[0];
  const templateMajor = TEMPLATE.split('@')[1].split('.')[0];
  if (expoMajor !== templateMajor) {
    throw new Error(`${TEMPLATE} does not belong to the installed Expo SDK ${expoMajor}`);
  }
  const file = path.join(TEMPLATE_CACHE, `${TEMPLATE.replace('@', '-')}.tgz`);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(TEMPLATE_CACHE, { recursive: true });
    await run('npm', [
      'pack',
      TEMPLATE,
      '--prefer-offline',
      '--silent',
      '--pack-destination',
      TEMPLATE_CACHE,
    ]);
  }
  const digest = `sha512-${createHash('sha512').update(fs.readFileSync(file)).digest('base64')}`;
  if (digest !== TEMPLATE_INTEGRITY) {
    fs.rmSync(file);
    throw new Error(`${file} does not match the published ${TEMPLATE}`);
  }
  return file;
}

export interface NativeProject {
  dir: string;
  /** Prebuild's own output, where its configuration warnings appear. */
  log: string;
}

/**
 * Writes the native Android project that a build of the current configuration would compile,
 * in a copy of the project under the system's temporary folder, with the given settings.
 */
export async function prebuildAndroid(
  template: string,
  settings: Record<string, string>,
): Promise<NativeProject> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kalto-android-'));
  for (const entry of fs.readdirSync(ROOT)) {
    if (NOT_COPIED.has(entry)) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');

  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of CONFIG_SETTINGS) delete env[name];
  Object.assign(env, settings, { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' });

  const cli = path.join(ROOT, 'node_modules/expo/bin/cli');
  const args = [cli, 'prebuild', '--platform', 'android', '--no-install', '--template', template];
  try {
    const { stdout, stderr } = await run(process.execPath, args, { cwd: dir, env });
    return { dir, log: stdout + stderr };
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`prebuild failed for ${JSON.stringify(settings)}:\n${stdout}${stderr}`);
  }
}

export type Manifest = AndroidConfig.Manifest.AndroidManifest;

export function readManifest(file: string): Promise<Manifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(file);
}

/** The manifests of the native libraries that autolinking compiles into the app. */
export async function linkedLibraryManifests(): Promise<string[]> {
  const autolinking = path.join(
    ROOT,
    'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js',
  );
  const [expoModules, reactNative] = await Promise.all(
    ['resolve', 'react-native-config'].map(async (command) => {
      const { stdout } = await run(
        process.execPath,
        [autolinking, command, '-p', 'android', '--json'],
        {
          cwd: ROOT,
          maxBuffer: 16 * 1024 * 1024,
        },
      );
      return JSON.parse(stdout);
    }),
  );
  const dirs = new Set<string>();
  for (const mod of expoModules.modules as { projects: { sourceDir: string }[] }[]) {
    for (const project of mod.projects) dirs.add(project.sourceDir);
  }
  for (const dep of Object.values(reactNative.dependencies) as {
    platforms: { android?: { sourceDir: string } | null };
  }[]) {
    if (dep.platforms.android) dirs.add(dep.platforms.android.sourceDir);
  }
  return [...dirs]
    .map((dir) => path.join(dir, 'src/main/AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
}

type PermissionEntry = { $: { 'android:name': string; 'tools:node'?: string } };

function permissionEntries(manifest: Manifest): PermissionEntry[] {
  return [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
  ];
}

/**
 * The permissions of the final package, as the manifest merger makes them: those the app or a
 * linked library declares, less those the app marks `tools:node="remove"`.
 */
export function mergedPermissions(app: Manifest, libraries: Manifest[]): Set<string> {
  const removed = new Set<string>();
  const declared = new Set<string>();
  for (const entry of permissionEntries(app)) {
    const name = entry.$['android:name'];
    if (entry.$['tools:node'] === 'remove') removed.add(name);
    else declared.add(name);
  }
  for (const library of libraries) {
    for (const entry of permissionEntries(library)) declared.add(entry.$['android:name']);
  }
  return new Set([...declared].filter((name) => !removed.has(name)));
}

/** The permissions that the app's manifest removes from whatever a library brings. */
export function removedPermissions(app: Manifest): Set<string> {
  return new Set(
    permissionEntries(app)
      .filter((entry) => entry.$['tools:node'] === 'remove')
      .map((entry) => entry.$['android:name']),
  );
}
