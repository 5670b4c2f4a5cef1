/*
 * Drives the auth store through start, sign-in, sign-out, account deletion and push registration,
 * with a fake adapter in place of the network. A test fills `routes`, calls a store action and
 * then looks at the places a session lives in: the store state, the client's default Authorization
 * header, SecureStore, the in-memory query cache and AsyncStorage. These are shared by the whole
 * module, so beforeEach resets them. Seeding storage by hand stands for an earlier run of the app,
 * while signedIn() goes through a real login call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import * as SecureStore from 'expo-secure-store';

import { client, transactionAPI } from '@/api/client';
import { clearQueryCache, getQueryData, isStale, setQueryData } from '@/api/queryCache';
import { registerForPushNotifications } from '@/device/push';
import { installPushTokenSync } from '@/device/pushSync';

import { TOKEN_KEY, setPushTokenSync, useAuthStore } from './authStore';
import { CACHE_OWNER_KEY, erasePersistedCache, flushPersistedCache } from './persistedCache';

// Jest lifts this call above the imports, so modules that import the push code get the fake too.
// Null stands for a device that gives no token.
jest.mock('@/device/push', () => ({
  registerForPushNotifications: jest.fn(async () => null),
  subscribeToNotifications: jest.fn(async () => () => {}),
}));

const pushToken = registerForPushNotifications as jest.MockedFunction<
  typeof registerForPushNotifications
>;
/**
 * The cast reaches the Map behind the SecureStore mock, so tests can seed and inspect the token
 * without going through the store.
 */
const secure = SecureStore as unknown as typeof SecureStore & { __store: Map<string, string> };

/**
 * The two words mean that no response came at all; a status, even 500, means the server answered.
 */
type Reply = { status: number; data?: unknown } | 'offline' | 'timeout';
let routes: Record<string, Reply> = {};
/**
 * `sent` and `sentAuth` grow together, so one index points at the same request in both.
 */
let sent: InternalAxiosRequestConfig[] = [];
// Authorization as sent: failures scrub it from their config afterwards.
let sentAuth: unknown[] = [];

// Answers requests by "METHOD /path" without a network.
const adapter: AxiosAdapter = async (config) => {
  // Recorded before the reply is chosen, so requests that fail or have no route are counted as
  // well.
  sent.push(config);
  sentAuth.push(config.headers.Authorization);
  // A request without a route gets a 404, so a forgotten route shows up as a failure and not as a
  // real network call.
  const reply = routes[`${config.method?.toUpperCase()} ${config.url}`] ?? {
    status: 404,
    data: {},
  };
  if (reply === 'offline' || reply === 'timeout') {
    // Axios is imported above for its types alone, so the error class is loaded here. These errors
    // carry no response, which is what sets an unreachable server apart from one that refuses.
    const { AxiosError } = jest.requireActual('axios');
    if (reply === 'timeout') throw new AxiosError('timeout', 'ECONNABORTED', config);
    throw new AxiosError('Network Error', 'ERR_NETWORK', config);
  }
  const response = { data: reply.data, status: reply.status, statusText: '', headers: {}, config };
  // Axios leaves the status check to the adapter, so a replacement has to reject anything outside
  // 2xx itself.
  if (reply.status >= 200 && reply.status < 300) return response;
  const { AxiosError } = jest.requireActual('axios');
  throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response);
};

const user = {
  id: 7,
  name: 'Awa Dossou',
  email: 'awa@example.com',
  phone: '+229 01',
  country: 'benin',
};
const authHeader = () => client.defaults.headers.common.Authorization;
const SAVED = 'kalto_saved_player_ids';

beforeAll(() => {
  client.defaults.adapter = adapter;
  installPushTokenSync();
});

beforeEach(async () => {
  routes = {};
  sent = [];
  sentAuth = [];
  secure.__store.clear();
  clearQueryCache();
  await erasePersistedCache();
  await AsyncStorage.clear();
  // Without this, a test that set "push-abc" would make later sign-ins send an extra PUT and upset
  // their request counts.
  pushToken.mockResolvedValue(null);
  // setState merges, so the store's actions survive the reset. isInitializing starts as true so
  // that a later false proves initAuth changed it.
  useAuthStore.setState({
    user: null,
    token: null,
    isLoading: false,
    isInitializing: true,
    restorePending: false,
    error: null,
  });
  // The header lives on the client and not in the state, so the reset above does not remove it.
  delete client.defaults.headers.common.Authorization;
});

describe('initAuth', () => {
  it('restores a stored session from /auth/me', async () => {
    secure.__store.set(TOKEN_KEY, 'stored');
    routes['GET /auth/me'] = { status: 200, data: { user } };
    await useAuthStore.getState().initAuth();
    expect(useAuthStore.getState()).toMatchObject({ token: 'stored', user, isInitializing: false });
    expect(authHeader()).toBe('Bearer stored');
    // The request itself carried the token, so the header has to be set before /auth/me is asked.
    expect(sentAuth[0]).toBe('Bearer stored');
  });

  // Both statuses are a verdict on the token. Time-outs, 500s and odd bodies are not, and the
  // tests further down expect the token to survive those.
  it.each<[string, Reply]>([
    ['refuses the token', { status: 401, data: {} }],
    ['forbids the token', { status: 403, data: {} }],
  ])('signs out, forgets the token and the stored data when the desk %s', async (_l, reply) => {
    // Seeds the cached data as well as the token; on empty storage the checks for erased data
    // would pass without proving anything.
    await storedSession();
    routes['GET /auth/me'] = reply;
    await useAuthStore.getState().initAuth();
    expect(useAuthStore.getState()).toMatchObject({
      token: null,
      user: null,
      isInitializing: false,
      restorePending: false,
    });
    expect(secure.__store.has(TOKEN_KEY)).toBe(false);
    expect(authHeader()).toBeUndefined();
    expect(getQueryData('transactions')).toBeUndefined();
    expect(await cacheKeys()).toEqual([]);
  });

  it('ends even when the secure storage cannot be read', async () => {
    // Rejects a single read, so later tests find the storage working.
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('keystore'));
    await useAuthStore.getState().initAuth();
    expect(useAuthStore.getState()).toMatchObject({ token: null, isInitializing: false });
    // With no token read there is nothing to confirm, so no request goes out.
    expect(sent).toHaveLength(0);
  });
});

/**
 * 24 × 60 × 60 × 1000 milliseconds, far older than the 30000 used for staleness below.
 */
const DAY_AGO = Date.now() - 86_400_000;
const storedTx = { id: 3, type: 'recharge', status: 'completed', amount: 5000, created_at: '' };

/** What a previous run of the app left: the token, the customer's record and the history. */
async function storedSession(owner = user) {
  // Written straight to storage, leaving the in-memory cache empty: whatever getQueryData returns
  // after a start was read back from here. For id 7 the keys are kalto_cache_7_user and
  // kalto_cache_7_q_transactions, and the owner key holds "7".
  secure.__store.set(TOKEN_KEY, 'stored');
  await AsyncStorage.multiSet([
    [CACHE_OWNER_KEY, String(owner.id)],
    [`kalto_cache_${owner.id}_user`, JSON.stringify(owner)],
    [`kalto_cache_${owner.id}_q_transactions`, JSON.stringify({ data: [storedTx], at: DAY_AGO })],
  ]);
}

async function cacheKeys(): Promise<string[]> {
  // Pending cache writes are flushed first, or the list could miss keys still on their way.
  // Sorting makes the comparison independent of storage order.
  await flushPersistedCache();
  return (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('kalto_cache_')).sort();
}

describe('a start without the desk’s answer', () => {
  // None of these answers says the token is bad, so none may cost the customer the session.
  it.each<[string, Reply]>([
    ['no network', 'offline'],
    ['a time-out', 'timeout'],
    ['a failing desk', { status: 500, data: {} }],
    ['a 200 without a user', { status: 200, data: { ok: true } }],
  ])('with %s keeps the session and opens with the stored record', async (_label, reply) => {
    await storedSession();
    routes['GET /auth/me'] = reply;
    await useAuthStore.getState().initAuth();
    expect(useAuthStore.getState()).toMatchObject({
      token: 'stored',
      user,
      isInitializing: false,
      restorePending: false,
    });
    expect(secure.__store.get(TOKEN_KEY)).toBe('stored');
    expect(authHeader()).toBe('Bearer stored');
    // Read back before the first screen, and stale so that it is fetched again.
    expect(getQueryData('transactions')).toMatchObject([{ id: 3, status: 'completed' }]);
    // The stored time has to come back with the data. Stamping the entry with the time of loading
    // would make day-old history look fresh.
    expect(isStale('transactions', 30000)).toBe(true);
  });

  it.each<[string, Reply]>([
    ['no network', 'offline'],
    ['a failing desk', { status: 503, data: {} }],
  ])('with %s and no stored record waits on the unreachable screen', async (_l, reply) => {
    // Only the token is stored here, so there is no customer record to open the app with.
    secure.__store.set(TOKEN_KEY, 'stored');
    routes['GET /auth/me'] = reply;
    await useAuthStore.getState().initAuth();
    expect(useAuthStore.getState()).toMatchObject({
      token: null,
      user: null,
      isInitializing: false,
      restorePending: true,
    });
    // The token stays out of the state but remains in SecureStore and in the client's header, so
    // the session can still be confirmed later.
    expect(secure.__store.get(TOKEN_KEY)).toBe('stored');
    expect(authHeader()).toBe('Bearer stored');
  });

  it('asks again when told, and takes the desk’s newer record', async () => {
    await storedSession();
    routes['GET /auth/me'] = 'offline';
    await useAuthStore.getState().initAuth();
    const renamed = { ...user, name: 'Awa Dossou-Hounsa' };
    routes['GET /auth/me'] = { status: 200, data: { user: renamed } };
    // Leaves the failed request of the start out of the count, so the difference covers the
    // rechecks alone.
    const asked = sent.length;
    // Two calls started together must share one request and both settle with its answer.
    await Promise.all([
      useAuthStore.getState().recheckSession(),
      useAuthStore.getState().recheckSession(),
    ]);
    expect(sent.length - asked).toBe(1);
    expect(useAuthStore.getState()).toMatchObject({ token: 'stored', user: renamed });
    await flushPersistedCache();
    // A missing entry becomes an empty string, which JSON.parse rejects, so the test fails instead
    // of passing on nothing.
    expect(JSON.parse((await AsyncStorage.getItem('kalto_cache_7_user')) ?? '')).toMatchObject({
      name: 'Awa Dossou-Hounsa',
    });
    // Confirmed: nothing more to ask.
    await useAuthStore.getState().recheckSession();
    expect(sent.length - asked).toBe(1);
  });

  it('leaves the unreachable screen once the desk confirms the session', async () => {
    secure.__store.set(TOKEN_KEY, 'stored');
    routes['GET /auth/me'] = 'offline';
    await useAuthStore.getState().initAuth();
    routes['GET /auth/me'] = { status: 200, data: { user } };
    // The recheck has to fill in the token as well as the user, since the start left both null.
    await useAuthStore.getState().recheckSession();
    expect(useAuthStore.getState()).toMatchObject({
      token: 'stored',
      user,
      restorePending: false,
    });
  });

  it('ends the session when the desk refuses the token on the second ask', async () => {
    await storedSession();
    routes['GET /auth/me'] = 'offline';
    await useAuthStore.getState().initAuth();
    routes['GET /auth/me'] = { status: 401, data: {} };
    await useAuthStore.getState().recheckSession();
    // Here the session was already open on the stored record, so a late refusal must undo it in
    // the state, the memory cache and storage.
    expect(useAuthStore.getState()).toMatchObject({ token: null, user: null });
    expect(secure.__store.has(TOKEN_KEY)).toBe(false);
    expect(getQueryData('transactions')).toBeUndefined();
    expect(await cacheKeys()).toEqual([]);
  });

  it('a stored session of another customer is erased when the desk names this one', async () => {
    // The stored data belongs to id 8 while the desk answers with id 7. The desk's answer decides,
    // so nothing cached for 8 may show up in 7's session.
    const other = { ...user, id: 8, name: 'Koffi Mensah' };
    await storedSession(other);
    routes['GET /auth/me'] = { status: 200, data: { user } };
    await useAuthStore.getState().initAuth();
    expect(useAuthStore.getState().user).toEqual(expect.objectContaining({ id: 7 }));
    expect(getQueryData('transactions')).toBeUndefined();
    expect(await cacheKeys()).toEqual(['kalto_cache_7_user', CACHE_OWNER_KEY].sort());
  });

  it('drops a stored entry that does not read, and keeps the others', async () => {
    await storedSession();
    // Three kinds of damage: JSON cut short, a string where a list belongs, and a time that is not
    // a number.
    await AsyncStorage.multiSet([
      ['kalto_cache_7_q_pronostics', '{"data": [1, 2'],
      ['kalto_cache_7_q_messages', JSON.stringify({ data: 'not a list', at: DAY_AGO })],
      ['kalto_cache_7_q_settings', JSON.stringify({ data: {}, at: 'yesterday' })],
    ]);
    routes['GET /auth/me'] = 'offline';
    await useAuthStore.getState().initAuth();
    expect(getQueryData('pronostics')).toBeUndefined();
    expect(getQueryData('messages')).toBeUndefined();
    expect(getQueryData('settings')).toBeUndefined();
    expect(getQueryData('transactions')).toHaveLength(1);
    // The damaged entries are gone from storage too, not merely skipped while loading.
    expect(await cacheKeys()).toEqual(
      [CACHE_OWNER_KEY, 'kalto_cache_7_q_transactions', 'kalto_cache_7_user'].sort(),
    );
  });

  it('a corrupt stored record leaves nothing to open the session with', async () => {
    await storedSession();
    await AsyncStorage.setItem('kalto_cache_7_user', '{"id": ');
    routes['GET /auth/me'] = 'offline';
    await useAuthStore.getState().initAuth();
    // An unreadable record counts as no record: the start ends in the same waiting state as with a
    // token alone.
    expect(useAuthStore.getState()).toMatchObject({ token: null, restorePending: true });
  });

  it('without a stored token, data left behind is erased', async () => {
    await storedSession();
    // Removes the token and leaves the cached data in AsyncStorage, so the erasing below cannot
    // depend on an answer from the desk.
    secure.__store.clear();
    await useAuthStore.getState().initAuth();
    expect(sent).toHaveLength(0);
    expect(await cacheKeys()).toEqual([]);
  });
});

describe('login', () => {
  it('sets the client token, empties the cache, then the state, then stores the token', async () => {
    routes['POST /auth/login'] = { status: 200, data: { token: 'fresh', user } };
    setQueryData('transactions', ['old']);
    const steps: string[] = [];
    const clearedWith = jest.fn();
    // Notes the state's token at the moment of the write. Storing before the state is set would
    // record "while token=null" and fail the comparison below.
    (SecureStore.setItemAsync as jest.Mock).mockImplementationOnce(
      async (key: string, v: string) => {
        steps.push(`store ${key}=${v} while token=${useAuthStore.getState().token}`);
        secure.__store.set(key, v);
      },
    );
    // When the token appears in the state, the cache must be empty and the client signed.
    const unsubscribe = useAuthStore.subscribe((s) => {
      if (s.token) clearedWith(getQueryData('transactions'), authHeader());
    });
    const ok = await useAuthStore.getState().login('awa@example.com', 'pw');
    unsubscribe();
    expect(ok).toBe(true);
    expect(clearedWith).toHaveBeenCalledWith(undefined, 'Bearer fresh');
    expect(steps).toEqual(['store auth_token=fresh while token=fresh']);
    expect(useAuthStore.getState()).toMatchObject({
      token: 'fresh',
      user,
      isLoading: false,
      error: null,
    });
  });

  // The server's own message wins, then the fixed text of the action; the connection text is for
  // requests that got no response.
  it.each<[string, Reply, string]>([
    ['the server message', { status: 422, data: { message: 'Compte bloqué' } }, 'Compte bloqué'],
    [
      'the fixed text when the answer has none',
      { status: 401, data: {} },
      'E-mail ou mot de passe incorrect',
    ],
    [
      'the connection text without an answer',
      'offline',
      'Serveur inaccessible. Vérifiez le Wi-Fi, le pare-feu ou Laravel.',
    ],
  ])('a failure shows %s', async (_label, reply, text) => {
    routes['POST /auth/login'] = reply;
    const ok = await useAuthStore.getState().login('awa@example.com', 'bad');
    expect(ok).toBe(false);
    expect(useAuthStore.getState()).toMatchObject({ error: text, isLoading: false, token: null });
    expect(secure.__store.has(TOKEN_KEY)).toBe(false);
  });

  it('is loading while the request runs', async () => {
    routes['POST /auth/login'] = { status: 200, data: { token: 't', user } };
    // Not awaited on purpose: isLoading must already be true when login() hands back its promise.
    const pending = useAuthStore.getState().login('a@b.c', 'pw');
    expect(useAuthStore.getState().isLoading).toBe(true);
    await pending;
    expect(useAuthStore.getState().isLoading).toBe(false);
  });
});

describe('register', () => {
  it('has its own fallback text', async () => {
    // An HTML page as the body has no message to show, and a 500 is still an answer, so neither
    // the server text nor the connection text applies.
    routes['POST /auth/register'] = { status: 500, data: '<html>' };
    const ok = await useAuthStore.getState().register({
      name: 'Awa',
      email: 'a@b.c',
      phone: '+229 01 97 00 00 00',
      country: 'benin',
      password: 'secret123',
      password_confirmation: 'secret123',
      adult_confirmed: true,
    });
    expect(ok).toBe(false);
    expect(useAuthStore.getState().error).toBe("Erreur lors de l'inscription");
  });
});

/**
 * The saved ids and the cached list are added after the login because signing in empties the query
 * cache. SAVED lies outside the kalto_cache_ keys, so cacheKeys() does not report it and tests
 * read it separately.
 */
async function signedIn() {
  routes['POST /auth/login'] = { status: 200, data: { token: 'live', user } };
  await useAuthStore.getState().login('awa@example.com', 'pw');
  await AsyncStorage.setItem(SAVED, JSON.stringify({ ids: { '1xBet': '123' } }));
  setQueryData('transactions', []);
}

describe('leaving the session', () => {
  it('logout with the server unreachable still signs out everywhere, then fails', async () => {
    await signedIn();
    routes['POST /auth/logout'] = 'offline';
    // The rejection tells the caller the server was not reached; the checks below show that the
    // phone is signed out all the same.
    await expect(useAuthStore.getState().logout()).rejects.toBeTruthy();
    // The logout request still carried the token, so the header may be removed only after it has
    // been sent.
    expect(sentAuth.at(-1)).toBe('Bearer live');
    expect(useAuthStore.getState()).toMatchObject({ token: null, user: null });
    expect(secure.__store.has(TOKEN_KEY)).toBe(false);
    expect(getQueryData('transactions')).toBeUndefined();
    expect(authHeader()).toBeUndefined();
    // One turn of the event loop lets storage work still under way finish before it is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(await AsyncStorage.getItem(SAVED)).toBeNull();
    expect(await cacheKeys()).toEqual([]);
  });

  it('keeps the customer’s data on the phone while signed in, never the token', async () => {
    await signedIn();
    setQueryData('transactions', [storedTx]);
    // A key the persisted cache does not know stays in memory. Its value holds the token on
    // purpose, so writing it out would trip the last check.
    setQueryData('unknownKey', { token: 'live' });
    expect(await cacheKeys()).toEqual(
      [CACHE_OWNER_KEY, 'kalto_cache_7_q_transactions', 'kalto_cache_7_user'].sort(),
    );
    // Reads every value in AsyncStorage, not just the cache keys, so the token would be found
    // wherever it was written.
    const values = (await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).map(
      ([, value]) => value ?? '',
    );
    expect(values.some((value) => value.includes('live'))).toBe(false);
  });

  it('a sign-in as another customer erases what the previous one left', async () => {
    await signedIn();
    setQueryData('transactions', [storedTx]);
    routes['POST /auth/login'] = {
      status: 200,
      data: { token: 'other', user: { ...user, id: 9 } },
    };
    await useAuthStore.getState().login('koffi@example.com', 'pw');
    // No logout came between the two sign-ins, so the login itself has to erase what belonged to
    // id 7.
    expect(await cacheKeys()).toEqual([CACHE_OWNER_KEY, 'kalto_cache_9_user'].sort());
    expect(await AsyncStorage.getItem(CACHE_OWNER_KEY)).toBe('9');
  });

  // deleteAccount hands back the text to show, or null on success, instead of throwing. Its
  // connection text differs from the one used by login.
  it.each<[string, Reply, string]>([
    [
      'the server message',
      { status: 401, data: { message: 'Mot de passe incorrect' } },
      'Mot de passe incorrect',
    ],
    ['its fixed text', { status: 500, data: {} }, 'Suppression impossible. Réessayez.'],
    ['the connection text', 'offline', 'Serveur inaccessible. Vérifiez votre connexion internet.'],
  ])('a failed account deletion returns %s and changes nothing', async (_label, reply, text) => {
    await signedIn();
    routes['POST /auth/delete-account'] = reply;
    expect(await useAuthStore.getState().deleteAccount('pw')).toBe(text);
    // The account still exists after a failed deletion, so the session must stay usable.
    expect(useAuthStore.getState().token).toBe('live');
    expect(secure.__store.get(TOKEN_KEY)).toBe('live');
  });

  it('a successful account deletion clears the session and the saved entries', async () => {
    await signedIn();
    routes['POST /auth/delete-account'] = { status: 200, data: {} };
    expect(await useAuthStore.getState().deleteAccount('pw')).toBeNull();
    // Axios has already turned the body into a JSON string by the time the adapter sees it, hence
    // the parse.
    expect(JSON.parse(sent.at(-1)?.data as string)).toEqual({ password: 'pw' });
    expect(useAuthStore.getState().token).toBeNull();
    expect(secure.__store.has(TOKEN_KEY)).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(await AsyncStorage.getItem(SAVED)).toBeNull();
    expect(await cacheKeys()).toEqual([]);
  });

  it('a 401 on an authenticated call signs out but keeps the saved entries', async () => {
    await signedIn();
    routes['GET /transactions'] = { status: 401, data: {} };
    // The caller still gets its error; ending the session happens in addition to the rejection.
    await expect(transactionAPI.list()).rejects.toBeTruthy();
    expect(useAuthStore.getState()).toMatchObject({ token: null, user: null });
    expect(getQueryData('transactions')).toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));
    expect(secure.__store.has(TOKEN_KEY)).toBe(false);
    // A refused token is not the customer's choice to leave, so the saved ids stay, unlike after a
    // logout or an account deletion. The cached data goes in all three cases.
    expect(await AsyncStorage.getItem(SAVED)).not.toBeNull();
    expect(await cacheKeys()).toEqual([]);
  });

  it('a 401 on /auth/login is an ordinary failure', async () => {
    await signedIn();
    routes['POST /auth/login'] = { status: 401, data: {} };
    await useAuthStore.getState().login('awa@example.com', 'bad');
    expect(useAuthStore.getState().error).toBe('E-mail ou mot de passe incorrect');
  });
});

describe('syncPushToken', () => {
  it('registers the push token as the side-loaded variant and never logs it', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    pushToken.mockResolvedValue('push-abc');
    routes['PUT /auth/fcm-token'] = { status: 200, data: {} };
    await useAuthStore.getState().syncPushToken();
    // Called without an argument, the sync must not bring up a permission prompt; the next test
    // passes true to ask for it.
    expect(pushToken).toHaveBeenCalledWith({ askPermission: false });
    expect(JSON.parse(sent[0].data as string)).toEqual({
      fcm_token: 'push-abc',
      app_variant: 'apk',
    });
    expect(log).toHaveBeenCalledWith('Token notifications enregistré');
    log.mockRestore();
  });

  it('only logs a failure', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    pushToken.mockResolvedValue('push-abc');
    routes['PUT /auth/fcm-token'] = { status: 500, data: {} };
    // A failed registration must not reach the caller, so the promise resolves with nothing.
    await expect(useAuthStore.getState().syncPushToken(true)).resolves.toBeUndefined();
    expect(pushToken).toHaveBeenCalledWith({ askPermission: true });
    expect(log.mock.calls[0][0]).toBe('Token notifications non enregistré');
    // Serialises the full log calls, so the token would also be found deep inside a logged error
    // object.
    expect(JSON.stringify(log.mock.calls)).not.toContain('push-abc');
    log.mockRestore();
  });

  it('sends nothing when the device gives no token', async () => {
    await useAuthStore.getState().syncPushToken();
    expect(sent).toHaveLength(0);
  });

  // Each row opens a session its own way and names the header the registration must carry.
  it.each([
    [
      'a sign-in',
      async () => {
        routes['POST /auth/login'] = { status: 200, data: { token: 'live', user } };
        await useAuthStore.getState().login('awa@example.com', 'pw');
      },
      'Bearer live',
    ],
    [
      'a session confirmed at start',
      async () => {
        secure.__store.set(TOKEN_KEY, 'stored');
        routes['GET /auth/me'] = { status: 200, data: { user } };
        await useAuthStore.getState().initAuth();
      },
      'Bearer stored',
    ],
  ])('%s registers the token without asking for the permission', async (_l, open, auth) => {
    pushToken.mockResolvedValue('push-abc');
    routes['PUT /auth/fcm-token'] = { status: 200, data: {} };
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await open();
    // The PUT may still be to come when open() resolves, so the test waits for it.
    await waitForPut();
    expect(pushToken).toHaveBeenCalledWith({ askPermission: false });
    // The sign-in or /auth/me request comes first, so the PUT has to be looked up. If it was not
    // sent, the index is -1 and the header reads as undefined, which fails.
    const put = sent.findIndex((config) => config.url === '/auth/fcm-token');
    expect(sentAuth[put]).toBe(auth);
    log.mockRestore();
  });

  it('without an installed sync, the store registers nothing', async () => {
    setPushTokenSync(null);
    try {
      // Drops calls recorded by earlier tests, which would break the "not called" check. The
      // device does offer a token here, so the silence comes from the missing sync.
      pushToken.mockClear().mockResolvedValue('push-abc');
      await useAuthStore.getState().syncPushToken(true);
      expect(pushToken).not.toHaveBeenCalled();
      expect(sent).toHaveLength(0);
    } finally {
      // The sync is module-wide and beforeEach does not install it, so it is put back even when a
      // check above fails.
      installPushTokenSync();
    }
  });
});

async function waitForPut(): Promise<void> {
  // Gives up after 20 turns of the event loop without throwing; the caller's own checks then
  // report the missing request.
  for (let i = 0; i < 20 && !sent.some((c) => c.url === '/auth/fcm-token'); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('answers that are not what they say', () => {
  // The status alone proves nothing: a sign-in needs both a non-empty token and a user object.
  // Accepting half of that would leave a token without a customer, or the reverse.
  it.each([
    ['no token', { user }],
    ['an empty token', { token: '', user }],
    ['no user', { token: 'abc' }],
    ['a user that is not an object', { token: 'abc', user: 'Awa' }],
    ['a body that is not an object', 'OK'],
  ])('a 200 sign-in with %s is a failure with the screen text', async (_label, data) => {
    routes['POST /auth/login'] = { status: 200, data };
    // The same bodies go to both actions, which must fall back to their own texts.
    routes['POST /auth/register'] = { status: 200, data };
    await expect(useAuthStore.getState().login('a@b.c', 'pw')).resolves.toBe(false);
    expect(useAuthStore.getState()).toMatchObject({
      token: null,
      user: null,
      isLoading: false,
      error: 'E-mail ou mot de passe incorrect',
    });
    await expect(
      useAuthStore.getState().register({
        name: 'A',
        email: 'a@b.c',
        phone: '+229 01 97 00 00 00',
        country: 'benin',
        password: 'pw',
        password_confirmation: 'pw',
        adult_confirmed: true,
      }),
    ).resolves.toBe(false);
    expect(useAuthStore.getState().error).toBe("Erreur lors de l'inscription");
    expect(secure.__store.has(TOKEN_KEY)).toBe(false);
  });

  it('a restore whose /auth/me holds no user keeps the token but has nothing to open', async () => {
    // Same answer as in the stored-record case above, but with nothing stored the session cannot
    // open. The token is kept because the desk did not refuse it.
    secure.__store.set(TOKEN_KEY, 'stored');
    routes['GET /auth/me'] = { status: 200, data: { ok: true } };
    await useAuthStore.getState().initAuth();
    expect(useAuthStore.getState()).toMatchObject({
      token: null,
      user: null,
      isInitializing: false,
      restorePending: true,
    });
    expect(secure.__store.get(TOKEN_KEY)).toBe('stored');
  });
});
