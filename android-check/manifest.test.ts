/*
 * Generates a native Android project for both build variants and checks what lands in it: the
 * manifest, the colour and string resources, the icons and build.gradle. One before hook does the
 * slow work and leaves its results in module-level maps keyed by variant name, next to the parsed
 * library manifests. The tests are registered per variant and read those maps when they run,
 * without changing them. The after hook deletes the temporary projects.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { AndroidConfig } from 'expo/config-plugins';

import {
  type Manifest,
  type NativeProject,
  linkedLibraryManifests,
  mergedPermissions,
  prebuildAndroid,
  readManifest,
  removedPermissions,
  templateTarball,
} from './prebuild';

const p = (name: string) => `android.permission.${name}`;

const BOTH_BUILDS = [p('INTERNET'), p('POST_NOTIFICATIONS'), p('VIBRATE')];
// Brought by linked libraries and accepted: network state (expo-updates, ads, NetInfo), Wi-Fi
// state (NetInfo reads the Wi-Fi connection's details; no prompt), wake lock (ads), boot
// completed (expo-notifications keeps scheduled notifications across a restart). Any other
// permission that appears makes the check fail until it is blocked or added here.
const FROM_LIBRARIES = [
  p('ACCESS_NETWORK_STATE'),
  p('ACCESS_WIFI_STATE'),
  p('WAKE_LOCK'),
  p('RECEIVE_BOOT_COMPLETED'),
];
/**
 * Kept out of the shared lists because app.config.ts requests it for apk and blocks it for play.
 */
const BATTERY_EXEMPTION = p('REQUEST_IGNORE_BATTERY_OPTIMIZATIONS');
const BLOCKED = [p('READ_EXTERNAL_STORAGE'), p('WRITE_EXTERNAL_STORAGE'), p('SYSTEM_ALERT_WINDOW')];

/**
 * The name doubles as the key of both maps below, so it must be unique. The settings become
 * environment variables of the prebuild run.
 */
interface Variant {
  name: string;
  settings: Record<string, string>;
  packageName: string;
  adAppId: string;
  permissions: string[];
  blocked: string[];
}

/**
 * The apk entry sets neither package nor ad app id, so it exercises the fallbacks in
 * app.config.ts; the play entry overrides both.
 */
const VARIANTS: Variant[] = [
  {
    name: 'side-loaded build (apk), default settings',
    settings: { APP_VARIANT: 'apk' },
    packageName: 'com.kaltomuvo.app',
    adAppId: 'ca-app-pub-3940256099942544~3347511713',
    permissions: [...BOTH_BUILDS, ...FROM_LIBRARIES, BATTERY_EXEMPTION],
    blocked: BLOCKED,
  },
  {
    name: 'store build (play), package and ad app id from the settings',
    settings: {
      APP_VARIANT: 'play',
      ANDROID_PACKAGE: 'com.example.kaltocheck',
      ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
    },
    packageName: 'com.example.kaltocheck',
    adAppId: 'ca-app-pub-1111111111111111~2222222222',
    permissions: [...BOTH_BUILDS, ...FROM_LIBRARIES],
    blocked: [...BLOCKED, BATTERY_EXEMPTION],
  },
];

/**
 * An entry gives either a resource or a value. The one left out is undefined, and the test then
 * requires that attribute to be absent.
 */
const NOTIFICATION_META_DATA: [string, { resource?: string; value?: string }][] = [
  [
    'com.google.firebase.messaging.default_notification_icon',
    { resource: '@drawable/notification_icon' },
  ],
  [
    'com.google.firebase.messaging.default_notification_color',
    { resource: '@color/notification_icon_color' },
  ],
  ['com.google.firebase.messaging.default_notification_channel_id', { value: 'kalto_alerts' }],
  [
    'expo.modules.notifications.default_notification_icon',
    { resource: '@drawable/notification_icon' },
  ],
  [
    'expo.modules.notifications.default_notification_color',
    { resource: '@color/notification_icon_color' },
  ],
];

/**
 * Must follow the schemes passed to withAndroidQueries in app.config.ts.
 */
const QUERIED_SCHEMES = ['tg', 'whatsapp', 'https', 'http'];

const projects = new Map<string, NativeProject>();
const manifests = new Map<string, Manifest>();
let libraries: Manifest[] = [];

before(async () => {
  // Awaited before the prebuilds start, so they share one checked tarball instead of both trying
  // to fetch it.
  const template = await templateTarball();
  // Only the first result is taken; the variant runs hand theirs over through the maps.
  const [libraryFiles] = await Promise.all([
    linkedLibraryManifests(),
    ...VARIANTS.map(async (variant) => {
      const started = Date.now();
      const project = await prebuildAndroid(template, variant.settings);
      console.log(`prebuild ${variant.settings.APP_VARIANT}: ${Date.now() - started} ms`);
      // Stored before the manifest is read, so that the after hook still finds the folder if
      // reading fails.
      projects.set(variant.name, project);
      manifests.set(variant.name, await readManifest(mainPath(project, 'AndroidManifest.xml')));
    }),
  ]);
  libraries = await Promise.all(libraryFiles.map(readManifest));
  // Catches a library list that came back incomplete. The separators on both sides make the name
  // match a whole folder.
  assert.ok(
    libraryFiles.some((file) => file.includes(`${path.sep}expo-notifications${path.sep}`)),
    'the linked libraries include expo-notifications',
  );
});

after(() => {
  // node_modules in these folders is a symlink: the link is removed, not the installed packages
  // behind it.
  for (const { dir } of projects.values()) fs.rmSync(dir, { recursive: true, force: true });
});

function mainPath(project: NativeProject, ...parts: string[]): string {
  return path.join(project.dir, 'android/app/src/main', ...parts);
}

function application(manifest: Manifest) {
  return AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
}

function metaData(manifest: Manifest, name: string) {
  return application(manifest)['meta-data']?.find((item) => item.$['android:name'] === name)?.$;
}

for (const variant of VARIANTS) {
  describe(variant.name, () => {
    // Functions, not values: the describe body runs at registration, when the before hook has not
    // yet filled the maps.
    const manifest = () => manifests.get(variant.name)!;
    const project = () => projects.get(variant.name)!;

    it('holds exactly the expected permissions once the library manifests are merged', () => {
      // Sorting takes manifest order out of the comparison. An extra permission fails as surely as
      // a missing one: 8 names are expected for apk, 7 for play.
      const merged = [...mergedPermissions(manifest(), libraries)].sort();
      assert.deepEqual(merged, [...variant.permissions].sort());
    });

    it('blocks the permissions it must never get, whatever a library declares', () => {
      // Looks at the removal markers themselves, because the merged set would look the same
      // without a marker as long as no library declares that permission.
      const removed = removedPermissions(manifest());
      for (const name of variant.blocked) assert.ok(removed.has(name), `${name} is removed`);
    });

    it('gives notifications their icon, colour and default channel', async () => {
      for (const [name, expected] of NOTIFICATION_META_DATA) {
        const item = metaData(manifest(), name);
        assert.ok(item, `meta-data ${name}`);
        assert.equal(item['android:resource'], expected.resource, name);
        assert.equal(item['android:value'], expected.value, name);
      }
      const colors = await AndroidConfig.Resources.readResourcesXMLAsync({
        path: mainPath(project(), 'res/values/colors.xml'),
      });
      const color = colors.resources.color?.find(
        (item) => item.$.name === 'notification_icon_color',
      );
      assert.equal(color?._, '#1A2E5A');
      for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
        const icon = mainPath(project(), `res/drawable-${density}/notification_icon.png`);
        assert.ok(fs.existsSync(icon), `${density} notification icon`);
      }
    });

    it('carries the ad app id of its settings', () => {
      assert.equal(
        metaData(manifest(), 'com.google.android.gms.ads.APPLICATION_ID')?.['android:value'],
        variant.adAppId,
      );
    });

    it('opens kaltomuvo: links and stays in portrait', () => {
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest());
      assert.equal(activity.$['android:screenOrientation'], 'portrait');
      // Filters without a VIEW action, such as the launcher's, contribute nothing. The exact
      // comparison also rejects a second scheme or a data element without one.
      const schemes = (activity['intent-filter'] ?? []).flatMap((filter) =>
        (filter.action ?? []).some(
          (action) => action.$['android:name'] === 'android.intent.action.VIEW',
        )
          ? (filter.data ?? []).map((data) => data.$['android:scheme'])
          : [],
      );
      assert.deepEqual(schemes, ['kaltomuvo']);
    });

    it('declares the link schemes it asks about in <queries>', () => {
      const queried = (manifest().manifest.queries ?? []).flatMap((query) =>
        (query.intent ?? [])
          .filter((intent) =>
            (intent.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
          )
          .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme'])),
      );
      for (const scheme of QUERIED_SCHEMES)
        assert.ok(queried.includes(scheme), `queries ${scheme}`);
    });

    it('is built under the package name of its settings', () => {
      const gradle = fs.readFileSync(path.join(project().dir, 'android/app/build.gradle'), 'utf8');
      // Dots are escaped to match literally, and the closing quote rejects a longer id that merely
      // starts with this one.
      assert.match(
        gradle,
        new RegExp(`applicationId '${variant.packageName.replace(/\./g, '\\.')}'`),
      );
    });

    it('follows the system appearance, as configured, with no prebuild warning', async () => {
      const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
        path: mainPath(project(), 'res/values/strings.xml'),
      });
      const style = strings.resources.string?.find(
        (item) => item.$.name === 'expo_system_ui_user_interface_style',
      );
      assert.equal(style?._, 'automatic');
      // The log holds stdout followed by stderr. Comparing the filtered lines with an empty list
      // prints the warnings themselves on failure.
      const warnings = project()
        .log.split('\n')
        .filter((line) => line.trim().startsWith('»'));
      assert.deepEqual(warnings, []);
    });
  });
}
