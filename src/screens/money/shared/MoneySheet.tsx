import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Radius, Spacing } from '@/app/theme';
import { BottomSheet } from '@/widgets/BottomSheet';

export interface MoneySheetProps {
  visible: boolean;
  /** The back button; the sheet's own links call it too. */
  onClose: () => void;
  children: ReactNode;
  /** The sheet's title, which names it for screen readers. */
  title: string;
  testID?: string;
}

/**
 * The money forms' sheet: at most 92 % of the screen high, scrolling when its content is taller,
 * and closed only by its own buttons or the back action, not by a tap on the dimmed screen.
 */
export function MoneySheet({ visible, onClose, children, title, testID }: MoneySheetProps) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title={title}
      testID={testID}
      maxHeightRatio={0.92}
      dismissOnBackdrop={false}
      scroll
      style={styles.sheet}
      contentStyle={styles.content}
    >
      {children}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: Radius.xxl,
    borderTopRightRadius: Radius.xxl,
    overflow: 'hidden',
    paddingTop: 0,
  },
  content: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.snug },
});
