/*
 * Draws a pressable tile in one of two looks, with an icon disc and an arrow above a title and a
 * subtitle. The variant is reduced to one flag, which picks the background, the disc, the arrow
 * colour and the subtitle style together. The tile keeps no state and leaves the action to its
 * caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Alpha, Colors, FontSize, Radius, Spacing, TextColors, Theme } from '@/app/theme';
import { GradientFill } from '@/widgets/GradientFill';
import { Icon, type IconName } from '@/widgets/Icon';

const NAVY_VEIL = Alpha.navy12;

export interface ActionTileProps {
  variant: 'gold' | 'light';
  title: string;
  subtitle: string;
  icon: IconName;
  onPress: () => void;
}

/** One of the home tab's two large actions: an icon, an arrow, the title and a subtitle. */
export function ActionTile({ variant, title, subtitle, icon, onPress }: ActionTileProps) {
  // Anything but "gold" takes the light look: a white background instead of the gradient. The
  // gradient is the first child, so the icons and texts come after it and are painted on top.
  // Screen readers get the title alone as the label.
  const gold = variant === 'gold';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, !gold && styles.light, pressed && styles.pressed]}
    >
      {gold ? <GradientFill colors={Theme.goldGradient} /> : null}
      <View style={styles.top}>
        <View style={[styles.iconDisc, { backgroundColor: gold ? NAVY_VEIL : Theme.paleGold }]}>
          <Icon name={icon} size={22} color={Colors.primary} />
        </View>
        <Icon name="arrow-right" size={18} color={gold ? Colors.primary : Colors.textMuted} />
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Text style={[styles.subtitle, gold && styles.subtitleOnGold]} numberOfLines={1}>
        {subtitle}
      </Text>
    </Pressable>
  );
}

/**
 * The tile flexes with a minimum width of 0, so two in a row share the width and a long text is
 * cut to its single line rather than pushing its neighbour. The hidden overflow clips the gradient
 * to the rounded corners.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    minWidth: 0,
    padding: Spacing.cozy,
    borderRadius: Radius.lg,
    overflow: 'hidden',
    shadowColor: Colors.primary,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.16,
    shadowRadius: 12,
    elevation: 4,
  },
  light: {
    backgroundColor: Colors.white,
  },
  pressed: {
    opacity: 0.8,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    marginBottom: Spacing.cozy,
  },
  iconDisc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontSize: FontSize.heading,
    fontWeight: '800',
    color: Colors.primary,
  },
  subtitle: {
    marginTop: Spacing.hairline,
    fontSize: FontSize.caption,
    color: TextColors.muted,
  },
  subtitleOnGold: {
    color: Colors.primary,
    opacity: 0.75,
  },
});
