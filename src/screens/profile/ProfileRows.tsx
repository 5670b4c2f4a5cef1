/*
 * Builds the pieces of a grouped list: a heading, a white card and two kinds of row to put inside
 * the card. One row only displays a value, the other reacts to a press, and both use the same row,
 * icon and text styles so that they line up when stacked. Nothing here holds state; what is drawn
 * depends on the props alone. The card does not look at its children, so the caller has to mark
 * the closing row of each card with last.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, Radius, Spacing, StatusColors, TextColors, Theme } from '@/app/theme';
import { Icon, type IconName } from '@/widgets/Icon';

/**
 * Has to stay above the style sheet, which reads it while the module loads.
 */
export const PROFILE_INK = Theme.ink;

/**
 * Uppercases the string itself instead of styling it, so the rendered text is what a query sees:
 * "Mon compte" is found as "MON COMPTE".
 */
export function SectionTitle({ title }: { title: string }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {title.toUpperCase()}
    </Text>
  );
}

/**
 * The side padding belongs to the card, not to the rows, so the dividers stop short of its edges.
 */
export function ProfileCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

export interface InfoRowProps {
  icon: IconName;
  label: string;
  value: string;
  /**
   * Drops the bottom divider; without it the closing row would draw a line against the card's
   * edge.
   */
  last?: boolean;
}

/**
 * The value is held to one line, so a long e-mail address is cut short and the row keeps its
 * height.
 */
export function InfoRow({ icon, label, value, last = false }: InfoRowProps) {
  return (
    <View style={[styles.row, !last && styles.divider]}>
      <View style={styles.iconGround}>
        <Icon name={icon} size={20} color={Colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text style={styles.infoValue} numberOfLines={1}>
          {value}
        </Text>
      </View>
    </View>
  );
}

export interface LinkRowProps {
  icon: IconName;
  label: string;
  /**
   * Serves twice: as the small second line and as the hint a screen reader speaks after the label.
   */
  hint: string;
  onPress: () => void;
  /**
   * Changes colours only; asking for confirmation is left to onPress.
   */
  danger?: boolean;
  last?: boolean;
}

export function LinkRow({
  icon,
  label,
  hint,
  onPress,
  danger = false,
  last = false,
}: LinkRowProps) {
  // The explicit label gives the button a name made of the label alone, without the hint text. In
  // each style array the later entry wins, so the danger and pressed styles must follow the base
  // ones.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      style={({ pressed }) => [styles.row, !last && styles.divider, pressed && styles.pressed]}
    >
      <View style={[styles.iconGround, danger && styles.dangerGround]}>
        <Icon name={icon} size={20} color={danger ? StatusColors.rejected : Colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.linkLabel, danger && styles.dangerLabel]} numberOfLines={2}>
          {label}
        </Text>
        <Text style={styles.hint} numberOfLines={2}>
          {hint}
        </Text>
      </View>
      <Icon name="chevron-right" size={22} color={Theme.chevron} />
    </Pressable>
  );
}

/**
 * texts takes the width left beside the icon, and minWidth 0 lets it shrink below its content so
 * that long text is cut or wrapped. The shadow properties serve iOS and elevation serves Android.
 */
const styles = StyleSheet.create({
  sectionTitle: {
    fontSize: FontSize.caption,
    fontWeight: '700',
    letterSpacing: 0.8,
    color: TextColors.slate,
    marginTop: Spacing.xl,
    marginBottom: Spacing.xs,
    marginHorizontal: Spacing.lg,
  },
  card: {
    marginHorizontal: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.white,
    paddingHorizontal: Spacing.cozy,
    shadowColor: Colors.primary,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.06,
    shadowRadius: 10,
    elevation: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.sm },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Theme.divider },
  pressed: { opacity: 0.7 },
  iconGround: {
    width: 38,
    height: 38,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.iconGround,
  },
  dangerGround: { backgroundColor: StatusColors.errorBackground },
  texts: { flex: 1, minWidth: 0 },
  infoLabel: { fontSize: FontSize.caption, color: TextColors.slate },
  infoValue: {
    marginTop: Spacing.hairline,
    fontSize: FontSize.body,
    fontWeight: '600',
    color: PROFILE_INK,
  },
  linkLabel: { fontSize: FontSize.body, fontWeight: '700', color: PROFILE_INK },
  dangerLabel: { color: StatusColors.rejected },
  hint: { marginTop: Spacing.hairline, fontSize: FontSize.small, color: TextColors.slate },
});
