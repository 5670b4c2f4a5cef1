/*
 * Exercises conditional requests from the cached entry down to the HTTP headers. A fetcher is
 * handed the tag stored with its entry and answers with tagged data or with `notModified`, after
 * which the cache replaces or keeps what it holds. The first group drives `fetchQuery` with small
 * made-up fetchers, the second mounts `useQuery` on a tab and counts renders, and the third sends
 * the app's own fetchers to a local HTTP server. Entry ages are set by replacing `Date.now`.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { client, setAuthToken } from './client';
import { fetchMessages } from './messages';
import { fetchPronostics } from './pronostics';
import { fetchTransaction, fetchTransactions } from './transactions';
import { fetchVipSubscriptions } from './vip';
import {
  clearQueryCache,
  fetchQuery,
  getQueryData,
  isStale,
  notModified,
  setQueryData,
  tagged,
  useQuery,
  type Fetched,
  type Fetcher,
} from './queryCache';

// The app bundles axios' browser build; tests reach the real server through its Node adapter.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const httpAdapter = require('axios/dist/node/axios.cjs').getAdapter('http');

// Tests reuse keys such as 'k'; a tag left by an earlier test would be sent by a first fetch that
// is expected to carry none.
beforeEach(() => clearQueryCache());
afterEach(() => jest.restoreAllMocks());

describe('fetchQuery with tags', () => {
  it('sends the entry’s tag; a 304 keeps the data, counts as fresh and redraws nothing', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const fetcher = jest.fn(async (etag: string | undefined): Promise<Fetched<string[]>> =>
      etag === 'W/"a"' ? notModified : tagged(['one'], 'W/"a"'),
    );
    expect(await fetchQuery('k', fetcher)).toEqual(['one']);
    expect(fetcher).toHaveBeenLastCalledWith(undefined);
    // Kept by reference: the `toBe` checks below fail even for an equal copy, which would be
    // enough to redraw a screen.
    const stored = getQueryData('k');

    // The entry is now 50,000 ms old, past the 30,000 limit. The 304 moves its time to 1,050,000,
    // so it ends fresh although its data was not replaced.
    now.mockReturnValue(1_050_000);
    expect(isStale('k', 30000)).toBe(true);
    expect(await fetchQuery('k', fetcher)).toBe(stored);
    expect(fetcher).toHaveBeenLastCalledWith('W/"a"');
    expect(getQueryData('k')).toBe(stored);
    expect(isStale('k', 30000)).toBe(false);
  });

  it('a write by the app drops the tag, so the next fetch asks for the whole answer', async () => {
    // Any tag at all gets `notModified` here, so a tag that survived the write below would bring
    // back the local list instead of ['server'].
    const fetcher = jest.fn(async (etag: string | undefined): Promise<Fetched<string[]>> =>
      etag ? notModified : tagged(['server'], 'W/"a"'),
    );
    await fetchQuery('k', fetcher);
    setQueryData('k', ['server', 'local']);
    expect(await fetchQuery('k', fetcher)).toEqual(['server']);
    expect(fetcher).toHaveBeenLastCalledWith(undefined);
  });

  it('a 304 that finds the entry gone fails; one that finds it rewritten keeps the new data stale', async () => {
    setQueryData('k', 'old', 'W/"a"');
    await expect(
      fetchQuery('k', async () => {
        // The entry goes while its request is under way, so the 304 has no data left to confirm:
        // the fetch rejects and creates no entry.
        clearQueryCache();
        return notModified;
      }),
    ).rejects.toThrow();
    expect(getQueryData('k')).toBeUndefined();

    setQueryData('k', 'old', 'W/"a"');
    const now = jest.spyOn(Date, 'now').mockReturnValue(2_000_000);
    const answer = fetchQuery('k', async () => {
      // Written at 2,000,000, then the clock moves on by 100,000 before the 304 is returned. That
      // 304 speaks of 'old', so it must not renew this value; had it done so, the age would be 0
      // and `isStale` false.
      setQueryData('k', 'written meanwhile');
      now.mockReturnValue(2_100_000);
      return notModified;
    });
    expect(await answer).toBe('written meanwhile');
    expect(isStale('k', 30000)).toBe(true);
  });
});

// A screen on a tab, with a second tab to move focus away and back; counts its renders.
function renderCounted(fetcher: (etag: string | undefined) => Promise<Fetched<string[]>>) {
  // An object rather than a number, so the caller sees renders that happen after this function has
  // returned.
  const renders = { count: 0 };
  const Tab = createBottomTabNavigator();
  const Viewer = () => {
    renders.count += 1;
    const q = useQuery('list', fetcher, { staleTime: 30000 });
    return <Text>{q.data ? q.data.join(',') : 'loading'}</Text>;
  };
  const Other = () => <Text>other</Text>;
  // Bottom tabs keep a visited screen mounted, so coming back to A is a refocus of the same
  // `Viewer`, not a new mount.
  render(
    <SafeAreaProvider>
      <NavigationContainer>
        <Tab.Navigator screenOptions={{ headerShown: false }}>
          <Tab.Screen name="A" component={Viewer} options={{ tabBarAccessibilityLabel: 'tab A' }} />
          <Tab.Screen name="B" component={Other} options={{ tabBarAccessibilityLabel: 'tab B' }} />
        </Tab.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  return renders;
}

describe('useQuery with tags', () => {
  it('a refocus past the limit answered 304 does not redraw; a changed answer does', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    let version = 'a';
    // `version` is read at each call, so changing it later makes the stored tag stop matching and
    // brings new data.
    const fetcher = jest.fn(async (etag: string | undefined): Promise<Fetched<string[]>> =>
      etag === `W/"${version}"` ? notModified : tagged([version], `W/"${version}"`),
    );
    const renders = renderCounted(fetcher);
    expect(await screen.findByText('a')).toBeTruthy();

    // What a refocus costs when nothing is fetched (within the limit) ...
    const refocus = async () => {
      fireEvent.press(screen.getByLabelText('tab B'));
      // Read after leaving A, so that renders caused by losing focus are not counted.
      const before = renders.count;
      await act(async () => {
        fireEvent.press(screen.getByLabelText('tab A'));
      });
      // Gives promises started by the focus time to settle, so a redraw caused by the answer still
      // falls inside the count.
      await act(async () => {});
      return renders.count - before;
    };
    const withoutFetch = await refocus();
    expect(fetcher).toHaveBeenCalledTimes(1);
    // ... is all that a refocus past the limit answered 304 costs.
    now.mockReturnValue(1_040_000);
    // At 40,000 ms the entry is past its limit and a fetch does go out; comparing with the
    // baseline leaves out the renders that navigation causes by itself.
    expect(await refocus()).toBe(withoutFetch);
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(fetcher).toHaveBeenLastCalledWith('W/"a"');
    expect(isStale('list', 30000)).toBe(false);

    version = 'b';
    fireEvent.press(screen.getByLabelText('tab B'));
    // Counted from the 304 at 1,040,000, the entry is again 40,000 ms old, so this refocus fetches
    // and W/"a" no longer matches.
    now.mockReturnValue(1_080_000);
    fireEvent.press(screen.getByLabelText('tab A'));
    expect(await screen.findByText('b')).toBeTruthy();
  });
});

// The fetchers against a real HTTP server on 127.0.0.1 that knows one tag per path.
describe('the fetchers', () => {
  let server: Server;
  const seen: { url: string; ifNoneMatch: string | undefined }[] = [];
  const bodies: Record<string, unknown> = {
    '/api/v1/transactions': { transactions: [{ id: 1, type: 'recharge', status: 'pending' }] },
    '/api/v1/transactions/1': { transaction: { id: 1, type: 'recharge', status: 'pending' } },
    '/api/v1/pronostics': { pronostics: [] },
    '/api/v1/messages': { messages: [] },
    '/api/v1/vip/me': { subscriptions: [] },
  };

  beforeAll(async () => {
    server = createServer((req, res) => {
      // Like a desk that knows no query parameter (the list's `limit`): it answers the path.
      const url = (req.url ?? '').split('?')[0];
      const ifNoneMatch = req.headers['if-none-match'];
      seen.push({ url, ifNoneMatch });
      // The tag is built from the path, so a fetcher that sent back another path's tag would get a
      // 200 and fail the test.
      const etag = `W/"tag-${url}"`;
      if (ifNoneMatch === etag) {
        res.writeHead(304, { ETag: etag });
        res.end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json', ETag: etag });
      res.end(JSON.stringify(bodies[url] ?? {}));
    });
    // Port 0 lets the system choose a free port, which `address()` can tell only once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    client.defaults.baseURL = `http://127.0.0.1:${port}/api/v1`;
    client.defaults.adapter = httpAdapter;
    setAuthToken('t0ken');
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // Each path also serves as the cache key. `fetchTransaction` takes the id before the tag, so it
  // is wrapped to fit what the cache calls.
  it.each([
    ['/api/v1/transactions', fetchTransactions],
    ['/api/v1/transactions/1', (etag?: string) => fetchTransaction(1, etag)],
    ['/api/v1/pronostics', fetchPronostics],
    ['/api/v1/messages', fetchMessages],
    ['/api/v1/vip/me', fetchVipSubscriptions],
  ] as [string, Fetcher<unknown>][])(
    '%s: tagged on 200, sends the tag back, reads a 304 as unchanged',
    async (url, fetcher) => {
      seen.length = 0;
      const first = await fetchQuery(url, fetcher);
      expect(first).toBeDefined();
      const second = await fetchQuery(url, fetcher);
      // The 304 has no body to parse, so the same object can only come from the cache.
      expect(second).toBe(first);
      expect(seen).toEqual([
        { url, ifNoneMatch: undefined },
        { url, ifNoneMatch: `W/"tag-${url}"` },
      ]);
    },
  );
});
