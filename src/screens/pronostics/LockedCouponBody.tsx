/*
 * Draws the teaser that stands in for a coupon's content, as three layers inside one Pressable:
 * grey placeholder bars, a veil over them, then the lock, title, offer line and a button
 * look-alike. Of the item it reads only the level and today's count, so selections, analysis and
 * codes are not drawn here even if the model carries them. A press anywhere goes to onUnlock.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  Alpha,
  Colors,
  FontSize,
  Radius,
  Spacing,
  StatusColors,
  TextColors,
  Theme,
} from '@/app/theme';
import { formatFcfa } from '@/format/money';
import { Icon } from '@/widgets/Icon';

import { lockedOfferParts, type PronosticCardModel } from './pronostics';
import { WrapUnits } from './WrapUnits';

// Widths of the veiled placeholder rows, in percent of the row.
const VEILED_ROWS = ['54%', '42%', '48%', '36%'] as const;

/** The veiled body of a coupon the customer has no VIP access to: one press opens the offer. */
export function LockedCouponBody({
  item,
  price,
  onUnlock,
}: {
  item: PronosticCardModel;
  /**
   * The amount in FCFA; null and 0 both leave the price out of the offer line.
   */
  price: number | null;
  /**
   * This body passes false, since a customer without access is not renewing; the renewal link of
   * an open card passes true.
   */
  onUnlock: (renewing: boolean) => void;
}) {
  // The truthiness test sends 0 the same way as null, so an offer never reads as costing 0 FCFA. A
  // price of 10000 becomes "10 000 FCFA" and goes to lockedOfferParts as ready text.
  const priceText = price ? formatFcfa(price) : null;
  // Sibling order sets the stacking: the veil must come after the placeholders and before the
  // content. The layers take no touches, so the outer Pressable is the single target, and the
  // gold-iconed "Accéder au VIP" pill is a plain View without its own handler. Placeholder rows
  // use their width as key, so the widths must stay distinct.
  return (
    <Pressable
      onPress={() => onUnlock(false)}
      accessibilityRole="button"
      accessibilityLabel={`Accéder au VIP ${item.niveau}`}
      style={styles.locked}
    >
      <View style={styles.placeholders} pointerEvents="none">
        {VEILED_ROWS.map((width) => (
          <View key={width} style={styles.placeholderRow}>
            <View style={[styles.placeholderBar, { width }]} />
            <View style={styles.placeholderBlock} />
          </View>
        ))}
      </View>
      <View style={styles.veil} pointerEvents="none" />
      <View style={styles.veilContent} pointerEvents="none">
        <View style={styles.lockCircle}>
          <Icon name="lock" size={22} color={Colors.primary} />
        </View>
        <Text style={styles.veilTitle}>{`Coupon VIP ${item.niveau}`}</Text>
        <WrapUnits
          parts={lockedOfferParts(item.todayCount, priceText)}
          style={styles.veilLine}
          centred
        />
        <View style={styles.vipButton}>
          <Icon name="diamond-stone" size={18} color={Colors.accent} />
          <Text style={styles.vipButtonText}>Accéder au VIP</Text>
        </View>
      </View>
    </Pressable>
  );
}

const NAVY = Colors.primary;

/**
 * Placeholders and veil fill the parent absolutely, so the height comes from veilContent, with 200
 * as the minimum. The lock circle is round because its radius of 22 is half of its side of 44.
 */
const styles = StyleSheet.create({
  locked: { minHeight: 200 },
  placeholders: {
    ...StyleSheet.absoluteFill,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    justifyContent: 'space-around',
  },
  placeholderRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  placeholderBar: { height: 12, borderRadius: 6, backgroundColor: Theme.line },
  placeholderBlock: { width: 40, height: 18, borderRadius: 5, backgroundColor: Theme.line },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: Alpha.white82 },
  veilContent: {
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.lg,
    gap: Spacing.tight,
  },
  lockCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: StatusColors.neutralBackground,
    marginBottom: Spacing.hairline,
  },
  veilTitle: { fontSize: FontSize.button, fontWeight: '800', color: NAVY, textAlign: 'center' },
  veilLine: { fontSize: FontSize.small, color: TextColors.slate, textAlign: 'center' },
  vipButton: {
    marginTop: Spacing.xs,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.roomy,
    paddingVertical: Spacing.snug,
    borderRadius: Radius.pill,
    backgroundColor: NAVY,
  },
  vipButtonText: { fontSize: FontSize.label, fontWeight: '800', color: Colors.white },
});
