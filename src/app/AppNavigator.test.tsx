/*
 * These tests render the whole navigator and steer it by writing to the auth store, then look at
 * what is on screen or which mock was called. `initAuth` and `recheckSession` are replaced in the
 * store itself, so no restore runs and the session state moves only when a test sets it. Push and
 * ads are mocked as modules, and the connection is switched through the netinfo mock.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import * as queryCache from '@/api/queryCache';

import { initializeAds } from '@/device/ads';
import { subscribeToNotifications } from '@/device/push';
import { useAuthStore } from '@/state/authStore';
import { useConnection } from '@/state/connection';

import { AppNavigator } from './AppNavigator';

// Jest hoists these mocks above the imports, so the navigator receives them too.
jest.mock('@/device/push', () => ({
  registerForPushNotifications: jest.fn(async () => null),
  subscribeToNotifications: jest.fn(),
}));

jest.mock('@/device/ads', () => ({
  initializeAds: jest.fn(async () => true),
  AdBanner: () => null,
}));

const subscribe = subscribeToNotifications as jest.Mock;
let initAuth: jest.Mock;
let recheckSession: jest.Mock;
const netInfo = jest.requireMock('@react-native-community/netinfo') as {
  __setConnected: (connected: boolean) => void;
};

beforeEach(() => {
  subscribe.mockReset();
  // The reset above also drops the implementation, and the hook calls `.then` on the result, so a
  // promise has to be put back for each test.
  subscribe.mockResolvedValue(() => {});
  initAuth = jest.fn(async () => {});
  recheckSession = jest.fn(async () => {});
  // The store is one module-level object shared by the tests: without this, a token left by one
  // would sign the next one in.
  useAuthStore.setState({
    isInitializing: true,
    restorePending: false,
    token: null,
    user: null,
    initAuth,
    recheckSession,
  });
});

describe('AppNavigator', () => {
  it('shows the splash screen while initialising, then the sign-in stack', async () => {
    render(<AppNavigator />);
    expect(initAuth).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.getByLabelText('Kalto Muvo')).toBeTruthy();
    act(() => useAuthStore.setState({ isInitializing: false }));
    expect(await screen.findByText('Connectez-vous à votre compte')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(subscribe).not.toHaveBeenCalled();
  });

  it('shows the five tabs on "Accueil" once a session is restored, and swaps stacks with the token', async () => {
    render(<AppNavigator />);
    act(() => useAuthStore.setState({ token: 'tok', isInitializing: false }));
    for (const label of ['Accueil', 'Historique', 'Pronostics', 'Support', 'Profil']) {
      expect(await screen.findByLabelText(label)).toBeTruthy();
    }
    act(() => useAuthStore.setState({ token: null }));
    expect(await screen.findByText('Connectez-vous à votre compte')).toBeTruthy();
    expect(screen.queryByLabelText('Historique')).toBeNull();
  });

  it('keeps one subscription while signed in and ends it on sign-out', async () => {
    const stop = jest.fn();
    subscribe.mockResolvedValue(stop);
    render(<AppNavigator />);
    act(() => useAuthStore.setState({ token: 'tok', isInitializing: false }));
    await waitFor(() => expect(subscribe).toHaveBeenCalledTimes(1));
    // The call is counted before its promise settles. This lets `stop` reach the hook, so that the
    // sign-out can call it synchronously.
    await act(async () => {});
    act(() => useAuthStore.setState({ token: null }));
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('ends a subscription that completes only after the sign-out', async () => {
    let deliver!: (stop: () => void) => void;
    // The executor runs synchronously, so `deliver` is assigned before the navigator renders.
    subscribe.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    const stop = jest.fn();
    render(<AppNavigator />);
    act(() => useAuthStore.setState({ token: 'tok', isInitializing: false }));
    act(() => useAuthStore.setState({ token: null }));
    expect(stop).not.toHaveBeenCalled();
    // The effect's cleanup has already run with nothing to stop; it only left its cancelled flag,
    // which makes the late arrival call `stop` at once.
    await act(async () => deliver(stop));
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('starts the ads service once, before and regardless of sign-in', () => {
    const start = jest.mocked(initializeAds);
    // Earlier tests rendered the navigator too, and their calls would be counted here.
    start.mockClear();
    render(<AppNavigator />);
    expect(start).toHaveBeenCalledTimes(1);
    act(() => useAuthStore.setState({ token: 'tok', isInitializing: false }));
    act(() => useAuthStore.setState({ token: null }));
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('says the server cannot be reached when a kept session has no record, and retries', async () => {
    render(<AppNavigator />);
    act(() => useAuthStore.setState({ isInitializing: false, restorePending: true }));
    expect(screen.getByText('Serveur injoignable')).toBeTruthy();
    expect(screen.queryByText('Connectez-vous à votre compte')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(recheckSession).toHaveBeenCalledTimes(1);
    // Both change in one update: clearing `restorePending` alone would show the sign-in stack, as
    // the token is still null.
    act(() => useAuthStore.setState({ restorePending: false, token: 'tok' }));
    expect(await screen.findByLabelText('Historique')).toBeTruthy();
  });

  it('when the network returns, checks the kept session and refetches what is on screen', () => {
    // The spy still runs the real function, and is restored at the end so that it doesn't outlive
    // the test.
    const refetch = jest.spyOn(queryCache, 'refetchShownQueries');
    render(<AppNavigator />);
    // The connection has to be lost first, as only a return from offline is expected to trigger
    // the check and the refetch.
    act(() => netInfo.__setConnected(false));
    expect(useConnection.getState().connected).toBe(false);
    expect(recheckSession).not.toHaveBeenCalled();
    act(() => netInfo.__setConnected(true));
    expect(recheckSession).toHaveBeenCalledTimes(1);
    expect(refetch).toHaveBeenCalledTimes(1);
    refetch.mockRestore();
  });
});
