/*
 * Lets the customer type an amount or pick one from a row of chips. The parent owns the text:
 * typing and chips both report digits through `onChange`, and the number, the chip highlight and
 * the error are worked out again from `value` on each render.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, Radius, Spacing, TextColors } from '@/app/theme';
import { TextField } from '@/widgets/TextField';

import { amountOf, digitsOnly, groupedAmount, isAboveMaximum, maximumHint } from './moneyForm';

export interface AmountFieldProps {
  label: string;
  /**
   * Shown as the placeholder only; this field does not reject a smaller amount, so the form has to
   * check it.
   */
  minimum: number;
  /** The desk's largest amount, when the settings give one: above it the field says so. */
  maximum?: number | null;
  /**
   * Each amount is also its chip's React key, so the values must be distinct.
   */
  quickAmounts: readonly number[];
  /** The amount text, digits only. */
  value: string;
  /**
   * Typed text has passed through `digitsOnly`; a chip sends its number as plain text, 5000 as
   * "5000", so quick amounts must be whole numbers.
   */
  onChange: (digits: string) => void;
  /** The keyboard's "done" key. */
  onSubmitEditing?: () => void;
}

/** An amount in FCFA, digits only, with four quick amounts under it. */
export function AmountField({
  label,
  minimum,
  maximum = null,
  quickAmounts,
  value,
  onChange,
  onSubmitEditing,
}: AmountFieldProps) {
  const amount = amountOf(value);
  // An omitted maximum defaults to null, so both mean no upper limit and no error.
  const tooMuch = maximum !== null && isAboveMaximum(amount, maximum);
  return (
    <View>
      <TextField
        label={label}
        icon="cash"
        value={value}
        onChangeText={(text) => onChange(digitsOnly(text))}
        placeholder={`Minimum ${groupedAmount(minimum)}`}
        keyboardType="numeric"
        returnKeyType="done"
        onSubmitEditing={onSubmitEditing}
        trailing={<Text style={styles.unit}>FCFA</Text>}
        error={tooMuch ? maximumHint(maximum) : null}
        containerStyle={styles.field}
      />
      <View style={styles.chips}>
        {quickAmounts.map((quick) => {
          // Compares numbers, not the last press, so typing a quick amount by hand lights its chip
          // too.
          const active = amount === quick;
          return (
            <Pressable
              key={quick}
              onPress={() => onChange(String(quick))}
              accessibilityRole="button"
              accessibilityState={{ selected: active }}
              aria-pressed={active}
              style={({ pressed }) => [
                styles.chip,
                active && styles.active,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.chipText, active && styles.activeText]} numberOfLines={1}>
                {groupedAmount(quick)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Chips share the row equally through `flex: 1`. `active` comes after `chip` in the style array,
 * so its colours win.
 */
const styles = StyleSheet.create({
  field: { marginBottom: Spacing.snug },
  unit: { fontSize: FontSize.label, fontWeight: '700', color: TextColors.muted },
  chips: { flexDirection: 'row', gap: Spacing.xs },
  chip: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.xxs,
    borderRadius: Radius.sm,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.white,
  },
  active: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  pressed: { opacity: 0.8 },
  chipText: { fontSize: FontSize.label, fontWeight: '700', color: Colors.primary },
  activeText: { color: Colors.white },
});
