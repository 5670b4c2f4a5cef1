/*
 * Renders the whole profile screen against a replaced HTTP client, link opener and sign-out
 * function, and checks what the user sees and triggers. Each test may first change the answers
 * table or the stored user, then calls show and works through the rendered texts, roles and test
 * ids. The answers are looked up at the moment of the request, so a change made halfway through a
 * test is seen by the next fetch. The state that tests alter is rebuilt before each of them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AxiosHeaders, type AxiosResponse } from 'axios';
import { Linking } from 'react-native';

import { client } from '@/api/client';
import { clearQueryCache } from '@/api/queryCache';
import type { User } from '@/api/records';
import { BUILT_IN_COMMUNITY_LINKS, PRIVACY_URL } from '@/config';
import { useAuthStore } from '@/state/authStore';
import { renderScreen } from '@/testing/renderScreen';

import { ProfileScreen } from './ProfileScreen';

const DAY = 86400000;
const user: User = {
  id: 7,
  name: 'Awa Dossou',
  email: 'awa@example.com',
  phone: '+229 01 97 00 00 00',
  country: 'benin',
};

/**
 * Response body by request path. A path that is not listed answers 200 with undefined data.
 */
let answers: Record<string, unknown>;
const get = jest.spyOn(client, 'get');
const openURL = jest.spyOn(Linking, 'openURL');
const logout = jest.fn(async () => {});

/**
 * Fills in the fields the AxiosResponse type requires; the tests themselves vary only data.
 */
function ok(data: unknown): AxiosResponse {
  return {
    data,
    status: 200,
    statusText: 'OK',
    headers: {},
    config: { headers: new AxiosHeaders() },
  };
}

beforeEach(() => {
  clearQueryCache();
  // A new object each time, because tests assign into it and would otherwise leave their entries
  // to the next one.
  answers = { '/vip/me': { subscriptions: [] }, '/settings/public': {} };
  get.mockReset();
  // Reads answers inside the function, not when the mock is set up, which lets the refresh test
  // swap the subscriptions after the first load.
  get.mockImplementation(async (path: string) => ok(answers[path]));
  openURL.mockReset();
  openURL.mockResolvedValue(undefined);
  logout.mockReset();
  logout.mockResolvedValue(undefined);
  // Puts back the standard user, which one test replaces, and the logout mock in place of the
  // store's own action.
  useAuthStore.setState({ user, logout });
});
afterAll(() => {
  get.mockRestore();
  openURL.mockRestore();
});

/**
 * The listed names are the other routes this screen navigates to; arrival shows as a text such as
 * "route:Support null", where null means that no params were passed.
 */
const show = () => renderScreen('Profil', ProfileScreen, ['Pronostics', 'Transactions', 'Support']);

describe('ProfileScreen', () => {
  it('shows the account, the VIP invitation without subscriptions, and the version', async () => {
    show();
    expect(await screen.findByText('Devenez membre VIP')).toBeTruthy();
    expect(screen.getByText('AD')).toBeTruthy();
    // The sample user has no is_active field, so this also checks that a missing flag does not
    // count as inactive.
    expect(screen.getByText('Compte vérifié')).toBeTruthy();
    // The pattern is anchored at the start, so the invitation's title, which ends in VIP, does not
    // match; only the chip or a similar text would.
    expect(screen.queryByText(/^VIP /)).toBeNull();
    // One is the value of the "Nom complet" row, the other stands outside that row.
    expect(screen.getAllByText('Awa Dossou')).toHaveLength(2);
    expect(screen.getByText('+229 01 97 00 00 00')).toBeTruthy();
    expect(screen.getByText('Bénin')).toBeTruthy();
    expect(screen.getByText('MON COMPTE')).toBeTruthy();
    expect(screen.getByText('Kalto Muvo · version 1.0.0')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Devenez membre VIP' }));
    expect(await screen.findByText('route:Pronostics null')).toBeTruthy();
  });

  it('gives each active subscription its card in order, and names them in the chip', async () => {
    // Taken once so that both ends count from the same instant. 36 hours are 1.5 days and round up
    // to 2; the few milliseconds until rendering leave 45 days just under 45, which rounds back up
    // to 45.
    const now = Date.now();
    answers['/vip/me'] = {
      subscriptions: [
        { level: 'Gold', ends_at: new Date(now + 36 * 3600000).toISOString(), active: true },
        { level: 'Silver', ends_at: new Date(now - DAY).toISOString(), active: false },
        { level: 'Platinum', ends_at: new Date(now + 45 * DAY).toISOString(), active: true },
      ],
    };
    show();
    expect(await screen.findByText('VIP Gold · Platinum')).toBeTruthy();
    const gold = screen.getByTestId('vip-card-Gold');
    const platinum = screen.getByTestId('vip-card-Platinum');
    expect(within(gold).getByText('2 jours')).toBeTruthy();
    expect(within(platinum).getByText('45 jours')).toBeTruthy();
    // Two days out of 30 give a width of about 6.67%.
    expect(within(gold).getByTestId('vip-card-bar')).toHaveStyle({ width: `${(2 / 30) * 100}%` });
    // 45 / 30 is 1.5, which barFraction caps at 1, so the bar stays within its track.
    expect(within(platinum).getByTestId('vip-card-bar')).toHaveStyle({ width: '100%' });
    expect(screen.queryByTestId('vip-card-Silver')).toBeNull();
    expect(screen.queryByText('Devenez membre VIP')).toBeNull();
    // Names the levels because the bar's own id, vip-card-bar, shares the prefix. The matches come
    // back in tree order, which is what the order check relies on.
    const cards = screen.getAllByTestId(/^vip-card-(Gold|Platinum)$/);
    expect(cards.map((card) => card.props.testID)).toEqual(['vip-card-Gold', 'vip-card-Platinum']);
  });

  it('shows an inactive account, and dashes for what the user lacks', async () => {
    // A name of spaces trims to nothing and takes the fallback, whose initials are UK. The phone
    // gives the single dash, as the e-mail is kept, and a country code without a label is printed
    // as it came.
    useAuthStore.setState({
      user: { ...user, name: '  ', phone: '', country: 'atlantide', is_active: false },
    });
    show();
    expect(await screen.findByText('Compte inactif')).toBeTruthy();
    expect(screen.getAllByText('Utilisateur Kalto')).toHaveLength(2);
    expect(screen.getByText('UK')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('atlantide')).toBeTruthy();
  });

  it('opens the settings’ community link, or the built-in one when the setting is empty', async () => {
    // One case per outcome: a usable link, an empty setting that falls back to the built-in link,
    // and a filled-in value whose scheme must not be opened. The last gets no fallback, so three
    // presses lead to two opened links.
    answers['/settings/public'] = {
      community_links: {
        telegram: 'https://t.me/kalto_officiel',
        tiktok: '',
        whatsapp: 'javascript:alert(1)',
      },
    };
    show();
    // Lets the pending requests settle. Pressed earlier, Telegram would still have the built-in
    // link, since the settings would be undefined.
    await act(async () => {});
    fireEvent.press(screen.getByRole('link', { name: 'Rejoindre Kalto Muvo sur Telegram' }));
    fireEvent.press(screen.getByRole('link', { name: 'Rejoindre Kalto Muvo sur TikTok' }));
    fireEvent.press(screen.getByRole('link', { name: 'Rejoindre Kalto Muvo sur WhatsApp' }));
    // Gives any link still being opened time to reach the mock before the calls are compared.
    await act(async () => {});
    expect(openURL.mock.calls.map(([url]) => url)).toEqual([
      'https://t.me/kalto_officiel',
      BUILT_IN_COMMUNITY_LINKS.tiktok,
    ]);
  });

  it('opens the privacy page and the shortcuts', async () => {
    show();
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Politique de confidentialité' }));
    expect(openURL).toHaveBeenCalledWith(PRIVACY_URL);
    fireEvent.press(screen.getByRole('button', { name: 'Aide et support' }));
    expect(await screen.findByText('route:Support null')).toBeTruthy();
  });

  it('opens the deletion sheet from its row', async () => {
    show();
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer mon compte' }));
    expect(await screen.findByTestId('delete-account-sheet')).toBeTruthy();
  });

  it('signs out once, with a spinner meanwhile, and ignores a failed call', async () => {
    // Replaced by the promise's executor once logout is called; the empty function only gives the
    // variable a value until then.
    let finish: () => void = () => {};
    logout.mockImplementationOnce(
      () => new Promise<void>((_, reject) => (finish = () => reject(new Error('offline')))),
    );
    show();
    await act(async () => {});
    // Looks the button up again for each press, so the second press goes to the element as it is
    // after the redraw.
    const button = () => screen.getByTestId('logout');
    await act(async () => fireEvent.press(button()));
    expect(screen.getByTestId('logout-spinner')).toBeTruthy();
    // The first call is still pending here, so this press must not start another.
    await act(async () => fireEvent.press(button()));
    expect(logout).toHaveBeenCalledTimes(1);
    // Rejects the pending call. The screen has to swallow the error and still clear the spinner.
    await act(async () => finish());
    expect(screen.queryByTestId('logout-spinner')).toBeNull();
    expect(screen.getByText('Se déconnecter')).toBeTruthy();
  });

  it('pull-to-refresh fetches the subscriptions again, and only them', async () => {
    show();
    await screen.findByText('Devenez membre VIP');
    // Marks where the first load's requests end, so that the slice below holds only those made by
    // the refresh.
    const before = get.mock.calls.length;
    answers['/vip/me'] = {
      subscriptions: [
        { level: 'Silver', ends_at: new Date(Date.now() + 3 * DAY).toISOString(), active: true },
      ],
    };
    // No pull gesture is simulated: the element carrying the refresh props is found and its
    // onRefresh is called directly.
    const scroll = screen.getByTestId('profile').findByProps({ refreshing: false });
    await act(async () => scroll.props.onRefresh());
    expect(get.mock.calls.slice(before).map(([path]) => path)).toEqual(['/vip/me']);
    expect(screen.getByText('VIP Silver')).toBeTruthy();
  });
});
