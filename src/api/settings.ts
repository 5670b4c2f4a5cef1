import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { settingsAPI } from './client';
import { useQuery, type QueryResult } from './queryCache';
import type { PublicSettings } from './records';

export const SETTINGS_KEY = 'settings';

/** How long the public settings stay fresh: 10 minutes. */
export const SETTINGS_STALE_TIME = 600000;

export async function fetchSettings(): Promise<PublicSettings> {
  return (await settingsAPI.public()).data;
}

export function useSettings(): QueryResult<PublicSettings> {
  return useQuery(SETTINGS_KEY, fetchSettings, { staleTime: SETTINGS_STALE_TIME });
}

/**
 * The public settings, fetched again each time the screen gains focus whatever their age (the
 * withdrawal counter may have moved a minute ago). `checked` stays false until that fetch has
 * ended, well or not; a failed one leaves the cached settings in place.
 */
export function useFreshSettings(): QueryResult<PublicSettings> & { checked: boolean } {
  const query = useSettings();
  const { refresh } = query;
  const [checked, setChecked] = useState(false);
  useFocusEffect(
    useCallback(() => {
      let focused = true;
      setChecked(false);
      void refresh().finally(() => {
        if (focused) setChecked(true);
      });
      return () => {
        focused = false;
      };
    }, [refresh]),
  );
  return { ...query, checked };
}
