/*
 * Checks which links the channel buttons hand to the system, using shared lists of refused and
 * accepted ones. Each test renders the block with its links, presses a button and inspects the
 * replaced Linking.openURL.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { OPENED_LINKS, REFUSED_LINKS } from '@/testing/hostileLinks';

import { CommunityBlock } from './CommunityBlock';

const openURL = jest.spyOn(Linking, 'openURL');

// The reset drops the calls of the previous test along with the implementation, so the resolved
// value has to be set again.
beforeEach(() => openURL.mockReset().mockResolvedValue(true));

describe('channel buttons of the tips, from the settings', () => {
  it.each(REFUSED_LINKS)('%s is not opened', async (link) => {
    // Both buttons get the same link, so accepting it on either one fails the test.
    render(<CommunityBlock links={{ telegram: link, whatsapp: link }} />);
    fireEvent.press(screen.getByRole('button', { name: 'Telegram' }));
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
    // Lets pending promise callbacks run first; checked straight after the press, a late opening
    // would go unnoticed.
    await new Promise((resolve) => setImmediate(resolve));
    expect(openURL).not.toHaveBeenCalled();
  });

  // Every accepted family goes through the WhatsApp button and must arrive unchanged.
  it.each([...OPENED_LINKS.web, ...OPENED_LINKS.telegram, ...OPENED_LINKS.whatsapp])(
    '%s is opened',
    async (link) => {
      render(<CommunityBlock links={{ whatsapp: link }} />);
      fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
      await waitFor(() => expect(openURL).toHaveBeenCalledWith(link));
    },
  );

  it('a public channel on t.me opens in the Telegram app, built from its handle', async () => {
    render(<CommunityBlock links={{ telegram: 'https://t.me/kalto_canal' }} />);
    fireEvent.press(screen.getByRole('button', { name: 'Telegram' }));
    // Under the Telegram button the link is rewritten: the handle kalto_canal becomes the domain
    // parameter of an app link.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('tg://resolve?domain=kalto_canal'));
  });
});
