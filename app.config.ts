import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings. Every value can be overridden from the environment at build time;
// the defaults fit a local run against the desk server.
const APP_VERSION = '1.0.0';
const variant = process.env.APP_VARIANT === 'play' ? 'play' : 'apk';

const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
};

// The side-loaded build asks for the battery-optimisation exemption directly, which needs this
// permission; store policy restricts it, so the store build opens the system list instead and
// blocks it in case a library ever brings it.
const BATTERY_EXEMPTION = 'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS';

// Storage and overlay come from the native template and expo-file-system; the app uses neither.
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kalto Muvo',
  slug: 'kalto-muvo',
  version: APP_VERSION,
  orientation: 'portrait',
  icon: './src/assets/images/logo.png',
  // Screens draw their own fixed light palette, but the success dialog and the system's own
  // dialogs follow the phone's dark mode, so the appearance stays the system's (applied on
  // Android by expo-system-ui).
  userInterfaceStyle: 'automatic',
  scheme: 'kaltomuvo',
  android: {
    package: env('ANDROID_PACKAGE', 'com.kaltomuvo.app'),
    // versionCode is kept and raised by EAS for each release build (see eas.json).
    adaptiveIcon: {
      foregroundImage: './src/assets/images/logo.png',
      backgroundColor: '#000000',
    },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
      ...(variant === 'apk' ? [BATTERY_EXEMPTION] : []),
    ],
    blockedPermissions: [
      ...BLOCKED_PERMISSIONS,
      ...(variant === 'play' ? [BATTERY_EXEMPTION] : []),
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './src/assets/images/logo.png',
  },
  plugins: [
    'expo-secure-store',
    'expo-video',
    [
      'expo-notifications',
      {
        icon: './src/assets/images/notification-icon.png',
        color: '#1A2E5A',
        defaultChannel: 'kalto_alerts',
      },
    ],
    // Telegram and WhatsApp app links, and web pages, whose openers the app asks about.
    ['./plugins/withAndroidQueries', { schemes: ['tg', 'whatsapp', 'https', 'http'] }],
    [
      'react-native-google-mobile-ads',
      {
        // Google's published sample app id; replace it for a real release.
        androidAppId: env('ADMOB_ANDROID_APP_ID', 'ca-app-pub-3940256099942544~3347511713'),
        // The app ships on Android only; the plugin still wants an iOS id.
        iosAppId: 'ca-app-pub-3940256099942544~1458002511',
      },
    ],
  ],
  updates: {
    enabled: true,
    checkAutomatically: 'NEVER',
  },
  runtimeVersion: { policy: 'appVersion' },
  extra: {
    apiBaseUrl: env('EXPO_PUBLIC_API_BASE_URL', 'http://localhost:8787/api/v1'),
    appVariant: variant,
    isPlayStore: variant === 'play',
    appVersion: APP_VERSION,
    pushProjectId: env('PUSH_PROJECT_ID', '00000000-0000-0000-0000-000000000000'),
    bannerAdUnitId: env('BANNER_AD_UNIT_ID', 'ca-app-pub-3940256099942544/6300978111'),
    communityLinks: {
      telegram: env('COMMUNITY_TELEGRAM', 'https://t.me/kaltomuvo'),
      whatsapp: env('COMMUNITY_WHATSAPP', 'https://whatsapp.com/channel/kaltomuvo'),
      facebook: env('COMMUNITY_FACEBOOK', 'https://www.facebook.com/kaltomuvo'),
      tiktok: env('COMMUNITY_TIKTOK', 'https://www.tiktok.com/@kaltomuvo'),
      instagram: env('COMMUNITY_INSTAGRAM', 'https://www.instagram.com/kaltomuvo'),
    },
    eas: { projectId: env('PUSH_PROJECT_ID', '00000000-0000-0000-0000-000000000000') },
  },
});
