/*
 * Checks the icon-only button as a user meets it: found by role and spoken name, pressed,
 * disabled, then styled by its header. The pressed look is read by calling the style function
 * directly, with no real press held down.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { TOUCH_TARGET } from '@/app/theme';

import { IconButton } from './IconButton';

/**
 * The form of `style` that the button hands to Pressable: a function of the pressed state, which
 * the last test calls itself.
 */
type StyleFn = (state: { pressed: boolean }) => StyleProp<ViewStyle>;

describe('IconButton', () => {
  it('is a button named by its label, which a press reaches', () => {
    const onPress = jest.fn();
    render(<IconButton icon="arrow-left" label="Retour" onPress={onPress} />);
    // The button shows no text, so this query succeeds only if `label` becomes its accessible
    // name.
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled and says so', () => {
    const onPress = jest.fn();
    render(<IconButton icon="close" label="Fermer" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Fermer' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
  });

  it('keeps the touch target with a header background, and dims while pressed', () => {
    render(
      <IconButton
        icon="bell-outline"
        label="Messages du support"
        onPress={() => {}}
        style={{ backgroundColor: '#123456', borderWidth: 1 }}
      />,
    );
    const button = screen.getByRole('button', { name: 'Messages du support' });
    // The caller's style is merged after the base one: it adds the background and border while the
    // size stays that of the touch target.
    expect(button).toHaveStyle({
      width: TOUCH_TARGET,
      height: TOUCH_TARGET,
      borderRadius: TOUCH_TARGET / 2,
      backgroundColor: '#123456',
    });
    // The pressed look comes from the Pressable's style function.
    const pressable = screen.UNSAFE_getByProps({ accessibilityLabel: 'Messages du support' });
    const style = pressable.props.style as StyleFn;
    expect(typeof style).toBe('function');
    expect(StyleSheet.flatten(style({ pressed: true })).opacity).toBe(0.7);
    // Unpressed, the last entry of the style array is `false`; flattening skips it, so no opacity
    // is set at all.
    expect(StyleSheet.flatten(style({ pressed: false })).opacity).toBeUndefined();
  });
});
