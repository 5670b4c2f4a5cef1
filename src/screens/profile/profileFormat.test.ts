/*
 * Checks the pure helpers behind the profile screen: day counts, names and initials, subscription
 * filtering, card colours, dates and community links. Most cases are tables of input and expected
 * result. The day counts run against a fixed instant handed to daysLeft, so they do not depend on
 * when the tests run.
 */
import { BUILT_IN_COMMUNITY_LINKS } from '@/config';

import {
  activeSubscriptions,
  barFraction,
  communityLink,
  daysLeft,
  daysLeftLabel,
  displayNameOf,
  initialsOf,
  longFrenchDate,
  vipCardLook,
  vipChipText,
} from './profileFormat';

const NOW = Date.parse('2026-03-01T12:00:00Z');
const HOUR = 3600000;
/**
 * Negative hours give a moment before NOW.
 */
const at = (hours: number) => new Date(NOW + hours * HOUR).toISOString();

describe('daysLeft and the card’s bar', () => {
  // The cases sit on both sides of the rounding: exactly 24 hours is 1 day, one second more is
  // already 2. Above 30 days the count goes on while the fraction stays at 1.
  it.each([
    ['36 hours', at(36), 2, '2 jours', 2 / 30],
    ['20 hours', at(20), 1, '1 jour', 1 / 30],
    ['exactly 24 hours', at(24), 1, '1 jour', 1 / 30],
    ['24 hours and a second', new Date(NOW + 24 * HOUR + 1000).toISOString(), 2, '2 jours', 2 / 30],
    ['an end already passed', at(-5), 0, '0 jour', 0],
    ['30 days', at(30 * 24), 30, '30 jours', 1],
    ['45 days', at(45 * 24), 45, '45 jours', 1],
    ['a date that cannot be read', 'bientôt', 0, '0 jour', 0],
  ])('%s', (_, endsAt, days, label, fraction) => {
    const d = daysLeft(endsAt, NOW);
    // toBe tells 0 from -0. For an end 5 hours past, Math.ceil yields -0, and Math.max(0, -0)
    // turns it into a plain 0.
    expect(d).toBe(days);
    expect(daysLeftLabel(d)).toBe(label);
    expect(barFraction(d)).toBeCloseTo(fraction);
  });
});

describe('initialsOf and the display name', () => {
  // Repeated and outer spaces must not produce empty words, and a third word is ignored: three
  // names give AK.
  it.each([
    ['Awa Dossou', 'AD'],
    ['  awa   koffi dossou ', 'AK'],
    ['élodie', 'É'],
    ['', ''],
  ])('%j → %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it.each([
    [{ name: '  Awa Dossou ' }, 'Awa Dossou'],
    [{ name: '   ' }, 'Utilisateur Kalto'],
    [null, 'Utilisateur Kalto'],
  ])('%j → %j', (user, name) => {
    // The cast lets the table pass objects with a name only, where the type asks for a full user.
    expect(displayNameOf(user as never)).toBe(name);
  });
});

describe('subscriptions', () => {
  const list = [
    { level: 'Gold', ends_at: at(240), active: true },
    { level: 'Silver', ends_at: at(-24), active: false },
    { level: 'Platinum', ends_at: at(100), active: true },
  ];

  // The selection follows the active flag; the end dates are not consulted.
  it('keeps the active ones in the server’s order and names them in the chip', () => {
    const active = activeSubscriptions(list);
    expect(active.map((s) => s.level)).toEqual(['Gold', 'Platinum']);
    expect(vipChipText(active)).toBe('VIP Gold · Platinum');
    expect(activeSubscriptions(undefined)).toEqual([]);
  });

  // "constructor" is a name that every plain object inherits. A bare lookup would return the
  // inherited function, so this row protects the own-property check in vipCardLook.
  it.each([
    ['Silver', ['#334155', '#64748B', '#94A3B8'], '#FFFFFF'],
    ['Gold', ['#B07800', '#E0A100', '#FFE45C'], '#1A2E5A'],
    ['Platinum', ['#2E0854', '#5B21B6', '#7C3AED'], '#FFFFFF'],
    ['Diamond', ['#0E1B3A', '#1A2E5A'], '#FFFFFF'],
    ['constructor', ['#0E1B3A', '#1A2E5A'], '#FFFFFF'],
  ])('%s card colours', (level, colors, text) => {
    expect(vipCardLook(level)).toEqual({ colors, text });
  });

  it('writes the end date out in French', () => {
    // Without a zone suffix the time is read as local, so the day is the 5th wherever the test
    // runs.
    expect(longFrenchDate('2026-03-05T10:00:00')).toBe('5 mars 2026');
    expect(longFrenchDate('')).toBe('');
  });
});

describe('communityLink', () => {
  it('takes the settings’ link when there is one, else the build’s', () => {
    const settings = { community_links: { telegram: 'https://t.me/autre', tiktok: '' } };
    expect(communityLink('telegram', settings)).toBe('https://t.me/autre');
    expect(communityLink('tiktok', settings)).toBe(BUILT_IN_COMMUNITY_LINKS.tiktok);
    expect(communityLink('instagram', undefined)).toBe(BUILT_IN_COMMUNITY_LINKS.instagram);
    // Without this, the TikTok comparison above would also pass if both sides were undefined.
    expect(BUILT_IN_COMMUNITY_LINKS.tiktok).toMatch(/^https:\/\//);
  });
});
