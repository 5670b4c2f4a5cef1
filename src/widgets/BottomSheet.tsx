import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Alpha, Colors, Radius, Spacing, Theme } from '@/app/theme';
import { USE_NATIVE_DRIVER } from '@/platform/animation';

import { useKeyboardHeight } from './keyboard';

export interface BottomSheetProps {
  visible: boolean;
  /** Called by the system's back action, and by a press on the backdrop unless turned off. */
  onClose: () => void;
  children: ReactNode;
  /** The sheet's title, which names it for screen readers. */
  title: string;
  /** Largest share of the screen height the sheet may take. */
  maxHeightRatio?: number;
  /** False for sheets that only their own buttons and the back action may close. */
  dismissOnBackdrop?: boolean;
  /** Content taller than the sheet scrolls. */
  scroll?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Style of the scrolling content, with `scroll`. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const SLIDE_MS = 240;

/**
 * A sheet that slides up from the bottom over a dimmed backdrop, which also covers the status
 * bar. The window does not resize for the keyboard (Android draws edge to edge), so the sheet
 * keeps the keyboard's height free below its content.
 */
export function BottomSheet({
  visible,
  onClose,
  children,
  title,
  maxHeightRatio = 0.8,
  dismissOnBackdrop = true,
  scroll = false,
  style,
  contentStyle,
  testID,
}: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const keyboardHeight = useKeyboardHeight();
  const [slide] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) return;
    slide.setValue(0);
    Animated.timing(slide, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [visible, slide]);

  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [height * 0.4, 0] });

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label={title}
    >
      <View style={styles.root}>
        {dismissOnBackdrop ? (
          <Pressable
            style={styles.backdrop}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Fermer"
          />
        ) : (
          <View style={styles.backdrop} />
        )}
        <Animated.View
          testID={testID}
          style={[
            styles.sheet,
            {
              // With the keyboard up the sheet may grow to the status bar, its content scrolls.
              maxHeight: keyboardHeight > 0 ? height - insets.top - 16 : height * maxHeightRatio,
              paddingBottom: insets.bottom + 16 + keyboardHeight,
              transform: [{ translateY }],
            },
            style,
          ]}
        >
          {scroll ? (
            <ScrollView
              bounces={false}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={contentStyle}
            >
              <View style={styles.handle} />
              {children}
            </ScrollView>
          ) : (
            <>
              <View style={styles.handle} />
              {children}
            </>
          )}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: Alpha.backdrop },
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: Radius.xl,
    borderTopRightRadius: Radius.xl,
    paddingTop: Spacing.snug,
  },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: Radius.xxs,
    backgroundColor: Theme.sheetHandle,
    marginBottom: Spacing.sm,
  },
});
