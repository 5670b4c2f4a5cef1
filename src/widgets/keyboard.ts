/*
 * Tracks the keyboard's height and keeps the focused field of a scrolling form in view. Scrolling
 * is always delayed by a timer, and the focus and scroll view are looked up when it fires, so the
 * request itself needs neither. The appearance of the keyboard triggers the same scroll as a
 * direct call to `scrollToFocused`. Pending timers are cancelled on unmount.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Keyboard, TextInput, type HostInstance, type ScrollView } from 'react-native';

/**
 * The two delays add up when `revealBelow` finds a focused field: 120 + 80 = 200 ms before the
 * scroll.
 */
const FOCUS_DELAY_MS = 80;
const REVEAL_DELAY_MS = 120;
/** Room left above the focused field so its label stays visible. */
const FIELD_TOP_MARGIN = 110;

type FocusState = {
  currentlyFocusedInput?: () => HostInstance | null;
  currentlyFocusedField?: () => unknown;
};

type ScrollViewWithContent = ScrollView & { getInnerViewRef?: () => HostInstance | null };

function focusedField(): HostInstance | null {
  const state = TextInput.State as FocusState;
  if (state.currentlyFocusedInput) return state.currentlyFocusedInput() ?? null;
  // react-native-web has no currentlyFocusedInput; its currentlyFocusedField returns the element.
  return (state.currentlyFocusedField?.() as HostInstance | null | undefined) ?? null;
}

export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return height;
}

export function useKeyboardScroll(scrollRef: RefObject<ScrollView | null>) {
  const keyboardHeight = useKeyboardHeight();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Each timer removes itself from the set as it fires, so the set holds only those still to be
  // cancelled.
  const later = useCallback((delay: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, delay);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const scrollToFocused = useCallback(() => {
    later(FOCUS_DELAY_MS, () => {
      const field = focusedField();
      const scrollView = scrollRef.current as ScrollViewWithContent | null;
      // The inner content view, not the scroll view: its origin does not move while scrolling.
      const content = scrollView?.getInnerViewRef?.();
      // Any of the three can be missing by the time the timer fires, for instance after the field
      // has lost the focus.
      if (!field || !scrollView || !content) return;
      field.measureLayout(
        content,
        (_left, top) => {
          // A top of 940 scrolls to 830; a top of 40 would give -70 and is held at 0.
          scrollView.scrollTo({ y: Math.max(0, top - FIELD_TOP_MARGIN), animated: true });
        },
        () => {},
      );
    });
  }, [later, scrollRef]);

  const revealBelow = useCallback(() => {
    later(REVEAL_DELAY_MS, () => {
      if (focusedField()) scrollToFocused();
      else scrollRef.current?.scrollToEnd({ animated: true });
    });
  }, [later, scrollRef, scrollToFocused]);

  // `scrollToFocused` keeps its identity while `scrollRef` is the same object, so the listener is
  // not re-registered on every render.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', scrollToFocused);
    return () => shown.remove();
  }, [scrollToFocused]);

  return { keyboardHeight, scrollToFocused, revealBelow };
}
