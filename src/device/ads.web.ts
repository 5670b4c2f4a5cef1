// The web build has no ads service: every banner stays empty and takes no room. This file must
// never import the native ads library: Metro resolves imports at build time, and that library
// breaks the web export.
import { useEffect } from 'react';

import { BANNER_AD_UNIT_ID } from '@/config';

/** Nothing is ever loaded here; the type only mirrors the native variant's signature. */
export type AdsModule = never;

let moduleLoad: Promise<null> | null = null;

export function getAdsModule(): Promise<AdsModule | null> {
  if (!moduleLoad) {
    console.warn('Publicités indisponibles sur cette version');
    moduleLoad = Promise.resolve(null);
  }
  return moduleLoad;
}

export async function initializeAds(): Promise<boolean> {
  await getAdsModule();
  return false;
}

export function getBannerAdUnitId(_ads?: AdsModule | null): string {
  return BANNER_AD_UNIT_ID;
}

export function AdBanner() {
  useEffect(() => {
    void initializeAds();
  }, []);
  return null;
}
