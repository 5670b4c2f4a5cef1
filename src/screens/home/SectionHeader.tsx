/*
 * Lays out a title and a link on one row, leaving the navigation to the parent's callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, Spacing, Theme, Touch } from '@/app/theme';
import { Icon } from '@/widgets/Icon';

/**
 * One constant because the link text takes its colour from a style and the chevron from a prop;
 * both must match.
 */
const LINK = Theme.navyLight;

export interface SectionHeaderProps {
  /**
   * Also read out in the link's label: "Voir tout : Pronostics" tells a screen reader which
   * section the link opens.
   */
  title: string;
  onSeeAll: () => void;
}

/** A section title of the home tab with its "Voir tout" link at the right. */
export function SectionHeader({ title, onSeeAll }: SectionHeaderProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={`Voir tout : ${title}`}
        onPress={onSeeAll}
        hitSlop={8}
        style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      >
        <Text style={styles.linkText}>Voir tout</Text>
        <Icon name="chevron-right" size={18} color={LINK} />
      </Pressable>
    </View>
  );
}

/**
 * `flexShrink: 1` makes a long title give way before the link does. In `link`, the spread comes
 * first so that `flexDirection` wins over it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.sm,
    marginTop: Spacing.xl,
    paddingHorizontal: Spacing.lg,
  },
  title: {
    flexShrink: 1,
    fontSize: FontSize.heading,
    fontWeight: '800',
    color: Colors.primary,
  },
  link: {
    ...Touch.inlineTarget,
    flexDirection: 'row',
  },
  pressed: {
    opacity: 0.6,
  },
  linkText: {
    fontSize: FontSize.small,
    fontWeight: '700',
    color: LINK,
  },
});
