import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings. Every value can be overridden from the environment at build time;
// the defaults fit a local run against the desk server.
const APP_VERSION = '1.0.0';
const variant = process.env.APP_VARIANT === 'play' ? 'play' : 'apk';

const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Kalto Muvo',
  slug: 'kalto-muvo',
  version: APP_VERSION,
  orientation: 'portrait',
  icon: './src/assets/images/logo.png',
  userInterfaceStyle: 'automatic',
  scheme: 'kaltomuvo',
  android: {
    package: env('ANDROID_PACKAGE', 'com.kaltomuvo.app'),
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './src/assets/images/logo.png',
      backgroundColor: '#000000',
    },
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
