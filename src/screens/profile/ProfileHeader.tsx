/*
 * Draws the top of the profile: initials in a ring, name, email and status chips over a gradient.
 * Everything comes from the user and the list of VIP subscriptions passed in; the header keeps no
 * state. The account chip is always present in one of two forms, while the email and the VIP chip
 * appear only when there is something to show.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { User, VipSubscription } from '@/api/records';
import { Alpha, Colors, FAINT_WHITE, FontSize, Radius, Spacing, Theme } from '@/app/theme';
import { GradientFill } from '@/widgets/GradientFill';
import { Icon } from '@/widgets/Icon';

import { displayNameOf, initialsOf, vipChipText } from './profileFormat';

export interface ProfileHeaderProps {
  /**
   * May be null. The name then rests on what `displayNameOf` returns for null, and the email line
   * is left out.
   */
  user: User | null;
  /**
   * An empty list hides the VIP chip. The list is not filtered here, so the caller passes only the
   * subscriptions that should count.
   */
  active: readonly VipSubscription[];
}

/** Who is signed in, on the dark gradient that runs under the status bar. */
export function ProfileHeader({ user, active }: ProfileHeaderProps) {
  // The header reaches the top edge of the screen, so its padding adds the inset to keep the
  // avatar clear of the status bar: an inset of 47 gives 47 + 24 = 71.
  const insets = useSafeAreaInsets();
  // The initials are taken from this same text, so the avatar and the name below it always agree.
  const name = displayNameOf(user);
  const email = user?.email ?? '';
  // Only an explicit false counts as inactive. With a null user or a missing `is_active` the
  // comparison is false, and the chip reads "Compte vérifié".
  const inactive = user?.is_active === false;

  // The gradient is the first child so that it is painted behind the rest. The inline padding has
  // to follow `styles.header`, since later entries of a style array win.
  return (
    <View style={[styles.header, { paddingTop: insets.top + 24 }]}>
      <GradientFill colors={Theme.heroGradient} />
      <View style={styles.ring}>
        <View style={styles.avatar}>
          <Text style={styles.initials}>{initialsOf(name)}</Text>
        </View>
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      {email !== '' ? (
        <Text style={styles.email} numberOfLines={1}>
          {email}
        </Text>
      ) : null}
      <View style={styles.chips}>
        <View style={[styles.chip, inactive ? styles.chipInactive : styles.chipVerified]}>
          <Icon
            name={inactive ? 'shield-alert-outline' : 'shield-check'}
            size={14}
            color={inactive ? Theme.paleRedMark : Theme.paleGreenMark}
          />
          <Text style={styles.chipText}>{inactive ? 'Compte inactif' : 'Compte vérifié'}</Text>
        </View>
        {active.length > 0 ? (
          <View style={[styles.chip, styles.chipVip]}>
            <Icon name="crown" size={14} color={Colors.primary} />
            <Text style={[styles.chipText, styles.chipVipText]} numberOfLines={1}>
              {vipChipText(active)}
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The ring's width includes its border and padding, which leaves 88 - 2 × (3 + 3) = 76 for the
 * avatar; its radius of 40 is more than half of that, so it stays round. `overflow: 'hidden'` on
 * the header clips the gradient to the rounded bottom corners. The `maxWidth` limits keep a long
 * name, email or chip inside the header, where it is cut to one line.
 */
const styles = StyleSheet.create({
  header: {
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingBottom: 26,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    overflow: 'hidden',
  },
  ring: {
    width: 88,
    height: 88,
    borderRadius: 44,
    borderWidth: 3,
    borderColor: Colors.accent,
    padding: 3,
  },
  avatar: {
    flex: 1,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Alpha.white12,
  },
  initials: { fontSize: FontSize.display, fontWeight: '800', color: Colors.white },
  name: {
    marginTop: Spacing.sm,
    fontSize: FontSize.larger,
    fontWeight: '800',
    color: Colors.white,
    maxWidth: '100%',
  },
  email: {
    marginTop: Spacing.hairline,
    fontSize: FontSize.label,
    color: FAINT_WHITE,
    maxWidth: '100%',
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: Spacing.xs,
    marginTop: Spacing.cozy,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: Spacing.snug,
    paddingVertical: 5,
    borderRadius: Radius.pill,
    maxWidth: '100%',
  },
  chipVerified: { backgroundColor: Alpha.green18 },
  chipInactive: { backgroundColor: Alpha.red20 },
  chipVip: { backgroundColor: Colors.accent },
  chipText: { fontSize: FontSize.caption, fontWeight: '700', color: Colors.white, flexShrink: 1 },
  chipVipText: { color: Colors.primary },
});
