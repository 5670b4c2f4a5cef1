import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CountryKey } from '@/api/records';
import { Colors, FontSize, Radius, Spacing, TextColors, Theme } from '@/app/theme';
import { COUNTRIES } from '@/format/countries';
import { phoneRuleFor } from '@/format/phoneRules';
import { BottomSheet } from '@/widgets/BottomSheet';
import { Icon } from '@/widgets/Icon';

export interface CountrySheetProps {
  visible: boolean;
  selected: CountryKey;
  onSelect: (country: CountryKey) => void;
  onClose: () => void;
}

/** The picker of the registration form's country, in the order of the country table. */
export function CountrySheet({ visible, selected, onSelect, onClose }: CountrySheetProps) {
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Votre pays" testID="country-sheet">
      <Text style={styles.title}>Votre pays</Text>
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
        accessibilityRole="radiogroup"
        accessibilityLabel="Votre pays"
      >
        {COUNTRIES.map((country) => {
          const isSelected = country.value === selected;
          return (
            <Pressable
              key={country.value}
              onPress={() => onSelect(country.value)}
              accessibilityRole="radio"
              accessibilityLabel={`${country.label}, +${phoneRuleFor(country.value).dialCode}`}
              accessibilityState={{ checked: isSelected }}
              aria-checked={isSelected}
              style={({ pressed }) => [
                styles.row,
                isSelected && styles.rowSelected,
                pressed && styles.rowPressed,
              ]}
            >
              <Text style={styles.flag}>{country.flag}</Text>
              <Text style={[styles.label, isSelected && styles.labelSelected]} numberOfLines={1}>
                {country.label}
              </Text>
              <Text style={styles.dial}>+{phoneRuleFor(country.value).dialCode}</Text>
              <View style={styles.tick}>
                {isSelected ? <Icon name="check" size={20} color={Colors.primary} /> : null}
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: FontSize.lead,
    fontWeight: '800',
    color: Colors.primary,
    paddingHorizontal: Spacing.lg,
    marginBottom: Spacing.xs,
  },
  list: { flexGrow: 0 },
  listContent: { paddingHorizontal: Spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    minHeight: 52,
    paddingHorizontal: Spacing.sm,
    borderRadius: Radius.md,
  },
  rowSelected: { backgroundColor: Theme.paleGold },
  rowPressed: { backgroundColor: Colors.background },
  flag: { fontSize: FontSize.headline },
  label: { flex: 1, fontSize: FontSize.button, color: Colors.textDark },
  labelSelected: { fontWeight: '700', color: Colors.primary },
  dial: { fontSize: FontSize.body, color: TextColors.muted, fontVariant: ['tabular-nums'] },
  tick: { width: 20, alignItems: 'center' },
});
