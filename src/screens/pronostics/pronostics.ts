// The rules of the tips screen: levels, days, which coupons are shown and how a record becomes
// a card. Pure, so that the home tab can reuse the level order and the mapping.
import { pronosticValues, type PronosticSelection } from '@/api/pronostics';
import type { Pronostic, TipLevel, VipLevel } from '@/api/records';
import { Colors, Theme } from '@/app/theme';
import { TIP_LEVEL_GRADIENTS } from '@/brand';
import {
  dayKey,
  formatDay,
  formatShortDate,
  formatTime,
  isToday,
  parseDateTime,
} from '@/format/dates';

export const LEVEL_ORDER: readonly TipLevel[] = ['Starter', 'Bronze', 'Silver', 'Gold', 'Platinum'];
export const VIP_LEVELS: readonly VipLevel[] = ['Silver', 'Gold', 'Platinum'];

/** Rank of a level name: 0 to 4 in `LEVEL_ORDER`; any other name, or none, ranks 5. */
export function levelRank(name: string | null | undefined): number {
  const rank = LEVEL_ORDER.indexOf(name as TipLevel);
  return rank === -1 ? LEVEL_ORDER.length : rank;
}

export function isVipLevel(name: string | null | undefined): name is VipLevel {
  return VIP_LEVELS.includes(name as VipLevel);
}

export interface LevelStyle {
  /** Drawn diagonally, top-left to bottom-right. */
  gradient: readonly [string, string];
  /** Colour of the texts drawn on the gradient. */
  text: string;
  /** A palette with dark text: its pill and confidence bar use the dark variants. */
  dark: boolean;
}

export const LEVEL_STYLE: Readonly<Record<TipLevel, LevelStyle>> = {
  Starter: { gradient: TIP_LEVEL_GRADIENTS.Starter, text: Colors.white, dark: false },
  Bronze: { gradient: TIP_LEVEL_GRADIENTS.Bronze, text: Colors.white, dark: false },
  Silver: { gradient: TIP_LEVEL_GRADIENTS.Silver, text: Colors.white, dark: false },
  Gold: { gradient: TIP_LEVEL_GRADIENTS.Gold, text: Colors.primary, dark: true },
  Platinum: { gradient: TIP_LEVEL_GRADIENTS.Platinum, text: Colors.white, dark: false },
};

export const FALLBACK_LEVEL_STYLE: LevelStyle = {
  gradient: Theme.navyGradient,
  text: Colors.white,
  dark: false,
};

export function levelStyle(name: string | null | undefined): LevelStyle {
  return levelRank(name) < LEVEL_ORDER.length
    ? LEVEL_STYLE[name as TipLevel]
    : FALLBACK_LEVEL_STYLE;
}

// ---- days and times, in the device's time zone ----

/** The time line of a card: "Coupon de 14:05", "Hier à 09:30", "03/03/2025 à 18:00", or null. */
export function couponTime(
  value: string | null | undefined,
  now: Date = new Date(),
): string | null {
  const date = parseDateTime(value);
  if (!date) return null;
  const time = formatTime(date);
  const key = dayKey(date);
  if (key === dayKey(now)) return `Coupon de ${time}`;
  // The previous calendar day, not 24 hours back: right across daylight-saving changes too.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (key === dayKey(yesterday)) return `Hier à ${time}`;
  return `${formatShortDate(date)} à ${time}`;
}

// ---- which coupons are shown ----

/**
 * VIP records are open only when the server says both "not locked" and "subscribed"; anything
 * missing counts as locked. Other records are locked only when the server says so.
 */
export function isLocked(record: Pick<Pronostic, 'niveau' | 'locked' | 'subscribed'>): boolean {
  if (isVipLevel(record.niveau)) return !(record.locked === false && record.subscribed === true);
  return record.locked === true;
}

export interface CouponEntry {
  item: Pronostic;
  /** How many records of the entry's group were published today. */
  todayCount: number;
}

const hasLevel = (record: Pronostic): record is Pronostic & { niveau: string } =>
  typeof record.niveau === 'string' && record.niveau !== '';

/** Groups of records shown at most: one per level. */
export const MAX_GROUPS = LEVEL_ORDER.length;

/**
 * One group per level (each single tip is a group of its own), in level order, at most five;
 * of each group today's records, or only the first of them when it is locked, or the group's
 * first record when none is from today.
 */
export function couponsToShow(list: readonly Pronostic[], now: Date = new Date()): CouponEntry[] {
  const groups = new Map<string, Pronostic[]>();
  for (const record of list) {
    const key = hasLevel(record) ? record.niveau : `simple-${record.id}`;
    const group = groups.get(key);
    if (group) group.push(record);
    else groups.set(key, [record]);
  }
  // Array.prototype.sort is stable: groups of equal rank keep their first-appearance order.
  const ordered = [...groups.entries()]
    .sort(([a], [b]) => levelRank(a) - levelRank(b))
    .slice(0, MAX_GROUPS);

  const entries: CouponEntry[] = [];
  for (const [, records] of ordered) {
    const today = records.filter((record) => isToday(record.published_at, now));
    if (today.length === 0) entries.push({ item: records[0], todayCount: 0 });
    else if (isLocked(today[0])) entries.push({ item: today[0], todayCount: today.length });
    else for (const item of today) entries.push({ item, todayCount: today.length });
  }
  return entries;
}

// ---- a record as a card ----

export type CardSelection = PronosticSelection;

export interface PronosticCardModel {
  id: Pronostic['id'];
  niveau: string;
  cote_totale: number;
  probabilite: number | null;
  evenements: CardSelection[];
  analysis: string;
  code_1xbet: string;
  code_melbet: string;
  result: string | null;
  publishedAt: string | null;
  locked: boolean;
  eventCount: number;
  isVip: boolean;
  subscriptionEndsAt: string | null;
  validUntil: string | null;
  todayCount: number;
}

/**
 * The card of an entry at `position` in the shown list. A record without a level borrows the
 * name at its position for its look (and its price), but stays a single tip: it keeps its one
 * selection, its count of at least 1 and the texts of an ordinary tip, whatever that name is.
 */
export function mapApiPronostic(entry: CouponEntry, position: number): PronosticCardModel {
  const record = entry.item;
  const values = pronosticValues(record);
  const cote = Number.isFinite(values.odds) ? values.odds : 1;
  const selections = values.selections;
  const niveau = hasLevel(record)
    ? record.niveau
    : LEVEL_ORDER[((position % MAX_GROUPS) + MAX_GROUPS) % MAX_GROUPS];
  const isVip = hasLevel(record) && isVipLevel(niveau);
  const locked = isLocked(record);
  const announced =
    locked && values.announcedCount !== null ? values.announcedCount : selections.length;

  const evenements: CardSelection[] =
    selections.length > 0 || isVip
      ? selections
      : [
          {
            match: `${values.teamHome} vs ${values.teamAway}`,
            pronostic: values.prediction,
            cote,
          },
        ];

  return {
    id: record.id,
    niveau,
    cote_totale: cote,
    probabilite: record.probabilite || record.confidence || null,
    evenements,
    analysis: values.analysis.trim(),
    code_1xbet: values.code1xbet,
    code_melbet: values.codeMelbet,
    result: record.result_status ?? null,
    publishedAt: record.published_at ?? null,
    locked,
    eventCount: isVip ? announced : announced || 1,
    isVip,
    subscriptionEndsAt: record.subscription_ends_at ?? null,
    validUntil: record.valid_until ?? null,
    todayCount: entry.todayCount,
  };
}

// ---- texts of the card and the header ----

/** Odds with two decimals and a point; "-" when they are not a number. */
export function formatOdds(value: number): string {
  return Number.isFinite(value) ? value.toFixed(2) : '-';
}

/** The meta line in two parts, the confidence (or null) apart, so a narrow card wraps between them. */
export function metaParts(
  card: Pick<PronosticCardModel, 'isVip' | 'eventCount' | 'probabilite'>,
): [string, string | null] {
  if (card.isVip && card.eventCount === 0) return ['Coupon 1xBet VIP', null];
  const count = `${card.eventCount} sélection${card.eventCount > 1 ? 's' : ''}`;
  return card.probabilite ? [`${count} · `, `Confiance ${card.probabilite} %`] : [count, null];
}

export function metaLine(card: Pick<PronosticCardModel, 'isVip' | 'eventCount' | 'probabilite'>) {
  const [count, confidence] = metaParts(card);
  return count + (confidence ?? '');
}

/** A note longer than this (in UTF-16 code units) folds to three lines with a link. */
export const NOTE_FOLD_LENGTH = 150;

export function noteTitle(card: Pick<PronosticCardModel, 'isVip' | 'analysis'>): string {
  return card.isVip && !card.analysis.startsWith('KALTO MUVO') ? 'Note de Kalto' : 'L’avis de l’IA';
}

/** Less than this left on a subscription offers its renewal. */
export const RENEWAL_WINDOW_MS = 259200000;

export function offersRenewal(endsAt: string | null, now: Date = new Date()): boolean {
  const end = parseDateTime(endsAt);
  return end !== null && end.getTime() - now.getTime() < RENEWAL_WINDOW_MS;
}

/** The playing window's line, or null without one. */
export function validityLine(
  validUntil: string | null,
  now: Date = new Date(),
): { text: string; over: boolean } | null {
  const end = parseDateTime(validUntil);
  if (!end) return null;
  if (end.getTime() < now.getTime()) {
    return { text: 'Coupon terminé : les matchs ont commencé.', over: true };
  }
  return { text: `À jouer avant le ${formatShortDate(end)} à ${formatTime(end)}`, over: false };
}

export interface HeaderSummary {
  subtitle: string;
  /** The gold chip's text, or null when no locked coupon was published today. */
  vipChip: string | null;
}

/** Header texts, counted on every record of the list, not only the shown cards. */
export function headerSummary(
  list: readonly Pronostic[],
  cards: readonly Pick<PronosticCardModel, 'publishedAt'>[],
  now: Date = new Date(),
): HeaderSummary {
  const today = list.filter((record) => isToday(record.published_at, now));
  let day: string | null = null;
  if (today.length === 0) {
    for (const card of cards) {
      if (card.publishedAt && (day === null || card.publishedAt > day)) day = card.publishedAt;
    }
  }
  const n = today.length;
  const count = n > 0 ? ` · ${n} coupon${n > 1 ? 's' : ''} aujourd’hui` : '';
  const m = today.filter(isLocked).length;
  let vipChip: string | null = null;
  if (m === 1) vipChip = '1 coupon VIP disponible aujourd’hui';
  else if (m > 1) vipChip = `${m} coupons VIP disponibles aujourd’hui`;
  return { subtitle: `${formatDay(day, now)}${count}`, vipChip };
}

/** The locked card's offer line in two parts: today's count (or null), then the access. */
export function lockedOfferParts(
  todayCount: number,
  priceText: string | null,
): [string | null, string] {
  return [
    todayCount > 1 ? `${todayCount} coupons publiés aujourd’hui · ` : null,
    priceText ? `Accès VIP : ${priceText}` : 'Réservé aux membres VIP',
  ];
}

export function lockedOfferLine(todayCount: number, priceText: string | null): string {
  const [published, access] = lockedOfferParts(todayCount, priceText);
  return (published ?? '') + access;
}
