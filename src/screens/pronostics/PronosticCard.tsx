/*
 * Renders one coupon as a card: a coloured header, then either the veiled offer or the full
 * content, chosen by item.locked. PronosticCard works out the level's look once and passes it to
 * the header; the bodies take the item itself. Wording, odds and date rules come from the helpers
 * in pronostics, so these components mainly decide which parts appear. The only state is whether a
 * long note is unfolded; everything else follows from the props, and presses leave through
 * onUnlock.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  Alpha,
  Colors,
  FontSize,
  Radius,
  Spacing,
  StatusColors,
  TextColors,
  Theme,
  Touch,
} from '@/app/theme';
import { GradientFill } from '@/widgets/GradientFill';
import { Icon } from '@/widgets/Icon';

import { CouponCode } from './CouponCode';
import { LockedCouponBody } from './LockedCouponBody';
import {
  couponTime,
  formatOdds,
  levelStyle,
  metaParts,
  NOTE_FOLD_LENGTH,
  noteTitle,
  offersRenewal,
  validityLine,
  type LevelStyle,
  type PronosticCardModel,
} from './pronostics';
import { WrapUnits } from './WrapUnits';
import { formatShortDate } from '@/format/dates';

export interface PronosticCardProps {
  /**
   * Ready for display: it goes to the header and to whichever body is drawn. When locked is set,
   * the header still shows odds, confidence and result, and only the body changes.
   */
  item: PronosticCardModel;
  /** The level's VIP price in FCFA; none (or 0) when it is on request. */
  price?: number | null;
  /**
   * Receives true from the renewal link of an open card and false from a locked body. Pass a
   * function that keeps its identity between renders, or the memo around the card has no effect.
   */
  onUnlock: (renewing: boolean) => void;
}

/**
 * Draws the top of the card for open and locked coupons alike. look.dark switches the level pill,
 * the confidence track and its fill to their dark variants together, so that they match the text
 * colour on the gradient. Any result other than "won" that is not empty gets the "Perdu" badge;
 * without a result there is no badge. A confidence of null or 0 draws no bar, and other values are
 * clamped for the width: 72 gives 72%, 120 gives 100%, -5 gives 0%.
 */
function CardHeader({ item, look }: { item: PronosticCardModel; look: LevelStyle }) {
  // Empty when there is no time to show, and the line is then left out rather than rendered blank.
  const time = couponTime(item.publishedAt);
  // Placed last in each style array below, so the level's colour wins over the one in the shared
  // style.
  const text = { color: look.text };
  return (
    <View style={styles.header}>
      <GradientFill colors={look.gradient} />
      <View style={styles.headerRow}>
        <View style={styles.headerMain}>
          <View style={styles.pills}>
            <View style={[styles.pill, look.dark ? styles.pillDark : styles.pillLight]}>
              <Text style={[styles.pillText, text]} numberOfLines={1}>
                {item.niveau.toUpperCase()}
              </Text>
            </View>
            {item.result ? (
              <View
                style={[
                  styles.result,
                  item.result === 'won' ? styles.resultWon : styles.resultLost,
                ]}
              >
                <Text style={styles.resultText}>{item.result === 'won' ? 'Gagné ✓' : 'Perdu'}</Text>
              </View>
            ) : null}
          </View>
          <WrapUnits parts={metaParts(item)} style={[styles.meta, text]} />
          {time ? <Text style={[styles.time, text]}>{time}</Text> : null}
        </View>
        <View style={styles.odds}>
          <Text style={[styles.oddsLabel, text]}>COTE</Text>
          <Text style={[styles.oddsValue, text]} numberOfLines={1}>
            {formatOdds(item.cote_totale)}
          </Text>
        </View>
      </View>
      {item.probabilite ? (
        <View
          style={[styles.track, look.dark ? styles.trackDark : styles.trackLight]}
          testID="confidence-bar"
        >
          <View
            testID="confidence-fill"
            style={[
              styles.fill,
              look.dark ? styles.fillDark : styles.fillLight,
              { width: `${Math.max(0, Math.min(100, item.probabilite))}%` },
            ]}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shows the analysis, cut to three lines with a toggle when it is long. A short note is a disabled
 * Pressable without the button role, so it neither reacts to touch nor is announced as something
 * to press.
 */
function AnalysisNote({ item }: { item: PronosticCardModel }) {
  // Starts folded and belongs to this mounted note alone; unfolding one card leaves the others as
  // they are.
  const [expanded, setExpanded] = useState(false);
  // Strictly greater: with the limit at 150, a note of exactly 150 characters is shown whole and
  // one of 151 folds. The test counts characters, not lines, since the rendered height is not
  // known here.
  const folds = item.analysis.length > NOTE_FOLD_LENGTH;
  return (
    <Pressable
      disabled={!folds}
      onPress={() => setExpanded((open) => !open)}
      accessibilityRole={folds ? 'button' : undefined}
      style={styles.note}
    >
      <View style={styles.noteTitleRow}>
        <Icon name="brain" size={18} color={Colors.primary} />
        <Text style={styles.noteTitle}>{noteTitle(item)}</Text>
      </View>
      <Text style={styles.noteText} numberOfLines={folds && !expanded ? 3 : undefined}>
        {item.analysis}
      </Text>
      {folds ? <Text style={styles.noteLink}>{expanded ? 'Réduire' : 'Lire la suite'}</Text> : null}
    </Pressable>
  );
}

/**
 * The content of a coupon the customer may read, from subscription line to booking codes. Each
 * part is left out when its field is empty, and the box around the codes appears only if at least
 * one code exists, so no empty gap is left. Selection rows are keyed by coupon and position,
 * because two selections may name the same match.
 */
function OpenBody({
  item,
  onUnlock,
}: {
  item: PronosticCardModel;
  onUnlock: (renewing: boolean) => void;
}) {
  // One instant serves both the validity line and the renewal offer, so the two cannot disagree.
  // It is read while rendering and no timer runs here: a coupon that expires on screen keeps its
  // old text until the next render.
  const now = new Date();
  // Carries the text and an over flag that turns the line red and bold; a falsy value means there
  // is no deadline to show.
  const validity = validityLine(item.validUntil, now);
  return (
    <View style={styles.body}>
      {item.subscriptionEndsAt ? (
        <View style={styles.subscription}>
          <Icon name="diamond-stone" size={16} color={StatusColors.completed} />
          <Text style={styles.subscriptionText}>
            {`VIP ${item.niveau} actif jusqu’au ${formatShortDate(item.subscriptionEndsAt)}`}
          </Text>
          {offersRenewal(item.subscriptionEndsAt, now) ? (
            <Pressable
              onPress={() => onUnlock(true)}
              accessibilityRole="button"
              style={styles.renewTarget}
            >
              <Text style={styles.renew}>Renouveler</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {validity ? (
        <Text style={[styles.validity, validity.over && styles.validityOver]}>{validity.text}</Text>
      ) : null}
      <View>
        {item.evenements.map((event, index) => (
          <View
            key={`${item.id}:${index}`}
            style={[styles.selection, index < item.eventCount - 1 && styles.divider]}
          >
            <View style={styles.number}>
              <Text style={styles.numberText}>{index + 1}</Text>
            </View>
            <View style={styles.selectionMain}>
              <Text style={styles.match} numberOfLines={2}>
                {event.match}
              </Text>
              <Text style={styles.pick} numberOfLines={2}>
                {event.pronostic}
              </Text>
            </View>
            <Text style={styles.selectionOdds}>{formatOdds(event.cote)}</Text>
          </View>
        ))}
      </View>
      {item.analysis ? <AnalysisNote item={item} /> : null}
      {item.code_1xbet || item.code_melbet ? (
        <View style={styles.codes}>
          {item.code_1xbet ? <CouponCode label="Code 1xBet" code={item.code_1xbet} /> : null}
          {item.code_melbet ? <CouponCode label="Code Melbet" code={item.code_melbet} /> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * memo compares the props shallowly, so a card is skipped when item, price and onUnlock are the
 * same values as before. The caller therefore has to reuse its item objects and callbacks; a fresh
 * arrow function per render would redraw the whole list.
 */
export const PronosticCard = memo(function PronosticCard({
  item,
  price = null,
  onUnlock,
}: PronosticCardProps) {
  // Computed here and not in the header's caller, so the list only needs to know the level's name.
  const look = levelStyle(item.niveau);
  return (
    <View style={styles.card}>
      <CardHeader item={item} look={look} />
      {item.locked ? (
        <LockedCouponBody item={item} price={price} onUnlock={onUnlock} />
      ) : (
        <OpenBody item={item} onUnlock={onUnlock} />
      )}
    </View>
  );
});

/**
 * Declared below the components, which works because they read it and the styles only when they
 * render, after the module has been evaluated.
 */
const NAVY = Colors.primary;

/**
 * overflow hidden on the card clips the header gradient to the rounded corners. headerMain and
 * selectionMain pair flex 1 with minWidth 0, so long text wraps or is cut inside its column and
 * the odds beside it keep their room. On the track, overflow hidden keeps the fill within the
 * rounded ends.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.white,
    borderRadius: Radius.lg,
    overflow: 'hidden',
    marginHorizontal: Spacing.sm,
    marginBottom: Spacing.md,
    shadowColor: Theme.ink,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  header: {
    paddingHorizontal: Spacing.cozy,
    paddingTop: Spacing.cozy,
    paddingBottom: Spacing.sm,
    gap: Spacing.snug,
  },
  headerRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  headerMain: { flex: 1, minWidth: 0, gap: Spacing.xxs },
  pills: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: Spacing.tight },
  pill: { paddingHorizontal: Spacing.snug, paddingVertical: 3, borderRadius: Radius.pill },
  pillLight: { backgroundColor: Alpha.white22 },
  pillDark: { backgroundColor: Alpha.navy14 },
  pillText: { fontSize: FontSize.tiny, fontWeight: '800', letterSpacing: 1 },
  result: { paddingHorizontal: Spacing.xs, paddingVertical: 3, borderRadius: Radius.pill },
  resultWon: { backgroundColor: StatusColors.completed },
  resultLost: { backgroundColor: StatusColors.rejected },
  resultText: { fontSize: FontSize.tiny, fontWeight: '800', color: Colors.white },
  meta: { fontSize: FontSize.small, fontWeight: '700' },
  time: { fontSize: FontSize.caption, opacity: 0.85 },
  odds: { alignItems: 'flex-end' },
  oddsLabel: { fontSize: FontSize.micro, fontWeight: '800', letterSpacing: 1.5, opacity: 0.85 },
  oddsValue: { fontSize: FontSize.headline, fontWeight: '900' },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  trackLight: { backgroundColor: Alpha.white30 },
  trackDark: { backgroundColor: Alpha.navy18 },
  fill: { height: 4, borderRadius: 2 },
  fillLight: { backgroundColor: Colors.white },
  fillDark: { backgroundColor: NAVY },

  body: { padding: Spacing.md, gap: Spacing.sm },
  subscription: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.tight,
    paddingHorizontal: Spacing.snug,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.sm,
    backgroundColor: StatusColors.successBackground,
  },
  subscriptionText: {
    flex: 1,
    fontSize: FontSize.small,
    fontWeight: '700',
    color: TextColors.green,
  },
  renewTarget: Touch.inlineTarget,
  renew: {
    fontSize: FontSize.small,
    fontWeight: '800',
    color: StatusColors.completed,
    textDecorationLine: 'underline',
  },
  validity: { fontSize: FontSize.small, color: TextColors.slate },
  validityOver: { color: StatusColors.rejected, fontWeight: '700' },
  selection: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingVertical: Spacing.snug,
  },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  number: {
    width: 24,
    height: 24,
    borderRadius: Radius.xs,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: StatusColors.neutralBackground,
  },
  numberText: { fontSize: FontSize.caption, fontWeight: '800', color: NAVY },
  selectionMain: { flex: 1, minWidth: 0, gap: Spacing.hairline },
  match: { fontSize: FontSize.label, fontWeight: '700', color: Colors.textDark },
  pick: { fontSize: FontSize.small, color: TextColors.slate },
  selectionOdds: { fontSize: FontSize.body, fontWeight: '800', color: NAVY },
  note: {
    padding: Spacing.sm,
    borderRadius: Radius.md,
    backgroundColor: StatusColors.infoBackground,
    gap: Spacing.tight,
  },
  noteTitleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.tight },
  noteTitle: { fontSize: FontSize.small, fontWeight: '800', color: NAVY },
  noteText: { fontSize: FontSize.small, lineHeight: 19, color: Colors.textDark },
  noteLink: { fontSize: FontSize.small, fontWeight: '700', color: TextColors.link },
  codes: { flexDirection: 'row', gap: Spacing.xs },
});
