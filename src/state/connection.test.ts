/*
 * Runs real API calls through the interceptors that watchConnection installs on the client, with a
 * fake adapter in place of the network. Two inputs drive the state: the mocked system report and
 * the adapter's reply. The adapter's call count tells a send refused beforehand from one that went
 * out and failed. Connection state and listeners belong to the module, so they outlive a test
 * unless reset or removed.
 */
import type { AxiosAdapter } from 'axios';

import { client, messageAPI, transactionAPI } from '@/api/client';
import { failureText } from '@/api/errors';

import {
  isOffline,
  networkChanged,
  onReconnect,
  useConnection,
  watchConnection,
} from './connection';

const netInfo = jest.requireMock('@react-native-community/netinfo') as {
  __setConnected: (connected: boolean) => void;
};

let reply: 'answer' | 'none' = 'answer';
/**
 * The error carries no response, which the response interceptor counts as no answer; the 200 marks
 * the desk reachable again.
 */
const adapter = jest.fn<ReturnType<AxiosAdapter>, Parameters<AxiosAdapter>>(async (config) => {
  if (reply === 'none') {
    const { AxiosError } = jest.requireActual('axios');
    throw new AxiosError('Network Error', 'ERR_NETWORK', config);
  }
  return {
    data: { transactions: [], message: null },
    status: 200,
    statusText: '',
    headers: {},
    config,
  };
});

let stop: () => void;
beforeAll(() => {
  client.defaults.adapter = adapter;
  stop = watchConnection();
});
afterAll(() => stop());

beforeEach(() => {
  reply = 'answer';
  netInfo.__setConnected(true);
  // A repeated report of a connected network returns early and would leave reachable false after a
  // failed request, so both flags are set directly. This also bypasses the reconnect listeners.
  useConnection.setState({ connected: true, reachable: true });
  adapter.mockClear();
});

describe('with the phone offline', () => {
  it('refuses a send at once, without a request, as a failure without an answer', async () => {
    netInfo.__setConnected(false);
    expect(isOffline()).toBe(true);
    const failure = await messageAPI.send('Bonjour').catch((error: unknown) => error);
    expect(adapter).not.toHaveBeenCalled();
    expect(failureText(failure, 'avec réponse', 'sans réponse')).toBe('sans réponse');
  });

  it('still lets a read go out (it fails on its own)', async () => {
    netInfo.__setConnected(false);
    await transactionAPI.list();
    expect(adapter).toHaveBeenCalledTimes(1);
  });
});

describe('coming back', () => {
  it('tells once when the network returns, and not again on the next answers', async () => {
    const listener = jest.fn();
    const off = onReconnect(listener);
    netInfo.__setConnected(false);
    reply = 'none';
    await transactionAPI.list().catch(() => {});
    // The returning network sets connected and reachable together, so this is the one transition
    // out of being cut off. The later answer finds reachable already true and updates nothing.
    netInfo.__setConnected(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(isOffline()).toBe(false);
    reply = 'answer';
    await transactionAPI.list();
    expect(listener).toHaveBeenCalledTimes(1);
    off();
  });

  it('a request without an answer cuts the app off until an answer comes', async () => {
    const listener = jest.fn();
    const off = onReconnect(listener);
    reply = 'none';
    await transactionAPI.list().catch(() => {});
    expect(isOffline()).toBe(true);
    // The phone still has a network: sends are tried, not refused.
    await messageAPI.send('Bonjour').catch(() => {});
    // One list plus one send: only a missing network blocks sends, not an unreachable desk.
    expect(adapter).toHaveBeenCalledTimes(2);
    expect(listener).not.toHaveBeenCalled();
    reply = 'answer';
    await transactionAPI.list();
    expect(isOffline()).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    off();
  });

  it('a report of the same state changes nothing', () => {
    const listener = jest.fn();
    const off = onReconnect(listener);
    networkChanged(true);
    networkChanged(true);
    expect(listener).not.toHaveBeenCalled();
    off();
  });
});
