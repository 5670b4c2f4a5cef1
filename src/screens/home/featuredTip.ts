// The tip the home tab puts forward: the first record in level order, as the home card reads it.
import { pronosticValues } from '@/api/pronostics';
import type { Pronostic } from '@/api/records';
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

/** The home card's texts of a record: "-" for odds when the record gives no number. */
export function mapPronostic(record: Pronostic): FeaturedTip {
  const values = pronosticValues(record);
  const level = values.level.trim();
  const announced = values.announcedCount ?? 0;
  const listed = values.selections.length;
  const count = announced > 0 ? announced : listed > 0 ? listed : 1;
  return {
    league: level ? `Combiné ${level}` : values.competition,
    match: level
      ? `${count} événement(s) sélectionné(s)`
      : `${values.teamHome} vs ${values.teamAway}`,
    tip: values.prediction,
    odds: Number.isFinite(values.odds) ? values.odds.toFixed(2) : '-',
    isVip: values.isVip,
  };
}

/** The home card's texts for a list of records; the placeholder when there is none. */
export function featuredTip(list: readonly Pronostic[] | undefined): FeaturedTip {
  const first = list && list.length > 0 ? sortPronosticsByLevel(list)[0] : undefined;
  return first ? mapPronostic(first) : FEATURED_PLACEHOLDER;
}
