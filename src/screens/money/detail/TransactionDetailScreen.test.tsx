/*
 * Mounts the detail screen in a real navigator and checks the texts, labels and colours it shows.
 * The request is replaced by a spy on transactionAPI.detail, while the query cache and the display
 * helpers run for real. Cache and spy are shared by the whole file, so both are emptied before
 * each test, and a test has to arrange the answer before show() mounts the screen. Tests that look
 * at the screen before the answer arrives hold the promise open and settle it inside act.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { transactionAPI } from '@/api/client';
import { queryKeys } from '@/api/queryKeys';
import { clearQueryCache, setQueryData } from '@/api/queryCache';
import { transactionKeys } from '@/api/transactions';
import type { Transaction } from '@/api/records';
import { useConnection } from '@/state/connection';

import { TransactionDetailScreen } from './TransactionDetailScreen';

/**
 * Spies on the API object itself, so the calls the screen makes through its hook can be answered
 * and counted here.
 */
const detail = jest.spyOn(transactionAPI, 'detail');

/**
 * Wraps a record in the response shape the API gives. Null stands for an answer that arrives
 * without a record, which is different from a failed request.
 */
const answer = (transaction: Transaction | null) =>
  Promise.resolve({ data: { transaction } }) as ReturnType<typeof transactionAPI.detail>;

/**
 * Pending deposit that the tests spread and alter. The date is built from local parts, with months
 * counted from 0, so 2 is March and the time reads 14:07 in any time zone. With processed_at null
 * the screen says 'Non traité'.
 */
const base: Transaction = {
  id: 42,
  type: 'recharge',
  status: 'pending',
  platform: '1xbet',
  player_id: '412345678',
  amount: 5000,
  operator: 'MTN MoMo',
  reference_code: 'MP1234',
  created_at: new Date(2025, 2, 5, 14, 7).toISOString(),
  processed_at: null,
  rejection_reason: null,
};

const Stack = createNativeStackNavigator();
const Main = () => <Text>route:Main</Text>;

/**
 * Starts the navigator from a ready-made history, so the detail is the current screen without a
 * navigation step. With withHistory false it is the sole route and canGoBack() is false.
 */
function show(id = 42, withHistory = true) {
  const routes = [{ name: 'TransactionDetail', params: { id } }];
  // Main goes underneath the detail: two routes give index 1, which is still the detail.
  if (withHistory) routes.unshift({ name: 'Main', params: undefined as never });
  return render(
    <SafeAreaProvider>
      <NavigationContainer initialState={{ index: routes.length - 1, routes }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Main" component={Main} />
          <Stack.Screen
            name="TransactionDetail"
            component={TransactionDetailScreen as ComponentType}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/**
 * The colour sits in a later entry of a style array, so the array is merged before reading it.
 */
const bg = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
/**
 * Looks inside the pill because 'En traitement' and 'Complété' are also progress labels; a search
 * by text over the whole screen would find two matches.
 */
const pillText = () => screen.getByTestId('detail-status').findByType(Text);

beforeEach(() => {
  // A record left by an earlier test would seed the next screen and hide its loading or not-found
  // state.
  clearQueryCache();
  detail.mockReset();
});

describe('TransactionDetailScreen', () => {
  it('shows the spinner while nothing is cached, then the fetched record', async () => {
    // Takes the promise's resolver out, so the test decides when the answer comes and can inspect
    // the screen before that.
    let deliver: (tx: Transaction) => void = () => {};
    detail.mockReturnValue(
      new Promise((resolve) => (deliver = (tx) => resolve({ data: { transaction: tx } }))) as never,
    );
    show(42, false);
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    expect(screen.getByText('Détail transaction')).toBeTruthy();
    await act(async () => deliver(base));
    expect(screen.queryByTestId('detail-loading')).toBeNull();
    expect(screen.getByText('En attente')).toBeTruthy();
    expect(detail).toHaveBeenCalledWith(42, undefined);
  });

  // Either cache entry can supply the record before the request answers, so the screen starts with
  // content instead of the spinner.
  it.each([
    ['the cached list', queryKeys.transactions],
    ['the first answer of a long list', transactionKeys.firstScreen],
  ])('shows the record of %s at once, then the fresh one', async (_, key) => {
    setQueryData(key, [{ ...base, id: 41 }, base]);
    let deliver: (tx: Transaction) => void = () => {};
    detail.mockReturnValue(
      new Promise((resolve) => (deliver = (tx) => resolve({ data: { transaction: tx } }))) as never,
    );
    show();
    expect(await screen.findByText('En attente')).toBeTruthy();
    expect(screen.getByText('Non traité')).toBeTruthy();
    // A seeded record does not replace the request: one call goes out although something is
    // already on screen.
    expect(detail).toHaveBeenCalledTimes(1);
    await act(async () =>
      deliver({
        ...base,
        status: 'completed',
        processed_at: new Date(2025, 2, 5, 14, 19).toISOString(),
      }),
    );
    expect(pillText().props.children).toBe('Complété');
    expect(screen.getByText('05 mars 2025 à 14:19')).toBeTruthy();
    expect(screen.queryByText('Non traité')).toBeNull();
  });

  it('keeps the cached record without a message when the fetch fails', async () => {
    setQueryData(queryKeys.transactions, [base]);
    detail.mockRejectedValue(new Error('offline'));
    show();
    expect(await screen.findByText('En attente')).toBeTruthy();
    // Lets the rejected request settle. Without this wait the checks below could pass simply
    // because the failure had not arrived yet.
    await act(async () => {});
    expect(screen.getByText('MP1234')).toBeTruthy();
    expect(screen.queryByText('Transaction introuvable')).toBeNull();
  });

  // The arrangements are functions because the table is built before beforeEach runs; an answer
  // set at that point would be wiped by mockReset.
  it.each([
    ['a failed fetch', () => detail.mockRejectedValue(new Error('404'))],
    ['an answer without a record', () => detail.mockReturnValue(answer(null))],
  ])('says "Transaction introuvable" after %s, with no pull to refresh', async (_, arrange) => {
    arrange();
    show();
    expect(await screen.findByText('Transaction introuvable')).toBeTruthy();
    expect(screen.queryByTestId('detail-loading')).toBeNull();
    expect(screen.queryByTestId('detail-scroll')).toBeNull();
  });

  // The last row is a status the app has no wording for: it is shown as it is, in grey.
  it.each([
    ['pending', 'En attente', '#D97706'],
    ['processing', 'En traitement', '#3B82F6'],
    ['completed', 'Complété', '#22C55E'],
    ['rejected', 'Refusé', '#EF4444'],
    ['on_hold', 'on_hold', '#64748B'],
  ])(
    'a %p request: pill %p in %p on the same colour with alpha 0x20',
    async (status, label, color) => {
      detail.mockReturnValue(answer({ ...base, status }));
      show();
      await screen.findByTestId('detail-status');
      const text = pillText();
      expect(text.props.children).toBe(label);
      expect(StyleSheet.flatten(text.props.style).color).toBe(color);
      // The text keeps the plain colour and the background gets the alpha byte, so 'pending'
      // expects #D97706 on #D9770620.
      expect(bg('detail-status')).toBe(`${color}20`);
    },
  );

  it('colours a refused request’s reached steps red and shows the reason', async () => {
    detail.mockReturnValue(
      answer({ ...base, status: 'rejected', rejection_reason: 'Paiement introuvable.' }),
    );
    show();
    expect(await screen.findByText('Motif de refus')).toBeTruthy();
    expect(screen.getByText('Paiement introuvable.')).toBeTruthy();
    // A refused request stands at step 1, so dots 0 and 1 are reached and red while 2 and 3 stay
    // grey.
    expect([0, 1, 2, 3].map((i) => bg(`progress-dot-${i}`))).toEqual([
      '#EF4444',
      '#EF4444',
      '#E0E0E0',
      '#E0E0E0',
    ]);
    expect([0, 1, 2].map((i) => bg(`progress-line-${i}`))).toEqual([
      '#EF4444',
      '#EF4444',
      '#E0E0E0',
    ]);
    // Colour alone would not tell a screen reader about progress, so a reached dot adds words to
    // its label and an unreached one carries the bare label.
    expect(screen.getByLabelText('Reçu : étape atteinte')).toBeTruthy();
    expect(screen.getByLabelText('En traitement')).toBeTruthy();
  });

  it('reads "Aucun motif renseigné." for a refusal without reason; no card otherwise', async () => {
    detail.mockReturnValue(answer({ ...base, status: 'rejected', rejection_reason: '' }));
    const first = show();
    expect(await screen.findByText('Aucun motif renseigné.')).toBeTruthy();
    // The first screen and its cached record must both go before the second render; otherwise the
    // old refusal could still be found.
    first.unmount();
    clearQueryCache();
    detail.mockReturnValue(answer({ ...base, status: 'completed' }));
    show();
    await screen.findByTestId('detail-status');
    expect(pillText().props.children).toBe('Complété');
    expect(screen.queryByText('Motif de refus')).toBeNull();
  });

  it('shows a withdrawal with its red disc and without a reference row', async () => {
    detail.mockReturnValue(
      answer({ ...base, type: 'retrait', platform: 'melbet', reference_code: null, amount: 25000 }),
    );
    show();
    expect(await screen.findByText('Retrait')).toBeTruthy();
    expect(screen.getByText('Melbet')).toBeTruthy();
    // The thousands separator is a narrow no-break space (U+202F); an ordinary space would not
    // match.
    expect(screen.getByText('25\u202F000 FCFA')).toBeTruthy();
    expect(screen.queryByText('Code de référence')).toBeNull();
    expect(bg('detail-disc')).toBe('#EF444415');
  });

  it('fetches again on a pull, even while fresh', async () => {
    detail.mockReturnValue(answer(base));
    show();
    const scroll = await screen.findByTestId('detail-scroll');
    expect(detail).toHaveBeenCalledTimes(1);
    detail.mockReturnValue(answer({ ...base, status: 'processing' }));
    // Calls the handler straight from the props, as no real pull gesture exists here. The handler
    // returns nothing to wait for, so it is the async act that lets the request and the redraw
    // finish.
    await act(async () => {
      await scroll.props.refreshControl.props.onRefresh();
    });
    expect(detail).toHaveBeenCalledTimes(2);
    expect(pillText().props.children).toBe('En traitement');
  });

  it('goes back with the arrow, or to the tabs when it is the only screen', async () => {
    detail.mockReturnValue(answer(base));
    // Without history there is nothing to go back to, so the arrow has to replace the detail with
    // Main.
    show(42, false);
    await screen.findByText('En attente');
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(await screen.findByText('route:Main')).toBeTruthy();
  });

  it('offline, a record seeded from the list carries the band with the list’s time', async () => {
    // Freezes the clock while the list is put in the cache, which stamps it 24 December 2026,
    // 08:30 (month 11 is December). The clock is restored before rendering, so the band's time can
    // come only from the stored stamp.
    const now = jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 11, 24, 8, 30).getTime());
    setQueryData(queryKeys.transactions, [base]);
    now.mockRestore();
    const { AxiosError } = jest.requireActual('axios');
    // Uses the real axios error class with its network code, so the failure looks like a lost
    // connection and not like a plain Error.
    detail.mockRejectedValue(new AxiosError('Network Error', 'ERR_NETWORK'));
    useConnection.setState({ connected: false });
    try {
      show();
      expect(
        await screen.findByText('Hors connexion : données du 24/12/2026 à 08:30'),
      ).toBeTruthy();
      expect(screen.getByText('Détail transaction')).toBeTruthy();
    } finally {
      // The connection store outlives the test, so it is put back even when an assertion throws;
      // later tests would otherwise start offline.
      useConnection.setState({ connected: true, reachable: true });
    }
  });
});
