import { BUILT_IN_COMMUNITY_LINKS } from '@/config';
import { Colors, Theme } from '@/app/theme';
import type { CommunityLinks, PublicSettings, User, VipSubscription } from '@/api/records';
import { NETWORK_COLOURS, VIP_CARD_GRADIENTS } from '@/brand';
import { MONTHS } from '@/format/dates';
import type { IconName } from '@/widgets/Icon';

const DAY_MS = 86400000;
/** A subscription card's bar is full from this many days left. */
export const FULL_BAR_DAYS = 30;

/** Whole days until the moment, counting a started day as a day; never below 0. */
export function daysLeft(endsAt: string, now: number = Date.now()): number {
  const end = new Date(endsAt).getTime();
  if (Number.isNaN(end)) return 0;
  return Math.max(0, Math.ceil((end - now) / DAY_MS));
}

export function daysLeftLabel(days: number): string {
  return `${days} ${days > 1 ? 'jours' : 'jour'}`;
}

/** Share of the bar a card fills: full at 30 days or more, empty at 0. */
export function barFraction(days: number): number {
  return Math.min(1, days / FULL_BAR_DAYS);
}

export function initialsOf(name: string): string {
  return name
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => Array.from(word)[0].toUpperCase())
    .join('');
}

export function displayNameOf(user: User | null | undefined): string {
  const name = (user?.name ?? '').trim();
  return name === '' ? 'Utilisateur Kalto' : name;
}

/** "5 mars 2026", in the phone's time zone; empty for a date that cannot be read. */
export function longFrenchDate(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** The running subscriptions, in the server's order. */
export function activeSubscriptions(
  list: readonly VipSubscription[] | undefined,
): VipSubscription[] {
  return (list ?? []).filter((subscription) => subscription.active === true);
}

/** "VIP Gold · Platinum" for the header chip. */
export function vipChipText(active: readonly VipSubscription[]): string {
  return `VIP ${active.map((subscription) => subscription.level).join(' · ')}`;
}

export interface VipCardLook {
  colors: readonly string[];
  text: string;
}

export const VIP_CARD_GRADIENT: Readonly<Record<string, VipCardLook>> = {
  Silver: { colors: VIP_CARD_GRADIENTS.Silver, text: Colors.white },
  Gold: { colors: VIP_CARD_GRADIENTS.Gold, text: Colors.primary },
  Platinum: { colors: VIP_CARD_GRADIENTS.Platinum, text: Colors.white },
};

const OTHER_LEVEL: VipCardLook = { colors: Theme.nightGradient, text: Colors.white };

export function vipCardLook(level: string): VipCardLook {
  return Object.prototype.hasOwnProperty.call(VIP_CARD_GRADIENT, level)
    ? VIP_CARD_GRADIENT[level]
    : OTHER_LEVEL;
}

export type CommunityKey = keyof CommunityLinks;

export interface CommunityEntry {
  key: CommunityKey;
  name: string;
  icon: IconName;
  color: string;
}

export const COMMUNITY_LINKS: readonly CommunityEntry[] = [
  { key: 'telegram', name: 'Telegram', icon: 'send', color: NETWORK_COLOURS.telegram },
  { key: 'whatsapp', name: 'WhatsApp', icon: 'whatsapp', color: NETWORK_COLOURS.whatsapp },
  { key: 'facebook', name: 'Facebook', icon: 'facebook', color: NETWORK_COLOURS.facebook },
  // The icon set has no TikTok mark; a note stands in for it.
  { key: 'tiktok', name: 'TikTok', icon: 'music-note', color: NETWORK_COLOURS.tiktok },
  { key: 'instagram', name: 'Instagram', icon: 'instagram', color: NETWORK_COLOURS.instagram },
];

/** The settings' link for the network when it is not empty, else the build's own. */
export function communityLink(key: CommunityKey, settings: PublicSettings | undefined): string {
  const fromServer = settings?.community_links?.[key];
  return typeof fromServer === 'string' && fromServer.trim() !== ''
    ? fromServer.trim()
    : BUILT_IN_COMMUNITY_LINKS[key];
}
