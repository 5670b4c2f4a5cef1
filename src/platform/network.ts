import NetInfo from '@react-native-community/netinfo';

// Whether the phone has a network at all, from the system (on the web: navigator.onLine).
// NetInfo's own reachability probe is off: it would request an outside address every minute,
// and the app learns whether the desk answers from its own requests.
NetInfo.configure({ reachabilityShouldRun: () => false });

/**
 * Calls `onChange` with true (a network is up, or the system cannot tell) or false (none), at
 * once with the current state and on every change. Returns the unsubscribe function.
 */
export function watchNetwork(onChange: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => onChange(state.isConnected !== false));
}
