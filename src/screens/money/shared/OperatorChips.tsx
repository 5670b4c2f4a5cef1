/*
 * Draws a set of chips, one of them selected, and sizes each name to fit its chip. The box's width
 * is measured on layout and kept in state; chipWidthOf turns it into a width per chip, from which
 * fittedFontSize works out the name's size. The selection is not held here: a press reports the
 * chip's id, and the colours change once the parent passes a new selectedId.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, Radius } from '@/app/theme';

import { fittedFontSize } from './fitText';
import { selectedChipText } from './moneyForm';

export interface OperatorChip {
  /**
   * Must be unique within the list: it is the React key and the value compared with selectedId.
   */
  id: string;
  name: string;
  /** "#RRGGBB": the chip's border, and its fill once selected. */
  colour: string;
}

export interface OperatorChipsProps {
  chips: readonly OperatorChip[];
  selectedId: string;
  onSelect: (id: string) => void;
  /** One row of equal chips, or lines of chips of at least 30 % of the row each. */
  layout: 'row' | 'wrap';
}

const FALLBACK_COLOUR = Colors.primary;
const GAP = 8;
const CHIP_PADDING = 4;
const LARGEST_FONT = FontSize.small;
const SMALLEST_FONT = FontSize.micro;

/** The narrowest chip: the share of one row, or a third of it when the chips wrap. */
function chipWidthOf(layout: 'row' | 'wrap', count: number, width: number): number {
  // With a width of 320, five wrapped chips count as three per line: (320 − 8 × 2) / 3 ≈ 101.3.
  // Four chips in a row get (320 − 8 × 3) / 4 = 74. An empty list returns the width itself, which
  // avoids a division by zero.
  const perLine = layout === 'row' ? count : Math.min(count, 3);
  return perLine > 0 ? (width - GAP * (perLine - 1)) / perLine : width;
}

export function OperatorChips({ chips, selectedId, onSelect, layout }: OperatorChipsProps) {
  // Zero until the first layout, so the first draw has no usable chip width; onLayout then
  // triggers a second draw with the measured one.
  const [width, setWidth] = useState(0);
  const chipWidth = chipWidthOf(layout, chips.length, width);
  return (
    <View
      style={[styles.box, layout === 'wrap' && styles.wrap]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {chips.map((chip) => {
        const active = chip.id === selectedId;
        // Anything but "#" and six hex digits, such as "#FFF" or "red", gets the fallback, so
        // selectedChipText never receives a short or named colour from a chip.
        const colour = /^#[0-9A-Fa-f]{6}$/.test(chip.colour) ? chip.colour : FALLBACK_COLOUR;
        return (
          <Pressable
            key={chip.id}
            onPress={() => onSelect(chip.id)}
            accessibilityRole="button"
            accessibilityLabel={chip.name}
            accessibilityState={{ selected: active }}
            aria-pressed={active}
            style={({ pressed }) => [
              styles.chip,
              layout === 'wrap' ? styles.wrapChip : styles.rowChip,
              { borderColor: colour },
              active && { backgroundColor: colour },
              pressed && styles.pressed,
            ]}
          >
            <Text
              style={[
                styles.name,
                {
                  fontSize: fittedFontSize(
                    chip.name,
                    chipWidth - 2 * CHIP_PADDING - 5,
                    LARGEST_FONT,
                    SMALLEST_FONT,
                  ),
                  color: active ? selectedChipText(colour) : Colors.primary,
                },
              ]}
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.75}
            >
              {chip.name}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * GAP and CHIP_PADDING also feed the width calculation, so change the constants and not the
 * styles. A basis of 30 % lets three chips and two gaps share a line: at 320, 3 × 96 + 16 = 304
 * fits, and a fourth chip wraps.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', gap: GAP },
  wrap: { flexWrap: 'wrap' },
  chip: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: CHIP_PADDING,
    borderRadius: Radius.sm,
    borderWidth: 1.5,
    backgroundColor: Colors.white,
  },
  rowChip: { flex: 1, minWidth: 0 },
  wrapChip: { flexGrow: 1, flexBasis: '30%' },
  pressed: { opacity: 0.8 },
  name: { fontWeight: '700' },
});
