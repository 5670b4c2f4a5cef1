import { fireEvent, render, screen } from '@testing-library/react-native';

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
});
