/*
 * Exercises the query cache at two levels: first by calling its functions directly, then through
 * `useQuery` mounted in a real tab navigator, because the hook starts its loads when a screen
 * gains focus. Fetchers are mocks whose call counts show whether a request was sent, joined or
 * skipped. Where a test needs an answer to stay pending, it holds a promise and settles it by
 * hand. Where age matters, `Date.now` is mocked, so the clock moves by exact steps. The cache is
 * module state shared by the whole file, so it is emptied before each test.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  clearQueryCache,
  fetchQuery,
  getQueryData,
  getQueryTime,
  invalidateQuery,
  isStale,
  refetchShownQueries,
  restoreQueryData,
  setQueryData,
  useQuery,
  type QueryOptions,
} from './queryCache';

// Clearing also forgets fetches still in flight and bumps the generation, so a late answer from
// one test cannot be stored during the next.
beforeEach(() => clearQueryCache());

/**
 * A promise settled from outside. The executor runs synchronously inside `new Promise`, so both
 * functions are assigned before the return; the `!` tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('fetchQuery', () => {
  it('joins a fetch of the same key that is in flight', async () => {
    const d = deferred<string[]>();
    const first = jest.fn(() => d.promise);
    const second = jest.fn(async () => ['other']);
    const a = fetchQuery('k', first);
    // The first fetch registers itself before its promise settles, so this call gets that same
    // promise and its own function is ignored.
    const b = fetchQuery('k', second);
    d.resolve(['one']);
    expect(await a).toEqual(['one']);
    expect(await b).toEqual(['one']);
    expect(second).not.toHaveBeenCalled();
    expect(getQueryData('k')).toEqual(['one']);
    // Done: the next fetch runs its own function.
    await fetchQuery('k', second);
    // `fetchQuery` does not look at age: the data was written a moment ago, yet the function runs,
    // since nothing is in flight any more.
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('passes a failure to every joined caller and leaves the entry as it was', async () => {
    setQueryData('k', 'old');
    const d = deferred<string>();
    const a = fetchQuery('k', () => d.promise);
    const b = fetchQuery('k', async () => 'unused');
    // Both callers hold the same promise, so one rejection reaches both. Nothing is written on the
    // way, which is why the old data survives.
    d.reject(new Error('down'));
    await expect(a).rejects.toThrow('down');
    await expect(b).rejects.toThrow('down');
    expect(getQueryData('k')).toBe('old');
  });
});

describe('a clear while a fetch runs', () => {
  it('drops the answer to the closed session, and a new load does not join that fetch', async () => {
    const old = deferred<string>();
    const oldFetch = fetchQuery('k', () => old.promise);
    // The clear must come while the first fetch is pending: it empties the in-flight map, so the
    // next call starts its own run, and it changes the generation that the first run compares on
    // return.
    clearQueryCache();
    const fresh = fetchQuery('k', async () => 'new customer');
    old.resolve('old customer');
    // The first caller still gets its answer; the cache does not.
    expect(await oldFetch).toBe('old customer');
    expect(await fresh).toBe('new customer');
    expect(getQueryData('k')).toBe('new customer');
  });
});

describe('when the data came', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is kept when the entry is marked stale, and given for data read back', () => {
    jest.spyOn(Date, 'now').mockReturnValue(2_000_000);
    setQueryData('k', 'v');
    invalidateQuery('k');
    expect(getQueryTime('k')).toBe(2_000_000);
    restoreQueryData('kept', ['old'], 1_500_000);
    expect(getQueryData('kept')).toEqual(['old']);
    expect(getQueryTime('kept')).toBe(1_500_000);
    // A restored entry is written with an update time of 0, so its age here is 2 000 000 ms.
    // Counted from the receipt time it would be 500 000 ms, under the limit, and the entry would
    // pass for fresh.
    expect(isStale('kept', 600000)).toBe(true);
    // Read back only where nothing newer is held.
    restoreQueryData('k', 'older', 1);
    expect(getQueryData('k')).toBe('v');
  });
});

describe('the staleness limit', () => {
  afterEach(() => jest.restoreAllMocks());

  // Pairs on either side of each limit: an age equal to the limit already counts as stale, one
  // millisecond less does not.
  it.each([
    [9999, 10000, false],
    [10000, 10000, true],
    [29999, 30000, false],
    [30000, 30000, true],
    [599999, 600000, false],
    [600000, 600000, true],
  ])('data %i ms old with a limit of %i ms is stale: %s', (age, limit, stale) => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(5_000_000);
    setQueryData('k', 'v');
    now.mockReturnValue(5_000_000 + age);
    expect(isStale('k', limit)).toBe(stale);
  });
});

describe('invalidateQuery and clearQueryCache', () => {
  it('invalidating marks an entry stale and keeps its data', () => {
    setQueryData('k', 1);
    expect(isStale('k', 30000)).toBe(false);
    invalidateQuery('k');
    expect(isStale('k', 30000)).toBe(true);
    expect(getQueryData('k')).toBe(1);
    // Invalidating an unknown key creates no entry; the key reads as stale because it is absent.
    invalidateQuery('absent');
    expect(isStale('absent', 30000)).toBe(true);
    expect(getQueryData('absent')).toBeUndefined();
  });
});

// Two tabs that can show the same key, with a tab bar to move focus between them.
function renderTabs(
  fetcher: () => Promise<string>,
  options: QueryOptions<string> = {},
  keyB = 'shared',
) {
  const Tab = createBottomTabNavigator();
  // The state is flattened into one text per line, so a test can match it exactly. Loading is
  // checked before error, and data is shown through `String`, so missing data reads "undefined".
  const Viewer = ({ id, queryKey }: { id: string; queryKey: string }) => {
    const q = useQuery(queryKey, fetcher, options);
    return (
      <>
        <Text>{`${id}:${q.isLoading ? 'loading' : q.error ? 'error' : String(q.data)}`}</Text>
        <Text>{`${id}:refreshing=${q.refreshing}`}</Text>
        <Pressable accessibilityRole="button" onPress={() => void q.refresh()}>
          <Text>{`refresh ${id}`}</Text>
        </Pressable>
      </>
    );
  };
  // The tabs mount lazily: B's query does not exist until its tab is first pressed.
  const A = () => <Viewer id="A" queryKey="shared" />;
  const B = () => <Viewer id="B" queryKey={keyB} />;
  return render(
    <SafeAreaProvider>
      <NavigationContainer>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          <Tab.Screen name="TabA" component={A} options={{ tabBarAccessibilityLabel: 'tab A' }} />
          <Tab.Screen name="TabB" component={B} options={{ tabBarAccessibilityLabel: 'tab B' }} />
        </Tab.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

describe('useQuery', () => {
  it('shows loading, then the data; tabs that gain focus in turn within the limit fetch once', async () => {
    const fetcher = jest.fn(async () => 'v1');
    renderTabs(fetcher);
    expect(screen.getByText('A:loading')).toBeTruthy();
    expect(await screen.findByText('A:v1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('tab B'));
    expect(await screen.findByText('B:v1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('tab A'));
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('fetches again on focus once the data is older than the limit or marked stale', async () => {
    let n = 0;
    const fetcher = jest.fn(async () => `v${++n}`);
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(1_000_000);
    renderTabs(fetcher);
    await screen.findByText('A:v1');

    fireEvent.press(screen.getByLabelText('tab B'));
    await screen.findByText('B:v1');
    // This sets the update time to 0, so at the mocked time the age is 1 000 000 ms, far over the
    // default limit of 30 000, and the next focus fetches.
    invalidateQuery('shared');
    // A screen already on display does not change on invalidation alone.
    expect(screen.getByText('B:v1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('tab A'));
    expect(await screen.findByText('A:v2')).toBeTruthy();

    // v2 was stored at 1 000 000: one millisecond short of the limit is still fresh.
    now.mockReturnValue(1_000_000 + 29999);
    // Two focus changes at an age of 29 999 ms: both loads return early and the count stays at 2.
    fireEvent.press(screen.getByLabelText('tab B'));
    fireEvent.press(screen.getByLabelText('tab A'));
    expect(fetcher).toHaveBeenCalledTimes(2);
    now.mockReturnValue(1_000_000 + 30000);
    fireEvent.press(screen.getByLabelText('tab B'));
    expect(await screen.findByText('B:v3')).toBeTruthy();
    expect(fetcher).toHaveBeenCalledTimes(3);
    now.mockRestore();
  });

  it('a refresh during a focus fetch joins it instead of sending another request', async () => {
    const d = deferred<string>();
    const fetcher = jest.fn(() => d.promise);
    renderTabs(fetcher);
    // The focus fetch is still pending, as its promise has not been resolved. A refresh skips the
    // staleness check but still goes through `fetchQuery`, so it finds that fetch and waits for
    // it.
    fireEvent.press(screen.getByText('refresh A'));
    expect(screen.getByText('A:refreshing=true')).toBeTruthy();
    await act(async () => d.resolve('joined'));
    expect(await screen.findByText('A:joined')).toBeTruthy();
    expect(screen.getByText('A:refreshing=false')).toBeTruthy();
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('keeps old data without an error when a fetch fails, and shows the error when there is none', async () => {
    const fetcher = jest.fn(async (): Promise<string> => {
      throw new Error('offline');
    });
    // B gets another key, so "shared" belongs to tab A alone.
    renderTabs(fetcher, {}, 'other');
    expect(await screen.findByText('A:error')).toBeTruthy();

    // The hook still remembers the failure, but it reports an error only while there is no entry;
    // writing one is enough to show the data.
    act(() => setQueryData('shared', 'cached'));
    expect(screen.getByText('A:cached')).toBeTruthy();
    fireEvent.press(screen.getByText('refresh A'));
    // An empty async `act` lets the rejected fetch settle and its state updates apply before the
    // checks.
    await act(async () => {});
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(screen.getByText('A:cached')).toBeTruthy();
  });

  it('seeds from initialData as a stale entry, shown at once and fetched again', async () => {
    const d = deferred<string>();
    const fetcher = jest.fn(() => d.promise);
    renderTabs(fetcher, { initialData: () => 'seed' });
    // The seed is stored during the first render, so no loading state appears. Its update time of
    // 0 makes the focus load fetch at once.
    expect(screen.getByText('A:seed')).toBeTruthy();
    expect(fetcher).toHaveBeenCalledTimes(1);
    await act(async () => d.resolve('fetched'));
    expect(await screen.findByText('A:fetched')).toBeTruthy();
  });

  it('an entry with no data is not loading', async () => {
    // Loading depends on whether an entry exists, not on its data: a stored `undefined` is a
    // finished answer.
    renderTabs(async () => undefined as unknown as string);
    expect(await screen.findByText('A:undefined')).toBeTruthy();
  });

  it('clearing the cache takes every screen back to its loading state', async () => {
    renderTabs(async () => 'v');
    await screen.findByText('A:v');
    // The clear notifies the key's listeners, and the redraw finds no entry. Focus has not
    // changed, so no new fetch starts and the loading text stays.
    act(() => clearQueryCache());
    expect(screen.getByText('A:loading')).toBeTruthy();
  });

  it('a refetch of what is on screen loads each shown key once, only when it is old', async () => {
    let n = 0;
    const shared = jest.fn(async () => `v${++n}`);
    const other = jest.fn(async () => 'o');
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const Tab = createBottomTabNavigator();
    const Viewer = ({
      queryKey,
      fetcher,
      label,
    }: {
      queryKey: string;
      fetcher: () => Promise<string>;
      label: string;
    }) => {
      // No options are passed, so the default limit of 30 000 ms applies.
      const q = useQuery(queryKey, fetcher);
      return <Text>{`${label}:${String(q.data)}`}</Text>;
    };
    // Tab A shows "shared" twice; tab B shows "other" and is not on screen.
    const A = () => (
      <>
        <Viewer queryKey="shared" fetcher={shared} label="A1" />
        <Viewer queryKey="shared" fetcher={shared} label="A2" />
      </>
    );
    const B = () => <Viewer queryKey="other" fetcher={other} label="B" />;
    render(
      <SafeAreaProvider>
        <NavigationContainer>
          <Tab.Navigator screenOptions={{ headerShown: false }}>
            <Tab.Screen name="TabA" component={A} />
            <Tab.Screen name="TabB" component={B} options={{ tabBarAccessibilityLabel: 'tab B' }} />
          </Tab.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    expect(await screen.findByText('A1:v1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('tab B'));
    await screen.findByText('B:o');
    // Returning to A takes B's load out of the set of shown loads. A's data is still fresh, so the
    // focus itself fetches nothing.
    fireEvent.press(screen.getByText('TabA'));
    expect(shared).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);

    // Within the limit: nothing to fetch.
    now.mockReturnValue(1_000_000 + 29999);
    await act(async () => refetchShownQueries());
    expect(shared).toHaveBeenCalledTimes(1);

    // At 60 000 ms both keys are past the limit. The two viewers in tab A each ask for "shared",
    // but the second joins the first one's fetch, giving one more call; "other" is just as old and
    // is left alone because its tab lacks focus.
    now.mockReturnValue(1_000_000 + 60000);
    await act(async () => refetchShownQueries());
    expect(await screen.findByText('A2:v2')).toBeTruthy();
    expect(shared).toHaveBeenCalledTimes(2);
    expect(other).toHaveBeenCalledTimes(1);
  });
});
