import { Pressable, StyleSheet, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, TOUCH_TARGET, Touch } from '@/app/theme';

import { Icon, type IconName } from './Icon';

export interface IconButtonProps {
  icon: IconName;
  /** What a screen reader says: the button has no visible text. */
  label: string;
  onPress: () => void;
  /** Icon colour; white, for the navy headers, when left out. */
  color?: string;
  iconSize?: number;
  hitSlop?: number | Insets;
  disabled?: boolean;
  /** A background or border of the header it sits in. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A round icon-only button of a header, never smaller than the touch target. */
export function IconButton({
  icon,
  label,
  onPress,
  color = Colors.white,
  iconSize = 24,
  hitSlop,
  disabled = false,
  style,
  testID,
}: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={hitSlop}
      testID={testID}
      style={({ pressed }) => [styles.base, style, pressed && !disabled && styles.pressed]}
    >
      <Icon name={icon} size={iconSize} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    ...Touch.target,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    alignItems: 'center',
  },
  pressed: { opacity: 0.7 },
});
