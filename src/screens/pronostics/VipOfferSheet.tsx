/*
 * Draws the bottom sheet that sells or renews access to a VIP level, and runs the request behind
 * its main button. The parent controls visibility through level, while the sheet keeps the last
 * name to draw during the closing animation. A press asks the API for a key, shows that key, then
 * tries to open a WhatsApp chat with the message already written. Each way this can fail ends in
 * its own alert.
 */
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { VipLevel, VipOffer, VipStat } from '@/api/records';
import { requestVipAccess } from '@/api/vip';
import {
  Colors,
  FontSize,
  Radius,
  Spacing,
  StatusColors,
  TextColors,
  Theme,
  Type,
} from '@/app/theme';
import { NETWORK_COLOURS } from '@/brand';
import { showAlert } from '@/platform/alert';
import { openLink } from '@/platform/links';
import { BottomSheet } from '@/widgets/BottomSheet';
import { GradientFill } from '@/widgets/GradientFill';
import { Icon } from '@/widgets/Icon';

import { levelStyle } from './pronostics';
import { ALERTS, offerPriceText, statsLine, whatsAppLink } from './vipOffer';

/**
 * The sheet never hides itself: onClose only asks, and the parent must answer by setting level to
 * null. Offer and record may be absent, and the access button works without them.
 */
export interface VipOfferSheetProps {
  /** None hides the sheet. */
  level: string | null;
  /**
   * Without an offer the price reads "Sur demande" and the details line is left out.
   */
  offer?: VipOffer | null;
  /**
   * The line about won coupons is dropped when this is null or when nothing has been settled.
   */
  stats?: VipStat | null;
  /**
   * Changes the wording of the titles and of the button only; the request sent is the same.
   */
  renewing?: boolean;
  /**
   * Fills the badge. The text on it takes its colour from levelStyle, not from this prop, so pass
   * the gradient that belongs to the same level or the contrast may suffer.
   */
  gradient: readonly string[];
  /**
   * Called by "Plus tard" and handed to BottomSheet for its own ways of closing.
   */
  onClose: () => void;
}

/**
 * Holds the request state and the key for the offer on screen. Price, record and details are
 * computed again from the props on each render, so new settings show without any syncing.
 */
export function VipOfferSheet({
  level,
  offer,
  stats,
  renewing = false,
  gradient,
  onClose,
}: VipOfferSheetProps) {
  // Drives what is drawn: the spinner, the dimming and the disabled button.
  const [busy, setBusy] = useState(false);
  // Guards against a double press. State changes only show in the next render, so two quick
  // presses could both see busy as false; a ref changes at once and stops the second.
  const running = useRef(false);
  const [accessKey, setAccessKey] = useState<string | null>(null);
  // The key belongs to one opening: it goes whenever the level changes (closing sets none).
  // While the sheet fades away its level is already gone: the last one stays drawn.
  const [seenLevel, setSeenLevel] = useState(level);
  // Example: Gold goes to null. seenLevel becomes null and the key is cleared, but shownLevel
  // stays "Gold", so the titles do not lose their word mid-animation.
  const [shownLevel, setShownLevel] = useState(level ?? '');
  // State is set during render on purpose: React renders again before showing anything, so an old
  // key is not drawn for a frame as it would be with an effect. The comparison is what ends the
  // loop, because seenLevel equals level on the second pass.
  if (seenLevel !== level) {
    setSeenLevel(level);
    setAccessKey(null);
    if (level) setShownLevel(level);
  }
  const shown = level ?? shownLevel;

  // Runs request, key, link and chat in that order. It does nothing while the sheet has no level
  // or a request is already running.
  const openWhatsApp = useCallback(async () => {
    if (!level || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      let answer;
      try {
        // The cast is for the type checker only; nothing here checks the name at run time. The
        // inner try wraps this call alone, so the connection alert is not shown for a problem in a
        // later step.
        answer = await requestVipAccess(level as VipLevel);
      } catch {
        showAlert(ALERTS.failed.title, ALERTS.failed.message);
        return;
      }
      // Set before the chat is tried, so the user keeps the key even when there is no number or
      // WhatsApp does not open.
      setAccessKey(answer.key);
      const link = answer.whatsapp ? whatsAppLink(answer.whatsapp, answer.message) : null;
      if (!link) {
        showAlert(ALERTS.notOpen.title, ALERTS.notOpen.message);
      } else if (!(await openLink(link, ['whatsapp']))) {
        // This message carries the key itself, as the user now has to send it without the prepared
        // chat.
        const text = ALERTS.noWhatsApp(answer.key);
        showAlert(text.title, text.message);
      }
    } finally {
      // Being in finally, the reset also covers the early return after a failed request. Without
      // it the button would stay dead until the sheet is mounted again.
      running.current = false;
      setBusy(false);
    }
  }, [level]);

  const stat = statsLine(stats);
  // Gold's light gradient carries dark text, as on its cards.
  const badgeText = levelStyle(shown).text;
  // Trimming makes a note of only spaces count as empty, so no blank line takes up a gap in the
  // column.
  const details = offer?.details?.trim() ?? '';

  // Visibility follows level while the texts use shown, so closing starts at once with the name
  // still in place. A long price shrinks to half its size at most to stay on one line. Once there
  // is a key, its box replaces the hint about being redirected.
  return (
    <BottomSheet
      visible={level !== null}
      onClose={onClose}
      title={
        renewing
          ? `Renouvelez votre VIP ${shown}`
          : `Ce coupon est réservé aux membres VIP ${shown}`
      }
      maxHeightRatio={0.92}
    >
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        bounces={false}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.badge}>
          <GradientFill colors={gradient} />
          <Icon name="diamond-stone" size={16} color={badgeText} />
          <Text
            style={[styles.badgeText, { color: badgeText }]}
          >{`VIP ${shown.toUpperCase()}`}</Text>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {renewing
            ? `Renouvelez votre VIP ${shown}`
            : `Ce coupon est réservé aux membres VIP ${shown}`}
        </Text>

        <View style={styles.priceBox}>
          <Text style={styles.priceLabel}>{`Prix du VIP ${shown}`}</Text>
          <Text style={styles.price} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
            {offerPriceText(offer)}
          </Text>
          <Text style={styles.priceNote}>30 jours d’accès</Text>
        </View>

        {stat ? <Text style={styles.stats}>{stat}</Text> : null}
        {details ? <Text style={styles.details}>{details}</Text> : null}

        <Pressable
          onPress={() => void openWhatsApp()}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={renewing ? 'Renouveler' : 'Accéder'}
          accessibilityState={{ disabled: busy, busy }}
          style={({ pressed }) => [
            styles.whatsApp,
            pressed && !busy && styles.pressed,
            busy && styles.dimmed,
          ]}
        >
          {busy ? (
            <ActivityIndicator color={Colors.primary} testID="vip-request-spinner" />
          ) : (
            <Icon name="whatsapp" size={22} color={Colors.primary} />
          )}
          <Text style={styles.whatsAppText}>{renewing ? 'Renouveler' : 'Accéder'}</Text>
        </Pressable>

        {accessKey ? (
          <View style={styles.keyBox}>
            <Text style={styles.keyLabel}>Votre clé d’accès</Text>
            <Text style={styles.key} selectable>
              {accessKey}
            </Text>
            <Text style={styles.hint}>
              {`Elle est déjà dans le message WhatsApp. Après votre paiement, Kalto Muvo l’active : 30 jours de VIP ${shown}.`}
            </Text>
          </View>
        ) : (
          <Text style={styles.hint}>
            Vous serez redirigé vers WhatsApp avec votre demande et votre clé déjà écrites.
          </Text>
        )}

        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Plus tard"
          style={styles.later}
        >
          <Text style={styles.laterText}>Plus tard</Text>
        </Pressable>
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The content column centres its children, so the price box, the button and the key box each need
 * alignSelf stretch to take the full width. flexGrow 0 stops the ScrollView from filling spare
 * height when the content is short. The badge hides overflow so that its gradient follows the
 * rounded ends.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: Spacing.lg, alignItems: 'center', gap: Spacing.sm },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.tight,
    paddingHorizontal: Spacing.cozy,
    paddingVertical: Spacing.tight,
    borderRadius: Radius.pill,
    overflow: 'hidden',
  },
  badgeText: { fontSize: FontSize.small, fontWeight: '800', letterSpacing: 1 },
  title: {
    ...Type.heading,
    fontSize: FontSize.subtitle,
    color: Colors.primary,
    textAlign: 'center',
  },
  priceBox: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: StatusColors.neutralBackground,
    gap: Spacing.hairline,
  },
  priceLabel: { ...Type.small, color: TextColors.slate, fontWeight: '600' },
  price: { fontSize: FontSize.amount, fontWeight: '800', color: Colors.primary },
  priceNote: { ...Type.caption, color: TextColors.slate },
  stats: { ...Type.small, fontWeight: '700', color: TextColors.green, textAlign: 'center' },
  details: { ...Type.small, color: TextColors.slate, textAlign: 'center', lineHeight: 19 },
  whatsApp: {
    alignSelf: 'stretch',
    minHeight: 52,
    borderRadius: Radius.md,
    backgroundColor: NETWORK_COLOURS.whatsapp,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.snug,
    marginTop: Spacing.xxs,
  },
  // White on WhatsApp's green reads at 2:1; navy at 6.7:1.
  whatsAppText: { ...Type.button, color: Colors.primary },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  dimmed: { opacity: 0.7 },
  keyBox: {
    alignSelf: 'stretch',
    alignItems: 'center',
    padding: Spacing.md,
    borderRadius: Radius.lg,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: Colors.accent,
    backgroundColor: Theme.paleGold,
    gap: Spacing.tight,
  },
  keyLabel: { ...Type.caption, fontWeight: '700', color: TextColors.slate },
  key: { fontSize: FontSize.headline, fontWeight: '800', letterSpacing: 3, color: Colors.primary },
  hint: { ...Type.caption, color: TextColors.slate, textAlign: 'center', lineHeight: 17 },
  later: { minHeight: 44, justifyContent: 'center', paddingHorizontal: Spacing.md },
  laterText: { ...Type.label, color: TextColors.slate },
});
