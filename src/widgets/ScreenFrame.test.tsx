/*
 * Checks the screen frame's status band, scroll tracking and keyboard room, then the text field's
 * label, focus, password toggle and error. The frame takes its sizes from the safe-area insets and
 * keyboard events, so both are faked before each test: fixed insets, and a list of captured
 * listeners that a test can call as if the keyboard had opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Theme } from '@/app/theme';

import { ScreenFrame } from './ScreenFrame';
import { TextField } from './TextField';

type Listener = (event: { endCoordinates: { height: number } }) => void;
/**
 * Refilled by the fake `addListener` as components mount, and emptied before each test.
 */
let listeners: { event: string; listener: Listener }[];

beforeEach(() => {
  listeners = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
    listeners.push({ event, listener: listener as unknown as Listener });
    // Subscribers get a `remove` that does nothing, so their cleanup can still call it.
    return { remove: jest.fn() } as unknown as ReturnType<typeof Keyboard.addListener>;
  });
  // `jest.mocked` only changes the type: the hook must already be a mock when this runs. The top
  // inset of 24 and the bottom one of 16 are the numbers behind the sizes checked below.
  jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 24, bottom: 16, left: 0, right: 0 });
});

// Puts the real `Keyboard.addListener` back after each test.
afterEach(() => jest.restoreAllMocks());

/**
 * Merges a style array into one object, later entries winning, so a test can read the final value.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('ScreenFrame', () => {
  it('draws a navy band as high as the status bar and puts the content below it', () => {
    render(
      <ScreenFrame testID="frame">
        <Text>contenu</Text>
      </ScreenFrame>,
    );
    expect(flat(screen.getByTestId('status-strip'))).toMatchObject({
      height: 24,
      backgroundColor: Colors.primary,
    });
    // The band lies over the frame, so the content is pushed down by the same 24 points.
    expect(flat(screen.getByTestId('frame')).paddingTop).toBe(24);
  });

  it('with a header under the status bar, shows the dark strip only once scrolled past 4 points', () => {
    render(
      <ScreenFrame strip="scrolled" testID="frame">
        <Text>contenu</Text>
      </ScreenFrame>,
    );
    expect(flat(screen.getByTestId('frame')).paddingTop).toBe(0);
    expect(screen.queryByTestId('status-strip')).toBeNull();
    // Sends only `contentOffset.y`, the one field that the scroll flag reads.
    const scroll = (y: number) =>
      fireEvent.scroll(screen.getByTestId('frame-scroll'), {
        nativeEvent: { contentOffset: { y } },
      });
    // The comparison is strict: 4 > 4 is false, so the strip stays hidden, and 5 is the first
    // whole offset that shows it.
    scroll(4);
    expect(screen.queryByTestId('status-strip')).toBeNull();
    scroll(5);
    expect(flat(screen.getByTestId('status-strip')).backgroundColor).toBe(Theme.statusStrip);
    // Scrolling back under the limit must clear the flag again.
    scroll(2);
    expect(screen.queryByTestId('status-strip')).toBeNull();
  });

  it('leaves room for the keyboard below the content (edge-to-edge windows do not resize)', () => {
    render(
      <ScreenFrame bottomInset testID="frame">
        <Text>contenu</Text>
      </ScreenFrame>,
    );
    const padding = () =>
      StyleSheet.flatten(screen.getByTestId('frame-scroll').props.contentContainerStyle)
        .paddingBottom as number;
    // The padding adds 24, the bottom inset of 16 and the keyboard height. Comparing with the
    // value before the event checks the keyboard's share alone.
    const before = padding();
    // Plays the opening of a keyboard 300 points high; `act` applies the resulting state change
    // before the padding is read again.
    act(() =>
      listeners
        .filter((entry) => entry.event === 'keyboardDidShow')
        .forEach(({ listener }) => listener({ endCoordinates: { height: 300 } })),
    );
    expect(padding()).toBe(before + 300);
  });
});

// These fields are rendered with no frame around them, where `useScreenFrame` returns null.
describe('TextField', () => {
  it('is named by its label, frames itself on focus and toggles a password', () => {
    render(
      <TextField
        label="Mot de passe"
        password
        value="secret"
        onChangeText={jest.fn()}
        testID="pw"
      />,
    );
    const input = screen.getByLabelText('Mot de passe');
    expect(input.props.secureTextEntry).toBe(true);
    fireEvent(input, 'focus');
    expect(flat(screen.getByTestId('pw-frame')).borderColor).toBe(Colors.primary);
    // The toggle is named after what a press will do, so its name changes along with
    // `secureTextEntry`.
    fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'Masquer le mot de passe' })).toBeTruthy();
  });

  it('shows an error text under a red underline', () => {
    render(
      <TextField
        label="E-mail"
        error="E-mail invalide"
        value=""
        onChangeText={jest.fn()}
        testID="mail"
      />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('E-mail invalide');
    expect(flat(screen.getByTestId('mail-frame')).borderBottomColor).toBe(Colors.error);
  });
});
