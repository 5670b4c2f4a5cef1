// Metro's transform cache does not know the build settings that get inlined into the bundle
// (EXPO_PUBLIC_* variables, the app config read through expo-constants): a second build with
// other settings would reuse the first one's output. Keying the cache on the resolved settings
// gives every build the settings it was built with, with no need for --clear.
const crypto = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const inlined = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });

config.cacheVersion = crypto
  .createHash('sha256')
  .update(JSON.stringify({ inlined, exp }))
  .digest('hex')
  .slice(0, 16);

module.exports = config;
