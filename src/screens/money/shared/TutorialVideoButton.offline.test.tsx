/*
 * Follows one button through two openings: the first fails to load the player's module and shows
 * the failure text, the second loads it and shows the video view.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadVideoPlayer } from './loadVideoPlayer';
import { TutorialVideoButton } from './TutorialVideoButton';

// A file of its own: the player's module is loaded once per module registry, and this test
// needs the very first load to fail, as it does offline.
jest.mock('./loadVideoPlayer', () => ({ loadVideoPlayer: jest.fn() }));

// The real TutorialVideoPlayer runs on this silent player, whose status stays idle, so no error
// can come from playback.
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  const player = {
    status: 'idle',
    play: () => {},
    replace: () => {},
    addListener: () => ({ remove: () => {} }),
  };
  return {
    VideoView: (props: object) => <View testID="video-view" {...props} />,
    useVideoPlayer: () => player,
  };
});

const UNAVAILABLE = 'Vidéo indisponible. Vérifiez votre connexion.';

it('says so when the player cannot be loaded, and tries again at the next opening', async () => {
  // The single rejection is used up by the first call; later calls fall through to the lasting
  // implementation.
  jest
    .mocked(loadVideoPlayer)
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockImplementation(async () => jest.requireActual('./TutorialVideoPlayer'));
  render(
    <SafeAreaProvider>
      <TutorialVideoButton url="https://videos.example.org/recharge.mp4" />
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Voir la vidéo' }));
  expect(await screen.findByText(UNAVAILABLE)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Fermer la vidéo' }));

  fireEvent.press(screen.getByRole('button', { name: 'Voir la vidéo' }));
  await screen.findByTestId('video-view');
  expect(screen.queryByText(UNAVAILABLE)).toBeNull();
  // A lazy component keeps its first result for good. The second call therefore shows that the
  // failed load put a new lazy component in its place.
  expect(loadVideoPlayer).toHaveBeenCalledTimes(2);
});
