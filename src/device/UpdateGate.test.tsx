/*
 * Drives the rendered dialog through its French texts and button roles, with the version endpoint
 * and expo-updates mocked. Answers must be queued before render, because the check starts in a
 * mount effect; the tests then wait for its result to reach the screen. The version payload leads
 * to a package offer, while the expo-updates mocks lead to a restart offer. Over-the-air updates
 * are switched off before each test, so a test that wants one has to switch them on itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Modal } from 'react-native';

import { settingsAPI } from '@/api/client';

import { UpdateGate } from './UpdateGate';

// Jest hoists this call above the imports, so the component's own check reaches the same mock.
jest.mock('@/api/client', () => ({ settingsAPI: { appVersion: jest.fn() } }));

const appVersion = settingsAPI.appVersion as jest.Mock;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const updates = require('expo-updates') as {
  isEnabled: boolean;
  checkForUpdateAsync: jest.Mock;
  fetchUpdateAsync: jest.Mock;
  reloadAsync: jest.Mock;
};

const URL = 'https://kaltomuvo.example/kalto-1.1.0.apk';

beforeEach(() => {
  appVersion.mockReset();
  updates.isEnabled = false;
  // mockReset also strips the implementation, so the resolved promise has to be put back each
  // time.
  updates.reloadAsync.mockReset().mockResolvedValue(undefined);
});

/** The system back action on the dialog. */
function pressBack() {
  // onRequestClose is what React Native calls for Android's back button; act flushes the state
  // change before the next assertion.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
}

it('offers an optional update with the download button and "Plus tard"', async () => {
  // The installed 1.0.0 meets the minimum 1.0.0 but is behind 1.1.0, so the offer can be put off.
  appVersion.mockResolvedValueOnce({
    data: { min_version: '1.0.0', latest_version: '1.1.0', message: '', download_url: URL },
  });
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  render(<UpdateGate />);
  expect(await screen.findByText('Nouvelle version disponible')).toBeTruthy();
  expect(screen.getByText('Une nouvelle version de Kalto Muvo est disponible.')).toBeTruthy();
  expect(screen.getByText('Version 1.0.0 → 1.1.0')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Télécharger la mise à jour' }));
  expect(openURL).toHaveBeenCalledWith(URL);
  // The dialog stays while the download runs.
  await act(async () => {});
  expect(screen.getByText('Nouvelle version disponible')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Plus tard' }));
  expect(screen.queryByText('Nouvelle version disponible')).toBeNull();
});

it('the back action closes an optional update', async () => {
  appVersion.mockResolvedValueOnce({
    data: { min_version: '1.0.0', latest_version: '1.1.0', message: 'Hop', download_url: URL },
  });
  render(<UpdateGate />);
  expect(await screen.findByText('Hop')).toBeTruthy();
  pressBack();
  expect(screen.queryByText('Hop')).toBeNull();
});

it('a required update without an address has no button at all and cannot be closed', async () => {
  // The installed 1.0.0 is below the minimum 1.1, which removes "Plus tard"; the missing
  // download_url replaces the download button with the support line. Together they leave zero
  // buttons.
  appVersion.mockResolvedValueOnce({
    data: {
      min_version: '1.1',
      latest_version: '1.1',
      message: 'Votre version est trop ancienne.',
    },
  });
  render(<UpdateGate />);
  expect(await screen.findByText('Mise à jour obligatoire')).toBeTruthy();
  expect(screen.getByText('Votre version est trop ancienne.')).toBeTruthy();
  expect(screen.getByText('Contactez le support pour obtenir la nouvelle version.')).toBeTruthy();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  pressBack();
  expect(screen.getByText('Mise à jour obligatoire')).toBeTruthy();
});

it('offers a downloaded over-the-air update and restarts on it once', async () => {
  // A failed version check yields no package offer and must not stop the over-the-air check.
  appVersion.mockRejectedValueOnce(new Error('offline'));
  updates.isEnabled = true;
  updates.checkForUpdateAsync.mockResolvedValueOnce({ isAvailable: true });
  updates.fetchUpdateAsync.mockResolvedValueOnce({ isNew: true });
  updates.reloadAsync.mockRejectedValueOnce(new Error('cannot restart'));
  render(<UpdateGate />);
  expect(await screen.findByText('Mise à jour prête')).toBeTruthy();
  expect(
    screen.getByText(
      'Une amélioration de Kalto Muvo vient d’être installée. Redémarrez pour en profiter.',
    ),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Redémarrer maintenant' }));
  await act(async () => {});
  const restart = screen.getByRole('button', { name: 'Redémarrer maintenant' });
  expect(restart).toBeDisabled();
  // The first press already disabled the button, so this one must not reach reloadAsync.
  fireEvent.press(restart);
  expect(updates.reloadAsync).toHaveBeenCalledTimes(1);
  // The restart failed: "Plus tard" still closes the dialog.
  fireEvent.press(screen.getByRole('button', { name: 'Plus tard' }));
  expect(screen.queryByText('Mise à jour prête')).toBeNull();
});

it('shows nothing for an installed version equal to the latest one', async () => {
  appVersion.mockResolvedValueOnce({
    data: { min_version: '1.0', latest_version: '1.0.0.0', download_url: URL },
  });
  render(<UpdateGate />);
  await act(async () => {});
  expect(screen.queryByText(/version/i)).toBeNull();
  // Shows that the check did run, so the empty screen is its outcome and not just the state before
  // it.
  expect(appVersion).toHaveBeenCalledTimes(1);
});
