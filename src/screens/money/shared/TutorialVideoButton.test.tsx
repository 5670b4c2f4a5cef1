/*
 * Tests the button, its window and the real TutorialVideoPlayer together; only expo-video and the
 * module loader are replaced. Each fake player is recorded in players, so a test can open the
 * window, wait for the view, report a status and watch the spinner or the failure text follow. The
 * last cases check the frame's arithmetic alone, without drawing anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useVideoPlayer } from 'expo-video';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TutorialVideoButton, videoFrameSize } from './TutorialVideoButton';

type Listener = (payload: { status: string }) => void;

// A player that reports its status the way expo-video does, through `statusChange`.
function fakePlayer() {
  const listeners = new Set<Listener>();
  return {
    status: 'idle',
    loop: true,
    play: jest.fn(),
    replace: jest.fn(),
    addListener: (_event: string, listener: Listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    // The status is set before the listeners run, so the player's property and the event agree, as
    // a redraw may read either. Call it inside act, because the listeners update React state.
    report(status: string) {
      this.status = status;
      listeners.forEach((listener) => listener({ status }));
    },
  };
}

/**
 * Players in order of creation, emptied before each test; its length tells how many times a player
 * was made.
 */
let players: ReturnType<typeof fakePlayer>[] = [];

// Still asynchronous, so the lazy component suspends as it does in the app and the tests have to
// wait with a findBy query. The module is required inside the factory because Jest hoists
// jest.mock above the imports.
jest.mock('./loadVideoPlayer', () => ({
  loadVideoPlayer: async () => jest.requireActual('./TutorialVideoPlayer'),
}));

jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return {
    VideoView: (props: object) => <View testID="video-view" {...props} />,
    useVideoPlayer: jest.fn(),
  };
});

beforeEach(() => {
  players = [];
  // The state initialiser runs once per mount, so redraws keep the same player and a new opening
  // gets a new one. Creating the player directly in the hook would add one at every redraw and
  // lose the listeners of the last.
  jest.mocked(useVideoPlayer).mockImplementation((_source, setup) => {
    const [player] = jest.requireActual('react').useState(() => {
      const created = fakePlayer();
      setup?.(created as never);
      players.push(created);
      return created;
    });
    return player as never;
  });
});

const URL = 'https://videos.example.org/retrait.mp4';

const renderButton = (url: string | undefined, label?: string) =>
  render(
    <SafeAreaProvider>
      <TutorialVideoButton url={url} label={label} />
    </SafeAreaProvider>,
  );

describe('TutorialVideoButton', () => {
  it.each([undefined, '', 'file:///sdcard/video.mp4', 'javascript:alert(1)', 'ftp://x.org/v.mp4'])(
    'draws nothing for %p',
    (url) => {
      renderButton(url);
      expect(screen.queryByRole('button')).toBeNull();
    },
  );

  it('plays the video once, with a spinner until it is ready, and a fresh player each opening', async () => {
    renderButton(URL, 'Voir la vidéo du retrait');
    fireEvent.press(screen.getByRole('button', { name: 'Voir la vidéo du retrait' }));
    const view = await screen.findByTestId('video-view');
    // The address comes once the status listener is in place, so no early failure is missed.
    expect(jest.mocked(useVideoPlayer).mock.calls[0][0]).toBeNull();
    expect(players[0].replace).toHaveBeenCalledWith(URL);
    expect(view.props).toMatchObject({ contentFit: 'contain', nativeControls: true });
    expect(players).toHaveLength(1);
    // The fake starts with loop set to true, so false here proves that the setup callback ran.
    expect(players[0].loop).toBe(false);
    expect(players[0].play).toHaveBeenCalled();
    expect(screen.getByTestId('video-loading')).toBeTruthy();

    // Being ready once is what the component remembers as started; without it, the idle status
    // reported next would bring the spinner back.
    act(() => players[0].report('readyToPlay'));
    expect(screen.queryByTestId('video-loading')).toBeNull();
    // An idle player after playing has ended: no spinner then.
    act(() => players[0].report('idle'));
    expect(screen.queryByTestId('video-loading')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Fermer la vidéo' }));
    expect(screen.queryByTestId('video-view')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Voir la vidéo du retrait' }));
    await screen.findByTestId('video-view');
    // Closing unmounts the player component, so the second opening mounts another with its own
    // player.
    expect(players).toHaveLength(2);
  });

  it('says when the video cannot be played', async () => {
    renderButton(URL);
    fireEvent.press(screen.getByRole('button', { name: 'Voir la vidéo' }));
    await screen.findByTestId('video-view');
    act(() => players[0].report('error'));
    expect(screen.getByText('Vidéo indisponible. Vérifiez votre connexion.')).toBeTruthy();
    expect(screen.queryByTestId('video-loading')).toBeNull();
  });

  it('says so when the player failed before its first event reached the screen', async () => {
    // Overrides the implementation from beforeEach, which sets it again before the next test. Here
    // replace turns the status to error and calls no listener, so the failure can be noticed only
    // by the check the component queues right after replace and play.
    jest.mocked(useVideoPlayer).mockImplementation((_source, setup) => {
      const [player] = jest.requireActual('react').useState(() => {
        const created = fakePlayer();
        // Fails the moment it is given an address, without telling anyone.
        created.replace.mockImplementation(() => {
          created.status = 'error';
        });
        setup?.(created as never);
        players.push(created);
        return created;
      });
      return player as never;
    });
    renderButton(URL);
    fireEvent.press(screen.getByRole('button', { name: 'Voir la vidéo' }));
    expect(await screen.findByText('Vidéo indisponible. Vérifiez votre connexion.')).toBeTruthy();
    expect(screen.queryByTestId('video-loading')).toBeNull();
  });

  it.each([
    [360, 800, 336, 597], // the width decides: (360 − 24) × 16 / 9
    [1080, 800, 378, 672], // the height decides: 84 % of 800
  ])('fits a 9:16 frame in %d × %d', (width, height, frameWidth, frameHeight) => {
    // At 360 × 800 the width allows 336 × 16 / 9 ≈ 597.3, less than 800 × 0.84 = 672, so it wins.
    // At 1080 × 800 it would allow about 1877, so 672 stays and the width is 672 × 9 / 16 = 378.
    // The sides are rounded for comparison, the ratio is taken from the exact values.
    const frame = videoFrameSize(width, height);
    expect(Math.round(frame.height)).toBe(frameHeight);
    expect(Math.round(frame.width)).toBe(frameWidth);
    expect(frame.width / frame.height).toBeCloseTo(9 / 16);
  });
});
