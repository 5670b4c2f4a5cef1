import type { AxiosResponse } from 'axios';

import { etagOf } from './client';
import { notModified, tagged, type Fetched } from './queryCache';

// What every resource module's fetcher shares. Each resource (transactions.ts, pronostics.ts,
// settings.ts, messages.ts, assistant.ts, vip.ts) states its own key, fetcher, staleness, hooks
// and writes; queryKeys.ts lists the keys for code that deals with several of them.

/** The answer's records with its tag, or "not modified" for a 304. */
export function revalidated<A, T>(answer: AxiosResponse<A>, pick: (data: A) => T): Fetched<T> {
  if (answer.status === 304) return notModified;
  return tagged(pick(answer.data), etagOf(answer));
}
