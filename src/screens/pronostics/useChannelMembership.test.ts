/*
 * Checks how a press on a channel link ends up as a remembered "joined" flag. Tables test the pure
 * helpers first; the hook is then rendered with a fake clock, a captured app-state handler and a
 * mocked opener, so a visit is played by hand: open a channel, go to the background, move the
 * clock, come back. Device storage and the auth store are shared by the tests, so both are set
 * again before each hook test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AppState, Linking, type AppStateStatus } from 'react-native';

import { useAuthStore } from '@/state/authStore';

import {
  channelCandidates,
  parseStoredFlags,
  storageKey,
  telegramAppLink,
  useChannelMembership,
} from './useChannelMembership';

describe('telegramAppLink', () => {
  // The whole link must match: one of two hosts, then one handle of letters, digits and
  // underscores, then at most one slash. The match ignores case but the handle is passed on as
  // written, so T.ME is accepted and Kalto_Muvo2 keeps its capitals.
  it.each<[string, string | null]>([
    ['https://t.me/kaltomuvo', 'tg://resolve?domain=kaltomuvo'],
    ['http://t.me/Kalto_Muvo2/', 'tg://resolve?domain=Kalto_Muvo2'],
    ['https://telegram.me/kaltomuvo', 'tg://resolve?domain=kaltomuvo'],
    ['https://T.ME/kaltomuvo', 'tg://resolve?domain=kaltomuvo'],
    ['https://t.me/kaltomuvo//', null],
    ['https://t.me/kaltomuvo?start=1', null],
    ['https://t.me/kaltomuvo/42', null],
    ['https://t.me/+AbCdEf', null],
    ['https://t.me/kalto-muvo', null],
    ['https://t.me/', null],
    ['https://t.me.evil.test/kaltomuvo', null],
    ['https://www.t.me/kaltomuvo', null],
    ['tg://resolve?domain=kaltomuvo', null],
    ['ftp://t.me/kaltomuvo', null],
    ['https://whatsapp.com/channel/kaltomuvo', null],
  ])('%s → %p', (link, expected) => {
    expect(telegramAppLink(link)).toBe(expected);
  });

  it('tries the app first for Telegram only', () => {
    expect(channelCandidates('telegram', 'https://t.me/kaltomuvo')).toEqual([
      'tg://resolve?domain=kaltomuvo',
      'https://t.me/kaltomuvo',
    ]);
    expect(channelCandidates('telegram', 'https://t.me/kaltomuvo/7')).toEqual([
      'https://t.me/kaltomuvo/7',
    ]);
    expect(channelCandidates('whatsapp', 'https://t.me/kaltomuvo')).toEqual([
      'https://t.me/kaltomuvo',
    ]);
  });
});

describe('stored flags', () => {
  // A null result means the text could not be parsed and differs from the defaults: the text
  // 'null' is valid JSON and gives both flags false, while '{pas du json' gives null. A member
  // that is not a boolean, such as "oui", is skipped.
  it.each<[string | null, ReturnType<typeof parseStoredFlags>]>([
    [null, { telegram: false, whatsapp: false }],
    ['{"telegram":true}', { telegram: true, whatsapp: false }],
    ['{"telegram":false,"whatsapp":true}', { telegram: false, whatsapp: true }],
    ['{"telegram":"oui"}', { telegram: false, whatsapp: false }],
    ['42', { telegram: false, whatsapp: false }],
    ['"texte"', { telegram: false, whatsapp: false }],
    ['null', { telegram: false, whatsapp: false }],
    ['[true]', { telegram: false, whatsapp: false }],
    ['{pas du json', null],
  ])('%p reads %p', (text, flags) => {
    expect(parseStoredFlags(text)).toEqual(flags);
  });

  it.each<[number | string | null, string]>([
    [7, 'kalto_channels_joined_7'],
    ['12', 'kalto_channels_joined_12'],
    [null, 'kalto_channels_joined_guest'],
  ])('user %p keeps its flags under %s', (id, key) => {
    expect(storageKey(id)).toBe(key);
  });
});

describe('useChannelMembership', () => {
  let emit: (state: AppStateStatus) => void;
  let now: number;
  let open: jest.SpyInstance;

  beforeEach(async () => {
    await AsyncStorage.clear();
    now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    // The handler the hook registers is kept in emit, so emit has no value until a hook is
    // mounted, and a second mount takes it over.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      emit = handler as (state: AppStateStatus) => void;
      return { remove: jest.fn() };
    });
    // React Native's jest setup already mocks the opener: spyOn hands back that same mock.
    open = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(true);
    useAuthStore.setState({ user: { id: 7, name: 'Awa', email: '', phone: '', country: '' } });
  });

  afterEach(() => jest.restoreAllMocks());

  /** Renders the hook and lets its first read of the device entry finish. */
  async function mount() {
    const view = renderHook(() => useChannelMembership());
    // The empty act lets the pending storage read and its state update settle; otherwise a late
    // read could overwrite flags the test sets afterwards.
    await act(async () => {});
    return view;
  }

  async function away(ms: number) {
    await act(async () => {
      emit('background');
      // Time has to move between the two events: the hook notes Date.now() on background and
      // subtracts it on active.
      now += ms;
      emit('active');
    });
  }

  it('counts a channel as joined after 3 s away, not after 2 s, and remembers it', async () => {
    const { result } = await mount();
    await act(() => result.current.openChannel('telegram', 'https://t.me/kaltomuvo'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('tg://resolve?domain=kaltomuvo');

    await away(2000);
    expect(result.current.joined.telegram).toBe(false);
    // The visit is over: coming back again arms nothing.
    await away(5000);
    expect(result.current.joined.telegram).toBe(false);

    await act(() => result.current.openChannel('telegram', 'https://t.me/kaltomuvo'));
    // An inactive state neither starts nor ends the visit; the clock starts at background, and
    // 3000 ms meets the limit exactly since the comparison is inclusive.
    await act(async () => emit('inactive'));
    await away(3000);
    expect(result.current.joined).toEqual({ telegram: true, whatsapp: false });
    expect(await AsyncStorage.getItem('kalto_channels_joined_7')).toBe(
      '{"telegram":true,"whatsapp":false}',
    );

    // A second hook starts from false flags, so a true telegram flag here can only come from the
    // stored entry.
    const again = await mount();
    await waitFor(() => expect(again.result.current.joined.telegram).toBe(true));
  });

  it('falls back to the web link when the app is missing, and marks nothing when all fail', async () => {
    open.mockImplementation(async (url: string) => {
      if (url.startsWith('tg:')) throw new Error('no app');
      return true;
    });
    const { result } = await mount();
    await act(() => result.current.openChannel('telegram', 'https://t.me/kaltomuvo'));
    // Two calls in this order show that the rejected app link is taken as a failed candidate and
    // the loop moves on to the web link.
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      'tg://resolve?domain=kaltomuvo',
      'https://t.me/kaltomuvo',
    ]);

    open.mockRejectedValue(new Error('nothing opens'));
    await act(() => result.current.openChannel('whatsapp', 'https://whatsapp.com/channel/k'));
    // When no candidate opens, openChannel clears the pending channel, so even 10 s away counts
    // for nothing.
    await away(10000);
    expect(result.current.joined.whatsapp).toBe(false);
  });

  it('never hands other schemes to the system', async () => {
    const { result } = await mount();
    await act(() => result.current.openChannel('whatsapp', 'javascript:alert(1)'));
    await act(() => result.current.openChannel('telegram', 'intent://x#Intent;end'));
    expect(open).not.toHaveBeenCalled();
  });

  it('keeps each user’s flags apart, and a guest’s under "guest"', async () => {
    await AsyncStorage.setItem('kalto_channels_joined_7', '{"whatsapp":true}');
    await AsyncStorage.setItem('kalto_channels_joined_guest', '{"telegram":true}');
    const { result } = await mount();
    await waitFor(() => expect(result.current.joined).toEqual({ telegram: false, whatsapp: true }));

    act(() => useAuthStore.setState({ user: null }));
    await waitFor(() => expect(result.current.joined).toEqual({ telegram: true, whatsapp: false }));

    act(() =>
      useAuthStore.setState({ user: { id: 8, name: 'Kofi', email: '', phone: '', country: '' } }),
    );
    // User 8 has no entry: the read gives null, which parses to the defaults and replaces the
    // guest's true telegram flag.
    await waitFor(() =>
      expect(result.current.joined).toEqual({ telegram: false, whatsapp: false }),
    );
  });

  it('keeps the current flags when the stored text is not JSON', async () => {
    await AsyncStorage.setItem('kalto_channels_joined_7', '{"telegram":true}');
    const { result } = await mount();
    await waitFor(() => expect(result.current.joined.telegram).toBe(true));
    await AsyncStorage.setItem('kalto_channels_joined_8', 'pas du json');
    act(() =>
      useAuthStore.setState({ user: { id: 8, name: 'Kofi', email: '', phone: '', country: '' } }),
    );
    // Give the read its turn, then check nothing was replaced.
    await act(async () => {
      await AsyncStorage.getItem('kalto_channels_joined_8');
    });
    // The parse gives null, so the hook leaves its state alone and the flag read for user 7 is
    // still shown.
    expect(result.current.joined.telegram).toBe(true);
  });
});
