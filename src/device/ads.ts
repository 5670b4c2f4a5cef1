// Banner ads through Google Mobile Ads. The service is an optional part of a build: it is loaded
// on first use, and a build that lacks its native side runs on with no ad and one log line.
// The web build takes ads.web.ts, which never names the library (Metro would bundle it).
import { createElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BANNER_AD_UNIT_ID } from '@/config';
import { Spacing } from '@/app/theme';

export type AdsModule = typeof import('react-native-google-mobile-ads');

let moduleLoad: Promise<AdsModule | null> | null = null;
let initialisation: Promise<boolean> | null = null;

/** The ads service, loaded once for the life of the process; null when this build lacks it. */
export function getAdsModule(): Promise<AdsModule | null> {
  if (!moduleLoad) {
    moduleLoad = new Promise<AdsModule>((resolve) => {
      // Required on first use rather than imported: requiring it binds the native module,
      // which throws in a build without it, and the throw must land here.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      resolve(require('react-native-google-mobile-ads'));
    }).then(
      (ads) => ads,
      (error: unknown) => {
        console.warn('Publicités indisponibles sur cette version', error);
        return null;
      },
    );
  }
  return moduleLoad;
}

/** Loads and initialises the service once; every caller shares the one result. */
export async function initializeAds(): Promise<boolean> {
  const ads = await getAdsModule();
  if (!ads) return false;
  if (!initialisation) {
    initialisation = Promise.resolve()
      .then(() => ads.default().initialize())
      .then(
        () => true,
        (error: unknown) => {
          console.warn('Initialisation des publicités impossible', error);
          return false;
        },
      );
  }
  return initialisation;
}

/** The build's banner unit; the same on every device, whatever the service says. */
export function getBannerAdUnitId(_ads?: AdsModule | null): string {
  return BANNER_AD_UNIT_ID;
}

const NON_PERSONALISED = { requestNonPersonalizedAdsOnly: true } as const;

/**
 * One banner ad. It exists and loads as soon as the service is there, but stays folded to
 * no height until an ad has arrived, so an empty slot never moves the screen.
 */
export function AdBanner() {
  const [ads, setAds] = useState<AdsModule | null>(null);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let shown = true;
    // An initialisation that failed still lets the banner try: the service may deliver.
    initializeAds()
      .catch(() => false)
      .then(() => getAdsModule())
      .then(
        (service) => {
          if (shown) setAds(service);
        },
        () => {
          if (shown) setAds(null);
        },
      );
    return () => {
      shown = false;
    };
  }, []);

  if (!ads) return null;
  const { BannerAd, BannerAdSize } = ads;
  // Written without JSX so the module keeps the plain name its web variant shares.
  return createElement(
    View,
    { testID: 'ad-banner', style: [styles.box, loaded ? styles.open : styles.folded] },
    createElement(BannerAd, {
      unitId: getBannerAdUnitId(ads),
      size: BannerAdSize.BANNER,
      requestOptions: NON_PERSONALISED,
      onAdLoaded: () => setLoaded(true),
      onAdFailedToLoad: () => setLoaded(false),
    }),
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  folded: {
    height: 0,
    overflow: 'hidden',
  },
  open: {
    minHeight: 50,
    marginVertical: Spacing.xxs,
  },
});
