import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

export interface SceneLayoutProps {
  children: ReactNode;
  /** The screen's own content: the page's main landmark while it is in front. */
  main: boolean;
}

/**
 * Every screen of the stacks and tabs. A screen that is not in front (a tab behind another, the
 * screen under a stacked one) stays mounted: it is taken out of the keyboard's and the screen
 * reader's reach, which react-native-web leaves to the page (`inert`).
 */
export function SceneLayout({ children, main }: SceneLayoutProps) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    node?.toggleAttribute?.('inert', !focused);
  }, [focused]);

  return (
    <View
      ref={ref}
      style={styles.scene}
      // Constant: react-native-web draws a `main` role as its own element, and a change of
      // element would mount the screen afresh, losing its state.
      role={main ? 'main' : undefined}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!focused}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
