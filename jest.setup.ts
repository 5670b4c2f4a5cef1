// Native modules that do not run under jest get in-memory stand-ins here.
/* eslint-disable @typescript-eslint/no-require-imports */
import { configure } from '@testing-library/react-native';

// The first cold run transforms modules lazily and can outlast the 1 s default.
configure({ asyncUtilTimeout: 5000 });

// Jest hoists these mock calls above the imports, so each factory loads what it needs with its own
// `require` instead of using an imported binding.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  // One map backs all three functions, so a value written in one test stays for the next in the
  // same file until it is deleted or `__store` is cleared.
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

jest.mock('expo-constants', () => {
  // Runs the real app config on an empty base, so tests read the settings it computes from the
  // environment when this factory first runs.
  const appConfig = require('./app.config').default({ config: {} });
  const constants = { expoConfig: appConfig, executionEnvironment: 'standalone' };
  const ExecutionEnvironment = {
    Bare: 'bare',
    Standalone: 'standalone',
    StoreClient: 'storeClient',
  };
  // `__esModule` with both `default` and the spread lets default and named imports see the same
  // values.
  return { __esModule: true, default: constants, ...constants, ExecutionEnvironment };
});

// Permission starts undetermined and a request ends in denied, so a test of the granted path must
// override these mocks.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined', granted: false })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied', granted: false })),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[test]' })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'device-token' })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
  AndroidImportance: { MAX: 5, HIGH: 4, DEFAULT: 3 },
  AndroidNotificationVisibility: { UNKNOWN: 0, PUBLIC: 1, PRIVATE: 2, SECRET: 3 },
}));

jest.mock('expo-battery', () => ({
  isBatteryOptimizationEnabledAsync: jest.fn(async () => false),
}));

jest.mock('expo-updates', () => ({
  isEnabled: false,
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false })),
  fetchUpdateAsync: jest.fn(async () => ({ isNew: false })),
  reloadAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-video', () => ({
  // Renders nothing, while each `useVideoPlayer` call returns a new player with its own mocks; its
  // identity changes on every render.
  VideoView: () => null,
  useVideoPlayer: jest.fn(() => ({ play: jest.fn(), pause: jest.fn() })),
}));

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
  ActivityAction: {
    REQUEST_IGNORE_BATTERY_OPTIMIZATION_SETTINGS:
      'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    IGNORE_BATTERY_OPTIMIZATION_SETTINGS: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
  },
}));

// Vector icons wait for their font and redraw when it "loads"; under jest it is there at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  // These two overrides must follow the spread of the real module, or its own versions would win.
  isLoaded: () => true,
  loadAsync: async () => {},
}));

// Google Mobile Ads: initialisation succeeds and a banner is a plain view that carries its
// props, so a test can fire `onAdLoaded` / `onAdFailedToLoad` on it.
jest.mock('react-native-google-mobile-ads', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  // Created once, outside the default export, so every call of that export hands back the same
  // mock and a test can count initialisations.
  const initialize = jest.fn(async () => []);
  return {
    __esModule: true,
    default: jest.fn(() => ({ initialize })),
    // Props are spread after `testID`, so a `testID` passed by the caller replaces the default
    // one.
    BannerAd: (props: object) => createElement(View, { testID: 'google-banner-ad', ...props }),
    BannerAdSize: { BANNER: 'BANNER' },
  };
});

// NetInfo: the system's network, connected unless a test says otherwise with `__setConnected`.
jest.mock('@react-native-community/netinfo', () => {
  const listeners = new Set<(state: object) => void>();
  // Shared by `fetch`, new subscribers and `__setConnected`; a test that goes offline leaves later
  // tests in the file offline until it switches back.
  let state = { type: 'wifi', isConnected: true, isInternetReachable: true };
  const NetInfo = {
    configure: jest.fn(),
    fetch: jest.fn(async () => state),
    addEventListener: jest.fn((listener: (next: object) => void) => {
      listeners.add(listener);
      // The current state is delivered synchronously on subscribing, before the caller holds the
      // unsubscribe function.
      listener(state);
      return () => {
        listeners.delete(listener);
      };
    }),
  };
  return {
    __esModule: true,
    default: NetInfo,
    __setConnected: (connected: boolean) => {
      // Replaces the object rather than changing it, so states handed out earlier keep their
      // values. `__setConnected(false)` gives type `none` with both flags false.
      state = {
        type: connected ? 'wifi' : 'none',
        isConnected: connected,
        isInternetReachable: connected,
      };
      // Iterates over a copy: a listener added during delivery already got the new state on
      // subscribing, and looping over the live set would call it twice.
      for (const listener of [...listeners]) listener(state);
    },
  };
});
