/*
 * Checks the home tab's text rules and its selection of recent requests, along with the history
 * totals computed from the same kind of records. Dates are built from local clock parts, so the
 * expected texts hold in whatever time zone the tests run. Transactions come from a small builder
 * that passes amounts through `toAmount` before they are summed.
 */
import { toAmount } from '@/api/normalize';
import type { Transaction } from '@/api/records';
import { historyTotals } from '@/screens/money/history/history';

import {
  displayNameOf,
  firstNameOf,
  greetingFor,
  homeRowDate,
  initialsOf,
  pendingLabel,
  recentTransactions,
} from './home';

describe('greetingFor', () => {
  // 17:59 and 18:00 pin the switch; midnight already counts as "Bonjour" again.
  it.each([
    [0, 0, 'Bonjour'],
    [12, 0, 'Bonjour'],
    [17, 59, 'Bonjour'],
    [18, 0, 'Bonsoir'],
    [23, 59, 'Bonsoir'],
  ])('%p:%p → %p', (hour, minute, expected) => {
    expect(greetingFor(new Date(2025, 2, 5, hour, minute))).toBe(expected);
  });
});

describe('names', () => {
  // Only the outer blanks are trimmed from the display name; inner ones stay, yet any run of them
  // splits words. Initials stop at two words, so "awa marie dossou" gives "AM".
  it.each([
    ['  Awa    Dossou  ', 'Awa    Dossou', 'Awa', 'AD'],
    ['awa marie dossou', 'awa marie dossou', 'awa', 'AM'],
    ['Kofi', 'Kofi', 'Kofi', 'K'],
    ['\tÉlodie\nSow ', 'Élodie\nSow', 'Élodie', 'ÉS'],
    ['   ', 'Utilisateur', 'Utilisateur', 'U'],
    ['', 'Utilisateur', 'Utilisateur', 'U'],
  ])('%p → %p, first name %p, initials %p', (name, display, first, initials) => {
    const shown = displayNameOf({ name });
    // The first name and initials are taken from the display name, not the raw one, which is why a
    // blank name yields "Utilisateur" and "U".
    expect(shown).toBe(display);
    expect(firstNameOf(shown)).toBe(first);
    expect(initialsOf(shown)).toBe(initials);
  });

  it('greets "Utilisateur" when there is no user', () => {
    expect(displayNameOf(null)).toBe('Utilisateur');
    expect(displayNameOf(undefined)).toBe('Utilisateur');
  });

  it('keeps a character outside the basic plane whole', () => {
    // Indexing the string with `[0]` would return half of the emoji's surrogate pair.
    expect(initialsOf('😀 Joie')).toBe('😀J');
  });
});

it.each([
  [1, '1 demande en cours'],
  [2, '2 demandes en cours'],
  [3, '3 demandes en cours'],
  [12, '12 demandes en cours'],
])('pendingLabel(%p) → %p', (count, expected) => {
  expect(pendingLabel(count)).toBe(expected);
});

describe('homeRowDate', () => {
  it.each([
    [new Date(2025, 2, 5, 14, 7), '05 mars, 14:07'],
    [new Date(2025, 0, 1, 0, 0), '01 janv., 00:00'],
    [new Date(2025, 6, 31, 9, 5), '31 juil., 09:05'],
    [new Date(2025, 11, 24, 23, 59), '24 déc., 23:59'],
  ])('%p → %p', (date, expected) => {
    // The local time is written out in UTC and must come back as the same local time: 14:07 in,
    // 14:07 out.
    expect(homeRowDate(date.toISOString())).toBe(expected);
  });

  it('agrees with the French locale for every month', () => {
    // Guards the hand-written month table against the runtime's own French abbreviations; the
    // runtime must carry French locale data.
    for (let month = 0; month < 12; month += 1) {
      const date = new Date(2025, month, 5, 14, 7);
      const intl = new Intl.DateTimeFormat('fr-FR', {
        day: '2-digit',
        month: 'short',
        hour: '2-digit',
        minute: '2-digit',
      }).format(date);
      expect(homeRowDate(date.toISOString())).toBe(intl);
    }
  });

  it.each([[''], [null], ['n’importe quoi']])('%p → empty', (value) => {
    expect(homeRowDate(value)).toBe('');
  });
});

/**
 * Shared by the whole module so that built records get distinct ids, unless a case passes its own.
 */
let nextId = 1;
// The amount as the desk may send it, read as the reader reads it.
const tx = ({
  amount = 0,
  ...fields
}: Omit<Partial<Transaction>, 'amount'> & { amount?: unknown }): Transaction => ({
  id: nextId++,
  type: 'recharge',
  status: 'completed',
  platform: '1xbet',
  player_id: '1',
  created_at: '2025-03-05T10:00:00Z',
  ...fields,
  amount: toAmount(amount),
});

describe('totals and recent requests', () => {
  it('sums completed deposits and withdrawals, counts the open ones, skips refusals', () => {
    // Completed deposits give 5000 + 2500 = 7500, with "abc" adding nothing. Two pending and one
    // processing make 3 open, and their amounts stay out of both sums, as does the refused 9000.
    const list = [
      tx({ type: 'recharge', status: 'completed', amount: 5000 }),
      tx({ type: 'recharge', status: 'completed', amount: '2500' }),
      tx({ type: 'retrait', status: 'completed', amount: 3000 }),
      tx({ type: 'recharge', status: 'rejected', amount: 9000 }),
      tx({ type: 'recharge', status: 'pending', amount: 100 }),
      tx({ type: 'retrait', status: 'pending', amount: 100 }),
      tx({ type: 'retrait', status: 'processing', amount: 100 }),
      tx({ type: 'recharge', status: 'completed', amount: 'abc' }),
    ];
    expect(historyTotals(list)).toEqual({ recharged: 7500, withdrawn: 3000, open: 3 });
  });

  it('keeps the first three in the server’s order', () => {
    // Five records are cut to three; two stay two, with no padding.
    const list = [1, 2, 3, 4, 5].map((n) => tx({ id: n }));
    expect(recentTransactions(list).map((t) => t.id)).toEqual([1, 2, 3]);
    expect(recentTransactions(list.slice(0, 2)).map((t) => t.id)).toEqual([1, 2]);
  });
});
