/* eslint-disable @typescript-eslint/no-require-imports -- fresh copies of the loader are required inside isolated registries */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BANNER_AD_UNIT_ID } from '@/config';

/**
 * Types only: `typeof import` is erased at compile time, so neither module is loaded before its
 * isolated registry is ready.
 */
type Ads = typeof import('./ads');
type WebAds = typeof import('./ads.web');

/**
 * Both lines must match the first argument of console.warn exactly, since logsOf compares with
 * ===. The native and web variants share this one.
 */
const UNAVAILABLE = 'Publicités indisponibles sur cette version';
const INIT_FAILED = 'Initialisation des publicités impossible';

// The fresh copies below must draw with the renderer's own React and React Native.
const react = jest.requireActual('react');
const reactNative = jest.requireActual('react-native');
/**
 * Uses doMock, which runs where it stands and is not hoisted. Without it an isolated registry
 * would load a second React, whose hooks fail under a renderer bound to the first.
 */
function shareRenderer(): void {
  jest.doMock('react', () => react);
  jest.doMock('react-native', () => reactNative);
}

// The stand-in of jest.setup.ts; a test may swap in a build without the library.
const service = jest.requireMock('react-native-google-mobile-ads');
/**
 * The loader's own default().initialize() reaches this same mock, which is how the tests count and
 * fail initialisations.
 */
const initialize: jest.Mock = service.default().initialize;

/** A fresh copy of the loader, whose remembered results start empty. */
function freshAds(library: () => unknown = () => service): Ads {
  // isolateModules runs its callback synchronously, so this is assigned before the return.
  let ads!: Ads;
  // Mock instances are kept across registries; dropping them lets `library` take effect.
  jest.resetModules();
  jest.isolateModules(() => {
    shareRenderer();
    // Has to be registered before getAdsModule() requires the library. A factory that throws makes
    // that require throw, just as a missing native module would.
    jest.doMock('react-native-google-mobile-ads', library);
    ads = require('./ads');
    // The first load requires the library at once: it must happen inside this registry.
    void ads.getAdsModule();
  });
  return ads;
}

const missingLibrary = () => {
  throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNGoogleMobileAdsModule' not found");
};

let warn: jest.SpyInstance;

beforeEach(() => {
  // Drops calls and queued answers from the previous test; the loader's remembered promises are
  // renewed by freshAds instead.
  initialize.mockReset();
  initialize.mockResolvedValue([]);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
});

/**
 * Matches on the message alone, because the native loader passes the error as a second argument.
 */
const logsOf = (line: string) => warn.mock.calls.filter(([first]) => first === line).length;

describe('initializeAds', () => {
  it('loads and initialises once for callers that come at the same time', async () => {
    const ads = freshAds();
    // All three calls start before any has settled, so one initialisation is possible only if the
    // pending promise is shared, not just its finished result.
    const results = await Promise.all([
      ads.initializeAds(),
      ads.initializeAds(),
      ads.initializeAds(),
    ]);
    expect(results).toEqual([true, true, true]);
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(await ads.initializeAds()).toBe(true);
    expect(initialize).toHaveBeenCalledTimes(1);
    // toBe compares identity: both calls must return the very same promise.
    expect(ads.getAdsModule()).toBe(ads.getAdsModule());
  });

  it('without the service in the build: null, false, and one log line', async () => {
    // freshAds has already triggered the failing load, so the calls below receive the remembered
    // null and add no log line.
    const ads = freshAds(missingLibrary);
    const results = await Promise.all([
      ads.initializeAds(),
      ads.getAdsModule(),
      ads.initializeAds(),
    ]);
    expect(results).toEqual([false, null, false]);
    expect(await ads.getAdsModule()).toBeNull();
    expect(logsOf(UNAVAILABLE)).toBe(1);
    expect(warn.mock.calls[0][1]).toBeInstanceOf(Error);
  });

  it('a failed initialisation gives false to every caller and is logged once', async () => {
    const ads = freshAds();
    // Only the first call rejects; the default answer after it succeeds. A retry would therefore
    // give true, so the false from the third caller proves that the failure is remembered.
    initialize.mockRejectedValueOnce(new Error('no network'));
    expect(await Promise.all([ads.initializeAds(), ads.initializeAds()])).toEqual([false, false]);
    expect(await ads.initializeAds()).toBe(false);
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(logsOf(INIT_FAILED)).toBe(1);
  });
});

describe('getBannerAdUnitId', () => {
  it('is the build setting, whatever service is passed', async () => {
    const ads = freshAds();
    // Without this, an empty setting would pass both comparisons below.
    expect(BANNER_AD_UNIT_ID).not.toBe('');
    expect(ads.getBannerAdUnitId(await ads.getAdsModule())).toBe(BANNER_AD_UNIT_ID);
    expect(ads.getBannerAdUnitId(null)).toBe(BANNER_AD_UNIT_ID);
  });
});

describe('AdBanner', () => {
  // Queried anew on each call, as the style changes between renders; flatten merges the box style
  // with the folded or open one.
  const boxStyle = () => StyleSheet.flatten(screen.getByTestId('ad-banner').props.style);

  it('loads a non-personalised standard banner folded away, opens on an ad, folds on a failure', async () => {
    const ads = freshAds();
    render(<ads.AdBanner />);
    const banner = await screen.findByTestId('google-banner-ad');
    expect(banner.props.unitId).toBe(BANNER_AD_UNIT_ID);
    expect(banner.props.size).toBe('BANNER');
    expect(banner.props.requestOptions).toEqual({ requestNonPersonalizedAdsOnly: true });
    expect(boxStyle()).toMatchObject({ height: 0, overflow: 'hidden' });

    act(() => banner.props.onAdLoaded({ width: 320, height: 50 }));
    expect(boxStyle()).toMatchObject({ minHeight: 50, marginVertical: 4 });
    // toMatchObject ignores extra keys, so a leftover height of 0 needs its own check.
    expect(boxStyle().height).toBeUndefined();

    act(() => banner.props.onAdFailedToLoad(new Error('no fill')));
    expect(boxStyle()).toMatchObject({ height: 0, overflow: 'hidden' });
  });

  it('still shows a banner when the initialisation failed', async () => {
    const ads = freshAds();
    // initializeAds turns this rejection into false, and the banner then asks getAdsModule for the
    // service regardless.
    initialize.mockRejectedValueOnce(new Error('no network'));
    render(<ads.AdBanner />);
    expect(await screen.findByTestId('google-banner-ad')).toBeTruthy();
  });

  it('renders nothing when the build has no service', async () => {
    const ads = freshAds(missingLibrary);
    const view = render(<ads.AdBanner />);
    // The first render is null even when the service exists, so the pending promises must settle
    // before the check means anything.
    await act(async () => {});
    expect(view.toJSON()).toBeNull();
  });

  it('drops a service that arrives after the banner has gone', async () => {
    const ads = freshAds();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const view = render(<ads.AdBanner />);
    // Unmounting before the load settles clears the effect's `shown` flag, so the late service is
    // not put into state.
    view.unmount();
    await act(async () => {});
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('web variant', () => {
  it('has no service, logs once, and its banner takes no room', async () => {
    let web!: WebAds;
    // Isolated as well, because the web variant also remembers its promise at module level.
    jest.isolateModules(() => {
      shareRenderer();
      web = require('./ads.web');
    });
    // Mounting already calls initializeAds through the effect; with the three calls below that
    // makes four, and still one log line.
    const view = render(<web.AdBanner />);
    expect(view.toJSON()).toBeNull();
    expect(
      await Promise.all([web.initializeAds(), web.getAdsModule(), web.initializeAds()]),
    ).toEqual([false, null, false]);
    expect(logsOf(UNAVAILABLE)).toBe(1);
    expect(web.getBannerAdUnitId()).toBe(BANNER_AD_UNIT_ID);
  });
});
