/*
 * Runs the whole screen with the two API calls replaced by spies, and checks the loaded, empty,
 * failed, offer and community cases. serve decides what both requests answer and has to be called
 * before open, because the screen fetches as it mounts. Most checks wait for text to appear, since
 * the list and the settings arrive separately. The query cache is shared between renders, so it is
 * emptied after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AxiosResponse } from 'axios';
import { Linking } from 'react-native';

import { pronosticAPI, settingsAPI } from '@/api/client';
import { clearQueryCache } from '@/api/queryCache';
import type { Pronostic, PublicSettings } from '@/api/records';
import { renderScreen } from '@/testing/renderScreen';

import { formatDay } from '@/format/dates';
import { PronosticsScreen } from './PronosticsScreen';

/**
 * The separator inside formatted prices: 5000 is expected as "5 000 FCFA" with this character.
 */
const NNBSP = '\u202F';
/**
 * An ISO timestamp relative to the real clock, since the screen works with today's coupons.
 */
const minutesAgo = (n: number) => new Date(Date.now() - n * 60000).toISOString();

/**
 * Only Silver has an offer and statistics, which is the level the locked coupons below use.
 */
const SETTINGS: PublicSettings = {
  community_links: { telegram: 'https://t.me/kalto_test', whatsapp: '' },
  vip: {
    offers: { Silver: { price: 5000, details: 'Un combiné Silver par jour.' } },
    stats: { Silver: { won: 3, settled: 5 } },
  },
};

/**
 * Builds a response with nothing but data and casts it to the Axios type, so code that read the
 * status or headers would get undefined here.
 */
function answer<T>(data: T) {
  return Promise.resolve({ data } as AxiosResponse<T>);
}

/**
 * Passing an Error for either argument makes that request reject. The promises are created inside
 * the mock, once per call, so a repeated fetch gets its own answer and no rejection exists before
 * somebody asks for it.
 */
function serve(list: Pronostic[] | Error, settings: PublicSettings | Error = SETTINGS) {
  jest
    .spyOn(pronosticAPI, 'list')
    .mockImplementation(() =>
      list instanceof Error ? Promise.reject(list) : answer({ pronostics: list }),
    );
  jest
    .spyOn(settingsAPI, 'public')
    .mockImplementation(() =>
      settings instanceof Error ? Promise.reject(settings) : answer(settings),
    );
}

const open = () => renderScreen('Pronostics', PronosticsScreen);

// Restoring the mocks alone is not enough: data cached by one test would otherwise show up in the
// next before its own answer.
afterEach(() => {
  jest.restoreAllMocks();
  clearQueryCache();
});

// The response lists Silver first, although Starter has to come first on screen, so the order
// checked further down is the level order and not the order received. The odds arrive as the
// string "2.5" and must be shown as "2.50".
it('shows the day’s cards in level order under a header counting today’s coupons', async () => {
  serve([
    { id: 1, niveau: 'Silver', published_at: minutesAgo(5), locked: true, evenements_count: 3 },
    {
      id: 2,
      niveau: 'Starter',
      published_at: minutesAgo(10),
      locked: false,
      cote_totale: '2.5',
      evenements: [{ match: 'Arsenal vs Chelsea', pronostic: 'Victoire Arsenal', cote: 1.7 }],
    },
  ]);
  open();
  await screen.findByText('STARTER');
  expect(screen.getByText('Analysés par l’IA Kalto')).toBeTruthy();
  expect(screen.getByText('Pronostics du jour')).toBeTruthy();
  expect(screen.getByText(`${formatDay(null)} · 2 coupons aujourd’hui`)).toBeTruthy();
  expect(screen.getByText('1 coupon VIP disponible aujourd’hui')).toBeTruthy();
  const pills = screen.getAllByText(/^(STARTER|SILVER)$/).map((node) => node.props.children);
  expect(pills).toEqual(['STARTER', 'SILVER']);
  expect(screen.getByText('2.50')).toBeTruthy();
  // Awaited because the price comes from the settings request, which may finish after the list has
  // been drawn.
  await screen.findByText(`Accès VIP : 5${NNBSP}000 FCFA`);
  expect(screen.getByText('Rejoignez la communauté')).toBeTruthy();
  expect(await screen.findByTestId('google-banner-ad')).toBeTruthy();
  expect(
    screen.getByText(
      /^Les pronostics reposent sur des analyses statistiques .* Réservé aux 18 ans et plus\.$/,
    ),
  ).toBeTruthy();
});

it('opens the offer of a locked card and closes it again', async () => {
  serve([{ id: 1, niveau: 'Silver', published_at: minutesAgo(5), locked: true }]);
  open();
  // Waiting for the price proves that the settings are in, so the sheet opens with its statistics:
  // 3 won out of 5 settled.
  await screen.findByText(`Accès VIP : 5${NNBSP}000 FCFA`);
  fireEvent.press(screen.getByLabelText('Accéder au VIP Silver'));
  expect(await screen.findByText('Ce coupon est réservé aux membres VIP Silver')).toBeTruthy();
  expect(screen.getByText('🏆 3 coupons gagnés sur 5 ces 30 derniers jours')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Plus tard' }));
  // The closing is polled for, as the sheet need not be gone in the same tick as the press.
  await waitFor(() =>
    expect(screen.queryByText('Ce coupon est réservé aux membres VIP Silver')).toBeNull(),
  );
});

it('says when there is nothing today, with today’s date and no chip', async () => {
  serve([]);
  open();
  expect(await screen.findByText('Pas encore de combiné aujourd’hui')).toBeTruthy();
  expect(
    screen.getByText(
      'Les prochains combinés arrivent bientôt : activez les notifications pour être prévenu.',
    ),
  ).toBeTruthy();
  // An exact match on the day alone: with no coupons, the subtitle must not carry a count.
  expect(screen.getByText(formatDay(null))).toBeTruthy();
  expect(screen.queryByText(/VIP disponible/)).toBeNull();
});

it('shows the loading card, then "Connexion impossible" when the first fetch fails', async () => {
  serve(new Error('Network Error'), new Error('Network Error'));
  open();
  // Checked without waiting, right after the first render and before the rejected promise is
  // handled.
  expect(screen.getByText('Chargement des pronostics…')).toBeTruthy();
  expect(await screen.findByText('Connexion impossible')).toBeTruthy();
  expect(
    screen.getByText('Vérifiez votre connexion, puis tirez vers le bas pour réessayer.'),
  ).toBeTruthy();
  expect(screen.queryByText('Chargement des pronostics…')).toBeNull();
});

it('opens the built-in channel link without settings, the settings’ one otherwise', async () => {
  // mockReset drops any behaviour or calls the function already had; resolving to true then stands
  // for a link that opened.
  const openURL = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(true);
  serve([], new Error('Network Error'));
  open();
  await screen.findByText('Pas encore de combiné aujourd’hui');
  fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
  await waitFor(() =>
    expect(openURL).toHaveBeenCalledWith('https://whatsapp.com/channel/kaltomuvo'),
  );
  screen.unmount();
  // Without this the second render could reuse what the first one left in the cache and not take
  // up the new settings.
  clearQueryCache();

  // Forgets the WhatsApp press, so the last check can only be met by the Telegram one.
  openURL.mockClear();
  serve([]);
  open();
  await waitFor(() => expect(settingsAPI.public).toHaveBeenCalled());
  await screen.findByText('Pas encore de combiné aujourd’hui');
  fireEvent.press(screen.getByRole('button', { name: 'Telegram' }));
  // The web link from the settings is expected to be opened as the Telegram app's own scheme,
  // carrying the same channel name.
  await waitFor(() => expect(openURL).toHaveBeenCalledWith('tg://resolve?domain=kalto_test'));
});
