/*
 * Runs the permission hook against a mocked push module, a mocked token registration in the
 * session store, and captured AppState listeners. Changing what `read` resolves between steps
 * plays the part of the user or the system changing the permission. The argument of syncPushToken
 * tells the two kinds of registration apart: true may show the system dialog, false registers
 * silently. The last seen grant lives at module level and outlasts every hook, so it is reset
 * before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { useAuthStore } from '@/state/authStore';

import { resetLastSeenGrant, useNotificationPermission } from './notificationPermission';
import { getNotificationPermission, openNotificationSettings } from './push';

jest.mock('./push', () => ({
  getNotificationPermission: jest.fn(),
  openNotificationSettings: jest.fn(async () => {}),
}));

const read = getNotificationPermission as jest.Mock;
const openSettings = openNotificationSettings as jest.Mock;
const syncPushToken = jest.fn(async (_ask?: boolean) => {});

/**
 * canAskAgain only matters without a grant: it decides between the system dialog and the settings
 * page.
 */
const GRANTED = { granted: true, canAskAgain: true };
const ASKABLE = { granted: false, canAskAgain: true };
const REFUSED_FOR_GOOD = { granted: false, canAskAgain: false };

let appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  // Otherwise a refusal left by an earlier test would make a first read that finds a grant look
  // like a fresh switch, and register the token.
  resetLastSeenGrant();
  read.mockReset();
  openSettings.mockClear();
  syncPushToken.mockClear();
  // The code under test fetches syncPushToken through getState() at the moment of the call, so
  // replacing it in the store is enough.
  useAuthStore.setState({ syncPushToken });
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    // Builds a new list on removal, so an unmounted hook no longer hears backToForeground.
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});

async function backToForeground() {
  await act(async () => {
    // Each mounted hook has its own listener; the async act lets the re-reads they start finish
    // before the test goes on.
    for (const listener of [...appStateListeners]) listener('active');
  });
}

// The null row is a permission that could not be read: it counts as neither needed nor blocked, so
// the user is not bothered.
it.each`
  snapshot            | needsPermission | blockedBySettings
  ${null}             | ${false}        | ${false}
  ${GRANTED}          | ${false}        | ${false}
  ${ASKABLE}          | ${true}         | ${false}
  ${REFUSED_FOR_GOOD} | ${true}         | ${true}
`('snapshot $snapshot → needs $needsPermission, blocked $blockedBySettings', async (row) => {
  read.mockResolvedValue(row.snapshot);
  const { result } = renderHook(() => useNotificationPermission());
  // Nothing is asked for before the first read has finished.
  expect(result.current.needsPermission).toBe(false);
  await waitFor(() => expect(read).toHaveBeenCalled());
  // waitFor only proves that the read was called; this lets its result reach the hook's state.
  await act(async () => {});
  expect(result.current.needsPermission).toBe(row.needsPermission);
  expect(result.current.blockedBySettings).toBe(row.blockedBySettings);
});

it('refused for good: enable() opens the settings, and the grant seen on return registers once', async () => {
  read.mockResolvedValue(REFUSED_FOR_GOOD);
  const first = renderHook(() => useNotificationPermission());
  const second = renderHook(() => useNotificationPermission());
  await waitFor(() => expect(first.result.current.needsPermission).toBe(true));
  // enable() reads the permission afresh, finds it refused for good and returns after opening the
  // settings, before any registration.
  await act(() => first.result.current.enable());
  expect(openSettings).toHaveBeenCalledTimes(1);
  expect(syncPushToken).not.toHaveBeenCalled();
  // Switched on in the settings: both screens re-read on return, one registration.
  read.mockResolvedValue(GRANTED);
  await backToForeground();
  // Both hooks re-read, but the first to finish moves the shared grant from false to true, so the
  // second no longer sees a switch.
  expect(syncPushToken.mock.calls).toEqual([[false]]);
  expect(first.result.current.needsPermission).toBe(false);
  expect(second.result.current.needsPermission).toBe(false);
});

it('askable: enable() asks through the session store, and the re-read registers again', async () => {
  read.mockResolvedValue(ASKABLE);
  const { result } = renderHook(() => useNotificationPermission());
  await waitFor(() => expect(result.current.needsPermission).toBe(true));
  // Plays a user who accepts the dialog: the grant appears while the registration call is running.
  syncPushToken.mockImplementationOnce(async () => {
    read.mockResolvedValue(GRANTED);
  });
  await act(() => result.current.enable());
  // The true comes from enable() itself; the false comes from the re-read, which sees the grant
  // turn from false to true.
  expect(syncPushToken.mock.calls).toEqual([[true], [false]]);
  expect(openSettings).not.toHaveBeenCalled();
  expect(result.current.needsPermission).toBe(false);
});

it('refused in the dialog for good: enable() opens the settings straight away', async () => {
  read.mockResolvedValue(ASKABLE);
  const { result } = renderHook(() => useNotificationPermission());
  await waitFor(() => expect(result.current.needsPermission).toBe(true));
  // The refusal comes during the dialog, so enable() learns of it only from its second read and
  // then opens the settings.
  syncPushToken.mockImplementationOnce(async () => {
    read.mockResolvedValue(REFUSED_FOR_GOOD);
  });
  await act(() => result.current.enable());
  expect(openSettings).toHaveBeenCalledTimes(1);
  expect(result.current.blockedBySettings).toBe(true);
});

it('a first read that finds the permission granted registers nothing', async () => {
  read.mockResolvedValue(GRANTED);
  renderHook(() => useNotificationPermission());
  await waitFor(() => expect(read).toHaveBeenCalled());
  // The shared grant goes from null to true on the first read and is still true on the second.
  // Registration needs a previous false, so neither read triggers it.
  await backToForeground();
  expect(syncPushToken).not.toHaveBeenCalled();
});
