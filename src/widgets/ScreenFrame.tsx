import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Theme } from '@/app/theme';

import { useKeyboardScroll } from './keyboard';

/** Offset past which content counts as scrolled under the status bar. */
const SCROLLED_OFFSET = 4;
// react-native-web dismisses the keyboard on every scroll event, the frame's own scroll to the
// focused field included, which would blur that field at once.
const DISMISS_MODE = Platform.OS === 'web' ? 'none' : 'on-drag';
/** How often a scroll position is read, in ms. */
export const SCROLL_THROTTLE = 32;

interface FrameKeyboard {
  keyboardHeight: number;
  scrollToFocused: () => void;
  revealBelow: () => void;
}

const FrameContext = createContext<FrameKeyboard | null>(null);

/** The keyboard helpers of the enclosing scrolling frame, or null outside one. */
export function useScreenFrame(): FrameKeyboard | null {
  return useContext(FrameContext);
}

/**
 * Whether a list is scrolled more than 4 points down. The flag changes only when the
 * comparison changes, so scrolling further does not redraw the screen.
 */
export function useScrolledFlag() {
  const [scrolled, setScrolled] = useState(false);
  const last = useRef(false);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = event.nativeEvent.contentOffset.y > SCROLLED_OFFSET;
    if (next !== last.current) {
      last.current = next;
      setScrolled(next);
    }
  }, []);
  return { scrolled, onScroll };
}

export interface StatusStripProps {
  visible: boolean;
  color?: string;
}

/**
 * The band behind the status bar. Android draws apps edge to edge, so the status bar has no
 * background of its own: without this band its light icons would sit on whatever is under it.
 */
export function StatusStrip({ visible, color = Theme.statusStrip }: StatusStripProps) {
  const insets = useSafeAreaInsets();
  if (!visible || insets.top === 0) return null;
  return (
    <View
      pointerEvents="none"
      testID="status-strip"
      style={[styles.strip, { height: insets.top, backgroundColor: color }]}
    />
  );
}

export interface ScreenFrameProps {
  children: ReactNode;
  /**
   * "always": a navy band behind the status bar and the content below it.
   * "scrolled": the content runs under the status bar (a screen with its own dark header);
   * the band appears once the content is scrolled.
   */
  strip?: 'always' | 'scrolled';
  /** A scroll view (the default) or a plain view for screens that hold their own list. */
  scroll?: boolean;
  background?: string;
  scrollRef?: RefObject<ScrollView | null>;
  refreshControl?: ReactElement<RefreshControlProps>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  /** Add the bottom safe-area inset (stacked screens; the tab bar already covers it). */
  bottomInset?: boolean;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  testID?: string;
}

export function ScreenFrame({
  children,
  strip = 'always',
  scroll = true,
  background = Theme.pageBackground,
  scrollRef,
  refreshControl,
  contentContainerStyle,
  style,
  bottomInset = false,
  onScroll,
  testID,
}: ScreenFrameProps) {
  const insets = useSafeAreaInsets();
  const ownRef = useRef<ScrollView>(null);
  const ref = scrollRef ?? ownRef;
  const { keyboardHeight, scrollToFocused, revealBelow } = useKeyboardScroll(ref);
  const { scrolled, onScroll: trackScroll } = useScrolledFlag();
  const keyboard = useMemo(
    () => ({ keyboardHeight, scrollToFocused, revealBelow }),
    [keyboardHeight, scrollToFocused, revealBelow],
  );

  const top = strip === 'always' ? insets.top : 0;
  // Android no longer resizes an edge-to-edge window for the keyboard: the room is ours to add.
  const bottom = keyboardHeight + (bottomInset ? insets.bottom : 0);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    trackScroll(event);
    onScroll?.(event);
  };

  return (
    <FrameContext.Provider value={keyboard}>
      <View
        style={[styles.page, { backgroundColor: background, paddingTop: top }, style]}
        testID={testID}
      >
        {scroll ? (
          <ScrollView
            ref={ref}
            testID={testID ? `${testID}-scroll` : undefined}
            style={styles.page}
            contentContainerStyle={[
              styles.content,
              contentContainerStyle,
              { paddingBottom: bottom + 24 },
            ]}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode={DISMISS_MODE}
            refreshControl={refreshControl}
            onScroll={handleScroll}
            scrollEventThrottle={SCROLL_THROTTLE}
          >
            {children}
          </ScrollView>
        ) : (
          <View style={[styles.page, { paddingBottom: bottom }]}>{children}</View>
        )}
        {strip === 'always' ? (
          <StatusStrip visible color={Colors.primary} />
        ) : (
          <StatusStrip visible={scrolled} />
        )}
      </View>
    </FrameContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1 },
  strip: { position: 'absolute', top: 0, left: 0, right: 0 },
});
