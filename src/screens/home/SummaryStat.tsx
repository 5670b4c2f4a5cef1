import { StyleSheet, Text, View } from 'react-native';

import { Colors, FAINT_WHITE, FontSize, Spacing } from '@/app/theme';

export interface SummaryStatProps {
  label: string;
  value: string;
  dotColor: string;
  /** Type size of the value; side-by-side stats pass one size so their amounts line up. */
  valueSize?: number;
}

// adjustsFontSizeToFit works on Android only; the web keeps its size. Long amounts get a
// smaller type up front so half a narrow phone's card still holds them on one line.
export function statFontSize(value: string): number {
  const FULL = FontSize.large;
  const FITS = 10;
  return value.length <= FITS
    ? FULL
    : Math.max(FontSize.caption, Math.floor((FULL * FITS) / value.length));
}

/** One total of the home summary: a coloured dot and its label over the amount. */
export function SummaryStat({ label, value, dotColor, valueSize }: SummaryStatProps) {
  return (
    <View style={styles.stat}>
      <View style={styles.labelRow}>
        <View style={[styles.dot, { backgroundColor: dotColor }]} />
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      </View>
      <Text
        style={[styles.value, { fontSize: valueSize ?? statFontSize(value) }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  stat: {
    flex: 1,
    minWidth: 0,
  },
  labelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.tight,
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
  },
  label: {
    flexShrink: 1,
    fontSize: FontSize.caption,
    color: FAINT_WHITE,
  },
  value: {
    marginTop: Spacing.tight,
    fontWeight: '800',
    color: Colors.white,
  },
});
