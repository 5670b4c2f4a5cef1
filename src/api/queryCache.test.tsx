import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  clearQueryCache,
  fetchQuery,
  getQueryData,
  invalidateQuery,
  isStale,
  setQueryData,
  useQuery,
  type QueryOptions,
} from './queryCache';

beforeEach(() => clearQueryCache());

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
    const b = fetchQuery('k', second);
    d.resolve(['one']);
    expect(await a).toEqual(['one']);
    expect(await b).toEqual(['one']);
    expect(second).not.toHaveBeenCalled();
    expect(getQueryData('k')).toEqual(['one']);
    // Done: the next fetch runs its own function.
    await fetchQuery('k', second);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('passes a failure to every joined caller and leaves the entry as it was', async () => {
    setQueryData('k', 'old');
    const d = deferred<string>();
    const a = fetchQuery('k', () => d.promise);
    const b = fetchQuery('k', async () => 'unused');
    d.reject(new Error('down'));
    await expect(a).rejects.toThrow('down');
    await expect(b).rejects.toThrow('down');
    expect(getQueryData('k')).toBe('old');
  });
});

describe('the staleness limit', () => {
  afterEach(() => jest.restoreAllMocks());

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
    invalidateQuery('shared');
    // A screen already on display does not change on invalidation alone.
    expect(screen.getByText('B:v1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('tab A'));
    expect(await screen.findByText('A:v2')).toBeTruthy();

    // v2 was stored at 1 000 000: one millisecond short of the limit is still fresh.
    now.mockReturnValue(1_000_000 + 29999);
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
    renderTabs(fetcher, {}, 'other');
    expect(await screen.findByText('A:error')).toBeTruthy();

    act(() => setQueryData('shared', 'cached'));
    expect(screen.getByText('A:cached')).toBeTruthy();
    fireEvent.press(screen.getByText('refresh A'));
    await act(async () => {});
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(screen.getByText('A:cached')).toBeTruthy();
  });

  it('seeds from initialData as a stale entry, shown at once and fetched again', async () => {
    const d = deferred<string>();
    const fetcher = jest.fn(() => d.promise);
    renderTabs(fetcher, { initialData: () => 'seed' });
    expect(screen.getByText('A:seed')).toBeTruthy();
    expect(fetcher).toHaveBeenCalledTimes(1);
    await act(async () => d.resolve('fetched'));
    expect(await screen.findByText('A:fetched')).toBeTruthy();
  });

  it('an entry with no data is not loading', async () => {
    renderTabs(async () => undefined as unknown as string);
    expect(await screen.findByText('A:undefined')).toBeTruthy();
  });

  it('clearing the cache takes every screen back to its loading state', async () => {
    renderTabs(async () => 'v');
    await screen.findByText('A:v');
    act(() => clearQueryCache());
    expect(screen.getByText('A:loading')).toBeTruthy();
  });
});
