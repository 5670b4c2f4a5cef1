/*
 * Checks the offer sheet from its text helpers up to the whole component. The first block calls
 * the price, record and chat-link helpers directly; the second draws the sheet through drawSheet
 * and presses its buttons. Only the edges are replaced: vipAPI.requestAccess, Linking.openURL and
 * showAlert, so the code between a press and those calls really runs. The request spy has no
 * default answer, so a test that presses the access button must set one first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { AxiosResponse } from 'axios';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { vipAPI } from '@/api/client';
import type { VipAccessAnswer } from '@/api/records';
import { showAlert } from '@/platform/alert';

import { VipOfferSheet, type VipOfferSheetProps } from './VipOfferSheet';
import { offerPriceText, statsLine, whatsAppLink } from './vipOffer';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * A narrow no-break space looks like a plain space in an editor, yet getByText and toBe tell them
 * apart. Naming it keeps the expected "5 000 FCFA" exact.
 */
const NNBSP = '\u202F';
const GRADIENT = ['#475569', '#94A3B8'];

describe('offer texts', () => {
  // Only a positive price is printed. Zero, null, a missing field and a missing offer all read
  // "Sur demande", so a free offer cannot be shown by setting 0.
  it.each<[VipOfferSheetProps['offer'], string]>([
    [{ price: 5000 }, `5${NNBSP}000 FCFA`],
    [{ price: 0 }, 'Sur demande'],
    [{ price: null }, 'Sur demande'],
    [{}, 'Sur demande'],
    [null, 'Sur demande'],
  ])('price of %j: %s', (offer, text) => {
    expect(offerPriceText(offer)).toBe(text);
  });

  // The plural starts at 2, as French requires, so both 0 and 1 keep "coupon gagné". With nothing
  // settled there is no line at all, rather than "0 sur 0".
  it.each<[VipOfferSheetProps['stats'], string | null]>([
    [{ won: 3, settled: 5 }, '🏆 3 coupons gagnés sur 5 ces 30 derniers jours'],
    [{ won: 1, settled: 4 }, '🏆 1 coupon gagné sur 4 ces 30 derniers jours'],
    [{ won: 0, settled: 2 }, '🏆 0 coupon gagné sur 2 ces 30 derniers jours'],
    [{ won: 0, settled: 0 }, null],
    [null, null],
  ])('record %j reads %p', (stats, text) => {
    expect(statsLine(stats)).toBe(text);
  });

  it('builds the chat link on WhatsApp’s host, with the number’s digits and the message encoded', () => {
    expect(whatsAppLink('+229 01 96 00-00-00', 'Bonjour & clé : KM-AB\nVIP Gold ?')).toBe(
      'https://wa.me/2290196000000?text=Bonjour%20%26%20cl%C3%A9%20%3A%20KM-AB%0AVIP%20Gold%20%3F',
    );
    // A number that tries to bring its own host or path is only digits once read.
    expect(whatsAppLink('evil.test/22997@x', 'a')).toBe('https://wa.me/22997?text=a');
    // No digit is left here, so there is no link to build. The sheet treats this null like an
    // absent number and shows its "Bientôt disponible" alert.
    expect(whatsAppLink('../..', 'a')).toBeNull();
  });
});

/**
 * A successful reply cut down to the data field, which is why the cast is needed. Fields passed in
 * replace the defaults one by one.
 */
function answer(fields: Partial<VipAccessAnswer>) {
  return {
    data: {
      key: 'KM-ABCD-EFGH',
      whatsapp: '2290196000000',
      message: 'Ma clé : KM-ABCD-EFGH',
      ...fields,
    },
  } as AxiosResponse<VipAccessAnswer>;
}

/**
 * Draws the sheet inside the safe-area provider with a complete Gold offer. Its redraw merges new
 * props over the same starting ones and rerenders the same instance, so component state survives
 * between the two. That matters when a test checks that state was cleared.
 */
function drawSheet(props: Partial<VipOfferSheetProps> = {}) {
  const onClose = jest.fn();
  const all: VipOfferSheetProps = {
    level: 'Gold',
    offer: { price: 10000, details: 'Deux combinés Gold par jour.' },
    stats: { won: 3, settled: 5 },
    gradient: GRADIENT,
    onClose,
    ...props,
  };
  const view = render(
    <SafeAreaProvider>
      <VipOfferSheet {...all} />
    </SafeAreaProvider>,
  );
  const redraw = (next: Partial<VipOfferSheetProps>) =>
    view.rerender(
      <SafeAreaProvider>
        <VipOfferSheet {...all} {...next} />
      </SafeAreaProvider>,
    );
  return { onClose, redraw };
}

describe('VipOfferSheet', () => {
  let request: jest.SpyInstance;
  let open: jest.SpyInstance;

  // The showAlert mock is created once for the module, so its calls would pile up across tests
  // without mockClear. openURL is reset before it gets its default success, so a rejection set by
  // one test cannot reach the next.
  beforeEach(() => {
    (showAlert as jest.Mock).mockClear();
    request = jest.spyOn(vipAPI, 'requestAccess');
    open = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the offer of the level', () => {
    drawSheet();
    expect(screen.getByText('VIP GOLD')).toBeTruthy();
    expect(screen.getByText('Ce coupon est réservé aux membres VIP Gold')).toBeTruthy();
    expect(screen.getByText('Prix du VIP Gold')).toBeTruthy();
    expect(screen.getByText(`10${NNBSP}000 FCFA`)).toBeTruthy();
    expect(screen.getByText('30 jours d’accès')).toBeTruthy();
    expect(screen.getByText('🏆 3 coupons gagnés sur 5 ces 30 derniers jours')).toBeTruthy();
    expect(screen.getByText('Deux combinés Gold par jour.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Accéder' })).toBeTruthy();
    expect(
      screen.getByText(
        'Vous serez redirigé vers WhatsApp avec votre demande et votre clé déjà écrites.',
      ),
    ).toBeTruthy();
  });

  it('reads as a renewal, and "Sur demande" without settings', () => {
    drawSheet({ renewing: true, offer: null, stats: null });
    expect(screen.getByText('Renouvelez votre VIP Gold')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Renouveler' })).toBeTruthy();
    expect(screen.getByText('Sur demande')).toBeTruthy();
    expect(screen.queryByText(/🏆/)).toBeNull();
  });

  // The promise stays pending until settle is called, which holds the sheet in its busy state. The
  // second press falls in that window and must not send a second request. Awaiting act lets the
  // steps after the answer finish, so the key, the link and the vanished spinner can be checked at
  // once.
  it('asks for access once, shows the key and opens the chat', async () => {
    let settle: (value: AxiosResponse<VipAccessAnswer>) => void = () => {};
    request.mockImplementation(() => new Promise((resolve) => (settle = resolve)));
    drawSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Accéder' }));
    fireEvent.press(screen.getByRole('button', { name: 'Accéder' }));
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith('Gold');
    expect(screen.getByTestId('vip-request-spinner')).toBeTruthy();

    await act(async () => settle(answer({ message: 'Bonjour & merci' })));
    expect(screen.getByText('Votre clé d’accès')).toBeTruthy();
    expect(screen.getByText('KM-ABCD-EFGH').props.selectable).toBe(true);
    expect(
      screen.getByText(
        'Elle est déjà dans le message WhatsApp. Après votre paiement, Kalto Muvo l’active : 30 jours de VIP Gold.',
      ),
    ).toBeTruthy();
    expect(open).toHaveBeenCalledWith('https://wa.me/2290196000000?text=Bonjour%20%26%20merci');
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.queryByTestId('vip-request-spinner')).toBeNull();
  });

  // Both rows get a key but no open chat. Without a number no link is built and openURL is not
  // called; without the app it is called once and rejects. The key has to stay visible in both,
  // since the second message asks the user to send it by hand.
  it.each<[string, Partial<VipAccessAnswer>, boolean, string, string]>([
    [
      'no number',
      { whatsapp: '' },
      true,
      'Bientôt disponible',
      'L’accès VIP n’est pas encore ouvert. Réessayez un peu plus tard.',
    ],
    [
      'WhatsApp missing',
      {},
      false,
      'WhatsApp introuvable',
      'Installez WhatsApp, puis envoyez votre clé KM-ABCD-EFGH à Kalto Muvo.',
    ],
  ])('with %s, alerts and keeps the key shown', async (_, fields, opens, title, message) => {
    request.mockResolvedValue(answer(fields));
    if (!opens) open.mockRejectedValue(new Error('no app'));
    drawSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Accéder' }));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(title, message));
    expect(screen.getByText('KM-ABCD-EFGH')).toBeTruthy();
    expect(open).toHaveBeenCalledTimes(opens ? 0 : 1);
  });

  // The failure is set for one call only, so the second press meets a normal answer. It succeeds
  // only if the busy guard was released after the error.
  it('says "Connexion impossible" when the request fails, and the button works again', async () => {
    request.mockRejectedValueOnce(new Error('Network Error'));
    drawSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Accéder' }));
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'Connexion impossible',
        'Vérifiez votre connexion internet, puis réessayez.',
      ),
    );
    expect(screen.queryByText('Votre clé d’accès')).toBeNull();
    request.mockResolvedValueOnce(answer({}));
    fireEvent.press(screen.getByRole('button', { name: 'Accéder' }));
    await waitFor(() => expect(screen.getByText('KM-ABCD-EFGH')).toBeTruthy());
  });

  // onClose is a mock that leaves the level alone, so the sheet stays open after "Plus tard" and
  // the backdrop can still be pressed: two calls. Going from Gold to null and back to Gold then
  // plays a real close and reopening on the same instance.
  it('closes from "Plus tard" and the backdrop, and shows no key after reopening', async () => {
    request.mockResolvedValue(answer({}));
    const { onClose, redraw } = drawSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Accéder' }));
    await waitFor(() => expect(screen.getByText('KM-ABCD-EFGH')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Plus tard' }));
    fireEvent.press(screen.getByLabelText('Fermer'));
    expect(onClose).toHaveBeenCalledTimes(2);
    redraw({ level: null });
    redraw({ level: 'Gold' });
    expect(screen.queryByText('KM-ABCD-EFGH')).toBeNull();
    expect(screen.queryByText('Votre clé d’accès')).toBeNull();
  });
});
