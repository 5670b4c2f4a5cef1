/*
 * Feeds altered desk numbers to the link builder, then to the rendered offer sheet, and checks
 * what reaches the system. The first test calls whatsAppLink directly; the second presses the
 * sheet's button once per number with a mocked server answer. In both, a number may change only
 * the digits of a wa.me link, and the message stays inside its text parameter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AxiosResponse } from 'axios';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { vipAPI } from '@/api/client';
import type { VipAccessAnswer } from '@/api/records';
import { isAllowedLink } from '@/platform/links';
import { REFUSED_LINKS } from '@/testing/hostileLinks';

import { VipOfferSheet } from './VipOfferSheet';
import { whatsAppLink } from './vipOffer';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

// The desk's WhatsApp number, as a tampered setting could give it.
const NUMBERS = [
  ...REFUSED_LINKS,
  'https://evil.test/22997000000',
  '22997000000@evil.test',
  '+229 97 00 00 00?text=autre#x',
  '229970000%2F..%2F',
];

describe('the WhatsApp link of the VIP request', () => {
  it.each(NUMBERS)('from the number %s: WhatsApp’s own host and digits, or nothing', (number) => {
    const link = whatsAppLink(number, 'Ma clé : KM-AB & co');
    if (link === null) return;
    // Every non-digit is dropped, so '229970000%2F..%2F' becomes 22997000022, the 2 of each %2F
    // included. The ampersand is escaped as %26 and cannot begin another parameter.
    expect(link).toMatch(/^https:\/\/wa\.me\/\d+\?text=Ma%20cl%C3%A9%20%3A%20KM-AB%20%26%20co$/);
    expect(isAllowedLink(link, ['whatsapp'])).toBe(true);
  });

  it('a press hands nothing but that link to the system', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const request = jest.spyOn(vipAPI, 'requestAccess');
    for (const number of NUMBERS) {
      request.mockResolvedValueOnce({
        data: { key: 'KM-ABCD', whatsapp: number, message: 'javascript:alert(1)' },
      } as AxiosResponse<VipAccessAnswer>);
      const view = render(
        <SafeAreaProvider>
          <VipOfferSheet level="Gold" gradient={['#000', '#111']} onClose={() => {}} />
        </SafeAreaProvider>,
      );
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Accéder' }));
      });
      view.unmount();
    }
    // Without this check the loop below would pass even if no press had opened anything.
    expect(open.mock.calls.length).toBeGreaterThan(0);
    for (const [url] of open.mock.calls) {
      expect(url).toMatch(/^https:\/\/wa\.me\/\d+\?text=javascript%3Aalert\(1\)$/);
    }
  });
});
