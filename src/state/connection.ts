// Whether the app is cut off: the phone has no network (the system says so), or the desk's
// latest answer never came (no network, the desk down, a time-out). Screens show their cached
// data with a band while cut off; sends are refused at once while the phone has no network.
import { AxiosError, isAxiosError, isCancel } from 'axios';
import { create } from 'zustand';

import { client } from '@/api/client';
import { watchNetwork } from '@/platform/network';

interface ConnectionState {
  /** The system reports a network (or cannot tell). */
  connected: boolean;
  /** The desk's latest answer came. */
  reachable: boolean;
}

export const useConnection = create<ConnectionState>()(() => ({
  connected: true,
  reachable: true,
}));

const cutOff = (state: ConnectionState) => !state.connected || !state.reachable;

export function isOffline(): boolean {
  return cutOff(useConnection.getState());
}

export function useIsOffline(): boolean {
  return useConnection(cutOff);
}

const reconnectListeners = new Set<() => void>();

/** Calls `listener` each time the app stops being cut off. Returns the unsubscribe function. */
export function onReconnect(listener: () => void): () => void {
  reconnectListeners.add(listener);
  return () => {
    reconnectListeners.delete(listener);
  };
}

function update(next: Partial<ConnectionState>): void {
  const before = cutOff(useConnection.getState());
  useConnection.setState(next);
  if (before && !cutOff(useConnection.getState())) {
    for (const listener of [...reconnectListeners]) listener();
  }
}

/** The system's report. A network that comes back is trusted until a request says otherwise. */
export function networkChanged(connected: boolean): void {
  const state = useConnection.getState();
  if (connected === state.connected) return;
  update(connected ? { connected, reachable: true } : { connected });
}

/** The outcome of one request: an answer of any status, or none. */
export function requestEnded(answered: boolean): void {
  if (answered !== useConnection.getState().reachable) update({ reachable: answered });
}

const SENDS = new Set(['post', 'put', 'patch', 'delete']);

let installed = false;

/**
 * Follows the system's network and the desk's answers, and refuses sends at once while there is
 * no network: the screen shows its text for a failure without an answer instead of waiting for
 * the time-out. Installed once; returns the unsubscribe function of the network watch.
 */
export function watchConnection(): () => void {
  if (!installed) {
    installed = true;
    client.interceptors.request.use((config) => {
      if (!useConnection.getState().connected && SENDS.has((config.method ?? '').toLowerCase())) {
        throw new AxiosError('Hors connexion', AxiosError.ERR_NETWORK, config);
      }
      return config;
    });
    client.interceptors.response.use(
      (answer) => {
        requestEnded(true);
        return answer;
      },
      (error: unknown) => {
        if (!isCancel(error)) requestEnded(isAxiosError(error) && error.response !== undefined);
        return Promise.reject(error);
      },
    );
  }
  return watchNetwork(networkChanged);
}
