import Constants from 'expo-constants';
import { create } from 'zustand';

import { settingsAPI } from '@/api/client';
import type { AppVersionAnswer } from '@/api/records';
import { IS_PLAY_STORE } from '@/config';
import { isAllowedLink } from '@/platform/links';

import { fetchOtaUpdate } from './otaUpdate';

export { fetchOtaUpdate };

/**
 * Whether an update dialog is on screen. The permissions prompt waits for it to close: one
 * dialog at a time, and nothing above a required update.
 */
export const useUpdateDialogShown = create<{ shown: boolean }>()(() => ({ shown: false }));

export const DEFAULT_UPDATE_MESSAGE = 'Une nouvelle version de Kalto Muvo est disponible.';

/** A number read at the start of a version part, like parseInt; a part without one counts 0. */
function partNumber(part: string): number {
  const n = parseInt(part, 10);
  return Number.isNaN(n) ? 0 : n;
}

/** −1, 0 or 1 as version `a` is below, equal to or above `b`; missing parts count as 0. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const x = a.split('.').map(partNumber);
  const y = b.split('.').map(partNumber);
  for (let i = 0; i < Math.max(x.length, y.length); i += 1) {
    const p = x[i] ?? 0;
    const q = y[i] ?? 0;
    if (p !== q) return p < q ? -1 : 1;
  }
  return 0;
}

/** The version in the app's configuration, or null when it has none. */
export function configuredVersion(): string | null {
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' && version.trim() !== '' ? version : null;
}

export interface PackageOffer {
  kind: 'package';
  required: boolean;
  latest: string;
  message: string;
  /** Only a web address: anything else from the server is never handed to the system. */
  url: string | null;
}

export type GateOffer = PackageOffer | { kind: 'reload' };

/**
 * The package update to offer for this answer, or null: none is due, or the answer has no usable
 * version fields (then the over-the-air check runs instead).
 */
export function packageOfferFor(
  answer: Partial<AppVersionAnswer>,
  installed: string | null,
): PackageOffer | null {
  const { min_version: min, latest_version: latest } = answer;
  if (typeof min !== 'string' || typeof latest !== 'string' || !min.trim() || !latest.trim()) {
    return null;
  }
  const current = installed ?? '0.0.0';
  const required = compareVersions(current, min) < 0;
  const newer = compareVersions(current, latest) < 0;
  const url = isAllowedLink(answer.download_url, ['web']) ? answer.download_url : null;
  if (!required && !(newer && url)) return null;
  return {
    kind: 'package',
    required,
    latest,
    message: answer.message?.trim() ? answer.message : DEFAULT_UPDATE_MESSAGE,
    url,
  };
}

/** What the gate shows at start: a package update (side-loaded build), a reload, or nothing. */
export async function checkForUpdates(
  isPlayStore = IS_PLAY_STORE,
  installed = configuredVersion(),
): Promise<GateOffer | null> {
  if (!isPlayStore) {
    try {
      const { data } = await settingsAPI.appVersion();
      const offer = packageOfferFor(data, installed);
      if (offer) return offer;
    } catch {
      // No answer: the over-the-air check still runs.
    }
  }
  return (await fetchOtaUpdate()) ? { kind: 'reload' } : null;
}
