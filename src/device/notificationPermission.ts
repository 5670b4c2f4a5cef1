import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { useAuthStore } from '@/state/authStore';

import { getNotificationPermission, openNotificationSettings } from './push';
import type { NotificationPermission } from './pushTypes';

// The grant seen by the latest read, shared by every screen that watches the permission, so that
// the switch from refused to granted registers the token once however many screens see it.
let lastSeenGrant: boolean | null = null;

async function snapshot(): Promise<NotificationPermission | null> {
  try {
    return await getNotificationPermission();
  } catch {
    return null;
  }
}

/**
 * Reads the permission and registers the token (without asking) when it has just turned from
 * refused to granted. The test and the update of the shared grant have no wait between them.
 */
export async function readNotificationPermission(): Promise<NotificationPermission | null> {
  const current = await snapshot();
  if (current?.granted && lastSeenGrant === false) {
    void useAuthStore.getState().syncPushToken(false);
  }
  lastSeenGrant = current ? current.granted : null;
  return current;
}

/** Only for tests: back to the state of a fresh start. */
export function resetLastSeenGrant(): void {
  lastSeenGrant = null;
}

const refusedForGood = (p: NotificationPermission | null) =>
  p !== null && !p.granted && !p.canAskAgain;

export interface NotificationPermissionState {
  /** The first read is done and the permission is readable and not granted. */
  needsPermission: boolean;
  /** The permission is refused and the system no longer lets the app ask. */
  blockedBySettings: boolean;
  /** Leads the user to switch notifications on: the system dialog, or the settings page. */
  enable: () => Promise<void>;
}

export function useNotificationPermission(): NotificationPermissionState {
  const [permission, setPermission] = useState<NotificationPermission | null>(null);
  const [firstReadDone, setFirstReadDone] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const refresh = async () => {
      const current = await readNotificationPermission();
      if (!mounted.current) return;
      setPermission(current);
      setFirstReadDone(true);
    };
    void refresh();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refresh();
    });
    return () => {
      mounted.current = false;
      subscription.remove();
    };
  }, []);

  const enable = useCallback(async () => {
    if (refusedForGood(await snapshot())) {
      await openNotificationSettings();
      return;
    }
    await useAuthStore.getState().syncPushToken(true);
    const after = await readNotificationPermission();
    if (mounted.current) setPermission(after);
    // Refused for good in the dialog just now: the settings page is the only way left.
    if (refusedForGood(after)) await openNotificationSettings();
  }, []);

  return {
    needsPermission: firstReadDone && permission !== null && !permission.granted,
    blockedBySettings: refusedForGood(permission),
    enable,
  };
}
