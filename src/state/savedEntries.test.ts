import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  clearSavedPlayerIds,
  loadReadWithdrawalAddress,
  loadSavedPlayerIds,
  loadSavedWithdrawal,
  savePlayerId,
  saveReadWithdrawalAddress,
  saveWithdrawal,
} from './savedEntries';

const PLAYER_IDS = 'kalto_saved_player_ids';
const WITHDRAWAL = 'kalto_saved_withdrawal';
const READ_ADDRESS = 'kalto_retrait_instructions_read';

const storageError = new Error('storage unavailable');

async function storedJson(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text == null ? null : JSON.parse(text);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('loadSavedPlayerIds', () => {
  it('gives an empty map and no last platform when nothing is stored', async () => {
    const record = await loadSavedPlayerIds();
    expect(record).toEqual({ ids: {} });
    expect(record).not.toHaveProperty('lastPlatform');
  });

  it('reads a stored record, keeping fields it does not know', async () => {
    await AsyncStorage.setItem(
      PLAYER_IDS,
      JSON.stringify({ lastPlatform: 'Melbet', ids: { '1xBet': '123', Melbet: '456' }, v: 2 }),
    );
    expect(await loadSavedPlayerIds()).toEqual({
      lastPlatform: 'Melbet',
      ids: { '1xBet': '123', Melbet: '456' },
      v: 2,
    });
  });

  it('gives an empty map when the stored object has none', async () => {
    await AsyncStorage.setItem(PLAYER_IDS, JSON.stringify({ lastPlatform: '1xBet' }));
    expect(await loadSavedPlayerIds()).toEqual({ lastPlatform: '1xBet', ids: {} });
  });

  it.each([
    ['text that is not JSON', '{"ids":'],
    ['a number', '42'],
    ['a text', '"1xBet"'],
    ['null', 'null'],
    ['an array', '[{"ids":{"1xBet":"1"}}]'],
    ['true', 'true'],
  ])('reads %s as the empty record', async (_what, text) => {
    await AsyncStorage.setItem(PLAYER_IDS, text);
    expect(await loadSavedPlayerIds()).toEqual({ ids: {} });
  });

  it.each([
    ['a number', 7],
    ['an array', ['123']],
    ['a text', '123'],
    ['null', null],
  ])('reads an ids field that is %s as an empty map', async (_what, ids) => {
    await AsyncStorage.setItem(PLAYER_IDS, JSON.stringify({ lastPlatform: '1xBet', ids }));
    expect(await loadSavedPlayerIds()).toEqual({ lastPlatform: '1xBet', ids: {} });
  });

  it('drops entries and a last platform that are not texts', async () => {
    await AsyncStorage.setItem(
      PLAYER_IDS,
      JSON.stringify({ lastPlatform: 3, ids: { '1xBet': '123', Melbet: 456, x: null } }),
    );
    expect(await loadSavedPlayerIds()).toEqual({ ids: { '1xBet': '123' } });
  });

  it('gives the empty record when the read fails', async () => {
    await AsyncStorage.setItem(PLAYER_IDS, JSON.stringify({ ids: { '1xBet': '123' } }));
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(storageError);
    await expect(loadSavedPlayerIds()).resolves.toEqual({ ids: {} });
  });
});

describe('savePlayerId', () => {
  it('keeps the ids of both platforms and makes the later one the last', async () => {
    await savePlayerId('1xBet', '123');
    await savePlayerId('Melbet', '456');
    expect(await storedJson(PLAYER_IDS)).toEqual({
      lastPlatform: 'Melbet',
      ids: { '1xBet': '123', Melbet: '456' },
    });
    expect(await loadSavedPlayerIds()).toEqual({
      lastPlatform: 'Melbet',
      ids: { '1xBet': '123', Melbet: '456' },
    });
  });

  it('replaces the id of the same platform', async () => {
    await savePlayerId('1xBet', '123');
    await savePlayerId('Melbet', '456');
    await savePlayerId('1xBet', '789');
    expect(await storedJson(PLAYER_IDS)).toEqual({
      lastPlatform: '1xBet',
      ids: { '1xBet': '789', Melbet: '456' },
    });
  });

  it('drops fields other than its own and repairs a damaged entry', async () => {
    await AsyncStorage.setItem(
      PLAYER_IDS,
      JSON.stringify({ lastPlatform: 'Melbet', ids: { Melbet: '456' }, v: 2 }),
    );
    await savePlayerId('1xBet', '123');
    expect(await storedJson(PLAYER_IDS)).toEqual({
      lastPlatform: '1xBet',
      ids: { Melbet: '456', '1xBet': '123' },
    });

    await AsyncStorage.setItem(PLAYER_IDS, 'not json');
    await savePlayerId('Melbet', '9');
    expect(await storedJson(PLAYER_IDS)).toEqual({ lastPlatform: 'Melbet', ids: { Melbet: '9' } });
  });

  it('ignores a failed write', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(storageError);
    await expect(savePlayerId('1xBet', '123')).resolves.toBeUndefined();
    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(PLAYER_IDS)).toBeNull();
  });

  it('still writes the new id when the read fails', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(storageError);
    await expect(savePlayerId('1xBet', '123')).resolves.toBeUndefined();
    expect(await storedJson(PLAYER_IDS)).toEqual({
      lastPlatform: '1xBet',
      ids: { '1xBet': '123' },
    });
  });
});

describe('loadSavedWithdrawal', () => {
  it('gives an empty map when nothing is stored', async () => {
    expect(await loadSavedWithdrawal()).toEqual({ numbers: {} });
  });

  it('reads a stored record', async () => {
    const record = {
      lastPlatform: '1xBet',
      lastOperator: 'Wave',
      numbers: { 'Orange Money': '0197000000', Wave: '0161000000' },
    };
    await AsyncStorage.setItem(WITHDRAWAL, JSON.stringify(record));
    expect(await loadSavedWithdrawal()).toEqual(record);
  });

  it.each([
    ['text that is not JSON', 'numbers'],
    ['a number', '12'],
    ['an array', '[]'],
  ])('reads %s as the empty record', async (_what, text) => {
    await AsyncStorage.setItem(WITHDRAWAL, text);
    expect(await loadSavedWithdrawal()).toEqual({ numbers: {} });
  });

  it.each([
    ['a number', 5],
    ['an array', ['0197000000']],
  ])('reads a numbers field that is %s as an empty map', async (_what, numbers) => {
    await AsyncStorage.setItem(WITHDRAWAL, JSON.stringify({ lastOperator: 'Wave', numbers }));
    expect(await loadSavedWithdrawal()).toEqual({ lastOperator: 'Wave', numbers: {} });
  });

  it('gives the empty record when the read fails', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(storageError);
    await expect(loadSavedWithdrawal()).resolves.toEqual({ numbers: {} });
  });
});

describe('saveWithdrawal', () => {
  it('keeps the number of another operator and records the last ones', async () => {
    await saveWithdrawal('1xBet', 'Orange Money', '0197000000');
    await saveWithdrawal('Melbet', 'Wave', '0161000000');
    expect(await storedJson(WITHDRAWAL)).toEqual({
      lastPlatform: 'Melbet',
      lastOperator: 'Wave',
      numbers: { 'Orange Money': '0197000000', Wave: '0161000000' },
    });
  });

  it('leaves the player ids alone', async () => {
    await savePlayerId('1xBet', '123');
    await saveWithdrawal('Melbet', 'Wave', '0161000000');
    expect(await loadSavedPlayerIds()).toEqual({ lastPlatform: '1xBet', ids: { '1xBet': '123' } });
  });

  it('ignores a failed write', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(storageError);
    await expect(saveWithdrawal('1xBet', 'Wave', '0161000000')).resolves.toBeUndefined();
    expect(await AsyncStorage.getItem(WITHDRAWAL)).toBeNull();
  });
});

describe('read marker of the withdrawal instructions', () => {
  it('is null when nothing is stored', async () => {
    expect(await loadReadWithdrawalAddress()).toBeNull();
  });

  it('is stored as plain text and read back', async () => {
    await saveReadWithdrawalAddress('Cotonou|Rue 12.345, Akpakpa');
    expect(await AsyncStorage.getItem(READ_ADDRESS)).toBe('Cotonou|Rue 12.345, Akpakpa');
    expect(await loadReadWithdrawalAddress()).toBe('Cotonou|Rue 12.345, Akpakpa');
  });

  it('is not decoded, even when it looks like JSON', async () => {
    await saveReadWithdrawalAddress('123');
    expect(await loadReadWithdrawalAddress()).toBe('123');
  });

  it('reads as null when the read fails', async () => {
    await saveReadWithdrawalAddress('Cotonou|Akpakpa');
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(storageError);
    await expect(loadReadWithdrawalAddress()).resolves.toBeNull();
  });

  it('ignores a failed write', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(storageError);
    await expect(saveReadWithdrawalAddress('Cotonou|Akpakpa')).resolves.toBeUndefined();
    expect(await AsyncStorage.getItem(READ_ADDRESS)).toBeNull();
  });
});

describe('clearSavedPlayerIds', () => {
  it('removes the three entries in one operation and nothing else', async () => {
    await savePlayerId('1xBet', '123');
    await saveWithdrawal('1xBet', 'Wave', '0161000000');
    await saveReadWithdrawalAddress('Cotonou|Akpakpa');
    await AsyncStorage.setItem('auth_token', 'kept');

    await clearSavedPlayerIds();

    expect(AsyncStorage.multiRemove).toHaveBeenCalledTimes(1);
    expect(AsyncStorage.multiRemove).toHaveBeenCalledWith(
      expect.arrayContaining([PLAYER_IDS, WITHDRAWAL, READ_ADDRESS]),
    );
    expect(await AsyncStorage.getAllKeys()).toEqual(['auth_token']);
    expect(await loadSavedPlayerIds()).toEqual({ ids: {} });
    expect(await loadSavedWithdrawal()).toEqual({ numbers: {} });
    expect(await loadReadWithdrawalAddress()).toBeNull();
  });

  it('ignores a failure', async () => {
    jest.mocked(AsyncStorage.multiRemove).mockRejectedValueOnce(storageError);
    await expect(clearSavedPlayerIds()).resolves.toBeUndefined();
  });
});
