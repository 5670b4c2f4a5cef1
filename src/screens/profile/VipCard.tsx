/*
 * Draws the two VIP panels of the profile: a card for a subscription, and a pressable invitation
 * for users who have none. The card turns the level into colours and the end date into a day
 * count, a written date and a bar, all through the helpers of profileFormat. Both panels share the
 * same outer card style and lay their content over a gradient. Neither keeps state, so the day
 * count moves on only when the card is rendered again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { VipSubscription } from '@/api/records';
import { Alpha, Colors, FontSize, Radius, Spacing, Theme } from '@/app/theme';
import { GradientFill } from '@/widgets/GradientFill';
import { Icon } from '@/widgets/Icon';

import { barFraction, daysLeft, daysLeftLabel, longFrenchDate, vipCardLook } from './profileFormat';

/**
 * The card does not check the active flag, so the caller filters first; an ended subscription
 * would be drawn with "0 jour" and an empty bar.
 */
export interface VipCardProps {
  subscription: VipSubscription;
}

/** One running subscription: its level, its end and a bar of the days left out of 30. */
export function VipCard({ subscription }: VipCardProps) {
  const look = vipCardLook(subscription.level);
  // Gold is the one level with dark ink, so its badge and track take navy tints where the others
  // take white ones. The match is exact, as in vipCardLook: "gold" would get the fallback colours
  // together with the white tints.
  const onGold = subscription.level === 'Gold';
  // Counts a started day in full: an end 36 hours away gives 2. An unreadable date gives 0.
  const days = daysLeft(subscription.ends_at);
  // Empty when the date cannot be read, and the "Actif jusqu’au" line is then left out.
  const endDate = longFrenchDate(subscription.ends_at);
  // One object for the badge, days, level and date texts, which keeps them in the same colour as
  // the bar's fill.
  const ink = { color: look.text };

  // The gradient comes first so that the content is painted over it. The bar and its accessible
  // value stop at 30 while the label does not: 45 days read "45 jours" with a full bar and a
  // current value of 30, since a value above the maximum would be out of range. The spoken value
  // text keeps the real count.
  return (
    <View style={styles.card} testID={`vip-card-${subscription.level}`}>
      <GradientFill colors={look.colors} />
      <View style={styles.top}>
        <View style={[styles.badge, onGold ? styles.badgeOnGold : styles.badgeOnDark]}>
          <Icon name="diamond-stone" size={14} color={look.text} />
          <Text style={[styles.badgeText, ink]}>MEMBRE VIP</Text>
        </View>
        <Text style={[styles.days, ink]}>{daysLeftLabel(days)}</Text>
      </View>
      <Text style={[styles.level, ink]} numberOfLines={1}>
        {subscription.level}
      </Text>
      {endDate ? <Text style={[styles.until, ink]}>Actif jusqu’au {endDate}</Text> : null}
      <View
        style={[styles.track, onGold ? styles.trackOnGold : styles.trackOnDark]}
        accessibilityRole="progressbar"
        accessibilityLabel={`VIP ${subscription.level}`}
        accessibilityValue={{ min: 0, max: 30, now: Math.min(days, 30) }}
        // react-native-web reads only the aria form.
        aria-valuemin={0}
        aria-valuemax={30}
        aria-valuenow={Math.min(days, 30)}
        aria-valuetext={daysLeftLabel(days)}
      >
        <View
          testID="vip-card-bar"
          style={[
            styles.fill,
            { width: `${barFraction(days) * 100}%`, backgroundColor: look.text },
          ]}
        />
      </View>
    </View>
  );
}

/**
 * The explicit label names the button by its title alone, so the sentence below the title is not
 * part of its accessible name.
 */
export function VipInvitation({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Devenez membre VIP"
      style={({ pressed }) => [styles.card, styles.invitation, pressed && styles.pressed]}
    >
      <GradientFill colors={Theme.heroGradient} />
      <View style={styles.gem}>
        <Icon name="diamond-stone" size={24} color={Colors.accent} />
      </View>
      <View style={styles.invitationTexts}>
        <Text style={styles.invitationTitle}>Devenez membre VIP</Text>
        <Text style={styles.invitationText}>
          Coupons 1xBet Silver, Gold et Platinum réservés aux abonnés.
        </Text>
      </View>
      <Icon name="arrow-right" size={22} color={Colors.accent} />
    </Pressable>
  );
}

/**
 * card is shared by both panels, and its hidden overflow clips the gradient to the rounded
 * corners. The invitation adds a row layout on top, so it must come after card in the style array.
 * The track's radius of 3 is half its height of 6, which gives round ends, and the fill takes its
 * width inline from the day count.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: Spacing.md,
    marginTop: Spacing.cozy,
    padding: Spacing.roomy,
    borderRadius: Radius.xl,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.9 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.tight,
    paddingHorizontal: Spacing.snug,
    paddingVertical: 5,
    borderRadius: Radius.pill,
  },
  badgeOnDark: { backgroundColor: Alpha.white16 },
  badgeOnGold: { backgroundColor: Alpha.navy16 },
  badgeText: { fontSize: FontSize.tiny, fontWeight: '800', letterSpacing: 0.8 },
  days: { fontSize: FontSize.label, fontWeight: '700' },
  level: {
    marginTop: Spacing.cozy,
    fontSize: FontSize.amount,
    fontWeight: '900',
    letterSpacing: 0.5,
  },
  until: { marginTop: Spacing.hairline, fontSize: FontSize.label, opacity: 0.9 },
  track: { marginTop: Spacing.cozy, height: 6, borderRadius: 3, overflow: 'hidden' },
  trackOnDark: { backgroundColor: Alpha.white25 },
  trackOnGold: { backgroundColor: Alpha.navy18 },
  fill: { height: '100%', borderRadius: 3 },
  invitation: { flexDirection: 'row', alignItems: 'center', gap: Spacing.cozy },
  gem: {
    width: 46,
    height: 46,
    borderRadius: Radius.card,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Alpha.gold14,
  },
  invitationTexts: { flex: 1, minWidth: 0 },
  invitationTitle: { fontSize: FontSize.heading, fontWeight: '800', color: Colors.white },
  invitationText: {
    marginTop: Spacing.xxs,
    fontSize: FontSize.small,
    lineHeight: 18,
    color: Alpha.white78,
  },
});
