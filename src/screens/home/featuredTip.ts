// The tip the home tab puts forward: the first record in level order, as the home card reads it.
import type { NumberLike, Pronostic } from '@/api/records';
import { levelRank } from '@/screens/pronostics/pronostics';

export interface FeaturedTip {
  league: string;
  match: string;
  tip: string;
  odds: string;
  isVip: boolean;
}

export const FEATURED_PLACEHOLDER: FeaturedTip = {
  league: 'Pronostic',
  match: 'Aucun pronostic publié',
  tip: 'Revenez bientôt',
  odds: '-',
  isVip: false,
};

/** A copy in level order, Starter first; unknown or missing levels last; ties keep their order. */
export function sortPronosticsByLevel(list: readonly Pronostic[]): Pronostic[] {
  return list
    .map((record, index) => ({ record, index, rank: levelRank(record.niveau) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map(({ record }) => record);
}

function numberOf(value: NumberLike | null | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Total odds with two decimals and a point; "-" when the record gives no number. */
function oddsText(record: Pronostic): string {
  const raw = record.cote_totale ?? record.odds;
  const odds = numberOf(raw);
  return Number.isFinite(odds) ? odds.toFixed(2) : '-';
}

function eventCount(record: Pronostic): number {
  const announced = record.evenements_count;
  if (typeof announced === 'number' && announced > 0) return announced;
  const listed = Array.isArray(record.evenements) ? record.evenements.length : 0;
  return listed > 0 ? listed : 1;
}

const textOf = (value: string | null | undefined) => (typeof value === 'string' ? value : '');

export function mapPronostic(record: Pronostic): FeaturedTip {
  const level = textOf(record.niveau).trim();
  return {
    league: level ? `Combiné ${level}` : textOf(record.competition),
    match: level
      ? `${eventCount(record)} événement(s) sélectionné(s)`
      : `${textOf(record.team_home)} vs ${textOf(record.team_away)}`,
    tip: textOf(record.prediction),
    odds: oddsText(record),
    isVip: record.is_vip === true,
  };
}

/** The home card's texts for a list of records; the placeholder when there is none. */
export function featuredTip(list: readonly Pronostic[] | undefined): FeaturedTip {
  const first = list && list.length > 0 ? sortPronosticsByLevel(list)[0] : undefined;
  return first ? mapPronostic(first) : FEATURED_PLACEHOLDER;
}
