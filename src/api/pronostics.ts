import { pronosticAPI } from './client';
import { revalidated } from './queries';
import { useQuery, type Fetched, type QueryResult } from './queryCache';
import type { NumberLike, Pronostic } from './records';

export const PRONOSTICS_KEY = 'pronostics';
export const PRONOSTICS_STALE_TIME = 60000;

export async function fetchPronostics(etag?: string): Promise<Fetched<Pronostic[]>> {
  return revalidated(await pronosticAPI.list(etag), (data) => data.pronostics);
}

export function usePronostics(): QueryResult<Pronostic[]> {
  return useQuery(PRONOSTICS_KEY, fetchPronostics, { staleTime: PRONOSTICS_STALE_TIME });
}

// ---- a record's values, as the tips tab and the home card read them ----

export interface PronosticSelection {
  match: string;
  pronostic: string;
  /** NaN when the server's odds are not a number (shown as "-"). */
  cote: number;
}

export interface PronosticValues {
  /** The coupon's level; empty for a single tip. */
  level: string;
  /** Total odds (`cote_totale`, else `odds`); NaN when the record gives no number. */
  odds: number;
  selections: PronosticSelection[];
  /** The count the server announces (a locked coupon hides its selections), or null. */
  announcedCount: number | null;
  competition: string;
  teamHome: string;
  teamAway: string;
  prediction: string;
  analysis: string;
  code1xbet: string;
  codeMelbet: string;
  isVip: boolean;
}

/** Odds are sent as JSON numbers or as texts holding one. */
function oddsOf(value: NumberLike | null | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The one reading of a tip record into plain texts and numbers. */
export function pronosticValues(record: Pronostic): PronosticValues {
  const events = Array.isArray(record.evenements) ? record.evenements : [];
  return {
    level: textOf(record.niveau),
    odds: oddsOf(record.cote_totale ?? record.odds),
    selections: events.map((event) => ({
      match: textOf(event.match),
      pronostic: textOf(event.pronostic),
      cote: oddsOf(event.cote),
    })),
    announcedCount: typeof record.evenements_count === 'number' ? record.evenements_count : null,
    competition: textOf(record.competition),
    teamHome: textOf(record.team_home),
    teamAway: textOf(record.team_away),
    prediction: textOf(record.prediction),
    analysis: textOf(record.analysis),
    code1xbet: textOf(record.code_1xbet),
    codeMelbet: textOf(record.code_melbet),
    isVip: record.is_vip === true,
  };
}
