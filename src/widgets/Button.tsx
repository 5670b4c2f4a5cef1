import { useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors, Radius, Spacing, StatusColors, TOUCH_TARGET, Type } from '@/app/theme';

import { Icon, type IconName } from './Icon';

/** `pill`: the small gold button inside a row or a footer, as high as the touch target. */
export type ButtonVariant = 'primary' | 'outline' | 'text' | 'pill';

export interface ButtonProps {
  label: string;
  /** When it returns a promise, further presses are ignored until the promise settles. */
  onPress: () => unknown;
  variant?: ButtonVariant;
  /** Shows the spinner instead of the label and ignores presses. */
  busy?: boolean;
  disabled?: boolean;
  icon?: IconName;
  /** The icon before the label (the default) or after it, as a "next" arrow. */
  iconPosition?: 'start' | 'end';
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** Spinner and label colour; defaults to navy on gold, navy on outline. */
  color?: string;
}

export function Button({
  label,
  onPress,
  variant = 'primary',
  busy = false,
  disabled = false,
  icon,
  iconPosition = 'start',
  accessibilityLabel,
  testID,
  style,
  color,
}: ButtonProps) {
  // A second press in the same frame arrives before `busy` is drawn: the lock catches it.
  const locked = useRef(false);
  const inactive = busy || disabled;
  // A primary button that cannot be pressed yet turns grey, plainly unlike the gold one; a busy
  // one keeps its colour under the spinner.
  const greyed = disabled && !busy && variant === 'primary';
  const tint = greyed ? StatusColors.neutral : (color ?? Colors.primary);

  const press = () => {
    if (inactive || locked.current) return;
    const result = onPress();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      locked.current = true;
      void (result as Promise<unknown>).then(
        () => {
          locked.current = false;
        },
        () => {
          locked.current = false;
        },
      );
    }
  };

  return (
    <Pressable
      onPress={press}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy }}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        variant === 'primary' && styles.primary,
        variant === 'outline' && [styles.outline, { borderColor: tint }],
        variant === 'text' && styles.text,
        variant === 'pill' && styles.pill,
        pressed && !inactive && styles.pressed,
        inactive && !greyed && styles.inactive,
        style,
        greyed && styles.greyed,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={tint} testID={testID ? `${testID}-spinner` : 'button-spinner'} />
      ) : (
        <View style={[styles.row, variant === 'pill' && styles.pillRow]}>
          {icon && iconPosition === 'start' ? <Icon name={icon} size={20} color={tint} /> : null}
          <Text
            style={[styles.label, variant === 'pill' && styles.pillLabel, { color: tint }]}
            numberOfLines={1}
          >
            {label}
          </Text>
          {icon && iconPosition === 'end' ? <Icon name={icon} size={20} color={tint} /> : null}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 52,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.roomy,
  },
  primary: { backgroundColor: Colors.accent },
  outline: { borderWidth: 1.5, backgroundColor: 'transparent' },
  text: { minHeight: 44, backgroundColor: 'transparent' },
  pill: {
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 16,
    borderRadius: Radius.pill,
    backgroundColor: Colors.accent,
  },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  inactive: { opacity: 0.7 },
  greyed: { backgroundColor: StatusColors.neutralBackground },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { ...Type.button, flexShrink: 1 },
  pillRow: { gap: 2 },
  pillLabel: Type.pill,
});
