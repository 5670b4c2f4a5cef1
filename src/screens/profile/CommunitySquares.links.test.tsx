/*
 * Checks which community links a press hands to the system. Each case puts one link in the
 * settings, renders the squares, presses the matching one and looks at the spy on
 * `Linking.openURL`.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { PublicSettings } from '@/api/records';
import { OPENED_LINKS, REFUSED_LINKS } from '@/testing/hostileLinks';

import { CommunitySquares } from './CommunitySquares';

const openURL = jest.spyOn(Linking, 'openURL');

// The reset wipes earlier calls, which the "not called" check depends on; the resolved value is
// then set again so that `openURL` still returns a promise.
beforeEach(() => openURL.mockReset().mockResolvedValue(true));

function pressWith(key: 'telegram' | 'facebook', link: string, name: string) {
  const settings: PublicSettings = { community_links: { [key]: link } };
  render(<CommunitySquares settings={settings} />);
  fireEvent.press(screen.getByRole('link', { name: `Rejoindre Kalto Muvo sur ${name}` }));
}

describe('community pages of the profile, from the settings', () => {
  it.each(REFUSED_LINKS)('%s is not opened', async (link) => {
    // Renders twice in one test; `screen` points to the latest render, so the second press lands
    // on the second tree.
    pressWith('telegram', link, 'Telegram');
    pressWith('facebook', link, 'Facebook');
    // openLink checks before it hands anything over: give a refused press a turn to go wrong.
    await new Promise((resolve) => setImmediate(resolve));
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each([...OPENED_LINKS.web, ...OPENED_LINKS.telegram])('%s is opened', async (link) => {
    pressWith('telegram', link, 'Telegram');
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(link));
  });
});
