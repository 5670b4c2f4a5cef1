/*
 * Draws the featured tip as a single pressable card, or a grey skeleton while the first answer is
 * awaited. The loading case returns first, and only afterwards are the fields of `tip` read. An
 * empty pick then decides the lower band: pick and odds side by side, or the odds alone at the
 * right. The component holds no state; the texts arrive ready to show, and a press goes straight
 * back to the parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, Radius, Spacing, TextColors, Theme } from '@/app/theme';
import { Icon } from '@/widgets/Icon';

import type { FeaturedTip } from './featuredTip';

export interface HomeTipCardProps {
  /**
   * Required even while `loading` is true, although nothing of it is read or shown then.
   */
  tip: FeaturedTip;
  /** Before the first answer: grey bars, not the "nothing published" placeholder. */
  loading?: boolean;
  /**
   * Fires for a press anywhere on the card; the loading skeleton is a plain View, so it cannot
   * trigger this.
   */
  onPress: () => void;
}

/** "Pronostic du jour": the featured tip; the whole card opens the tips tab. */
export function HomeTipCard({ tip, loading = false, onPress }: HomeTipCardProps) {
  // This has to come before the card is built, otherwise a tip passed in during loading would
  // flash up as if it were the answer.
  if (loading) {
    return (
      <View style={styles.card} testID="home-tip-loading">
        <View style={[styles.bar, styles.barShort]} />
        <View style={[styles.bar, styles.barTitle]} />
        <View style={[styles.band, styles.bandLoading]} />
      </View>
    );
  }
  // A coupon carries no single pick: the label would stand over nothing.
  const hasTip = tip.tip.trim() !== '';
  // With an empty or blank `tip.tip`, the pick column is left out and `bandOddsOnly` strips the
  // band's padding and background. With "Victoire PSG", both columns appear on the tinted band.
  return (
    <Pressable
      accessibilityRole="button"
      testID="home-tip-card"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.top}>
        <Text style={styles.league} numberOfLines={1}>
          {tip.league.toUpperCase()}
        </Text>
        {tip.isVip ? (
          <View style={styles.vip}>
            <Icon name="star" size={12} color={Theme.vipStar} />
            <Text style={styles.vipText}>VIP</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.match} numberOfLines={2}>
        {tip.match}
      </Text>
      <View style={[styles.band, !hasTip && styles.bandOddsOnly]}>
        {hasTip ? (
          <View style={styles.tipColumn}>
            <Text style={styles.tipLabel}>Pronostic</Text>
            <Text style={styles.tip} numberOfLines={1}>
              {tip.tip}
            </Text>
          </View>
        ) : null}
        <View style={styles.odds}>
          <Text style={styles.oddsLabel}>COTE</Text>
          <Text style={styles.oddsValue}>{tip.odds}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Several entries are partial overrides and work only when listed after their base: `barTitle`
 * raises the 12-point height of `bar` to 18, and `bandOddsOnly` resets what `band` sets. In
 * `tipColumn`, `flex: 1` with `minWidth: 0` lets a long pick shorten to one line instead of
 * pushing the odds out of the card.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: Spacing.sm,
    marginHorizontal: Spacing.lg,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.white,
    shadowColor: Colors.primary,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.08,
    shadowRadius: 10,
    elevation: 2,
  },
  pressed: {
    opacity: 0.8,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
  },
  league: {
    flex: 1,
    fontSize: FontSize.tiny,
    fontWeight: '700',
    letterSpacing: 0.8,
    color: TextColors.muted,
  },
  vip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: Spacing.xs,
    paddingVertical: 3,
    borderRadius: Radius.pill,
    backgroundColor: Theme.paleGold,
  },
  vipText: {
    fontSize: FontSize.tiny,
    fontWeight: '800',
    color: Colors.primary,
  },
  match: {
    marginTop: Spacing.tight,
    fontSize: FontSize.heading,
    fontWeight: '800',
    color: Colors.primary,
  },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    marginTop: Spacing.cozy,
    padding: Spacing.sm,
    borderRadius: Radius.md,
    backgroundColor: Theme.pageBackground,
  },
  bandOddsOnly: {
    justifyContent: 'flex-end',
    marginTop: Spacing.sm,
    padding: 0,
    backgroundColor: 'transparent',
  },
  bandLoading: { height: 58 },
  bar: { height: 12, borderRadius: 6, backgroundColor: Theme.pageBackground },
  barShort: { width: '40%' },
  barTitle: { width: '75%', height: 18, marginTop: Spacing.xs },
  tipColumn: {
    flex: 1,
    minWidth: 0,
  },
  tipLabel: {
    fontSize: FontSize.tiny,
    color: TextColors.muted,
  },
  tip: {
    marginTop: Spacing.hairline,
    minHeight: 20,
    fontSize: FontSize.body,
    fontWeight: '700',
    color: Colors.textDark,
  },
  odds: {
    minWidth: 64,
    alignItems: 'center',
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.tight,
    borderRadius: Radius.sm,
    backgroundColor: Colors.accent,
  },
  oddsLabel: {
    fontSize: FontSize.micro,
    fontWeight: '800',
    letterSpacing: 0.8,
    color: Colors.primary,
  },
  oddsValue: {
    fontSize: FontSize.heading,
    fontWeight: '800',
    color: Colors.primary,
  },
});
