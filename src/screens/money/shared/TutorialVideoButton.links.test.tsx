/*
 * Checks which addresses make the tutorial button appear: the refused links, the Telegram links
 * and a WhatsApp one must give none, while web addresses of a video must give one.
 */
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OPENED_LINKS, REFUSED_LINKS } from '@/testing/hostileLinks';

import { TutorialVideoButton } from './TutorialVideoButton';

// A promise that never settles is enough here: the tests look only at the button and never open
// the window, so no player is loaded.
jest.mock('./loadVideoPlayer', () => ({ loadVideoPlayer: jest.fn(() => new Promise(() => {})) }));

const draw = (url: string) =>
  render(
    <SafeAreaProvider>
      <TutorialVideoButton url={url} label="Voir la vidéo" />
    </SafeAreaProvider>,
  );

describe('tutorial video address, from the settings', () => {
  // The player would load whatever it is given: an address of another kind is no video at all.
  it.each([...REFUSED_LINKS, ...OPENED_LINKS.telegram, 'whatsapp://send?phone=1'])(
    '%s gives no video button',
    (url) => {
      draw(url);
      expect(screen.queryByRole('button', { name: 'Voir la vidéo' })).toBeNull();
    },
  );

  // Plain http with a port is accepted as well as https.
  it.each(['https://kaltomuvo.com/media/recharge.mp4', 'http://127.0.0.1:8787/media/retrait.mp4'])(
    '%s is played',
    (url) => {
      draw(url);
      expect(screen.getByRole('button', { name: 'Voir la vidéo' })).toBeTruthy();
    },
  );
});
