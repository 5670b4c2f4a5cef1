/*
 * Checks how a list of records becomes the texts of the home card: the ordering by level, the
 * mapping of one record, and then both combined with the fallback for an empty list. Records are
 * built with just the fields a case needs, so the defaults for absent fields are exercised too.
 */
import type { Pronostic } from '@/api/records';

import {
  FEATURED_PLACEHOLDER,
  featuredTip,
  mapPronostic,
  sortPronosticsByLevel,
} from './featuredTip';

/**
 * The fields are spread after `id: 0`, so a case that cares about order can set its own id.
 */
const coupon = (fields: Partial<Pronostic>): Pronostic => ({ id: 0, ...fields });

describe('sortPronosticsByLevel', () => {
  it('orders by level, unknown and missing last, ties kept in the server’s order', () => {
    // The list is deliberately out of order. "Diamant" is not a known level, so ids 2, 4 and 8 all
    // tie for last place, while ids 3 and 6 tie for first.
    const list = [
      coupon({ id: 1, niveau: 'Gold' }),
      coupon({ id: 2, niveau: null }),
      coupon({ id: 3, niveau: 'Starter' }),
      coupon({ id: 4, niveau: 'Diamant' }),
      coupon({ id: 5, niveau: 'Platinum' }),
      coupon({ id: 6, niveau: 'Starter' }),
      coupon({ id: 7, niveau: 'Bronze' }),
      coupon({ id: 8 }),
      coupon({ id: 9, niveau: 'Silver' }),
    ];
    expect(sortPronosticsByLevel(list).map((p) => p.id)).toEqual([3, 6, 7, 9, 1, 5, 2, 4, 8]);
    // The caller's list must keep its order: the sort runs on a mapped copy.
    expect(list.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});

describe('mapPronostic', () => {
  it('reads a coupon with a level', () => {
    // The odds arrive as text and are rounded to two decimals, 2.716 to "2.72". A coupon's empty
    // `tip` is what makes the home card drop its pick column.
    expect(
      mapPronostic(
        coupon({ niveau: 'Starter', evenements_count: 2, cote_totale: '2.716', is_vip: false }),
      ),
    ).toEqual({
      league: 'Combiné Starter',
      match: '2 événement(s) sélectionné(s)',
      tip: '',
      odds: '2.72',
      isVip: false,
    });
  });

  // A positive announced count wins, then the length of the listed events, then 1. In the second
  // row the announced 0 is passed over for the two listed events.
  it.each([
    [{ evenements_count: 3 }, '3 événement(s) sélectionné(s)'],
    [{ evenements_count: 0, evenements: [{}, {}] }, '2 événement(s) sélectionné(s)'],
    [{ evenements: [{}, {}, {}, {}] }, '4 événement(s) sélectionné(s)'],
    [{ evenements_count: 0 }, '1 événement(s) sélectionné(s)'],
    [{ evenements: [] }, '1 événement(s) sélectionné(s)'],
  ])('counts the selections of %p', (fields, match) => {
    // A level is set because the count is only written for coupons; without one, `match` would
    // name the teams.
    expect(mapPronostic(coupon({ niveau: 'Gold', ...fields })).match).toBe(match);
  });

  it('reads a single tip by its competition and teams', () => {
    expect(
      mapPronostic(
        coupon({
          competition: 'Ligue 1',
          team_home: 'PSG',
          team_away: 'Lyon',
          prediction: 'Victoire PSG',
          odds: 1.5,
          is_vip: true,
        }),
      ),
    ).toEqual({
      league: 'Ligue 1',
      match: 'PSG vs Lyon',
      tip: 'Victoire PSG',
      odds: '1.50',
      isVip: true,
    });
  });

  // `cote_totale` goes before `odds`, which serves when the former is null. "1.255" gives "1.25"
  // because the nearest binary number lies just below 1.255. Text that is no number gives "-".
  it.each([
    [{ cote_totale: 3 }, '3.00'],
    [{ cote_totale: '4.5', odds: 9 }, '4.50'],
    [{ cote_totale: null, odds: '1.255' }, '1.25'],
    [{ odds: 2 }, '2.00'],
    [{ cote_totale: 'bientôt' }, '-'],
    [{}, '-'],
  ])('writes the odds of %p as %p', (fields, odds) => {
    expect(mapPronostic(coupon({ niveau: 'Bronze', ...fields })).odds).toBe(odds);
  });
});

describe('featuredTip', () => {
  it('puts forward the Starter coupon among Gold, Starter and a single tip', () => {
    // Gold stands first here, so simply taking the first record would fail; the single tip has no
    // level and ranks last.
    const tip = featuredTip([
      coupon({ id: 1, niveau: 'Gold', is_vip: true, cote_totale: 8 }),
      coupon({ id: 2, niveau: 'Starter', evenements_count: 2, cote_totale: 2.1 }),
      coupon({ id: 3, competition: 'CAF', team_home: 'A', team_away: 'B' }),
    ]);
    expect(tip.league).toBe('Combiné Starter');
    expect(tip.isVip).toBe(false);
  });

  it('with single tips only, the first in the server’s order', () => {
    // Neither record has a level, so the ranks tie and the position in the list decides.
    const tip = featuredTip([
      coupon({ id: 1, competition: 'Premier League', team_home: 'Arsenal', team_away: 'Chelsea' }),
      coupon({ id: 2, competition: 'Liga', team_home: 'Real', team_away: 'Séville' }),
    ]);
    expect([tip.league, tip.match]).toEqual(['Premier League', 'Arsenal vs Chelsea']);
  });

  it.each([[[]], [undefined]])('gives the placeholder for %p', (list) => {
    expect(featuredTip(list)).toEqual({
      league: 'Pronostic',
      match: 'Aucun pronostic publié',
      tip: 'Revenez bientôt',
      odds: '-',
      isVip: false,
    });
    // `toBe` asks for the very same object, not an equal copy: the placeholder is shared, so no
    // caller may change it.
    expect(featuredTip(list)).toBe(FEATURED_PLACEHOLDER);
  });
});
