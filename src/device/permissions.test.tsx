/*
 * Exercises the permission prompt and banner together with the snooze and battery-exemption
 * helpers of permissions.ts, while mocks answer for notifications, battery state and Android
 * intents. The component tests choose what those mocks answer, render the prompt, the banner or
 * both, then check the French text, the calls made and the stored snooze. Prompt visibility and
 * the update-dialog flag live in module-wide stores, so beforeEach puts them back along with
 * storage and the clock. Device state arrives through promises: an absence proves something only
 * after the pending reads have settled.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Battery from 'expo-battery';
import * as IntentLauncher from 'expo-intent-launcher';
import { Linking, Modal } from 'react-native';

import { useAuthStore } from '@/state/authStore';

import { resetLastSeenGrant } from './notificationPermission';
import {
  SNOOZE_KEY,
  exemptionIntent,
  isSnoozed,
  requestBackgroundExemption,
  usePermissionsPrompt,
} from './permissions';
import { PermissionsBanner } from './PermissionsBanner';
import { PermissionsPrompt } from './PermissionsPrompt';
import { getNotificationPermission, openNotificationSettings } from './push';
import { useUpdateDialogShown } from './updateGate';

// Jest hoists this call above the imports, so the modules under test receive these two functions
// and no system dialog or settings page is involved.
jest.mock('./push', () => ({
  getNotificationPermission: jest.fn(),
  openNotificationSettings: jest.fn(async () => {}),
}));

const readNotifications = getNotificationPermission as jest.Mock;
const batteryRestricted = Battery.isBatteryOptimizationEnabledAsync as jest.Mock;
const startActivity = IntentLauncher.startActivityAsync as jest.Mock;
/**
 * Stands in for the auth store's action; the optional flag is what the prompt passes to say the
 * system dialog may show.
 */
const syncPushToken = jest.fn(async (_ask?: boolean) => {});

const ASKABLE = { granted: false, canAskAgain: true };
const GRANTED = { granted: true, canAskAgain: true };
/**
 * Months count from 0 here, so 11 is December; UTC keeps the value the same in every time zone.
 */
const NOW = Date.UTC(2026, 11, 23, 9, 0);

beforeEach(async () => {
  resetLastSeenGrant();
  await AsyncStorage.clear();
  // mockReset also drops implementations left by the previous test, so a default answer has to
  // follow at once: notifications askable, battery use restricted, meaning both permissions are
  // missing.
  readNotifications.mockReset().mockResolvedValue(ASKABLE);
  batteryRestricted.mockReset().mockResolvedValue(true);
  startActivity.mockReset().mockResolvedValue({ resultCode: 0 });
  // mockClear forgets only the calls; a reset would also take away the async implementation given
  // in the mock factory.
  (openNotificationSettings as jest.Mock).mockClear();
  syncPushToken.mockClear();
  useAuthStore.setState({ syncPushToken });
  // Both stores outlive a rendered tree, so a sheet opened or a dialog flagged in one test would
  // otherwise carry over into the next.
  usePermissionsPrompt.setState({ visible: false });
  useUpdateDialogShown.setState({ shown: false });
  // With the clock fixed, the snooze end can be compared as an exact number.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

// Gives back the real Date.now and Linking.openSettings after the spies.
afterEach(() => jest.restoreAllMocks());

describe('isSnoozed', () => {
  // The end instant itself no longer counts as snoozed, since the comparison is strict. Only
  // digits are accepted after trimming: '1e20' and a value ending in '.5' are refused although
  // Number() could read both, while surrounding spaces do no harm.
  it.each`
    entry                 | expected
    ${null}               | ${false}
    ${String(NOW + 1)}    | ${true}
    ${String(NOW)}        | ${false}
    ${String(NOW - 1)}    | ${false}
    ${''}                 | ${false}
    ${'soon'}             | ${false}
    ${'1e20'}             | ${false}
    ${`${NOW + 60000}.5`} | ${false}
    ${` ${NOW + 60000} `} | ${true}
  `('$entry → $expected', ({ entry, expected }) => {
    expect(isSnoozed(entry, NOW)).toBe(expected);
  });
});

describe('background exemption', () => {
  // The store variant carries no data key, because the system list it opens is not tied to one
  // app; the other names its package in a package: URI.
  it.each`
    build            | isPlayStore | expected
    ${'store'}       | ${true}     | ${{ action: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS' }}
    ${'side-loaded'} | ${false}    | ${{ action: 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', data: 'package:com.kaltomuvo.app' }}
  `('$build build → $expected', ({ isPlayStore, expected }) => {
    expect(exemptionIntent(isPlayStore, 'com.kaltomuvo.app')).toEqual(expected);
  });

  // The expected id differs from the fallback constant in permissions.ts, so it can only come from
  // the Expo config.
  it('asks for the app’s own package in this (side-loaded) build', async () => {
    await requestBackgroundExemption();
    expect(startActivity).toHaveBeenCalledWith(
      'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      { data: 'package:com.kaltomuvo.app' },
    );
  });

  it('falls back to the app’s settings page, and swallows that failing too', async () => {
    // Both steps fail once: the rejected intent leads to the settings page, whose own rejection
    // ends in the inner catch, so the promise still resolves.
    startActivity.mockRejectedValueOnce(new Error('no activity'));
    const settings = jest.spyOn(Linking, 'openSettings').mockRejectedValueOnce(new Error('no'));
    await expect(requestBackgroundExemption()).resolves.toBeUndefined();
    expect(settings).toHaveBeenCalledTimes(1);
  });
});

describe('PermissionsPrompt', () => {
  const sheetTitle = 'Activez Kalto Muvo';

  it('shows by itself with both rows to allow, and "Plus tard" snoozes it for 3 days', async () => {
    render(<PermissionsPrompt />);
    expect(await screen.findByText(sheetTitle)).toBeTruthy();
    expect(
      screen.getByText('Deux autorisations pour ne rien rater, même application fermée.'),
    ).toBeTruthy();
    // The pattern is anchored at the start, so it counts the two row buttons and leaves out "Tout
    // autoriser".
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /^Autoriser/ })).toHaveLength(2),
    );
    expect(
      screen.getByText('Recharge validée, réponse du support, nouveaux pronostics'),
    ).toBeTruthy();
    expect(screen.getByText('Recevoir les alertes même quand l’app est fermée')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Plus tard' }));
    expect(screen.queryByText(sheetTitle)).toBeNull();
    // The sheet closes at once but the write finishes later, hence the wait. The sum is 3 × 24 ×
    // 60 × 60 × 1000 = 259200000 ms.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(SNOOZE_KEY)).toBe(String(NOW + 259200000)),
    );
  });

  it('waits for an update dialog to close before showing', async () => {
    useUpdateDialogShown.setState({ shown: true });
    render(<PermissionsPrompt />);
    // Waits until the battery state was asked for, then flushes what follows from it; otherwise
    // the sheet could be absent merely because nothing had been read yet.
    await waitFor(() => expect(batteryRestricted).toHaveBeenCalled());
    await act(async () => {});
    expect(screen.queryByText(sheetTitle)).toBeNull();
    act(() => useUpdateDialogShown.setState({ shown: false }));
    expect(await screen.findByText(sheetTitle)).toBeTruthy();
  });

  it('the back action snoozes it like "Plus tard"', async () => {
    render(<PermissionsPrompt />);
    expect(await screen.findByText(sheetTitle)).toBeTruthy();
    // React Native calls onRequestClose for the Android back button; the test calls the prop
    // itself in place of a hardware event.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByText(sheetTitle)).toBeNull();
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(SNOOZE_KEY)).toBe(String(NOW + 259200000)),
    );
  });

  it('snoozed: stays away by itself, but the banner brings it up', async () => {
    // Ends one second after the fixed clock, so the snooze is still running.
    await AsyncStorage.setItem(SNOOZE_KEY, String(NOW + 1000));
    render(
      <>
        <PermissionsBanner />
        <PermissionsPrompt />
      </>,
    );
    const banner = await screen.findByRole('button', { name: /Notifications désactivées/ });
    expect(
      screen.getByText('Activez-les pour savoir dès que votre demande est validée.'),
    ).toBeTruthy();
    expect(screen.queryByText(sheetTitle)).toBeNull();
    fireEvent.press(banner);
    expect(await screen.findByText(sheetTitle)).toBeTruthy();
  });

  it('granting notifications keeps the sheet with a check; granting both closes it', async () => {
    render(
      <>
        <PermissionsBanner />
        <PermissionsPrompt />
      </>,
    );
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /^Autoriser/ })).toHaveLength(2),
    );
    // Plays the user accepting the dialog: the permission reads that follow the call answer
    // granted, which turns the row into a check.
    syncPushToken.mockImplementationOnce(async () => {
      readNotifications.mockResolvedValue(GRANTED);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Autoriser : Notifications' }));
    expect(await screen.findByLabelText('Notifications : autorisé')).toBeTruthy();
    expect(syncPushToken).toHaveBeenCalledWith(true);
    // Battery use is still restricted at this point, so one permission remains missing and the
    // sheet has to stay.
    expect(screen.getByText(sheetTitle)).toBeTruthy();
    // Set before the press, because enable() reads the battery state again as soon as the intent
    // returns.
    batteryRestricted.mockResolvedValue(false);
    fireEvent.press(
      screen.getByRole('button', { name: 'Autoriser : Fonctionner en arrière-plan' }),
    );
    await waitFor(() => expect(startActivity).toHaveBeenCalledTimes(1));
    // Read at start by the banner and the prompt, then by the prompt after each action.
    await waitFor(() => expect(batteryRestricted).toHaveBeenCalledTimes(4));
    await waitFor(() => expect(screen.queryByText(sheetTitle)).toBeNull());
  });

  it('"Tout autoriser" runs each missing permission in turn, the buttons disabled meanwhile', async () => {
    // Filled in by the promise executor, which runs only when syncPushToken is called; the test
    // must see that call before it may use finishDialog.
    let finishDialog!: () => void;
    syncPushToken.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finishDialog = resolve)),
    );
    render(<PermissionsPrompt />);
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /^Autoriser/ })).toHaveLength(2),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Tout autoriser' }));
    await waitFor(() => expect(syncPushToken).toHaveBeenCalledWith(true));
    for (const button of screen.getAllByRole('button', { name: /^Autoriser/ })) {
      expect(button).toBeDisabled();
    }
    // enableAll awaits one permission before starting the next, so the battery intent must not
    // launch while the notification dialog is open.
    expect(startActivity).not.toHaveBeenCalled();
    await act(async () => finishDialog());
    await waitFor(() => expect(startActivity).toHaveBeenCalledTimes(1));
    // The mocks still report both permissions as missing, so the sheet stays open and its buttons
    // come back once the run is over.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Tout autoriser' })).toBeEnabled(),
    );
  });

  it('notifications refused for good: the hint, and "Autoriser" opens the settings', async () => {
    readNotifications.mockResolvedValue({ granted: false, canAskAgain: false });
    // Leaves notifications as the one missing permission, so the sheet shows because of them
    // alone.
    batteryRestricted.mockResolvedValue(false);
    render(<PermissionsPrompt />);
    expect(
      await screen.findByText(
        'Notifications coupées : « Autoriser » ouvre les réglages, activez « Autoriser les notifications ».',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Autoriser : Notifications' }));
    await waitFor(() => expect(openNotificationSettings).toHaveBeenCalledTimes(1));
    // Once the system no longer allows asking, a dialog request would be pointless; the settings
    // page takes its place.
    expect(syncPushToken).not.toHaveBeenCalled();
  });

  it('only background missing: the banner says "Alertes limitées"', async () => {
    // The battery default from beforeEach stays restricted, which leaves background as the only
    // gap.
    readNotifications.mockResolvedValue(GRANTED);
    render(<PermissionsBanner />);
    expect(await screen.findByText('Alertes limitées')).toBeTruthy();
    expect(
      screen.getByText('Autorisez l’arrière-plan pour les recevoir même app fermée.'),
    ).toBeTruthy();
  });

  it('both states unreadable: neither the sheet nor the banner ever shows', async () => {
    // An unknown state is not a missing one: exempt stays null, and only an explicit false marks
    // background as missing.
    readNotifications.mockResolvedValue(null);
    batteryRestricted.mockRejectedValue(new Error('no battery service'));
    render(
      <>
        <PermissionsBanner />
        <PermissionsPrompt />
      </>,
    );
    // One read from the banner and one from the prompt; the empty act then lets their results
    // reach the components before the absence checks.
    await waitFor(() => expect(batteryRestricted).toHaveBeenCalledTimes(2));
    await act(async () => {});
    expect(screen.queryByText(sheetTitle)).toBeNull();
    expect(screen.queryByText('Notifications désactivées')).toBeNull();
    expect(screen.queryByText('Alertes limitées')).toBeNull();
  });
});
