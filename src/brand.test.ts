import { BRIGHT_OPERATOR_COLOURS, OPERATOR_COLOURS } from './brand';
import { WITHDRAWAL_OPERATORS } from '@/screens/money/withdrawal/withdrawalRules';

describe('the brand data', () => {
  it.each(Object.entries(WITHDRAWAL_OPERATORS))(
    'every receiving operator of %s has its colour',
    (_country, operators) => {
      const missing = operators.filter(
        (name) => !/^#[0-9A-F]{6}$/.test(OPERATOR_COLOURS[name] ?? ''),
      );
      expect(missing).toEqual([]);
    },
  );

  it('the bright colours are operators’ own colours', () => {
    const colours = Object.values(OPERATOR_COLOURS);
    expect(BRIGHT_OPERATOR_COLOURS.filter((colour) => !colours.includes(colour))).toEqual([]);
  });
});
