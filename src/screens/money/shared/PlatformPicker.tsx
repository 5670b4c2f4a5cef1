/*
 * Draws one pill per entry of PLATFORM_NAMES and presents them as a radio group. The name does all
 * the work: it is the key, the index into PICTURES, the visible and spoken label, and the value
 * reported on a press. The parent holds the choice, so the highlight moves only when it passes
 * another selected value. PICTURES is typed by PlatformLabel, so a label added to that type does
 * not compile until it has a picture.
 */
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Colors, FontSize, Radius, Spacing, StatusColors } from '@/app/theme';

import { PLATFORM_NAMES } from './moneyForm';
import type { PlatformLabel } from '@/screens/money/shared/transactionFormat';

// The app's own pictures for the two platforms (scripts/make-platform-pictures.mjs).
const PICTURES: Record<PlatformLabel, ImageSourcePropType> = {
  '1xBet': require('@/assets/images/platform-1xbet.webp'),
  Melbet: require('@/assets/images/platform-melbet.webp'),
};

export interface PlatformPickerProps {
  selected: PlatformLabel;
  /**
   * Called on each press, including one on the pill already selected, so the handler must accept
   * the current platform again.
   */
  onSelect: (platform: PlatformLabel) => void;
}

export function PlatformPicker({ selected, onSelect }: PlatformPickerProps) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup">
      {PLATFORM_NAMES.map((name) => {
        const active = name === selected;
        return (
          <Pressable
            key={name}
            onPress={() => onSelect(name)}
            accessibilityRole="radio"
            accessibilityLabel={name}
            accessibilityState={{ selected: active, checked: active }}
            aria-checked={active}
            style={({ pressed }) => [
              styles.pill,
              active && styles.active,
              pressed && styles.pressed,
            ]}
          >
            <Image source={PICTURES[name]} style={styles.picture} />
            <Text style={[styles.name, active && styles.activeName]} numberOfLines={1}>
              {name}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Equal flex gives the pills the same width whatever the length of their names. The border is 1.5
 * wide in both states, so selecting a pill changes colours and weight without moving the layout.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: Spacing.sm },
  pill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.snug,
    minHeight: 54,
    paddingHorizontal: Spacing.sm,
    borderRadius: Radius.pill,
    borderWidth: 1.5,
    borderColor: Colors.border,
    backgroundColor: Colors.white,
  },
  active: { borderColor: Colors.primary, backgroundColor: StatusColors.infoBackground },
  pressed: { opacity: 0.8 },
  picture: { width: 30, height: 30, borderRadius: Radius.sm },
  name: { flexShrink: 1, fontSize: FontSize.button, fontWeight: '500', color: Colors.primary },
  activeName: { fontWeight: '800' },
});
