import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Linking } from 'react-native';
import { create } from 'zustand';

import { IS_PLAY_STORE } from '@/config';
import type { IconName } from '@/widgets/Icon';

import { isBatteryRestricted } from './battery';
import { useNotificationPermission } from './notificationPermission';

export { isBatteryRestricted };

export type PermissionKey = 'notifications' | 'background';

export interface PermissionRow {
  key: PermissionKey;
  icon: IconName;
  title: string;
  text: string;
}

/** The two permissions, in the order they are shown and enabled. */
export const PERMISSION_ROWS: readonly PermissionRow[] = [
  {
    key: 'notifications',
    icon: 'bell-outline',
    title: 'Notifications',
    text: 'Recharge validée, réponse du support, nouveaux pronostics',
  },
  {
    key: 'background',
    icon: 'battery-charging',
    title: 'Fonctionner en arrière-plan',
    text: 'Recevoir les alertes même quand l’app est fermée',
  },
];

// ---- snooze of the prompt ----

export const SNOOZE_KEY = 'permissions_prompt_snoozed_until';
export const SNOOZE_MS = 3 * 24 * 60 * 60 * 1000;

/** Whether the stored entry (epoch milliseconds as decimal text) still runs at `now`. */
export function isSnoozed(entry: string | null, now: number): boolean {
  if (entry === null || !/^\d+$/.test(entry.trim())) return false;
  return Number(entry) > now;
}

/** Reads the snooze entry; an unreadable entry counts as not snoozed. */
export async function readSnoozed(now = Date.now()): Promise<boolean> {
  try {
    return isSnoozed(await AsyncStorage.getItem(SNOOZE_KEY), now);
  } catch {
    return false;
  }
}

/** Writes the snooze entry for the next 3 days; a failed write is ignored. */
export async function snoozePrompt(now = Date.now()): Promise<void> {
  try {
    await AsyncStorage.setItem(SNOOZE_KEY, String(now + SNOOZE_MS));
  } catch {
    // The prompt will simply show again at the next start.
  }
}

// ---- battery-optimisation exemption ----

const DEFAULT_APPLICATION_ID = 'com.kaltomuvo.mobile';

export interface ExemptionIntent {
  action: string;
  data?: string;
}

/**
 * The store build may not ask for the exemption directly (store policy), so it opens the
 * system's list; the side-loaded build asks for its own package.
 */
export function exemptionIntent(isPlayStore: boolean, applicationId: string): ExemptionIntent {
  if (isPlayStore) return { action: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS' };
  return {
    action: 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    data: `package:${applicationId}`,
  };
}

function applicationId(): string {
  return Constants.expoConfig?.android?.package || DEFAULT_APPLICATION_ID;
}

/** Leads the user to the battery-optimisation exemption; the app's settings page as fallback. */
export async function requestBackgroundExemption(): Promise<void> {
  const intent = exemptionIntent(IS_PLAY_STORE, applicationId());
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const IntentLauncher: typeof import('expo-intent-launcher') = require('expo-intent-launcher');
    await IntentLauncher.startActivityAsync(
      intent.action,
      intent.data ? { data: intent.data } : undefined,
    );
  } catch {
    try {
      await Linking.openSettings();
    } catch {
      // Nothing more to try.
    }
  }
}

// ---- permission summary ----

export interface PermissionSummary {
  missing: Record<PermissionKey, boolean>;
  anyMissing: boolean;
  notificationsBlockedBySettings: boolean;
  enable: (key: PermissionKey) => Promise<void>;
  enableAll: () => Promise<void>;
}

export function useAppPermissions(): PermissionSummary {
  const notifications = useNotificationPermission();
  // true: exempt from battery optimisation; null: not read yet, or unreadable.
  const [exempt, setExempt] = useState<boolean | null>(null);
  const mounted = useRef(true);

  const readBackground = useCallback(async () => {
    const restricted = await isBatteryRestricted();
    if (mounted.current) setExempt(restricted === null ? null : !restricted);
  }, []);

  useEffect(() => {
    mounted.current = true;
    void readBackground();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void readBackground();
    });
    return () => {
      mounted.current = false;
      subscription.remove();
    };
  }, [readBackground]);

  const missing: Record<PermissionKey, boolean> = {
    notifications: notifications.needsPermission,
    background: exempt === false,
  };
  const enableNotifications = notifications.enable;

  const enable = useCallback(
    async (key: PermissionKey) => {
      try {
        if (key === 'notifications') await enableNotifications();
        else await requestBackgroundExemption();
      } finally {
        await readBackground();
      }
    },
    [enableNotifications, readBackground],
  );

  // The flags as they were when "enable all" started, not as they change on the way.
  const { notifications: notificationsMissing, background: backgroundMissing } = missing;
  const enableAll = useCallback(async () => {
    const atStart: Record<PermissionKey, boolean> = {
      notifications: notificationsMissing,
      background: backgroundMissing,
    };
    for (const { key } of PERMISSION_ROWS) {
      if (atStart[key]) await enable(key);
    }
  }, [enable, notificationsMissing, backgroundMissing]);

  return {
    missing,
    anyMissing: missing.notifications || missing.background,
    notificationsBlockedBySettings: notifications.blockedBySettings,
    enable,
    enableAll,
  };
}

// ---- prompt visibility, one for the whole app ----

interface PromptVisibility {
  visible: boolean;
  open: () => void;
  close: () => void;
}

export const usePermissionsPrompt = create<PromptVisibility>()((set) => ({
  visible: false,
  open: () => set({ visible: true }),
  close: () => set({ visible: false }),
}));
