import { Platform } from 'react-native';

/** React Native Web has no native animation driver: it warns and falls back to JS each time. */
export const USE_NATIVE_DRIVER = Platform.OS !== 'web';
