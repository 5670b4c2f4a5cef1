/*
 * Mounts the history screen through renderScreen and drives it with presses and pulls, while a
 * fake transactionAPI.list supplies the data. The fake has two sources: mockFirst gives the
 * opening part of a long list, mockFetch the complete one, and a test can hold either stage open
 * or make the second fail. The query cache and both mocks are reset before each test, so one
 * test's list cannot appear in the next. Expected rows are mostly named by their position in LIST
 * and AMOUNTS, which must stay in step.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SectionList, StyleSheet } from 'react-native';

import { clearQueryCache } from '@/api/queryCache';
import { toAmount } from '@/api/normalize';
import type { Transaction } from '@/api/records';
import { renderScreen } from '@/testing/renderScreen';

import { groupByDay } from './history';
import { TransactionRow, type TransactionRowProps } from './TransactionRow';
import { TransactionsScreen } from './TransactionsScreen';

// The list as the server would answer it; the screen reads it through its data hook.
const mockFetch = jest.fn<Promise<Transaction[]>, []>();
// The first answer of a long list, when a test gives one: the newest requests, more to come.
const mockFirst = jest.fn<Transaction[] | undefined, []>();
// The rest of the client stays real; the list call alone is replaced.
jest.mock('@/api/client', () => {
  const actual = jest.requireActual('@/api/client');
  return {
    ...actual,
    transactionAPI: {
      ...actual.transactionAPI,
      // A call with a limit gets mockFirst's answer, marked hasMore. When there is no limit, or
      // mockFirst returns undefined as it does after a reset, the call waits for mockFetch and
      // counts as complete. A test that leaves mockFirst alone therefore gets its whole list in
      // the first answer.
      list: async (_etag?: string, limit?: number) => {
        const first = limit === undefined ? undefined : mockFirst();
        if (first) return { data: { transactions: first, hasMore: true } };
        return { data: { transactions: await mockFetch(), hasMore: false } };
      },
    },
  };
});

const fetchMock = mockFetch;

// The renderer lists the component inside `memo`, not the memo wrapper itself.
const RowView = (TransactionRow as unknown as { type: ComponentType<TransactionRowProps> }).type;

const today = new Date();
const startOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate());
/**
 * Built from local date parts, so on the first of a month day 0 rolls back to the last day of the
 * month before. Noon keeps it well away from either midnight.
 */
const yesterdayNoon = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 12);

/**
 * Shared by all tx calls and not reset between tests, so each transaction has its own id.
 */
let nextId = 1;
// The amount as the desk may send it, read as the reader reads it.
const tx = ({
  amount = 100,
  ...fields
}: Omit<Partial<Transaction>, 'amount'> & { amount?: unknown }): Transaction => ({
  id: nextId++,
  type: 'recharge',
  status: 'completed',
  platform: '1xbet',
  player_id: '123',
  operator: 'MTN',
  created_at: today.toISOString(),
  ...fields,
  amount: toAmount(amount),
});

// Amounts below 1000 keep every row's amount text free of digit-group separators.
const LIST = [
  tx({ type: 'recharge', status: 'completed', amount: 100, created_at: today.toISOString() }),
  tx({ type: 'retrait', status: 'pending', amount: 200, created_at: startOfToday.toISOString() }),
  tx({
    type: 'recharge',
    status: 'processing',
    amount: '300.00',
    created_at: yesterdayNoon.toISOString(),
  }),
  tx({ type: 'retrait', status: 'rejected', amount: 400, created_at: '2024-12-27T10:00:00' }),
  tx({ type: 'bonus', status: 'completed', amount: 500, created_at: '2024-12-27T09:00:00' }),
];
/**
 * In the order of LIST, so that tests can name rows by index. The "bonus" row has a minus sign
 * because a type other than "recharge" is drawn as a withdrawal.
 */
const AMOUNTS = ['+ 100 FCFA', '− 200 FCFA', '+ 300 FCFA', '− 400 FCFA', '− 500 FCFA'];

/**
 * The extra names are the routes the tests navigate to; an arrival shows up as a text such as
 * "route:Recharge null".
 */
const show = () =>
  renderScreen('Transactions', TransactionsScreen, ['TransactionDetail', 'Recharge']);

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/**
 * The result follows the order of AMOUNTS, not of the screen, so it proves presence and not
 * position. queryByText throws on a double match, which is why the amounts in LIST all differ.
 */
const shownAmounts = () => AMOUNTS.filter((amount) => screen.queryByText(amount) !== null);

/**
 * The label is not enough, because a row is a button too and may hold "En cours" as its status.
 * HistoryFilterBar passes an accessibilityState and TransactionRow does not, and the search goes
 * by that.
 */
const segment = (label: string) =>
  screen.getAllByRole('button', { name: label }).find((el) => el.props.accessibilityState)!;

/**
 * Calls the refresh handler directly instead of simulating the gesture, and waits inside act so
 * that the new state is drawn on return. The list must be mounted: this works with the offline
 * message showing, but throws while the skeleton stands in its place.
 */
const pullToRefresh = async () => {
  const list = screen.getByTestId('history-list');
  await act(async () => {
    await list.props.refreshControl.props.onRefresh();
  });
};

beforeEach(() => {
  clearQueryCache();
  // mockReset also drops the answers a test has set, including unused "once" values; mockClear
  // would keep them.
  fetchMock.mockReset();
  mockFirst.mockReset();
});

describe('TransactionsScreen', () => {
  it('shows the placeholder and dashes while the first fetch runs, then the list', async () => {
    // The promise is held open so the loading state can be examined. Its executor runs at once and
    // replaces this empty function before anything calls it.
    let resolve: (list: Transaction[]) => void = () => {};
    fetchMock.mockReturnValue(new Promise((r) => (resolve = r)));
    show();

    expect(screen.getByTestId('history-skeleton')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.queryByTestId('history-list')).toBeNull();

    await act(async () => resolve(LIST));
    expect(screen.queryByTestId('history-skeleton')).toBeNull();
    expect(screen.queryByText('—')).toBeNull();
    // An answer with hasMore false is the whole list, so no second request may follow.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('groups the rows by day in server order, each section with its count', async () => {
    fetchMock.mockResolvedValue(LIST);
    show();

    await screen.findByText('Aujourd’hui');
    // Collects the non-empty texts of each header in tree order: the title, then the count.
    const headers = screen.getAllByTestId('history-section-header').map((header) =>
      within(header)
        .getAllByText(/./)
        .map((text) => text.props.children),
    );
    expect(headers).toEqual([
      ['Aujourd’hui', '2 opérations'],
      ['Hier', '1 opération'],
      ['Vendredi 27 décembre 2024', '2 opérations'],
    ]);
    expect(shownAmounts()).toEqual(AMOUNTS);
    expect(
      screen.getByText(`${pad(today.getHours())}:${pad(today.getMinutes())} · MTN`),
    ).toBeTruthy();
  });

  it('totals completed requests only, withdrawals by every type but "recharge"', async () => {
    fetchMock.mockResolvedValue(LIST);
    show();

    // Text matches in full, so the row's "+ 100 FCFA" does not count as the total. Of the five
    // requests, 100 is the completed deposit and 500 the completed "bonus", which goes to
    // withdrawals; the pending 200 and processing 300 make up the open count of 2, and the
    // rejected 400 enters no figure.
    expect(await screen.findByText('100 FCFA')).toBeTruthy();
    expect(screen.getByText('500 FCFA')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(colorOf('2')).toBe('#FFD700');
  });

  it('draws the open count in white when nothing is open', async () => {
    fetchMock.mockResolvedValue([tx({ status: 'completed', amount: 700 })]);
    show();

    expect(await screen.findByText('0')).toBeTruthy();
    expect(colorOf('0')).toBe('#FFFFFF');
  });

  // The numbers are indexes into AMOUNTS. "Retraits" leaves out index 4, the "bonus" row, although
  // the totals count it as a withdrawal: the filter wants the exact type "retrait".
  it.each([
    ['Tout', [0, 1, 2, 3, 4]],
    ['Recharges', [0, 2]],
    ['Retraits', [1, 3]],
    ['En cours', [1, 2]],
  ])('filter "%s" shows only its requests and marks itself selected', async (label, keep) => {
    fetchMock.mockResolvedValue(LIST);
    show();
    await screen.findByText('+ 100 FCFA');

    fireEvent.press(segment(label));
    expect(shownAmounts()).toEqual(keep.map((i) => AMOUNTS[i]));
    for (const other of ['Tout', 'Recharges', 'Retraits', 'En cours']) {
      expect(segment(other).props.accessibilityState.selected).toBe(other === label);
    }
    // The totals ignore the filter.
    expect(screen.getByText('100 FCFA')).toBeTruthy();
    expect(screen.getByText('500 FCFA')).toBeTruthy();
  });

  it('says "Rien dans ce filtre" when no request matches, totals still counting them', async () => {
    fetchMock.mockResolvedValue([tx({ type: 'retrait', amount: 800 })]);
    show();
    await screen.findByText('− 800 FCFA');

    fireEvent.press(segment('Recharges'));
    expect(screen.getByText('Rien dans ce filtre')).toBeTruthy();
    expect(screen.getByText('Choisissez un autre filtre pour voir vos opérations.')).toBeTruthy();
    expect(screen.getByText('800 FCFA')).toBeTruthy();
    // The deposit button belongs to an empty history, not to an empty filter.
    expect(screen.queryByText('Faire une recharge')).toBeNull();
  });

  it('shows "Connexion impossible" after a failed first fetch, and the list after a pull', async () => {
    fetchMock.mockRejectedValueOnce(new Error('Network Error'));
    show();

    expect(await screen.findByText('Connexion impossible')).toBeTruthy();
    expect(
      screen.getByText('Vérifiez votre connexion, puis tirez vers le bas pour réessayer.'),
    ).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(3);

    fetchMock.mockResolvedValueOnce(LIST);
    await pullToRefresh();
    expect(screen.queryByText('Connexion impossible')).toBeNull();
    expect(shownAmounts()).toEqual(AMOUNTS);
  });

  it('keeps the cached list without a message when a pull fails', async () => {
    fetchMock.mockResolvedValueOnce(LIST);
    show();
    await screen.findByText('+ 100 FCFA');

    fetchMock.mockRejectedValueOnce(new Error('Network Error'));
    await pullToRefresh();
    // Two calls prove that the pull did reach the server, so the rows stayed despite a real
    // failure.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(shownAmounts()).toEqual(AMOUNTS);
    expect(screen.queryByText('Connexion impossible')).toBeNull();
  });

  it('invites a first deposit when there is no request at all', async () => {
    fetchMock.mockResolvedValue([]);
    show();

    expect(await screen.findByText('Aucune opération pour l’instant')).toBeTruthy();
    expect(
      screen.getByText(
        'Vos recharges et vos retraits apparaîtront ici, avec leur statut en temps réel.',
      ),
    ).toBeTruthy();
    // An empty list is still a list: the two amounts read zero, whereas dashes mean that nothing
    // has been loaded.
    expect(screen.getAllByText('0 FCFA')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Faire une recharge' }));
    expect(await screen.findByText('route:Recharge null')).toBeTruthy();
  });

  it('opens the detail of the tapped row with its numeric id', async () => {
    fetchMock.mockResolvedValue(LIST);
    show();

    fireEvent.press(await screen.findByText('+ 300 FCFA'));
    // The id stands without quotes in the JSON, so passing it as a string would fail here.
    expect(await screen.findByText(`route:TransactionDetail {"id":${LIST[2].id}}`)).toBeTruthy();
  });

  it('draws a long history from its first requests, then holds every request by day', async () => {
    // Steps of 5 hours over 100 requests span 495 hours, about 20 days with four or five requests
    // in each full day, newest first.
    const long = Array.from({ length: 100 }, (_, i) =>
      tx({ created_at: new Date(today.getTime() - i * 5 * 3600_000).toISOString() }),
    );
    fetchMock.mockResolvedValue(long);
    show();
    expect((await screen.findAllByText('+ 100 FCFA')).length).toBeGreaterThan(0);

    // A SectionList mounts just the rows near the visible area, so the complete content is read
    // from its sections prop instead of from the drawn texts.
    const sections = () =>
      screen.UNSAFE_getByType(SectionList).props.sections as {
        title: string;
        data: Transaction[];
      }[];
    // Comparing the flattened sections with the source shows that no request was lost, doubled or
    // moved once the list has grown to its full length.
    await waitFor(() => expect(sections().flatMap((s) => s.data)).toEqual(long));
    const titles = groupByDay(long, new Date()).map((s) => s.title);
    expect(sections().map((s) => s.title)).toEqual(titles);
  });

  it('shows the whole days of a long list’s newest requests while the rest is on its way', async () => {
    // Today and yesterday whole; of the last day only its first request came.
    mockFirst.mockReturnValue(LIST.slice(0, 4));
    let sendRest: (list: Transaction[]) => void = () => {};
    fetchMock.mockReturnValue(new Promise((r) => (sendRest = r)));
    show();

    expect(await screen.findByText('+ 100 FCFA')).toBeTruthy();
    // Four requests have arrived but three are shown. The fourth opens a day that may have more to
    // come, so that day is held back until it is complete.
    expect(shownAmounts()).toEqual(AMOUNTS.slice(0, 3));
    // Totals over part of a history would be wrong, so the header keeps its dashes until the rest
    // arrives.
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.getByTestId('history-more')).toBeTruthy();
    // A filter needs the whole list.
    fireEvent.press(segment('Retraits'));
    expect(screen.getByTestId('history-skeleton')).toBeTruthy();
    fireEvent.press(segment('Tout'));

    await act(async () => sendRest(LIST));
    expect(shownAmounts()).toEqual(AMOUNTS);
    expect(screen.queryByText('—')).toBeNull();
    expect(screen.queryByTestId('history-more')).toBeNull();
  });

  it('keeps those days on screen when the rest of the list fails', async () => {
    mockFirst.mockReturnValue(LIST.slice(0, 4));
    fetchMock.mockRejectedValue(new Error('offline'));
    show();
    expect(await screen.findByText('+ 100 FCFA')).toBeTruthy();
    // The footer's disappearance marks the moment the failure has been handled; checking the rows
    // earlier would prove nothing about it.
    await waitFor(() => expect(screen.queryByTestId('history-more')).toBeNull());
    expect(shownAmounts()).toEqual(AMOUNTS.slice(0, 3));
    expect(screen.queryByText('Connexion impossible')).toBeNull();
  });

  // The row is memoised, so it skips a redraw only if these props keep their identity. The pull
  // returns the same transaction objects, which leaves the screen to keep onPress stable; a
  // handler built anew in each render would fail the toBe check.
  it('hands every row the same inputs when the screen redraws with the same list', async () => {
    fetchMock.mockResolvedValue(LIST);
    show();
    await screen.findByText('+ 100 FCFA');
    const before = screen.UNSAFE_getAllByType(RowView).map((row) => row.props);

    await pullToRefresh();
    const after = screen.UNSAFE_getAllByType(RowView).map((row) => row.props);
    expect(after).toHaveLength(LIST.length);
    after.forEach((props, i) => {
      for (const name of ['transaction', 'subtitle', 'last', 'onPress'] as const) {
        expect(props[name]).toBe(before[i][name]);
      }
    });
  });
});

function pad(n: number) {
  return String(n).padStart(2, '0');
}
