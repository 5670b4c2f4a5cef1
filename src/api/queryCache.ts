import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

// One app-wide cache of server data, keyed by text. Screens read it through `useQuery`;
// actions write into it or mark keys stale.

interface Entry {
  data: unknown;
  /** Time of the last write in ms since the epoch; 0 once marked stale or when seeded. */
  updatedAt: number;
}

type Listener = () => void;

const entries = new Map<string, Entry>();
const listeners = new Map<string, Set<Listener>>();
const inFlight = new Map<string, Promise<unknown>>();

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

/** Whether a load would fetch the key: no entry, or older than `staleTime` (stale entries are). */
export function isStale(key: string, staleTime: number): boolean {
  const entry = entries.get(key);
  return !entry || Date.now() - entry.updatedAt >= staleTime;
}

/** When the key's data was last written (0 once marked stale), or undefined without an entry. */
export function queryUpdatedAt(key: string): number | undefined {
  return entries.get(key)?.updatedAt;
}

/**
 * Rewrites a key's data in place, keeping its age: a list with one record replaced is no
 * fresher than it was. Redraws only when `update` gives something new; no entry, no change.
 */
export function updateQueryData<T>(key: string, update: (data: T) => T): void {
  const entry = entries.get(key);
  if (!entry) return;
  const next = update(entry.data as T);
  if (Object.is(next, entry.data)) return;
  entries.set(key, { data: next, updatedAt: entry.updatedAt });
  notify(key);
}

export function setQueryData<T>(key: string, data: T): void {
  entries.set(key, { data, updatedAt: Date.now() });
  notify(key);
}

export function fetchQuery<T>(key: string, fetcher: () => Promise<T>): Promise<T> {
  const pending = inFlight.get(key);
  if (pending) return pending as Promise<T>;
  const run = (async () => {
    try {
      const data = await fetcher();
      setQueryData(key, data);
      return data;
    } finally {
      inFlight.delete(key);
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

/** Removes every entry, then redraws whatever showed one. Fetches in flight are not cancelled. */
export function clearQueryCache(): void {
  const keys = [...entries.keys()];
  entries.clear();
  for (const key of keys) notify(key);
}

export interface QueryOptions<T> {
  /** How old the data may be before a focus fetches it again, in ms (30 s when left out). */
  staleTime?: number;
  /** Seed data for a key that has no entry yet; stored stale, so it is fetched again. */
  initialData?: () => T | undefined;
}

export interface QueryResult<T> {
  data: T | undefined;
  isLoading: boolean;
  error: boolean;
  refreshing: boolean;
  refresh: () => Promise<void>;
}

export function useQuery<T>(
  key: string,
  fetcher: () => Promise<T>,
  options: QueryOptions<T> = {},
): QueryResult<T> {
  const staleTime = options.staleTime ?? DEFAULT_STALE_TIME;
  const [failed, setFailed] = useState(false);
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
    if (seed !== undefined) entries.set(key, { data: seed, updatedAt: 0 });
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
        await fetchQuery(key, () => fetcherRef.current());
        if (alive.current) setFailed(false);
      } catch {
        if (alive.current) setFailed(true);
      }
    },
    [key, staleTime],
  );

  useFocusEffect(
    useCallback(() => {
      void load(false);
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
    isLoading: !entry && !failed,
    error: failed && !entry,
    refreshing,
    refresh,
  };
}
