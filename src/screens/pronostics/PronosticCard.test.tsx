/*
 * Renders PronosticCard from a complete model and checks what the customer reads and what a press
 * reports. Each test overrides only the fields it is about, through model, and draw renders the
 * card and hands back the onUnlock mock. The first group covers open cards, the second locked
 * ones. Dates are computed from the current time, because the card compares them with the real
 * clock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PronosticCard } from './PronosticCard';
import type { PronosticCardModel } from './pronostics';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86400000;
/**
 * The narrow no-break space that the formatted price has between thousands; a plain space in the
 * expected text would not match.
 */
const NNBSP = '\u202F';

/**
 * An open, non-VIP Bronze coupon with two selections. The second has NaN as its odds, which the
 * card has to show as "-".
 */
function model(fields: Partial<PronosticCardModel> = {}): PronosticCardModel {
  return {
    id: 1,
    niveau: 'Bronze',
    cote_totale: 4.5,
    probabilite: 72,
    evenements: [
      { match: 'Arsenal vs Chelsea', pronostic: 'Victoire Arsenal', cote: 1.72 },
      { match: 'PSG vs Lyon', pronostic: 'Les deux équipes marquent', cote: Number.NaN },
    ],
    analysis: '',
    code_1xbet: '',
    code_melbet: '',
    result: null,
    publishedAt: null,
    locked: false,
    eventCount: 2,
    isVip: false,
    subscriptionEndsAt: null,
    validUntil: null,
    todayCount: 1,
    ...fields,
  };
}

/**
 * Returns the mock so that a test can check which renewing flag a press sent.
 */
const draw = (item: PronosticCardModel, price: number | null = null) => {
  const onUnlock = jest.fn();
  render(<PronosticCard item={item} price={price} onUnlock={onUnlock} />);
  return onUnlock;
};

describe('PronosticCard, open', () => {
  it('shows the level, meta line, odds and selections', () => {
    draw(model());
    expect(screen.getByText('BRONZE')).toBeTruthy();
    expect(screen.getByLabelText('2 sélections · Confiance 72 %')).toBeTruthy();
    expect(screen.getByText('COTE')).toBeTruthy();
    expect(screen.getByText('4.50')).toBeTruthy();
    expect(screen.getByText('Arsenal vs Chelsea')).toBeTruthy();
    expect(screen.getByText('1.72')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.queryByText(/Accéder au VIP/)).toBeNull();
  });

  // Each row pairs a stored result with the badge text it must give.
  it.each<[string, string]>([
    ['won', 'Gagné ✓'],
    ['lost', 'Perdu'],
  ])('shows the result %s as %s', (result, text) => {
    draw(model({ result }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  // A confidence of 120 keeps its figure in the text while the bar stops at 100 %. A null
  // confidence removes both the bar and its part of the meta line.
  it('fills the confidence bar up to 100 % and hides it without a confidence', () => {
    draw(model({ probabilite: 120 }));
    expect(screen.getByLabelText('2 sélections · Confiance 120 %')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('confidence-fill').props.style)).toMatchObject({
      width: '100%',
    });
    // The first card is taken down before the next is drawn, so that just one is mounted at a
    // time.
    screen.unmount();
    draw(model({ probabilite: null }));
    expect(screen.queryByTestId('confidence-bar')).toBeNull();
    expect(screen.getByText('2 sélections')).toBeTruthy();
  });

  it('offers the renewal under three days left, and calls onUnlock with renewing', () => {
    // Two days left lies inside the renewal window and four days, further down, outside it. The
    // end date is matched by pattern since it moves with the day of the run.
    const soon = new Date(Date.now() + 2 * DAY).toISOString();
    const onUnlock = draw(model({ niveau: 'Silver', isVip: true, subscriptionEndsAt: soon }));
    expect(screen.getByText(/^VIP Silver actif jusqu’au \d\d\/\d\d\/\d{4}$/)).toBeTruthy();
    fireEvent.press(screen.getByText('Renouveler'));
    // true marks a renewal; the locked card's press is expected to send false.
    expect(onUnlock).toHaveBeenCalledWith(true);
    screen.unmount();
    draw(model({ subscriptionEndsAt: new Date(Date.now() + 4 * DAY).toISOString() }));
    expect(screen.queryByText('Renouveler')).toBeNull();
  });

  it('tells whether the coupon can still be played', () => {
    // One minute in the past closes the coupon; one hour ahead, below, gives the play-before line
    // instead.
    draw(model({ validUntil: new Date(Date.now() - 60000).toISOString() }));
    expect(screen.getByText('Coupon terminé : les matchs ont commencé.')).toBeTruthy();
    screen.unmount();
    draw(model({ validUntil: new Date(Date.now() + 3600000).toISOString() }));
    expect(screen.getByText(/^À jouer avant le \d\d\/\d\d\/\d{4} à \d\d:\d\d$/)).toBeTruthy();
  });

  it('folds a note longer than 150 characters, and not one of exactly 150', () => {
    // The limit itself does not fold: 150 characters are shown whole, 151 are cut to three lines
    // with a link. The two halves also differ in isVip, which goes with the two note titles.
    draw(model({ analysis: 'a'.repeat(150) }));
    expect(screen.getByText('L’avis de l’IA')).toBeTruthy();
    expect(screen.queryByText('Lire la suite')).toBeNull();
    screen.unmount();

    draw(model({ analysis: 'b'.repeat(151), isVip: true, niveau: 'Gold' }));
    expect(screen.getByText('Note de Kalto')).toBeTruthy();
    const note = screen.getByText('b'.repeat(151));
    expect(note.props.numberOfLines).toBe(3);
    fireEvent.press(screen.getByText('Lire la suite'));
    expect(screen.getByText('Réduire')).toBeTruthy();
    // An undefined numberOfLines is what lifts the cut once the note is open.
    expect(screen.getByText('b'.repeat(151)).props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByText('Réduire'));
    expect(screen.getByText('Lire la suite')).toBeTruthy();
  });

  it('shows the booking codes as selectable text, 1xBet first', () => {
    draw(model({ code_1xbet: 'AB12CD', code_melbet: 'ZX98' }));
    // getAllByText returns matches in tree order, so comparing the label array proves the order on
    // screen as well as the presence.
    const labels = screen.getAllByText(/^Code (1xBet|Melbet)$/).map((n) => n.props.children);
    expect(labels).toEqual(['Code 1xBet', 'Code Melbet']);
    expect(screen.getByText('AB12CD').props.selectable).toBe(true);
    expect(screen.getAllByText('Appui long pour copier')).toHaveLength(2);
  });

  it('shows only the code it has', () => {
    draw(model({ code_melbet: 'ZX98' }));
    expect(screen.queryByText('Code 1xBet')).toBeNull();
    expect(screen.getByText('Code Melbet')).toBeTruthy();
  });
});

describe('PronosticCard, locked', () => {
  // A locked model has no selections but still an eventCount of 4, so the header can announce "4
  // sélections". The analysis is filled in on purpose, to prove that the veiled body does not show
  // it.
  const locked = (fields: Partial<PronosticCardModel> = {}) =>
    model({
      niveau: 'Gold',
      isVip: true,
      locked: true,
      evenements: [],
      eventCount: 4,
      analysis: 'secret',
      ...fields,
    });

  it('veils the content and opens the offer from anywhere on the body', () => {
    const onUnlock = draw(locked({ todayCount: 3 }), 10000);
    expect(screen.getByText('Coupon VIP Gold')).toBeTruthy();
    // A line made of several parts is looked up by its accessibility label, where the parts are
    // joined with a middle dot.
    expect(
      screen.getByLabelText(`3 coupons publiés aujourd’hui · Accès VIP : 10${NNBSP}000 FCFA`),
    ).toBeTruthy();
    expect(screen.queryByText('secret')).toBeNull();
    expect(screen.getByLabelText('4 sélections · Confiance 72 %')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Accéder au VIP Gold'));
    expect(onUnlock).toHaveBeenCalledWith(false);
  });

  it('says "Réservé aux membres VIP" without a price, and "Coupon 1xBet VIP" without a count', () => {
    // No price gives the members-only wording, and an eventCount of 0 gives the generic coupon
    // name instead of "0 sélections".
    draw(locked({ eventCount: 0, todayCount: 1 }), null);
    expect(screen.getByText('Réservé aux membres VIP')).toBeTruthy();
    expect(screen.getByText('Coupon 1xBet VIP')).toBeTruthy();
  });
});
