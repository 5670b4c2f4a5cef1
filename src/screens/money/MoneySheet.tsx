/*
 * Wraps any content in a modal sheet whose entry combines the modal's own fade with an upward
 * slide. Each time `visible` turns true, an effect restarts the slide; window height and keyboard
 * height then set how far it travels and how tall it may grow. The parent owns `visible`, so
 * `onClose` merely asks for closing.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/app/theme';
import { useKeyboardHeight } from '@/widgets/keyboard';

export interface MoneySheetProps {
  visible: boolean;
  /** The back button; the sheet's own links call it too. */
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}

const RISE_MS = 240;
/**
 * The web has no native animation driver, so the slide runs in JavaScript there.
 */
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * A sheet that rises from the bottom over a dimmed screen, at most 92 % of the screen high,
 * above the keyboard, scrolling when its content is taller.
 */
export function MoneySheet({ visible, onClose, children, testID }: MoneySheetProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  // The lazy initialiser creates one value and keeps it across renders; a new one per render would
  // lose the slide's progress.
  const [rise] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) return;
    // The value is still 1 after an earlier opening; without this reset the sheet would not rise
    // the second time.
    rise.setValue(0);
    Animated.timing(rise, {
      toValue: 1,
      duration: RISE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [visible, rise]);

  // On a window 800 high the sheet starts 320 lower and ends at 0, its resting place.
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [height * 0.4, 0] });

  // The keyboard counts twice on purpose: as padding that lifts the sheet, and as height taken off
  // its maximum. With 800 and a keyboard of 300, the limit is 736 - 300 = 436, so the top stays on
  // screen.
  return (
    <Modal
      visible={visible}
      transparent
      statusBarTranslucent
      animationType="fade"
      onRequestClose={onClose}
    >
      <View style={[styles.backdrop, { paddingBottom: keyboardHeight }]}>
        <Animated.View
          testID={testID}
          style={[
            styles.sheet,
            { maxHeight: height * 0.92 - keyboardHeight, transform: [{ translateY }] },
          ]}
        >
          <ScrollView
            bounces={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[styles.content, { paddingBottom: 20 + insets.bottom }]}
          >
            <View style={styles.handle} />
            {children}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(15,23,42,0.56)',
  },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: Colors.white,
    overflow: 'hidden',
  },
  content: { paddingHorizontal: 20, paddingTop: 10 },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: Colors.border,
    marginBottom: 16,
  },
});
