/*
 * Draws a row of equal-width buttons from HISTORY_FILTERS and reports the key of the one pressed.
 * The selection lives in the parent: the highlight moves when a new selected key comes back in,
 * not on the press itself.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, Radius, Spacing } from '@/app/theme';

import { HISTORY_FILTERS, type HistoryFilterKey } from './history';

export interface HistoryFilterBarProps {
  selected: HistoryFilterKey;
  /**
   * Also called when the segment already selected is pressed, with the same key.
   */
  onSelect: (key: HistoryFilterKey) => void;
}

export function HistoryFilterBar({ selected, onSelect }: HistoryFilterBarProps) {
  return (
    <View style={styles.bar}>
      {HISTORY_FILTERS.map(({ key, label }) => {
        // Drives the colours and the accessibility state together, so what a screen reader
        // announces cannot drift from what is drawn.
        const on = key === selected;
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            aria-pressed={on}
            onPress={() => onSelect(key)}
            style={[styles.segment, on && styles.segmentOn]}
          >
            <Text style={[styles.label, on && styles.labelOn]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    marginHorizontal: Spacing.md,
    marginTop: Spacing.cozy,
    // Rows scrolled up under the bar stop short of it.
    marginBottom: Spacing.xs,
    padding: Spacing.xxs,
    borderRadius: Radius.card,
    backgroundColor: Colors.white,
  },
  segment: {
    flex: 1,
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: 9,
    borderRadius: 10,
    alignItems: 'center',
  },
  segmentOn: {
    backgroundColor: Colors.primary,
  },
  label: {
    fontSize: FontSize.small,
    fontWeight: '600',
    color: Colors.primary,
  },
  labelOn: {
    color: Colors.white,
  },
});
