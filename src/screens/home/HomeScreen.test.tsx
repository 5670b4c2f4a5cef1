/*
 * Renders the whole home screen with the two list calls replaced, and checks what it shows while
 * loading, when filled, when empty and after failures. Each test sets both answers before it
 * renders, because the screen fetches as soon as it mounts. Promises held open by a test let it
 * inspect the state in between. The query cache and the signed-in user live outside the screen, so
 * they are reset before every test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pronosticAPI, transactionAPI } from '@/api/client';
import { queryKeys } from '@/api/queryKeys';
import { clearQueryCache, invalidateQuery, setQueryData } from '@/api/queryCache';
import { toAmount } from '@/api/normalize';
import type { Pronostic, Transaction } from '@/api/records';
import { useAuthStore } from '@/state/authStore';
import { renderScreen } from '@/testing/renderScreen';

import { HomeScreen } from './HomeScreen';

const listTransactions = jest.spyOn(transactionAPI, 'list');
const listPronostics = jest.spyOn(pronosticAPI, 'list');

type ListAnswer = ReturnType<typeof transactionAPI.list>;
type TipsAnswer = ReturnType<typeof pronosticAPI.list>;
/**
 * Only the field that holds the list is filled in; the cast covers the rest of the response type.
 */
const txAnswer = (transactions: Transaction[]) =>
  Promise.resolve({ data: { transactions } }) as ListAnswer;
const tipsAnswer = (pronostics: Pronostic[]) =>
  Promise.resolve({ data: { pronostics } }) as TipsAnswer;

/**
 * Generated ids start at 100 to stay clear of the fixed ids 1 to 7 and 11 to 13 below.
 */
let nextId = 100;
// The amount as the desk may send it, read as the reader reads it.
const tx = ({
  amount = 100,
  ...fields
}: Omit<Partial<Transaction>, 'amount'> & { amount?: unknown }): Transaction => ({
  id: nextId++,
  type: 'recharge',
  status: 'completed',
  platform: '1xbet',
  player_id: '1',
  operator: 'MTN MoMo',
  created_at: new Date(2025, 2, 5, 14, 7).toISOString(),
  ...fields,
  amount: toAmount(amount),
});

/**
 * Completed recharges give 5000 + 2500 = 7500, and the one completed withdrawal gives 3000. Ids 1
 * to 3 are pending or processing, so three requests are open. The rejected 9000 counts towards
 * none of these. One amount is a string on purpose, to pass through the same conversion as real
 * answers.
 */
const LIST = [
  tx({
    id: 1,
    status: 'pending',
    amount: 700,
    created_at: new Date(2025, 2, 5, 14, 7).toISOString(),
  }),
  tx({ id: 2, type: 'retrait', status: 'processing', amount: 800 }),
  tx({ id: 3, type: 'retrait', status: 'pending', amount: 900 }),
  tx({ id: 4, status: 'completed', amount: 5000 }),
  tx({ id: 5, status: 'completed', amount: '2500' }),
  tx({ id: 6, type: 'retrait', status: 'completed', amount: 3000 }),
  tx({ id: 7, status: 'rejected', amount: 9000 }),
];

/**
 * The Starter coupon comes second on purpose: it must be featured ahead of the Gold one listed
 * before it. Its odds are a string, 2.716, shown as 2.72, and its two events are counted from the
 * array because it has no count field. The third entry is a single match with a pick.
 */
const TIPS: Pronostic[] = [
  { id: 11, niveau: 'Gold', is_vip: true, cote_totale: 9.5, evenements_count: 4 },
  { id: 12, niveau: 'Starter', is_vip: false, cote_totale: '2.716', evenements: [{}, {}] },
  { id: 13, competition: 'Ligue 1', team_home: 'PSG', team_away: 'Lyon', prediction: 'PSG' },
];

/**
 * The narrow no-break space that groups thousands in formatted amounts. It looks like a plain
 * space, but a plain space would not match.
 */
const NNBSP = '\u202F';
/**
 * Every screen the tests may navigate to. Arriving at one shows its name followed by its
 * parameters as JSON, or null without parameters, and the navigation cases look for that text.
 */
const ROUTES = [
  'Support',
  'Transactions',
  'Pronostics',
  'Recharge',
  'Retrait',
  'TransactionDetail',
];
const show = () => renderScreen('Accueil', HomeScreen, ROUTES);

// Without clearing the cache, a list fetched by one test could be shown in the next. The extra
// blanks in the name check that it is tidied up before "Awa" and "AD" are derived from it.
beforeEach(() => {
  clearQueryCache();
  listTransactions.mockReset();
  listPronostics.mockReset();
  useAuthStore.setState({
    user: { id: 1, name: '  Awa   Dossou ', email: 'a@b.c', phone: '', country: 'benin' },
  });
});

describe('HomeScreen', () => {
  it('shows dashes and a spinner while loading, then totals, the strip, three rows and the Starter tip', async () => {
    // The promise's executor runs at once, so this empty function is replaced by the real resolver
    // before the screen renders. The test then decides when the list arrives.
    let deliver: (list: Transaction[]) => void = () => {};
    listTransactions.mockReturnValue(
      new Promise((resolve) => (deliver = (l) => resolve(txAnswer(l)))) as ListAnswer,
    );
    let deliverTips: (list: Pronostic[]) => void = () => {};
    listPronostics.mockReturnValue(
      new Promise((resolve) => (deliverTips = (l) => resolve(tipsAnswer(l)))) as TipsAnswer,
    );
    show();
    // Tips on their way: grey bars, not the "nothing published" card.
    expect(screen.getByTestId('home-tip-loading')).toBeTruthy();
    expect(screen.queryByText('Aucun pronostic publié')).toBeNull();
    // The tips arrive first while the requests stay pending, which shows that the two sections
    // load independently.
    await act(async () => deliverTips(TIPS));
    expect(screen.queryByTestId('home-tip-loading')).toBeNull();
    // The greeting depends on the time of day at which the test runs, so either one is accepted.
    expect(screen.getByText(/^Bonjour,$|^Bonsoir,$/)).toBeTruthy();
    expect(screen.getByText('Awa')).toBeTruthy();
    expect(screen.getByText('AD')).toBeTruthy();
    // One dash for each of the two totals in the header.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByTestId('home-transactions-loading')).toBeTruthy();
    // With no totals yet the open count falls back to 0, and the strip stays away.
    expect(screen.queryByText(/demandes? en cours/)).toBeNull();

    await act(async () => deliver(LIST));
    const summary = within(screen.getByTestId('home-summary'));
    expect(summary.getByText(`7${NNBSP}500 FCFA`)).toBeTruthy();
    expect(summary.getByText(`3${NNBSP}000 FCFA`)).toBeTruthy();
    expect(screen.getByText('3 demandes en cours')).toBeTruthy();
    expect(screen.queryByTestId('home-transactions-loading')).toBeNull();
    // Recharges carry a plus and withdrawals a true minus sign, which is not the hyphen on the
    // keyboard.
    expect(screen.getByText('+ 700 FCFA')).toBeTruthy();
    expect(screen.getByText('− 800 FCFA')).toBeTruthy();
    expect(screen.getByText('− 900 FCFA')).toBeTruthy();
    // Id 4 would be the fourth row, and the section stops at three.
    expect(screen.queryByText(`+ 5${NNBSP}000 FCFA`)).toBeNull();
    // The dates are built in local time, sent as UTC and shown in local time again, so 14:07 holds
    // in any time zone. Month 2 is March, as months count from 0.
    expect(screen.getAllByText('05 mars, 14:07').length).toBe(3);

    expect(screen.getByText('COMBINÉ STARTER')).toBeTruthy();
    expect(screen.getByText('2 événement(s) sélectionné(s)')).toBeTruthy();
    expect(screen.getByText('2.72')).toBeTruthy();
    expect(screen.queryByText('VIP')).toBeNull();
    // A coupon has no single pick: no "Pronostic" label over an empty line.
    expect(screen.queryByText('Pronostic')).toBeNull();
  });

  it('a single tip with its pick shows it under the label "Pronostic"', async () => {
    listTransactions.mockReturnValue(txAnswer([]));
    listPronostics.mockReturnValue(tipsAnswer([TIPS[2]]));
    show();
    expect(await screen.findByText('PSG vs Lyon')).toBeTruthy();
    expect(screen.getByText('Pronostic')).toBeTruthy();
    expect(screen.getByText('PSG')).toBeTruthy();
  });

  it('with no request: the tagline, the empty card, no strip; no tip: the placeholder', async () => {
    listTransactions.mockReturnValue(txAnswer([]));
    listPronostics.mockReturnValue(tipsAnswer([]));
    show();
    expect(await screen.findByText('Aucune transaction pour l’instant')).toBeTruthy();
    expect(
      screen.getByText(
        'Rechargez votre compte et retirez vos gains 1xBet et Melbet par Mobile Money.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('home-summary')).toBeNull();
    expect(screen.queryByText(/en cours/)).toBeNull();
    // The last text is a plain hyphen from the tip placeholder, a different character from the
    // long dash of the loading totals.
    for (const text of ['PRONOSTIC', 'Aucun pronostic publié', 'Revenez bientôt', '-']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('after failed first fetches: the tagline, the failure in the card, the placeholder tip, nothing else', async () => {
    // With both calls rejected there is no list, no first part and no loading left, so the header
    // falls back to the tagline. The card must name the failure rather than claim that there are
    // no transactions.
    listTransactions.mockRejectedValue(new Error('offline'));
    listPronostics.mockRejectedValue(new Error('offline'));
    show();
    expect(await screen.findByText('Impossible de charger vos transactions.')).toBeTruthy();
    expect(screen.queryByText('Aucune transaction pour l’instant')).toBeNull();
    expect(
      screen.getByText(
        'Rechargez votre compte et retirez vos gains 1xBet et Melbet par Mobile Money.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('home-summary')).toBeNull();
    expect(screen.queryByTestId('home-transactions-loading')).toBeNull();
    expect(screen.getByText('Aucun pronostic publié')).toBeTruthy();
  });

  it('shows the last rows of a long list’s first answer while its totals are on their way', async () => {
    let deliver: (list: Transaction[]) => void = () => {};
    const rest = new Promise((resolve) => (deliver = (l) => resolve(txAnswer(l)))) as ListAnswer;
    // A call with a limit gets the first four requests at once and is told that more exist. The
    // call without a limit is the full list, held back until the test delivers it.
    listTransactions.mockImplementation((_etag, limit) =>
      limit === undefined
        ? rest
        : (Promise.resolve({
            data: { transactions: LIST.slice(0, 4), hasMore: true },
          }) as ListAnswer),
    );
    listPronostics.mockReturnValue(tipsAnswer([]));
    show();
    expect(await screen.findByText('+ 700 FCFA')).toBeTruthy();
    expect(screen.getByText('− 900 FCFA')).toBeTruthy();
    expect(screen.queryByTestId('home-transactions-loading')).toBeNull();
    // Totals from four of seven requests would be wrong, so the dashes stay although rows are
    // already visible.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.queryByText(/demandes? en cours/)).toBeNull();

    await act(async () => deliver(LIST));
    expect(within(screen.getByTestId('home-summary')).getByText(`7${NNBSP}500 FCFA`)).toBeTruthy();
    expect(screen.getByText('3 demandes en cours')).toBeTruthy();
  });

  it('a failed fetch with a list cached keeps showing the list', async () => {
    // Seeds the cache and then marks the entry as outdated, so the screen has a list to show and
    // still fetches a new one, which fails.
    setQueryData(queryKeys.transactions, LIST);
    invalidateQuery(queryKeys.transactions);
    listTransactions.mockRejectedValue(new Error('offline'));
    listPronostics.mockReturnValue(tipsAnswer([]));
    show();
    expect(await screen.findByText('3 demandes en cours')).toBeTruthy();
    // Waits until the fetch was really attempted; otherwise the missing failure text would prove
    // nothing.
    await waitFor(() => expect(listTransactions).toHaveBeenCalled());
    expect(screen.queryByText('Impossible de charger vos transactions.')).toBeNull();
  });

  it('greets "Utilisateur" with "U" when the name is empty; one open request is singular', async () => {
    // A name made of blanks counts as empty. The single request is "processing", which counts as
    // open just like "pending".
    useAuthStore.setState({ user: { id: 1, name: '   ', email: '', phone: '', country: '' } });
    listTransactions.mockReturnValue(txAnswer([tx({ status: 'processing' })]));
    listPronostics.mockReturnValue(tipsAnswer([]));
    show();
    expect(await screen.findByText('1 demande en cours')).toBeTruthy();
    expect(screen.getByText('Utilisateur')).toBeTruthy();
    expect(screen.getByText('U')).toBeTruthy();
  });

  it('shows the VIP badge for a VIP featured tip', async () => {
    listTransactions.mockReturnValue(txAnswer([]));
    // The Gold tip is the only one offered here, so it is featured. Its odds of 9.5 are padded to
    // two decimals.
    listPronostics.mockReturnValue(tipsAnswer([TIPS[0]]));
    show();
    expect(await screen.findByText('COMBINÉ GOLD')).toBeTruthy();
    expect(screen.getByText('VIP')).toBeTruthy();
    expect(screen.getByText('9.50')).toBeTruthy();
  });

  // Targets are functions because the table is built before anything is rendered; each lookup has
  // to run against the screen of its own test. The row showing 800 belongs to id 2, hence the id
  // in its route.
  it.each([
    ['the bell', () => screen.getByLabelText('Messages du support'), 'route:Support null'],
    [
      'the gold tile',
      () => screen.getByRole('button', { name: 'Recharger' }),
      'route:Recharge null',
    ],
    ['the light tile', () => screen.getByRole('button', { name: 'Retirer' }), 'route:Retrait null'],
    ['the pending strip', () => screen.getByText('3 demandes en cours'), 'route:Transactions null'],
    ['the tip card', () => screen.getByText('COMBINÉ STARTER'), 'route:Pronostics null'],
    [
      'the tips’ "Voir tout"',
      () => screen.getByLabelText('Voir tout : Pronostic du jour'),
      'route:Pronostics null',
    ],
    [
      'the requests’ "Voir tout"',
      () => screen.getByLabelText('Voir tout : Dernières transactions'),
      'route:Transactions null',
    ],
    ['a row', () => screen.getByText('− 800 FCFA'), 'route:TransactionDetail {"id":2}'],
  ])('%s opens its screen', async (_, target, route) => {
    listTransactions.mockReturnValue(txAnswer(LIST));
    listPronostics.mockReturnValue(tipsAnswer(TIPS));
    show();
    // The strip and the rows exist only once the list has arrived, so pressing any earlier would
    // find nothing.
    await screen.findByText('3 demandes en cours');
    fireEvent.press(target());
    expect(await screen.findByText(route)).toBeTruthy();
  });

  it('pulls both lists again at once', async () => {
    listTransactions.mockReturnValue(txAnswer([]));
    listPronostics.mockReturnValue(tipsAnswer([]));
    show();
    await screen.findByText('Aucune transaction pour l’instant');
    // One call each on mount is the baseline for the count after the pull.
    expect([listTransactions.mock.calls.length, listPronostics.mock.calls.length]).toEqual([1, 1]);
    listTransactions.mockReturnValue(txAnswer(LIST));
    listPronostics.mockReturnValue(tipsAnswer(TIPS));
    // Finds the scroll view by one of its props and calls the refresh handler directly, since a
    // pull gesture cannot be made here.
    const scroll = screen
      .getByTestId('home-screen')
      .findByProps({ keyboardShouldPersistTaps: 'handled' });
    await act(async () => {
      scroll.props.refreshControl.props.onRefresh();
    });
    // Exactly one more call each: the pull fetches both lists and neither of them twice.
    expect([listTransactions.mock.calls.length, listPronostics.mock.calls.length]).toEqual([2, 2]);
    expect(await screen.findByText('3 demandes en cours')).toBeTruthy();
    expect(screen.getByText('COMBINÉ STARTER')).toBeTruthy();
  });

  it('holds an ad banner that takes no room until an ad arrives', async () => {
    listTransactions.mockReturnValue(txAnswer([]));
    listPronostics.mockReturnValue(tipsAnswer([]));
    show();
    await screen.findByTestId('google-banner-ad');
    // The ad view is mounted, but the box around it has no height and clips its content, so the
    // sections below do not shift for an ad that has not come.
    const box = StyleSheet.flatten(screen.getByTestId('ad-banner').props.style);
    expect(box).toMatchObject({ height: 0, overflow: 'hidden' });
  });
});
