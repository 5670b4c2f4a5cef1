/*
 * Renders the success dialog and checks its behaviour through the tree, the `visible` prop it
 * gives to `Modal`, and spies on `Vibration` and `Animated.timing`. Fake timers carry the
 * animations, so a test decides when a closing has ended and can look at the dialog before and
 * after that point. Time is advanced in steps of 300 ms, longer than either animation (260 ms
 * opening, 220 ms closing). Reopening is exercised with `rerender`, because the `onClose` mock
 * does not change `visible` as a real owner would.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Animated, Easing, Modal, StyleSheet, Vibration, useColorScheme } from 'react-native';

import { ICON_GLYPHS, type IconName } from './iconGlyphs';
import { SuccessModal, type SuccessModalProps } from './SuccessModal';

/**
 * The glyphs lie above 0xFFFF, so `String.fromCodePoint` is needed; `String.fromCharCode` would
 * keep only the low 16 bits.
 */
const glyph = (name: IconName) => String.fromCodePoint(ICON_GLYPHS[name]);

/**
 * Overrides are spread last and win over the defaults. The returned `onClose` is the mock made
 * here, so a test that passes its own `onClose` must assert on that one instead. `props` is
 * returned so that a `rerender` can repeat the same values and change `visible` alone.
 */
function renderModal(props: Partial<SuccessModalProps> = {}) {
  const onClose = jest.fn();
  const all: SuccessModalProps = {
    visible: true,
    variant: 'payment',
    title: 'Demande envoyée',
    message: 'Votre demande est en cours.\nVous serez notifié.',
    buttonLabel: 'Voir mes transactions',
    onClose,
    ...props,
  };
  const view = render(<SuccessModal {...all} />);
  return { ...view, onClose, props: all };
}

/**
 * Reads what the dialog passes to `Modal`, which follows its internal state and can differ from
 * the `visible` prop the test gave it.
 */
const modalShown = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

describe('SuccessModal', () => {
  let vibrate: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
  });

  afterEach(() => {
    jest.useRealTimers();
    vibrate.mockRestore();
  });

  it('shows the title, the message with its line break and the button', () => {
    renderModal();
    expect(screen.getByText('Demande envoyée')).toBeOnTheScreen();
    expect(screen.getByText('Votre demande est en cours.\nVous serez notifié.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Voir mes transactions' })).toBeEnabled();
  });

  it('calls onClose once, only after the closing animation, when the button is pressed twice', () => {
    const { onClose } = renderModal();
    // Lets the 260 ms opening finish, so that the presses start from a dialog at rest.
    act(() => jest.advanceTimersByTime(300));

    const button = screen.getByRole('button', { name: 'Voir mes transactions' });
    fireEvent.press(button);
    fireEvent.press(button);

    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toBeDisabled();
    // While closing, the button is busy: it is still found by role but no longer shows its label.
    expect(screen.queryByText('Voir mes transactions')).toBeNull();
    expect(modalShown()).toBe(true);

    // 300 ms covers the 220 ms closing, after which `onClose` and the hiding of the modal are both
    // due.
    act(() => jest.advanceTimersByTime(300));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(modalShown()).toBe(false);
  });

  it('opens over 260 ms easing out and closes over 220 ms easing in, on the native driver', () => {
    // The spy still calls the real `Animated.timing`; it just records the configs.
    const timing = jest.spyOn(Animated, 'timing');
    renderModal();
    // No time has passed since the render, so this press closes the dialog in mid-opening. The
    // opening config is recorded first and the closing one second.
    fireEvent.press(screen.getByRole('button'));
    const configs = timing.mock.calls.map(([, config]) => config);
    expect(configs).toEqual([
      expect.objectContaining({ toValue: 1, duration: 260, useNativeDriver: true }),
      expect.objectContaining({ toValue: 0, duration: 220, useNativeDriver: true }),
    ]);
    // An ease-out curve is ahead of linear at mid-course; an ease-in curve behind it.
    expect(configs[0].easing?.(0.5)).toBeCloseTo(Easing.out(Easing.cubic)(0.5));
    // `Easing.cubic(0.5)` is 0.125, so the closing curve gives 0.125 here and the opening curve 1
    // - 0.125 = 0.875.
    expect(configs[1].easing?.(0.5)).toBeCloseTo(Easing.in(Easing.cubic)(0.5));
    timing.mockRestore();
  });

  it('closes on the system back action and ignores a second one while closing', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { onClose } = renderModal();
    const modal = screen.UNSAFE_getByType(Modal);
    // Calls the handler directly, standing in for the system back action that `Modal` reports
    // through this prop.
    act(() => modal.props.onRequestClose());
    act(() => modal.props.onRequestClose());
    expect(onClose).not.toHaveBeenCalled();
    // A second back press must not restart the closing animation.
    expect(timing.mock.calls.filter(([, config]) => config.toValue === 0)).toHaveLength(1);
    timing.mockRestore();

    act(() => jest.advanceTimersByTime(300));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(modalShown()).toBe(false);
  });

  it('vibrates 35 ms on each opening, not when visible turns false', () => {
    const { rerender, props, onClose } = renderModal({ visible: false });
    expect(modalShown()).toBe(false);
    expect(vibrate).not.toHaveBeenCalled();

    rerender(<SuccessModal {...props} visible />);
    expect(modalShown()).toBe(true);
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenLastCalledWith(35);

    fireEvent.press(screen.getByRole('button'));
    act(() => jest.advanceTimersByTime(300));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The owner has to lower `visible` before it can open the dialog again: the component reacts
    // to a change of the prop, and true followed by true is no change.
    rerender(<SuccessModal {...props} visible={false} />);
    expect(vibrate).toHaveBeenCalledTimes(1);

    rerender(<SuccessModal {...props} visible />);
    expect(modalShown()).toBe(true);
    expect(vibrate).toHaveBeenCalledTimes(2);
    // An enabled button with its label shows that the reopened dialog has left its closing state.
    expect(screen.getByRole('button', { name: 'Voir mes transactions' })).toBeEnabled();
  });

  it('stays shown when visible turns false without the closing sequence', () => {
    const { rerender, props, onClose } = renderModal();
    rerender(<SuccessModal {...props} visible={false} />);
    // Lowering the prop alone neither hides the dialog nor starts an animation; hiding belongs to
    // the closing sequence.
    expect(modalShown()).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['withdrawal', glyph('wallet-bifold'), '#1A2E5A', '#FFF7CC'],
    ['payment', glyph('check-circle'), '#22C55E', '#DCFCE7'],
    ['password', glyph('check-decagram'), '#22C55E', '#DCFCE7'],
    ['anything-else', glyph('check-circle'), '#22C55E', '#DCFCE7'],
  ])('draws the %s badge', (variant, icon, iconColour, badgeColour) => {
    // The last row is no known variant and must fall back to the icon and colours of `payment`.
    renderModal({ variant });
    const badge = screen.getByTestId('success-modal-badge');
    expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe(badgeColour);
    // Icons are hidden from screen readers.
    const iconText = within(badge).getByText(icon, { includeHiddenElements: true });
    expect(StyleSheet.flatten(iconText.props.style).color).toBe(iconColour);
  });

  it.each([
    ['light', 'light', '#1A2E5A', '#64748B', '#FFF7CC'],
    ['dark', 'dark', '#F9FAFB', '#CBD5E1', 'rgba(255,215,0,0.18)'],
  ] as const)('uses the %s colours', (_name, scheme, titleColour, messageColour, badgeColour) => {
    // Set before rendering, because the component picks its palette from this hook during render.
    jest.mocked(useColorScheme).mockReturnValue(scheme);
    renderModal({ variant: 'withdrawal' });
    const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(colourOf('Demande envoyée')).toBe(titleColour);
    expect(colourOf('Votre demande est en cours.\nVous serez notifié.')).toBe(messageColour);
    const badge = screen.getByTestId('success-modal-badge');
    expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe(badgeColour);
    // The button label has the same colour in both schemes, unlike the title and message.
    expect(colourOf('Voir mes transactions')).toBe('#1A2E5A');
    // `afterEach` does not reset this mock, so the light scheme is put back here for whatever runs
    // next.
    jest.mocked(useColorScheme).mockReturnValue('light');
  });
});
