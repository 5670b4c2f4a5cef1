import { fireEvent, render, screen } from '@testing-library/react-native';
import {
  StyleSheet,
  type PressableStateCallbackType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { toAmount } from '@/api/normalize';
import type { Transaction } from '@/api/records';

import { breakOnlyAtSeparators, TransactionRow } from './TransactionRow';

// Each drawing of the row draws its icon once: counting icon renders counts row renders.
const mockIconRender = jest.fn();
// Jest hoists this call above the imports, so the factory requires React and React Native itself.
// It may refer to mockIconRender because of the "mock" prefix, and the reference is read when an
// icon renders, by which time the constant is set.
jest.mock('@/widgets/Icon', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  function IconStandIn(props: { name: string }) {
    mockIconRender(props);
    return createElement(Text, null, props.name);
  }
  return { Icon: IconStandIn };
});

const NNBSP = '\u202F';
const MINUS = '\u2212';
const GREEN = '#16A34A';
const NAVY = '#1A2E5A';
const AMBER = '#D97706';

// The amount as the desk may send it, read as the reader reads it.
function makeTransaction({
  amount = 5000,
  ...fields
}: Omit<Partial<Transaction>, 'amount'> & { amount?: unknown } = {}): Transaction {
  // The default amount replaces undefined alone, so '' and 'abc' do reach toAmount. Since amount
  // was taken out of fields, the spread cannot put the raw value back.
  return {
    id: 1,
    type: 'recharge',
    status: 'pending',
    platform: '1xbet',
    player_id: '123456',
    created_at: '2026-12-20T10:00:00Z',
    ...fields,
    amount: toAmount(amount),
  };
}

type AnyStyle = StyleProp<ViewStyle & TextStyle>;

/**
 * The part of a test renderer node read here. The type is a string for a host element and a
 * function or object for a component.
 */
interface RenderedNode {
  type: unknown;
  props: { style?: unknown; [prop: string]: unknown };
}

/**
 * Merges nested style arrays into one object, later entries winning, so a test sees the style that
 * takes effect. A node without a style gives an empty object, which lets the tree searches read a
 * width from it.
 */
function styleOf(element: RenderedNode): ViewStyle & TextStyle {
  return StyleSheet.flatten(element.props.style as AnyStyle) ?? {};
}

/**
 * Throws when no icon has been drawn yet, so call it after render.
 */
function lastIconProps() {
  return mockIconRender.mock.calls[mockIconRender.mock.calls.length - 1][0];
}

beforeEach(() => {
  // Without this the redraw test would also count the icons of the tests before it.
  mockIconRender.mockClear();
});

describe('TransactionRow', () => {
  // The odd inputs pin down the fallbacks: an empty or unknown platform reads Melbet, a type other
  // than "recharge" is drawn as a withdrawal, the status "on_hold" reads "En cours", and the
  // amounts 'abc' and '' come out as 0.
  it.each([
    {
      fields: { type: 'recharge', platform: '1xbet', amount: '5000.00', status: 'completed' },
      title: 'Recharge 1xBet',
      amount: `+ 5${NNBSP}000 FCFA`,
      status: ['Validée', GREEN],
      icon: ['arrow-bottom-left', GREEN, '#E8F8EE'],
    },
    {
      fields: { type: 'retrait', platform: 'melbet', amount: 12500, status: 'rejected' },
      title: 'Retrait Melbet',
      amount: `${MINUS} 12${NNBSP}500 FCFA`,
      status: ['Refusée', '#DC2626'],
      icon: ['arrow-top-right', NAVY, '#EEF2FA'],
    },
    {
      fields: { type: 'recharge', platform: '', amount: 'abc', status: 'processing' },
      title: 'Recharge Melbet',
      amount: '+ 0 FCFA',
      status: ['En cours', AMBER],
      icon: ['arrow-bottom-left', GREEN, '#E8F8EE'],
    },
    {
      fields: { type: 'transfert', platform: 'betway', amount: 300, status: 'on_hold' },
      title: 'Retrait Melbet',
      amount: `${MINUS} 300 FCFA`,
      status: ['En cours', AMBER],
      icon: ['arrow-top-right', NAVY, '#EEF2FA'],
    },
    {
      fields: { type: 'retrait', platform: '1xbet', amount: '', status: 'pending' },
      title: 'Retrait 1xBet',
      amount: `${MINUS} 0 FCFA`,
      status: ['En cours', AMBER],
      icon: ['arrow-top-right', NAVY, '#EEF2FA'],
    },
  ])('draws $fields', ({ fields, title, amount, status, icon }) => {
    render(
      <TransactionRow
        transaction={makeTransaction(fields)}
        subtitle="10:00 · MTN"
        last={false}
        onPress={jest.fn()}
      />,
    );

    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('10:00 · MTN')).toBeTruthy();

    const amountText = screen.getByText(amount);
    // The amount takes the icon's colour, not the status colour: a rejected withdrawal keeps a
    // navy amount beside its red label.
    expect(styleOf(amountText).color).toBe(icon[1]);

    const [label, color] = status;
    expect(styleOf(screen.getByText(label)).color).toBe(color);

    const [name, iconColor, tile] = icon;
    expect(lastIconProps()).toMatchObject({ name, color: iconColor });
    // The type check keeps host elements alone, since a component and the host it renders can both
    // carry the same style and the tile would be counted twice. Width 40 belongs to the tile and
    // to no other style in the row.
    const tiles = screen.UNSAFE_root.findAll(
      (node: RenderedNode) => typeof node.type === 'string' && styleOf(node).width === 40,
    );
    expect(tiles).toHaveLength(1);
    expect(styleOf(tiles[0])).toMatchObject({ height: 40, backgroundColor: tile });
  });

  it('never writes a hyphen as the withdrawal sign', () => {
    render(
      <TransactionRow
        transaction={makeTransaction({ type: 'retrait', amount: 1000 })}
        subtitle=""
        onPress={jest.fn()}
      />,
    );
    // The pattern looks for an ASCII hyphen at the start of a text; the sign expected instead is
    // U+2212.
    expect(screen.queryByText(/^-/)).toBeNull();
    expect(screen.getByText(`${MINUS} 1${NNBSP}000 FCFA`)).toBeTruthy();
  });

  it('keeps the title whole on a narrow row (a second line at most), the subtitle too', () => {
    render(<TransactionRow transaction={makeTransaction()} subtitle="Hier" onPress={jest.fn()} />);
    expect(screen.getByText('Recharge 1xBet').props.numberOfLines).toBe(2);
    expect(screen.getByText('Hier').props.numberOfLines).toBe(2);
  });

  // Ordinary spaces stay around " · " and become no-break ones elsewhere. "25 déc., 16:20" has no
  // separator, so it is a single piece that cannot break at all.
  it.each([
    ['16:20 · MTN MoMo', '16:20 · MTN\u00A0MoMo'],
    ['25 déc., 16:20', '25\u00A0déc.,\u00A016:20'],
    ['Hier', 'Hier'],
  ])('a subtitle %j breaks only after its separators', (subtitle, drawn) => {
    expect(breakOnlyAtSeparators(subtitle)).toBe(drawn);
  });

  // The last row leaves the divider style out rather than setting it to zero, hence undefined and
  // not 0.
  it.each([
    [false, 1],
    [true, undefined],
  ])('with last=%p has a divider width of %p', (last, width) => {
    render(
      <TransactionRow
        transaction={makeTransaction()}
        subtitle="Hier"
        last={last}
        onPress={jest.fn()}
      />,
    );
    expect(styleOf(screen.getByRole('button')).borderBottomWidth).toBe(width);
  });

  it('dims to 70 % while pressed', () => {
    render(<TransactionRow transaction={makeTransaction()} subtitle="Hier" onPress={jest.fn()} />);
    // The pressed state comes from touch handling that the test renderer does not run,
    // so the row's style callback is called directly.
    const [pressable] = screen.UNSAFE_root.findAll(
      (node: RenderedNode) => typeof node.props.style === 'function',
    );
    const style = pressable.props.style as (state: PressableStateCallbackType) => AnyStyle;
    expect(StyleSheet.flatten(style({ pressed: true })).opacity).toBe(0.7);
    // At rest no style sets an opacity, so the value is absent rather than 1.
    expect(StyleSheet.flatten(style({ pressed: false })).opacity).toBeUndefined();
  });

  it('calls onPress when tapped', () => {
    const onPress = jest.fn();
    render(<TransactionRow transaction={makeTransaction()} subtitle="Hier" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // memo compares props by reference, so the transaction and the handler are created once and
  // reused; a fresh handler in each render would force a redraw and hide what is being tested.
  it('is redrawn only when one of its inputs changes', () => {
    const transaction = makeTransaction();
    const onPress = jest.fn();
    const { rerender } = render(
      <TransactionRow transaction={transaction} subtitle="Hier" onPress={onPress} />,
    );
    expect(mockIconRender).toHaveBeenCalledTimes(1);

    rerender(<TransactionRow transaction={transaction} subtitle="Hier" onPress={onPress} />);
    expect(mockIconRender).toHaveBeenCalledTimes(1);

    rerender(<TransactionRow transaction={transaction} subtitle="Aujourd’hui" onPress={onPress} />);
    expect(mockIconRender).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Aujourd’hui')).toBeTruthy();

    // The status changes in a copy. Changing the object in place would keep its reference, and
    // memo would skip the redraw.
    const updated = { ...transaction, status: 'completed' };
    rerender(<TransactionRow transaction={updated} subtitle="Aujourd’hui" onPress={onPress} />);
    expect(mockIconRender).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Validée')).toBeTruthy();
  });
});
