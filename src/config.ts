import Constants from 'expo-constants';

// Build settings, fixed when the app is built (see app.config.ts).
type CommunityLinkKey = 'telegram' | 'whatsapp' | 'facebook' | 'tiktok' | 'instagram';

interface BuildExtra {
  apiBaseUrl?: string;
  isPlayStore?: boolean;
  appVersion?: string;
  pushProjectId?: string;
  bannerAdUnitId?: string;
  communityLinks?: Partial<Record<CommunityLinkKey, string>>;
}

const extra: BuildExtra = (Constants.expoConfig?.extra as BuildExtra | undefined) ?? {};

export const API_BASE_URL: string =
  process.env.EXPO_PUBLIC_API_BASE_URL || extra.apiBaseUrl || 'http://localhost:8787/api/v1';

/** The companion web site: the API base without a trailing "/api/v1" (and one slash after it). */
export function webBaseUrlFrom(apiBaseUrl: string): string {
  return apiBaseUrl.replace(/\/api\/v1\/?$/, '');
}

export const WEB_BASE_URL = webBaseUrlFrom(API_BASE_URL);

/** The privacy policy on the companion web site. */
export const PRIVACY_URL = `${WEB_BASE_URL}/confidentialite`;

/** True only in the build distributed through the Play Store. */
export const IS_PLAY_STORE: boolean = extra.isPlayStore === true;

export const APP_VERSION: string = extra.appVersion ?? Constants.expoConfig?.version ?? '1.0.0';
export const PUSH_PROJECT_ID: string = extra.pushProjectId ?? '';
export const BANNER_AD_UNIT_ID: string = extra.bannerAdUnitId ?? '';
export const BUILT_IN_COMMUNITY_LINKS: Record<CommunityLinkKey, string> = {
  telegram: extra.communityLinks?.telegram ?? '',
  whatsapp: extra.communityLinks?.whatsapp ?? '',
  facebook: extra.communityLinks?.facebook ?? '',
  tiktok: extra.communityLinks?.tiktok ?? '',
  instagram: extra.communityLinks?.instagram ?? '',
};
