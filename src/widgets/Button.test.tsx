import { fireEvent, render, screen } from '@testing-library/react-native';

import { Colors, Radius, StatusColors, TOUCH_TARGET } from '@/app/theme';

import { Button } from './Button';

describe('Button', () => {
  it('takes one press while the promise of the first one is pending', async () => {
    let settle: () => void = () => {};
    const onPress = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    render(<Button label="Envoyer" onPress={onPress} />);

    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    settle();
    await Promise.resolve();
    await Promise.resolve();
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('ignores presses and shows a spinner while busy', () => {
    const onPress = jest.fn();
    render(<Button label="Envoyer" onPress={onPress} busy testID="send" />);
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('send-spinner')).toBeTruthy();
    expect(screen.queryByText('Envoyer')).toBeNull();
  });

  it('keeps taking presses when the handler returns nothing', () => {
    const onPress = jest.fn();
    render(<Button label="Envoyer" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  describe('pill', () => {
    it('is a gold pill as high as the touch target, its label in navy', () => {
      render(<Button label="Suivant" variant="pill" onPress={() => {}} />);
      expect(screen.getByRole('button', { name: 'Suivant' })).toHaveStyle({
        backgroundColor: Colors.accent,
        borderRadius: Radius.pill,
        minHeight: TOUCH_TARGET,
      });
      expect(screen.getByText('Suivant')).toHaveStyle({ color: Colors.primary });
    });

    it('keeps the double-press guard', async () => {
      let settle: () => void = () => {};
      const onPress = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
      render(<Button label="Autoriser" variant="pill" onPress={onPress} />);
      const pill = () => screen.getByRole('button', { name: 'Autoriser' });
      fireEvent.press(pill());
      fireEvent.press(pill());
      expect(onPress).toHaveBeenCalledTimes(1);
      settle();
      await Promise.resolve();
      await Promise.resolve();
      fireEvent.press(pill());
      expect(onPress).toHaveBeenCalledTimes(2);
    });

    it('stays gold and is only dimmed while another action runs', () => {
      const onPress = jest.fn();
      render(
        <Button
          label="Autoriser"
          variant="pill"
          onPress={onPress}
          disabled
          accessibilityLabel="Autoriser : Notifications"
        />,
      );
      const pill = screen.getByRole('button', { name: 'Autoriser : Notifications' });
      fireEvent.press(pill);
      expect(onPress).not.toHaveBeenCalled();
      expect(pill).toBeDisabled();
      expect(pill).toHaveStyle({ backgroundColor: Colors.accent, opacity: 0.7 });
      expect(pill).not.toHaveStyle({ backgroundColor: StatusColors.neutralBackground });
    });

    it.each([
      ['start', ['icon', 'Suivant']],
      ['end', ['Suivant', 'icon']],
    ] as const)('puts the icon at the %s of the label', (iconPosition, order) => {
      render(
        <Button
          label="Suivant"
          variant="pill"
          icon="chevron-right"
          iconPosition={iconPosition}
          onPress={() => {}}
        />,
      );
      const row = screen.getByText('Suivant').parent!.parent!;
      const kinds = (row.children as ({ props: { name?: string } } | string)[]).map((child) =>
        typeof child !== 'string' && child.props.name === 'chevron-right' ? 'icon' : 'Suivant',
      );
      expect(kinds).toEqual(order);
    });
  });
});
