import { useFocusEffect } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

// One app-wide cache of server data, keyed by text. Screens read it through `useQuery`;
// actions write into it or mark keys stale.

interface Entry {
  data: unknown;
  /** Time of the last write in ms since the epoch; 0 once marked stale or when seeded. */
  updatedAt: number;
  /** When the data came from the server, kept when the entry is marked stale; 0 if unknown. */
  receivedAt: number;
  /** The server's tag of `data`, sent back so that an unchanged answer comes as a bodiless 304. */
  etag?: string;
}

const NOT_MODIFIED: unique symbol = Symbol('not modified');
/** A fetcher's answer when the server confirmed the cached data (HTTP 304). */
export type NotModified = typeof NOT_MODIFIED;
export const notModified: NotModified = NOT_MODIFIED;

class Tagged<T> {
  constructor(
    readonly data: T,
    readonly etag: string | undefined,
  ) {}
}

/** Data with the server's tag for it (its ETag), kept on the entry for the next fetch. */
export function tagged<T>(data: T, etag: string | undefined): Tagged<T> {
  return new Tagged(data, etag);
}

export type Fetched<T> = T | Tagged<T> | NotModified;
/** Gets the data; `etag` is the cached entry's tag, to be sent as If-None-Match. */
export type Fetcher<T> = (etag: string | undefined) => Promise<Fetched<T>>;

type Listener = () => void;

const entries = new Map<string, Entry>();
const listeners = new Map<string, Set<Listener>>();
const inFlight = new Map<string, Promise<unknown>>();
/** Bumped by every clear: a fetch started before it belongs to a session that is over. */
let generation = 0;

/** What the phone's storage is told of: each write of a key's data, and each clear. */
export interface QueryCacheObserver {
  written: (key: string, data: unknown, receivedAt: number) => void;
  cleared: () => void;
}
let observer: QueryCacheObserver | null = null;

export function observeQueryCache(next: QueryCacheObserver | null): void {
  observer = next;
}

/** The loads of the queries on screen now (their screen has focus), for a refetch on reconnect. */
const shownLoads = new Set<() => void>();

export const DEFAULT_STALE_TIME = 30000;

function listenersOf(key: string): Set<Listener> {
  let set = listeners.get(key);
  if (!set) {
    set = new Set();
    listeners.set(key, set);
  }
  return set;
}

function notify(key: string): void {
  // Copy first: a listener may unsubscribe while we walk the set.
  for (const listener of [...listenersOf(key)]) listener();
}

export function getQueryData<T>(key: string): T | undefined {
  return entries.get(key)?.data as T | undefined;
}

/** Whether the cache holds an entry for the key (an entry may hold no data). */
export function hasQueryData(key: string): boolean {
  return entries.has(key);
}

/** Whether the cache holds an entry under any key that starts with `prefix`. */
export function hasQueryDataUnder(prefix: string): boolean {
  for (const key of entries.keys()) if (key.startsWith(prefix)) return true;
  return false;
}

/** Whether a load would fetch the key: no entry, or older than `staleTime` (stale entries are). */
export function isStale(key: string, staleTime: number): boolean {
  const entry = entries.get(key);
  return !entry || Date.now() - entry.updatedAt >= staleTime;
}

/** When the key's data came from the server, or undefined when unknown or absent. */
export function getQueryTime(key: string): number | undefined {
  const at = entries.get(key)?.receivedAt;
  return at ? at : undefined;
}

/** When the key's data was last written (0 once marked stale), or undefined without an entry. */
export function queryUpdatedAt(key: string): number | undefined {
  return entries.get(key)?.updatedAt;
}

/**
 * Rewrites a key's data in place, keeping its age: a list with one record replaced is no
 * fresher than it was. Redraws only when `update` gives something new; no entry, no change.
 * The server's tag no longer names what is cached, so it is dropped.
 */
export function updateQueryData<T>(key: string, update: (data: T) => T): void {
  const entry = entries.get(key);
  if (!entry) return;
  const next = update(entry.data as T);
  if (Object.is(next, entry.data)) return;
  entries.set(key, { data: next, updatedAt: entry.updatedAt, receivedAt: entry.receivedAt });
  notify(key);
  observer?.written(key, next, entry.receivedAt);
}

/** Stores data and redraws; a write by the app itself passes no `etag`, so the next fetch asks for all. */
export function setQueryData<T>(key: string, data: T, etag?: string): void {
  const now = Date.now();
  entries.set(key, { data, updatedAt: now, receivedAt: now, etag });
  notify(key);
  observer?.written(key, data, now);
}

/**
 * Puts back data kept from an earlier run, stale so that its screen fetches it again. Runs
 * before any screen shows the key: nobody is told.
 */
export function restoreQueryData(key: string, data: unknown, receivedAt: number): void {
  if (entries.has(key)) return;
  entries.set(key, { data, updatedAt: 0, receivedAt });
}

export function fetchQuery<T>(key: string, fetcher: Fetcher<T>): Promise<T> {
  const pending = inFlight.get(key);
  if (pending) return pending as Promise<T>;
  const startedIn = generation;
  let run: Promise<T> | undefined;
  run = (async () => {
    try {
      const sent = entries.get(key)?.etag;
      const result = await fetcher(sent);
      // An answer to the session that was closed meanwhile must not land in the next one.
      if (startedIn !== generation) {
        if (result === NOT_MODIFIED) throw new Error(`${key}: 304 without cached data`);
        return (result instanceof Tagged ? result.data : result) as T;
      }
      if (result === NOT_MODIFIED) {
        const entry = entries.get(key);
        if (!entry) throw new Error(`${key}: 304 without cached data`);
        // Fresh again, and nothing to redraw. A local write since the request keeps its own time.
        if (sent !== undefined && entry.etag === sent) {
          const now = Date.now();
          entry.updatedAt = now;
          entry.receivedAt = now;
          observer?.written(key, entry.data, now);
        }
        return entry.data as T;
      }
      if (result instanceof Tagged) {
        setQueryData(key, result.data as T, result.etag);
        return result.data as T;
      }
      setQueryData(key, result);
      return result;
    } finally {
      if (inFlight.get(key) === run) inFlight.delete(key);
    }
  })();
  inFlight.set(key, run);
  return run;
}

/** Marks a key stale: the next load fetches it. Neither fetches nor redraws. */
export function invalidateQuery(key: string): void {
  const entry = entries.get(key);
  if (entry) entry.updatedAt = 0;
}

/**
 * Removes every entry, then redraws whatever showed one. Fetches in flight are not cancelled,
 * but their answers are dropped and later loads do not join them.
 */
export function clearQueryCache(): void {
  generation += 1;
  inFlight.clear();
  const keys = [...entries.keys()];
  entries.clear();
  observer?.cleared();
  for (const key of keys) notify(key);
}

/** Changes with every clear: a write made for a fetch of an earlier session checks it first. */
export function cacheGeneration(): number {
  return generation;
}

/** A key's data as written by others, redrawn on every write; this fetches nothing. */
export function useQueryValue<T>(key: string): T | undefined {
  const subscribe = useCallback(
    (listener: Listener) => {
      const set = listenersOf(key);
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    [key],
  );
  const read = useCallback(() => entries.get(key)?.data as T | undefined, [key]);
  return useSyncExternalStore(subscribe, read, read);
}

/** Loads again, once per key, the queries on screen whose data is older than their limit. */
export function refetchShownQueries(): void {
  for (const load of [...shownLoads]) load();
}

export interface QueryOptions<T> {
  /** How old the data may be before a focus fetches it again, in ms (30 s when left out). */
  staleTime?: number;
  /** Seed data for a key that has no entry yet; stored stale, so it is fetched again. */
  initialData?: () => T | undefined;
}

export interface QueryResult<T> {
  data: T | undefined;
  /** When the data shown came from the server; undefined when unknown or there is none. */
  receivedAt: number | undefined;
  isLoading: boolean;
  error: boolean;
  refreshing: boolean;
  refresh: () => Promise<void>;
}

export function useQuery<T>(
  key: string,
  fetcher: Fetcher<T>,
  options: QueryOptions<T> = {},
): QueryResult<T> {
  const staleTime = options.staleTime ?? DEFAULT_STALE_TIME;
  const [failed, setFailedState] = useState(false);
  // Setting the same value again still renders the screen once; a fetch that changed nothing
  // (a 304) must not.
  const failedNow = useRef(false);
  const setFailed = useCallback((value: boolean) => {
    if (failedNow.current === value) return;
    failedNow.current = value;
    setFailedState(value);
  }, []);
  const [refreshing, setRefreshing] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const fetcherRef = useRef(fetcher);
  // Layout effects run before the focus effect below, so a load uses the latest function.
  useLayoutEffect(() => {
    fetcherRef.current = fetcher;
  });
  const alive = useRef(true);

  if (!entries.has(key) && options.initialData) {
    const seed = options.initialData();
    if (seed !== undefined) entries.set(key, { data: seed, updatedAt: 0, receivedAt: 0 });
  }

  useEffect(() => {
    alive.current = true;
    const set = listenersOf(key);
    set.add(redraw);
    return () => {
      set.delete(redraw);
    };
  }, [key]);

  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const load = useCallback(
    async (force: boolean) => {
      if (!force && !isStale(key, staleTime)) return;
      try {
        await fetchQuery(key, (etag) => fetcherRef.current(etag));
        if (alive.current) setFailed(false);
      } catch {
        if (alive.current) setFailed(true);
      }
    },
    [key, staleTime, setFailed],
  );

  useFocusEffect(
    useCallback(() => {
      const reload = () => void load(false);
      shownLoads.add(reload);
      reload();
      return () => {
        shownLoads.delete(reload);
      };
    }, [load]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load(true);
    } finally {
      if (alive.current) setRefreshing(false);
    }
  }, [load]);

  const entry = entries.get(key);
  return {
    data: entry?.data as T | undefined,
    receivedAt: entry?.receivedAt ? entry.receivedAt : undefined,
    isLoading: !entry && !failed,
    error: failed && !entry,
    refreshing,
    refresh,
  };
}
