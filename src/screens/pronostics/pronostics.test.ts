/*
 * Pins down the rules that turn raw coupon records into cards and texts: ranking, locking,
 * grouping, mapping and wording. The tests follow the path of the data, from choosing what to show
 * with couponsToShow, through mapApiPronostic, to the lines printed from the resulting model.
 * Functions that depend on the date take the current time as an argument, so a fixed NOW replaces
 * fake timers. Records come from one small factory, and each test states only the fields its rule
 * depends on.
 */
import type { Pronostic } from '@/api/records';

import {
  couponTime,
  couponsToShow,
  formatOdds,
  headerSummary,
  isLocked,
  levelRank,
  levelStyle,
  lockedOfferLine,
  mapApiPronostic,
  metaLine,
  noteTitle,
  offersRenewal,
  validityLine,
} from './pronostics';

// Local wall-clock times: the rules work on the device's calendar days.
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  new Date(y, m - 1, d, h, min).toISOString();
/**
 * The Date constructor counts months from 0, so 2 is March here, whereas the at helper takes 3 for
 * the same month. The weekday matters: headerSummary prints it.
 */
const NOW = new Date(2025, 2, 5, 15, 30); // Wednesday 5 March 2025, 15:30
const TODAY = at(2025, 3, 5, 9, 5);
const YESTERDAY = at(2025, 3, 4, 21, 45);
const OLDER = at(2025, 2, 27, 18, 0);

/**
 * Shared by the whole file, so ids differ between tests too. Compare with the id of a record, not
 * with a fixed number.
 */
let nextId = 1;
/**
 * Builds a record published today unless the fields say otherwise. It sets neither level nor lock
 * flags, so a bare record is a single open tip.
 */
function record(fields: Partial<Pronostic>): Pronostic {
  nextId += 1;
  return { id: nextId, published_at: TODAY, ...fields };
}

describe('levelRank', () => {
  // Known names rank from 0 to 4 and everything else gets 5, which puts it after Platinum when
  // sorting. The match is case-sensitive: "gold" is an unknown level.
  it.each<[string | null | undefined, number]>([
    ['Starter', 0],
    ['Bronze', 1],
    ['Silver', 2],
    ['Gold', 3],
    ['Platinum', 4],
    ['Diamant', 5],
    ['gold', 5],
    ['', 5],
    [null, 5],
    [undefined, 5],
  ])('%p ranks %i', (name, rank) => {
    expect(levelRank(name)).toBe(rank);
  });

  // An unknown level still gets a full palette, so a card can be drawn for a name the app has not
  // met yet.
  it('gives an unknown level the fallback palette and Gold the dark-text one', () => {
    expect(levelStyle('Diamant').gradient).toEqual(['#1A2E5A', '#24427F']);
    expect(levelStyle('Gold')).toMatchObject({ text: '#1A2E5A', dark: true });
    expect(levelStyle('Platinum')).toMatchObject({ gradient: ['#3B0764', '#7C3AED'], dark: false });
  });
});

describe('days and times', () => {
  // Today gives the time alone, yesterday a word and the time, anything older the full date. The
  // 2024 row has the same day, month and hour as TODAY, so it fails if the year is left out of the
  // comparison. A missing date gives null, not an empty label.
  it.each<[string | null, string | null]>([
    [TODAY, 'Coupon de 09:05'],
    [YESTERDAY, 'Hier à 21:45'],
    [OLDER, '27/02/2025 à 18:00'],
    [at(2024, 3, 5, 9, 5), '05/03/2024 à 09:05'],
    ['', null],
    [null, null],
  ])('couponTime(%p) is %p', (value, expected) => {
    expect(couponTime(value, NOW)).toBe(expected);
  });

  // 28 February at 22:00 is ten hours before 1 March at 08:00, yet it is another calendar day in
  // another month. Subtracting day numbers (1 - 28) would miss it.
  it('counts yesterday by the calendar across the turn of a month', () => {
    expect(couponTime(at(2025, 2, 28, 22, 0), new Date(2025, 2, 1, 8, 0))).toBe('Hier à 22:00');
  });
});

describe('isLocked', () => {
  // A true locked flag wins over everything, even a subscription. Silver, Gold and Platinum open
  // only with both locked false and subscribed true; if either is missing they stay closed. The
  // other levels are open unless the flag says otherwise.
  it.each<[Partial<Pronostic>, boolean]>([
    [{ niveau: 'Gold', locked: false }, true],
    [{ niveau: 'Gold', locked: false, subscribed: true }, false],
    [{ niveau: 'Gold', subscribed: true }, true],
    [{ niveau: 'Platinum', locked: true, subscribed: true }, true],
    [{ niveau: 'Silver', locked: false, subscribed: false }, true],
    [{ niveau: 'Starter' }, false],
    [{ niveau: 'Starter', locked: true }, true],
    [{ niveau: 'Bronze', locked: false }, false],
    [{ niveau: null, locked: true }, true],
    [{ niveau: '' }, false],
  ])('%j locked: %p', (fields, expected) => {
    expect(isLocked(fields)).toBe(expected);
  });
});

describe('couponsToShow', () => {
  // Reduces each entry to its record id and the number of records its group has today, so order
  // and counts are compared in one go.
  const ids = (list: Pronostic[]) => couponsToShow(list, NOW).map((e) => [e.item.id, e.todayCount]);

  // The single tip and the unknown level share rank 5, so they keep the order they had in the
  // input.
  it('orders groups by level rank, single tips and unknown levels last', () => {
    const single = record({ niveau: null });
    const gold = record({ niveau: 'Gold', locked: false, subscribed: true });
    const other = record({ niveau: 'Diamant' });
    const starter = record({ niveau: 'Starter' });
    const bronze = record({ niveau: 'Bronze' });
    expect(ids([single, gold, other, starter, bronze])).toEqual([
      [starter.id, 1],
      [bronze.id, 1],
      [gold.id, 1],
      [single.id, 1],
      [other.id, 1],
    ]);
  });

  // Seven groups compete for five places. The two of rank 5 come first in the input and are still
  // the ones dropped, so the cut must come after the sort.
  it('keeps five groups, dropping single tips and unknown levels first', () => {
    const list = [
      record({ niveau: '' }),
      record({ niveau: 'Diamant' }),
      ...(['Platinum', 'Gold', 'Silver', 'Bronze', 'Starter'] as const).map((niveau) =>
        record({ niveau, locked: false, subscribed: true }),
      ),
    ];
    expect(couponsToShow(list, NOW).map((e) => e.item.niveau)).toEqual([
      'Starter',
      'Bronze',
      'Silver',
      'Gold',
      'Platinum',
    ]);
  });

  // Three locked Gold records make one card that carries the count 3, since veiled cards would all
  // look alike. Three open ones make three cards, each with the same count of 3.
  it('shows one veiled card when the first of today is locked, every one when it is open', () => {
    const locked = [1, 2, 3].map(() => record({ niveau: 'Gold', locked: true }));
    expect(ids(locked)).toEqual([[locked[0].id, 3]]);
    const open = [1, 2, 3].map(() => record({ niveau: 'Gold', locked: false, subscribed: true }));
    expect(ids(open)).toEqual(open.map((r) => [r.id, 3]));
  });

  // Bronze has a record from today, so its older one is left out although it comes first in the
  // list. Silver has none, so it falls back to its first record in input order, with a count of 0
  // to tell that it is not from today.
  it('shows only today’s records of a group, and its first record when none is from today', () => {
    const today = record({ niveau: 'Bronze' });
    const older = record({ niveau: 'Bronze', published_at: YESTERDAY });
    const silverNew = record({ niveau: 'Silver', published_at: YESTERDAY });
    const silverOld = record({ niveau: 'Silver', published_at: OLDER });
    expect(ids([older, silverNew, today, silverOld])).toEqual([
      [today.id, 1],
      [silverNew.id, 0],
    ]);
  });

  // Records without a level are not variants of one coupon. Grouping them under a shared empty
  // name would merge unrelated tips.
  it('gives each single tip a group of its own', () => {
    const a = record({ niveau: null });
    const b = record({ niveau: null });
    expect(ids([a, b])).toEqual([
      [a.id, 1],
      [b.id, 1],
    ]);
  });
});

describe('mapApiPronostic', () => {
  // Maps one record as couponsToShow would hand it over. The position matters only to the tests
  // about a lent level name.
  const card = (fields: Partial<Pronostic>, position = 0, todayCount = 1) =>
    mapApiPronostic({ item: record(fields), todayCount }, position);

  // The total may come as text or number, and odds stands in when cote_totale is absent.
  // Unreadable or missing values become 1, so the model still holds a number.
  it.each<[Partial<Pronostic>, number]>([
    [{ cote_totale: '3.456' }, 3.456],
    [{ cote_totale: 2 }, 2],
    [{ odds: '1.8' }, 1.8],
    [{ cote_totale: 'beaucoup' }, 1],
    [{}, 1],
  ])('total odds of %j: %p', (fields, expected) => {
    expect(card({ niveau: 'Starter', ...fields }).cote_totale).toBe(expected);
  });

  // A selection with unreadable odds is kept and counted. Its value is checked through formatOdds,
  // because what matters is the "-" the user sees.
  it('copies the selections with numeric odds', () => {
    const model = card({
      niveau: 'Bronze',
      evenements: [
        { match: 'A vs B', pronostic: '1', cote: '1.50' },
        { match: 'C vs D', pronostic: 'X', cote: 'n/a' },
      ],
    });
    expect(model.evenements[0]).toEqual({ match: 'A vs B', pronostic: '1', cote: 1.5 });
    expect(formatOdds(model.evenements[1].cote)).toBe('-');
    expect(model.eventCount).toBe(2);
  });

  // A record without a list of selections still yields one, so cards can draw both kinds of record
  // the same way.
  it('builds a single tip’s one selection from its teams and pick', () => {
    const model = card({
      niveau: 'Starter',
      team_home: 'ASEC',
      team_away: 'Africa Sports',
      prediction: 'Victoire ASEC',
      odds: 1.65,
    });
    expect(model.evenements).toEqual([
      { match: 'ASEC vs Africa Sports', pronostic: 'Victoire ASEC', cote: 1.65 },
    ]);
    expect(model.eventCount).toBe(1);
  });

  // A locked coupon hides its selections but may tell how many there are: 4 with an empty list.
  // Without that number the count is 0, and metaLine then prints the general VIP text instead of
  // "0 sélection".
  it('announces the withheld count of a locked VIP coupon, 0 included', () => {
    const withheld = card({ niveau: 'Gold', locked: true, evenements: [], evenements_count: 4 });
    expect(withheld).toMatchObject({ locked: true, isVip: true, eventCount: 4, evenements: [] });
    const none = card({ niveau: 'Platinum', locked: true });
    expect(none.eventCount).toBe(0);
    expect(metaLine(none)).toBe('Coupon 1xBet VIP');
  });

  // Here the list is visible, so its length of 1 is used and the stated 9 is ignored; the card
  // cannot announce more than it shows.
  it('counts the list itself for an open coupon, whatever evenements_count says', () => {
    const model = card({
      niveau: 'Silver',
      locked: false,
      subscribed: true,
      evenements: [{ match: 'A vs B', pronostic: '1', cote: 2 }],
      evenements_count: 9,
    });
    expect(model.eventCount).toBe(1);
  });

  // probabilite comes first and confidence fills in for it. Zero counts as not given, so no card
  // claims 0 % confidence.
  it.each<[Partial<Pronostic>, number | null]>([
    [{ probabilite: 72 }, 72],
    [{ confidence: 64 }, 64],
    [{ probabilite: 0, confidence: 0 }, null],
    [{}, null],
  ])('confidence of %j: %p', (fields, expected) => {
    expect(card({ niveau: 'Starter', ...fields }).probabilite).toBe(expected);
  });

  // Absent texts become empty strings while an absent result or date becomes null, so code reading
  // the model must test the two kinds differently.
  it('trims the note and empties missing texts', () => {
    const model = card({ niveau: 'Starter', analysis: '  Solide.\n ', code_1xbet: null });
    expect(model).toMatchObject({
      analysis: 'Solide.',
      code_1xbet: '',
      code_melbet: '',
      result: null,
      validUntil: null,
      subscriptionEndsAt: null,
    });
  });

  // The names are handed out in rank order and start again after five: position 6 gives 6 mod 5 =
  // 1, Bronze.
  it.each([
    [0, 'Starter'],
    [2, 'Silver'],
    [4, 'Platinum'],
    [6, 'Bronze'],
  ])('lends a record without a level the name at position %i (%s)', (position, name) => {
    expect(card({ niveau: null }, position).niveau).toBe(name);
  });

  // Position 3 lends the name Gold, but only for looks. Locking and VIP status follow the record
  // itself, so the tip stays readable and its note keeps the ordinary title.
  it('keeps a single tip’s texts at a VIP position', () => {
    const model = card(
      { niveau: null, team_home: 'PSG', team_away: 'Lyon', prediction: 'BTTS', odds: 1.7 },
      3,
    );
    expect(model).toMatchObject({ niveau: 'Gold', isVip: false, locked: false, eventCount: 1 });
    expect(model.evenements).toHaveLength(1);
    expect(metaLine(model)).toBe('1 sélection');
    expect(noteTitle({ ...model, analysis: 'Un avis' })).toBe('L’avis de l’IA');
  });
});

describe('card texts', () => {
  // With a count of 0 the VIP text stands alone and even a known confidence of 70 is left out.
  // Confidence is printed as received: 120 is not capped at 100.
  it.each<[boolean, number, number | null, string]>([
    [false, 1, null, '1 sélection'],
    [false, 2, null, '2 sélections'],
    [true, 0, 70, 'Coupon 1xBet VIP'],
    [true, 3, 120, '3 sélections · Confiance 120 %'],
    [false, 1, 58, '1 sélection · Confiance 58 %'],
  ])('meta line (vip %p, %i selections, confidence %p)', (isVip, eventCount, probabilite, text) => {
    expect(metaLine({ isVip, eventCount, probabilite })).toBe(text);
  });

  // Odds are rounded to two decimals with trailing zeros kept, and NaN reads as a dash instead of
  // reaching the screen.
  it.each<[number, string]>([
    [2, '2.00'],
    [3.456, '3.46'],
    [12.1, '12.10'],
    [Number.NaN, '-'],
  ])('odds %p read %s', (value, text) => {
    expect(formatOdds(value)).toBe(text);
  });

  // A VIP note normally gets the house title. The opening in capitals switches it to the AI title,
  // and the same words in mixed case do not, so the check must not ignore case.
  it.each<[boolean, string, string]>([
    [true, 'Trois favoris à domicile.', 'Note de Kalto'],
    [true, 'KALTO MUVO : quatre sélections.', 'L’avis de l’IA'],
    [true, 'Kalto Muvo : quatre sélections.', 'Note de Kalto'],
    [false, 'Trois favoris à domicile.', 'L’avis de l’IA'],
  ])('note title (vip %p) of %p', (isVip, analysis, title) => {
    expect(noteTitle({ isVip, analysis })).toBe(title);
  });

  // One day is 86400000 ms. Renewal is offered shortly before the end and also once it has passed;
  // the rows place the limit somewhere between 2 and 4 days.
  it.each<[number, boolean]>([
    [2, true],
    [4, false],
    [-1, true],
  ])('a subscription ending in %i days offers renewal: %p', (days, expected) => {
    const end = new Date(NOW.getTime() + days * 86400000).toISOString();
    expect(offersRenewal(end, NOW)).toBe(expected);
  });

  // One minute past the limit is already over, so the time of day counts, not just the date. A
  // coupon without a limit gets no line.
  it('says when a coupon can no longer be played', () => {
    const past = new Date(NOW.getTime() - 60000).toISOString();
    expect(validityLine(past, NOW)).toEqual({
      text: 'Coupon terminé : les matchs ont commencé.',
      over: true,
    });
    expect(validityLine(at(2025, 3, 5, 20, 0), NOW)).toEqual({
      text: 'À jouer avant le 05/03/2025 à 20:00',
      over: false,
    });
    expect(validityLine(null, NOW)).toBeNull();
  });

  // The count appears from 2 upwards, as one coupon is the card itself. The price arrives as
  // ready-made text, and null switches to the members-only wording.
  it.each<[number, string | null, string]>([
    [3, '10 000 FCFA', '3 coupons publiés aujourd’hui · Accès VIP : 10 000 FCFA'],
    [1, '5 000 FCFA', 'Accès VIP : 5 000 FCFA'],
    [2, null, '2 coupons publiés aujourd’hui · Réservé aux membres VIP'],
    [0, null, 'Réservé aux membres VIP'],
  ])('locked line for %i today with price %p', (count, price, text) => {
    expect(lockedOfferLine(count, price)).toBe(text);
  });
});

describe('headerSummary', () => {
  // Three records, two from today, one of those locked: the subtitle says 2 and the chip says 1.
  // The card list is empty, which shows that both numbers come from the full list and not from the
  // cards drawn.
  it('counts today’s records and today’s locked ones over the whole list', () => {
    const list = [
      record({ niveau: 'Silver', locked: true }),
      record({ niveau: 'Gold', locked: false, subscribed: true }),
      record({ niveau: 'Starter', published_at: YESTERDAY }),
    ];
    expect(headerSummary(list, [], NOW)).toEqual({
      subtitle: 'Mercredi 5 mars · 2 coupons aujourd’hui',
      vipChip: '1 coupon VIP disponible aujourd’hui',
    });
  });

  // Neither record has a locked flag, yet both count, because a VIP level without an explicit
  // opening is treated as locked.
  it('takes the plural for several locked coupons', () => {
    const list = [record({ niveau: 'Gold' }), record({ niveau: 'Platinum' })];
    expect(headerSummary(list, [], NOW).vipChip).toBe('2 coupons VIP disponibles aujourd’hui');
  });

  // The only record is from 27 February, but the subtitle reads 4 March: the day is the latest
  // among the cards, whatever their order, and a card without a date is skipped. With no cards
  // either, today's date is shown without a count.
  it('shows the latest shown day when nothing is from today, and today for an empty list', () => {
    const cards = [{ publishedAt: OLDER }, { publishedAt: YESTERDAY }, { publishedAt: null }];
    const list = [record({ niveau: 'Starter', published_at: OLDER })];
    expect(headerSummary(list, cards, NOW)).toEqual({ subtitle: 'Mardi 4 mars', vipChip: null });
    expect(headerSummary([], [], NOW)).toEqual({ subtitle: 'Mercredi 5 mars', vipChip: null });
  });
});
