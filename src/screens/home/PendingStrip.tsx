/*
 * Shows a one-line pressable reminder with the number of open requests, and takes no room when
 * there are none. The wording comes from `pendingLabel`, while the parent supplies the count and
 * handles the press.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontSize, Radius, Spacing, StatusColors, TextColors, Theme } from '@/app/theme';
import { Icon } from '@/widgets/Icon';

import { pendingLabel } from './home';

export interface PendingStripProps {
  /**
   * Zero or below hides the whole strip, its margin included.
   */
  count: number;
  onPress: () => void;
}

/** The reminder of requests still open; nothing when there is none. */
export function PendingStrip({ count, onPress }: PendingStripProps) {
  if (count <= 0) return null;
  // Worked out after the zero check, so "0 demandes en cours" is never displayed; 1 gives the
  // singular, 2 the plural.
  const label = pendingLabel(count);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.strip, pressed && styles.pressed]}
    >
      <View style={styles.disc}>
        <Icon name="clock-outline" size={16} color={StatusColors.pending} />
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <View style={styles.follow}>
        <Text style={styles.followText}>Suivre</Text>
        <Icon name="chevron-right" size={18} color={StatusColors.pending} />
      </View>
    </Pressable>
  );
}

/**
 * `label` takes the free width with `flex: 1`, which keeps "Suivre" at the right edge and cuts a
 * long label to one line. The disc is round because its radius of 14 is half of 28.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    marginTop: Spacing.md,
    marginHorizontal: Spacing.lg,
    paddingVertical: Spacing.snug,
    paddingHorizontal: Spacing.sm,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: StatusColors.warningBorder,
    backgroundColor: StatusColors.warningBackground,
  },
  pressed: {
    opacity: 0.7,
  },
  disc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.paleAmber,
  },
  label: {
    flex: 1,
    fontSize: FontSize.small,
    fontWeight: '700',
    color: Theme.amberInk,
  },
  follow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  followText: {
    fontSize: FontSize.small,
    fontWeight: '700',
    color: TextColors.amber,
  },
});
