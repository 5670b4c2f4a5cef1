// Helpers for the money screens' tests: the app state, failed calls, the signed-in customer.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AxiosError, AxiosHeaders } from 'axios';
import { AppState, type AppStateStatus } from 'react-native';

import { queryKeys } from '@/api/queryKeys';
import { clearQueryCache, setQueryData } from '@/api/queryCache';
import type { PublicSettings } from '@/api/records';
import { useAuthStore } from '@/state/authStore';

/** Lets a test move the app to the background and back. */
export function appStateEvents(): (state: AppStateStatus) => void {
  const handlers = new Set<(state: AppStateStatus) => void>();
  jest.mocked(AppState.addEventListener).mockImplementation((_type, handler) => {
    handlers.add(handler);
    return { remove: () => handlers.delete(handler) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  return (state) => [...handlers].forEach((handler) => handler(state));
}

/** A failed call that came back with an answer, or (status 0) without one. */
export function failedCall(status: number, body?: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  if (status === 0) return new AxiosError('Network Error', 'ERR_NETWORK', config);
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, undefined, {
    status,
    statusText: '',
    headers: {},
    config,
    data: body,
  });
}

export function signIn(country: string, phone = '+229 01 97 00 00 00'): void {
  useAuthStore.setState({
    token: 'token',
    user: { id: 7, name: 'Awa Dossou', email: 'awa@example.com', phone, country },
  });
}

/** Fresh cache with the given public settings, or none at all. */
export async function freshStart(settings?: PublicSettings): Promise<void> {
  clearQueryCache();
  await AsyncStorage.clear();
  if (settings) setQueryData(queryKeys.settings, settings);
}
