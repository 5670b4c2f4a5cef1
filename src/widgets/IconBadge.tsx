import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';

export interface IconBadgeProps {
  icon: IconName;
  /** Diameter of the disc, in points. */
  size: number;
  iconSize: number;
  color: string;
  background: string;
  /** Makes the badge one element read with this text (a state it shows, say). */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** An icon centred on a round tile. */
export function IconBadge({
  icon,
  size,
  iconSize,
  color,
  background,
  accessibilityLabel,
  style,
  testID,
}: IconBadgeProps) {
  return (
    <View
      style={[
        styles.disc,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: background },
        style,
      ]}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <Icon name={icon} size={iconSize} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center' },
});
