/*
 * Draws a fixed, grey outline of one day's section, with no props, state or animation. A short bar
 * takes the place of the day's title, and each row has a square, two bars of unequal width and a
 * bar at the end, where the icon, the texts and the amount will be.
 */
import { StyleSheet, View } from 'react-native';

import { Colors, Radius, Spacing } from '@/app/theme';

/**
 * Each value is both the React key and the row's position, so the numbers must run from 0 without
 * gaps: 3 < 3 is false, which leaves the last row without a divider.
 */
const ROWS = [0, 1, 2, 3];

/** Stands in for a section title and a card of rows while the list loads. */
export function HistorySkeleton() {
  return (
    <View style={styles.body} testID="history-skeleton">
      <View style={styles.titleBar} />
      <View style={styles.card}>
        {ROWS.map((row) => (
          <View key={row} style={[styles.row, row < ROWS.length - 1 && styles.divider]}>
            <View style={styles.square} />
            <View style={styles.middle}>
              <View style={[styles.bar, styles.wide]} />
              <View style={[styles.bar, styles.narrow]} />
            </View>
            <View style={[styles.bar, styles.end]} />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The 40-point square and the row's padding and gap match those of TransactionRow; change them
 * together, or the rows shift when the list replaces this.
 */
const styles = StyleSheet.create({
  body: {
    paddingHorizontal: Spacing.md,
    paddingTop: Spacing.roomy,
  },
  titleBar: {
    width: 110,
    height: 12,
    borderRadius: 6,
    marginBottom: Spacing.snug,
    backgroundColor: Colors.border,
  },
  card: {
    borderRadius: Radius.lg,
    paddingHorizontal: Spacing.cozy,
    backgroundColor: Colors.white,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.sm,
    gap: Spacing.sm,
  },
  divider: {
    borderBottomWidth: 1,
    borderBottomColor: Colors.background,
  },
  square: {
    width: 40,
    height: 40,
    borderRadius: Radius.md,
    backgroundColor: Colors.border,
  },
  middle: {
    flex: 1,
    gap: Spacing.xs,
  },
  bar: {
    height: 10,
    borderRadius: 5,
    backgroundColor: Colors.border,
  },
  wide: {
    width: '60%',
  },
  narrow: {
    width: '35%',
  },
  end: {
    width: 56,
  },
});
