import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { FontSize, Radius, Spacing, StatusColors, TextColors, Theme } from '@/app/theme';
import { Icon } from '@/widgets/Icon';

export interface SavedChoiceCardProps {
  /** What the remembered value is for: "Continuer avec l’ID 1xBet". */
  line: string;
  /** The remembered value, under the line (and whatever goes with it). */
  children: ReactNode;
  /** Beside the texts, at the card's end: the way to type another value. */
  trailing?: ReactNode;
  /** Lines the tick up with the first line instead of the middle, for a tall text column. */
  alignTop?: boolean;
  onTextLayout?: (event: LayoutChangeEvent) => void;
}

/** The green card of a money form that offers the value remembered from the last request. */
export function SavedChoiceCard({
  line,
  children,
  trailing,
  alignTop = false,
  onTextLayout,
}: SavedChoiceCardProps) {
  return (
    <View style={[styles.card, alignTop && styles.top]}>
      <Icon name="check-circle" size={26} color={StatusColors.completed} />
      <View style={styles.texts} onLayout={onTextLayout}>
        <Text style={styles.line}>{line}</Text>
        {children}
      </View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.cozy,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Theme.paleGreen,
    backgroundColor: StatusColors.successBackground,
  },
  top: { alignItems: 'flex-start' },
  texts: { flex: 1, minWidth: 0, gap: Spacing.hairline },
  line: { fontSize: FontSize.small, fontWeight: '600', color: TextColors.green },
});
