/*
 * Tests the keyboard hooks without a device: `Keyboard.addListener` is replaced by a recorder, so
 * `emit` can play the system's events, and the focused field and scroll view are small fakes. Fake
 * timers expose the delays, often by checking one millisecond before a scroll is due and again
 * when it is. The fakes are rebuilt before each test, and nothing has the focus until `focusField`
 * is called. Expected offsets are the field's top minus the 110 point margin, never below 0.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { RefObject } from 'react';
import { Keyboard, TextInput, type HostInstance, type ScrollView } from 'react-native';

import { useKeyboardHeight, useKeyboardScroll } from './keyboard';

type Listener = (event: { endCoordinates: { height: number } }) => void;

/**
 * Refilled by the `Keyboard.addListener` mock in `beforeEach`. Entries stay after removal, so
 * tests can count the calls to `remove`.
 */
let listeners: { event: string; listener: Listener; remove: jest.Mock }[];
let focused: jest.SpyInstance;

/**
 * Wrapped in `act` because the listeners set state. The height matters to the show event; the hide
 * listener ignores its event and sets 0.
 */
function emit(event: 'keyboardDidShow' | 'keyboardDidHide', height = 0) {
  act(() => {
    // Skips entries whose `remove` was called, as a real subscription would receive nothing more.
    listeners
      .filter((entry) => entry.event === event && entry.remove.mock.calls.length === 0)
      .forEach(({ listener }) => listener({ endCoordinates: { height } }));
  });
}

/** A focused field whose top edge sits `top` points into the scroll content. */
function focusField(top: number) {
  // Answers at once with left, top, width and height, the order `measureLayout` uses. The hook
  // reads only `top`, so the other three numbers are arbitrary.
  const field = {
    measureLayout: jest.fn(
      (_relativeTo: unknown, onSuccess: (...box: number[]) => void, _onFail: () => void) =>
        onSuccess(16, top, 300, 48),
    ),
  };
  focused.mockReturnValue(field as unknown as HostInstance);
  return field;
}

/**
 * `content` is returned so that a test can check that the field was measured against this very
 * object and not against the scroll view.
 */
function fakeScrollView() {
  const content = { content: true };
  const view = {
    scrollTo: jest.fn(),
    scrollToEnd: jest.fn(),
    getInnerViewRef: jest.fn(() => content),
  };
  const ref = { current: view } as unknown as RefObject<ScrollView | null>;
  return { view, content, ref };
}

beforeEach(() => {
  jest.useFakeTimers();
  listeners = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
    const remove = jest.fn();
    listeners.push({ event, listener: listener as unknown as Listener, remove });
    return { remove } as unknown as ReturnType<typeof Keyboard.addListener>;
  });
  // The default is no focus; `focusField` later changes the return value of this same spy.
  focused = jest
    .spyOn(TextInput.State, 'currentlyFocusedInput')
    .mockReturnValue(null as unknown as HostInstance);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('useKeyboardHeight', () => {
  it('follows the keyboard and stops listening when its owner goes away', () => {
    const { result, unmount } = renderHook(() => useKeyboardHeight());
    expect(result.current).toBe(0);

    emit('keyboardDidShow', 291);
    expect(result.current).toBe(291);
    // A second show event without a hide between them, as when the keyboard changes size, replaces
    // the height and does not add to it.
    emit('keyboardDidShow', 336);
    expect(result.current).toBe(336);
    emit('keyboardDidHide');
    expect(result.current).toBe(0);

    // One listener for showing and one for hiding.
    expect(listeners).toHaveLength(2);
    unmount();
    listeners.forEach(({ remove }) => expect(remove).toHaveBeenCalledTimes(1));
  });
});

describe('useKeyboardScroll', () => {
  // 940 - 110 gives 830 and 110 - 110 gives 0, while 40 - 110 would be -70 and is held at 0.
  it.each([
    ['a field low in a long form', 940, 830],
    ['a field exactly 110 points down', 110, 0],
    ['a field near the top', 40, 0],
  ])('scrolls %s (top %i) to offset %i', (_name, top, offset) => {
    const { view, content, ref } = fakeScrollView();
    const field = focusField(top);
    const { result } = renderHook(() => useKeyboardScroll(ref));

    act(() => result.current.scrollToFocused());
    // The delay is 80 ms, so nothing may move at 79.
    act(() => jest.advanceTimersByTime(79));
    expect(view.scrollTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));

    expect(field.measureLayout).toHaveBeenCalledWith(
      content,
      expect.any(Function),
      expect.any(Function),
    );
    expect(view.scrollTo).toHaveBeenCalledTimes(1);
    expect(view.scrollTo).toHaveBeenCalledWith({ y: offset, animated: true });
  });

  it('scrolls the focused field into view each time the keyboard has appeared', () => {
    const { view, ref } = fakeScrollView();
    focusField(600);
    const { result } = renderHook(() => useKeyboardScroll(ref));

    // This one event reaches two listeners: one stores the height, the other schedules the scroll.
    emit('keyboardDidShow', 300);
    expect(result.current.keyboardHeight).toBe(300);
    act(() => jest.advanceTimersByTime(80));
    expect(view.scrollTo).toHaveBeenCalledWith({ y: 490, animated: true });

    emit('keyboardDidHide');
    expect(result.current.keyboardHeight).toBe(0);
    emit('keyboardDidShow', 300);
    act(() => jest.advanceTimersByTime(80));
    // Two appearances give two scrolls; hiding the keyboard adds none.
    expect(view.scrollTo).toHaveBeenCalledTimes(2);
  });

  it('does nothing without a focused field, without content or when the measure fails', () => {
    const { view, ref } = fakeScrollView();
    const { result } = renderHook(() => useKeyboardScroll(ref));

    // First case: there is no focused field when the timer fires.
    act(() => result.current.scrollToFocused());
    act(() => jest.advanceTimersByTime(80));

    const field = focusField(500);
    // Second case: a field has the focus but the scroll view has no content view yet, so measuring
    // must not even start.
    view.getInnerViewRef.mockReturnValue(null as unknown as { content: boolean });
    act(() => result.current.scrollToFocused());
    act(() => jest.advanceTimersByTime(80));
    expect(field.measureLayout).not.toHaveBeenCalled();

    view.getInnerViewRef.mockReturnValue({ content: true });
    // Third case: measuring starts and reports failure, which must be swallowed without a scroll.
    field.measureLayout.mockImplementation(
      (_relativeTo: unknown, _onSuccess: unknown, onFail: () => void) => onFail(),
    );
    act(() => result.current.scrollToFocused());
    act(() => jest.advanceTimersByTime(80));
    expect(field.measureLayout).toHaveBeenCalledTimes(1);

    expect(view.scrollTo).not.toHaveBeenCalled();
    expect(view.scrollToEnd).not.toHaveBeenCalled();
  });

  it('reveals the end of the form after 120 ms when no field has the focus', () => {
    const { view, ref } = fakeScrollView();
    const { result } = renderHook(() => useKeyboardScroll(ref));

    act(() => result.current.revealBelow());
    // With no focused field the whole wait is 120 ms, and the view goes to its end.
    act(() => jest.advanceTimersByTime(119));
    expect(view.scrollToEnd).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(view.scrollToEnd).toHaveBeenCalledWith({ animated: true });
    expect(view.scrollTo).not.toHaveBeenCalled();
  });

  it('reveals below a focused field by scrolling to it, 120 + 80 ms later', () => {
    const { view, ref } = fakeScrollView();
    focusField(400);
    const { result } = renderHook(() => useKeyboardScroll(ref));

    act(() => result.current.revealBelow());
    // The 120 ms timer finds a focused field and starts the 80 ms one, so the scroll is due at 200
    // ms and must still be absent at 199.
    act(() => jest.advanceTimersByTime(199));
    expect(view.scrollTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(view.scrollTo).toHaveBeenCalledWith({ y: 290, animated: true });
    expect(view.scrollToEnd).not.toHaveBeenCalled();
  });

  it('drops pending scrolls and listeners when the screen goes away', () => {
    const { view, ref } = fakeScrollView();
    focusField(400);
    const { result, unmount } = renderHook(() => useKeyboardScroll(ref));

    act(() => result.current.scrollToFocused());
    // The focus is read when a timer fires. With none, the pending reveal would call `scrollToEnd`
    // if its timer outlived the unmount.
    focused.mockReturnValue(null as unknown as HostInstance);
    act(() => result.current.revealBelow());
    unmount();
    act(() => jest.advanceTimersByTime(1000));

    expect(view.scrollTo).not.toHaveBeenCalled();
    expect(view.scrollToEnd).not.toHaveBeenCalled();
    // Covers three listeners: two from `useKeyboardHeight` and the one that scrolls when the
    // keyboard appears. One removal each also shows that none was removed before the unmount.
    listeners.forEach(({ remove }) => expect(remove).toHaveBeenCalledTimes(1));
  });

  it('finds the focused field where TextInput.State only has currentlyFocusedField', () => {
    const { view, ref } = fakeScrollView();
    const field = focusField(700);
    const state = TextInput.State as Partial<typeof TextInput.State>;
    const focusedInput = state.currentlyFocusedInput;
    // Removing the method, and not just making it return null, is what sends the lookup to
    // `currentlyFocusedField`.
    delete state.currentlyFocusedInput;
    const focusedField = jest
      .spyOn(TextInput.State, 'currentlyFocusedField')
      .mockReturnValue(field as unknown as number);
    try {
      const { result } = renderHook(() => useKeyboardScroll(ref));
      act(() => result.current.scrollToFocused());
      act(() => jest.advanceTimersByTime(80));
      expect(focusedField).toHaveBeenCalled();
      expect(view.scrollTo).toHaveBeenCalledWith({ y: 590, animated: true });
    } finally {
      // Put back even when an assertion throws, and before `afterEach` restores the mocks.
      state.currentlyFocusedInput = focusedInput;
    }
  });
});
