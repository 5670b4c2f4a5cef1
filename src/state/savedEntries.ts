import AsyncStorage from '@react-native-async-storage/async-storage';

const PLAYER_IDS_KEY = 'kalto_saved_player_ids';
const WITHDRAWAL_KEY = 'kalto_saved_withdrawal';
const READ_ADDRESS_KEY = 'kalto_retrait_instructions_read';

export interface SavedPlayerIds {
  /** Display name of the platform used last: "1xBet" or "Melbet". */
  lastPlatform?: string;
  /** Platform display name → player id. */
  ids: Record<string, string>;
}

export interface SavedWithdrawal {
  lastPlatform?: string;
  /** Name of the receiving operator used last, such as "Orange Money". */
  lastOperator?: string;
  /** Operator name → receiving number, as local digits. */
  numbers: Record<string, string>;
}

type StoredObject = Record<string, unknown>;

function isObject(value: unknown): value is StoredObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored object, or null when the entry is missing, unreadable or not an object. */
async function readObject(key: string): Promise<StoredObject | null> {
  try {
    const text = await AsyncStorage.getItem(key);
    if (text == null) return null;
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** Only the text values of a stored map; anything else in its place is an empty map. */
function textMap(value: unknown): Record<string, string> {
  if (!isObject(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

/** The stored object with its known fields checked; fields of the wrong kind read as absent. */
function withTexts<T extends StoredObject>(stored: StoredObject, fields: string[], base: T): T {
  const record: StoredObject = { ...stored, ...base };
  for (const field of fields) {
    if (typeof record[field] !== 'string') delete record[field];
  }
  return record as T;
}

async function writeText(key: string, text: string): Promise<void> {
  try {
    await AsyncStorage.setItem(key, text);
  } catch {
    // Device entries never make an operation fail.
  }
}

export async function loadSavedPlayerIds(): Promise<SavedPlayerIds> {
  const stored = await readObject(PLAYER_IDS_KEY);
  if (!stored) return { ids: {} };
  return withTexts(stored, ['lastPlatform'], { ids: textMap(stored.ids) });
}

/** Remembers the player id of one platform, keeping those of the others. */
export async function savePlayerId(platform: string, playerId: string): Promise<void> {
  const current = await loadSavedPlayerIds();
  const record: SavedPlayerIds = {
    lastPlatform: platform,
    ids: { ...current.ids, [platform]: playerId },
  };
  await writeText(PLAYER_IDS_KEY, JSON.stringify(record));
}

export async function loadSavedWithdrawal(): Promise<SavedWithdrawal> {
  const stored = await readObject(WITHDRAWAL_KEY);
  if (!stored) return { numbers: {} };
  return withTexts(stored, ['lastPlatform', 'lastOperator'], { numbers: textMap(stored.numbers) });
}

/** Remembers the receiving number of one operator, keeping those of the others. */
export async function saveWithdrawal(
  platform: string,
  operator: string,
  number: string,
): Promise<void> {
  const current = await loadSavedWithdrawal();
  const record: SavedWithdrawal = {
    lastPlatform: platform,
    lastOperator: operator,
    numbers: { ...current.numbers, [operator]: number },
  };
  await writeText(WITHDRAWAL_KEY, JSON.stringify(record));
}

/** The address key of the withdrawal instructions last confirmed, or null. */
export async function loadReadWithdrawalAddress(): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(READ_ADDRESS_KEY);
  } catch {
    return null;
  }
}

export async function saveReadWithdrawalAddress(address: string): Promise<void> {
  await writeText(READ_ADDRESS_KEY, address);
}

/** Erases every remembered form entry; a failure is ignored. */
export async function clearSavedPlayerIds(): Promise<void> {
  try {
    await AsyncStorage.multiRemove([PLAYER_IDS_KEY, WITHDRAWAL_KEY, READ_ADDRESS_KEY]);
  } catch {
    // Device entries never make an operation fail.
  }
}
