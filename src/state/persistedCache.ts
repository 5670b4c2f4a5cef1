// The customer's last data, kept on the phone so that a start without network still has
// something to show. Entries are written as the query cache changes and read back, stale, at
// the next start. Only records that went through the readers of normalize.ts are written (they
// hold no session token), and they go through the same readers again when read back.
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  isRecord,
  listOf,
  readAssistantMessage,
  readPronostic,
  readSettings,
  readSubscription,
  readSupportMessage,
  readTransaction,
  readUser,
} from '@/api/normalize';
import { observeQueryCache, restoreQueryData } from '@/api/queryCache';
import type { User } from '@/api/records';

export const CACHE_PREFIX = 'kalto_cache_';
/** The id of the customer whose data is stored. */
export const CACHE_OWNER_KEY = `${CACHE_PREFIX}owner`;
const userKey = (owner: string) => `${CACHE_PREFIX}${owner}_user`;
const entryPrefix = (owner: string) => `${CACHE_PREFIX}${owner}_q_`;
const entryKey = (owner: string, key: string) => `${entryPrefix(owner)}${key}`;

/** Opened requests kept beyond the list: the most recently written ones. */
export const MAX_STORED_DETAILS = 20;
const DETAIL = /^transaction:(\d+)$/;

type Reader = (data: unknown) => unknown;

const listReader =
  (read: (value: unknown) => unknown): Reader =>
  (data) =>
    Array.isArray(data) ? listOf(data, (fields) => read(fields)) : undefined;

const READERS: Record<string, Reader> = {
  transactions: listReader(readTransaction),
  pronostics: listReader(readPronostic),
  settings: (data) => (isRecord(data) ? readSettings(data) : undefined),
  messages: listReader(readSupportMessage),
  assistant: listReader(readAssistantMessage),
  vipSubscriptions: listReader((value) => (isRecord(value) ? readSubscription(value) : null)),
};

/** The reader of a stored key, or null for keys that are not kept on the phone. */
function readerOf(key: string): Reader | null {
  const detail = DETAIL.exec(key);
  if (detail) {
    const id = Number(detail[1]);
    return (data) => {
      const tx = readTransaction(data);
      return tx && tx.id === id ? tx : undefined;
    };
  }
  return Object.prototype.hasOwnProperty.call(READERS, key) ? READERS[key] : null;
}

export function isPersistedKey(key: string): boolean {
  return readerOf(key) !== null;
}

interface StoredEntry {
  data: unknown;
  at: number;
}

/** A stored entry read back as its key's record, or undefined when it cannot be shown. */
export function readStoredEntry(key: string, text: string | null): StoredEntry | undefined {
  const read = readerOf(key);
  if (!read || text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const at = parsed.at;
  if (typeof at !== 'number' || !Number.isFinite(at) || at <= 0) return undefined;
  const data = read(parsed.data);
  return data === undefined ? undefined : { data, at };
}

// Every storage operation goes through one chain, so an erase queued after a write lands after
// it, and a write queued after an erase is not undone by it.
let chain: Promise<void> = Promise.resolve();
function enqueue(operation: () => Promise<void>): Promise<void> {
  chain = chain.then(operation).catch(() => {
    // Device entries never make an operation fail.
  });
  return chain;
}

/** Writes wait this long, so that encoding a long list never holds up the frame that shows it. */
export const WRITE_DELAY_MS = 50;
/** After the delay, a write waits for the thread to be idle, but never longer than this. */
export const IDLE_WRITE_TIMEOUT_MS = 1000;

/** What is waiting for a key: its data, encoded only when written, or null for an erase. */
interface PendingWrite {
  owner: string;
  entry: StoredEntry | null;
}

let owner: string | null = null;
const pending = new Map<string, PendingWrite>();
let flushTimer: ReturnType<typeof setTimeout> | null = null;
let idleHandle: number | null = null;
/** Stored detail keys, oldest write first. */
let details: string[] = [];

async function flush(): Promise<void> {
  const batch = [...pending.entries()];
  pending.clear();
  const writes: [string, string][] = [];
  const removals: string[] = [];
  for (const [key, write] of batch) {
    if (write.owner !== owner) continue;
    if (write.entry === null) {
      removals.push(entryKey(write.owner, key));
      continue;
    }
    let text: string;
    try {
      text = JSON.stringify(write.entry);
    } catch {
      continue;
    }
    writes.push([entryKey(write.owner, key), text]);
  }
  if (writes.length > 0) {
    try {
      await AsyncStorage.multiSet(writes);
    } catch {
      // A full storage: better no copy than an outdated one.
      removals.push(...writes.map(([key]) => key));
    }
  }
  if (removals.length > 0) await AsyncStorage.multiRemove(removals);
}

/** Drops the scheduled flush; true when there was one. */
function unschedule(): boolean {
  const scheduled = flushTimer !== null || idleHandle !== null;
  if (flushTimer !== null) clearTimeout(flushTimer);
  if (idleHandle !== null) cancelIdleCallback(idleHandle);
  flushTimer = null;
  idleHandle = null;
  return scheduled;
}

// Encoding and storing a long list takes several milliseconds: after the delay, the write also
// waits until the screens that show the new data have drawn.
function schedule(): void {
  if (flushTimer !== null || idleHandle !== null) return;
  flushTimer = setTimeout(() => {
    flushTimer = null;
    if (typeof requestIdleCallback !== 'function') {
      void enqueue(flush);
      return;
    }
    idleHandle = requestIdleCallback(
      () => {
        idleHandle = null;
        void enqueue(flush);
      },
      { timeout: IDLE_WRITE_TIMEOUT_MS },
    );
  }, WRITE_DELAY_MS);
}

/** Writes what is waiting now; resolves once the storage has done everything asked so far. */
export function flushPersistedCache(): Promise<void> {
  if (unschedule()) void enqueue(flush);
  return enqueue(async () => {});
}

function queueWrite(key: string, entry: StoredEntry | null): void {
  if (!owner) return;
  pending.set(key, { owner, entry });
  schedule();
}

function noteDetail(key: string, stored: boolean): void {
  details = details.filter((k) => k !== key);
  if (stored) details.push(key);
  while (details.length > MAX_STORED_DETAILS) {
    const oldest = details.shift();
    if (oldest) queueWrite(oldest, null);
  }
}

function written(key: string, data: unknown, receivedAt: number): void {
  if (!owner || !isPersistedKey(key)) return;
  // A request the desk no longer knows has nothing to keep.
  const keep = data !== undefined && data !== null;
  if (DETAIL.test(key)) noteDetail(key, keep);
  queueWrite(key, keep ? { data, at: receivedAt } : null);
}

async function eraseAll(): Promise<void> {
  const keys = await AsyncStorage.getAllKeys();
  const ours = keys.filter((key) => key.startsWith(CACHE_PREFIX));
  if (ours.length > 0) await AsyncStorage.multiRemove(ours);
}

/** Forgets every stored entry, the customer's record with them. */
export function erasePersistedCache(): Promise<void> {
  owner = null;
  pending.clear();
  unschedule();
  details = [];
  return enqueue(eraseAll);
}

/** From now on the cache's entries are stored for this customer, whose record is kept too. */
export function rememberCustomer(user: User): Promise<void> {
  const id = String(user.id);
  owner = id;
  const text = JSON.stringify(user);
  return enqueue(async () => {
    if (owner !== id) return;
    await AsyncStorage.multiSet([
      [CACHE_OWNER_KEY, id],
      [userKey(id), text],
    ]);
  });
}

/** The customer whose entries are stored now, or null. */
export function persistedOwner(): string | null {
  return owner;
}

/**
 * Reads the stored entries back into the query cache (stale) and gives the customer's record,
 * or null when none can be read. Entries that cannot be read are erased; so is everything when
 * no owner is recorded.
 */
export async function restorePersistedCache(): Promise<User | null> {
  let result: User | null = null;
  await enqueue(async () => {
    const stored = await AsyncStorage.getItem(CACHE_OWNER_KEY);
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(CACHE_PREFIX));
    if (!stored) {
      if (keys.length > 0) await AsyncStorage.multiRemove(keys);
      return;
    }
    const prefix = entryPrefix(stored);
    const strays = keys.filter(
      (key) => key !== CACHE_OWNER_KEY && key !== userKey(stored) && !key.startsWith(prefix),
    );
    const pairs = await AsyncStorage.multiGet(keys.filter((key) => !strays.includes(key)));
    const broken = [...strays];
    const restored: { key: string; entry: StoredEntry }[] = [];
    for (const [storageKey, text] of pairs) {
      if (storageKey === CACHE_OWNER_KEY) continue;
      if (storageKey === userKey(stored)) {
        let user: User | null = null;
        try {
          user = readUser(JSON.parse(text ?? ''));
        } catch {
          user = null;
        }
        if (user && String(user.id) === stored) result = user;
        else broken.push(storageKey);
        continue;
      }
      const key = storageKey.slice(prefix.length);
      const entry = readStoredEntry(key, text);
      if (entry) restored.push({ key, entry });
      else broken.push(storageKey);
    }
    if (broken.length > 0) await AsyncStorage.multiRemove(broken);
    owner = stored;
    details = restored
      .filter(({ key }) => DETAIL.test(key))
      .sort((a, b) => a.entry.at - b.entry.at)
      .map(({ key }) => key);
    for (const { key, entry } of restored) restoreQueryData(key, entry.data, entry.at);
  });
  return result;
}

/** Connects the query cache to the phone's storage; a clear of the cache erases it. */
export function installCachePersistence(): void {
  observeQueryCache({
    written,
    cleared: () => void erasePersistedCache(),
  });
}
