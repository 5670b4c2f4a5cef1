/*
 * Draws the coloured band at the top of the home tab: initials, greeting, first name and a bell
 * that opens support. Below them comes either a card with two totals or a tagline, as the caller
 * decides through the summary's kind. The band pads its bottom by the height the action tiles will
 * cover, so the exported overlap ties this layout to the screen that places the tiles.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Alpha, Colors, FAINT_WHITE, FontSize, Radius, Spacing, Theme } from '@/app/theme';
import type { HistoryTotals } from '@/screens/money/history/history';
import { formatFcfa } from '@/format/money';
import { GradientFill } from '@/widgets/GradientFill';
import { IconButton } from '@/widgets/IconButton';

import type { Greeting } from './home';
import { statFontSize, SummaryStat } from './SummaryStat';

const CARD = Alpha.white08;
const CARD_BORDER = Alpha.white14;
const RULE = Alpha.white18;
/**
 * Stands in for both amounts while the totals are null, so the card keeps its two columns during
 * loading and no false zero is shown.
 */
const LOADING = '—';

/** How far the action tiles reach up into the header. */
export const TILE_OVERLAP = 40;

/**
 * The kind separates "still loading" from "nothing to sum up": null totals can occur only with
 * "summary", and a tagline carries no totals at all.
 */
export interface HomeHeaderProps {
  greeting: Greeting;
  firstName: string;
  initials: string;
  /**
   * "summary" with totals (null while the list loads) or "tagline" when there is no request
   * to sum up.
   */
  summary: { kind: 'summary'; totals: HistoryTotals | null } | { kind: 'tagline' };
  onOpenSupport: () => void;
}

export function HomeHeader({
  greeting,
  firstName,
  initials,
  summary,
  onOpenSupport,
}: HomeHeaderProps) {
  // The gradient reaches behind the status bar; adding the top inset to the padding keeps the
  // texts below it.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.band, { paddingTop: insets.top + Spacing.md }]}>
      <GradientFill colors={Theme.heroGradient} />
      <View style={styles.top}>
        <View style={styles.avatar}>
          <Text style={styles.initials}>{initials}</Text>
        </View>
        <View style={styles.hello}>
          <Text style={styles.greeting}>{`${greeting},`}</Text>
          <Text style={styles.name} numberOfLines={1}>
            {firstName}
          </Text>
        </View>
        <IconButton
          icon="bell-outline"
          label="Messages du support"
          onPress={onOpenSupport}
          iconSize={22}
          hitSlop={6}
          style={styles.bell}
        />
      </View>

      {summary.kind === 'summary' ? (
        <SummaryCard totals={summary.totals} />
      ) : (
        <Text style={styles.tagline}>
          Rechargez votre compte et retirez vos gains 1xBet et Melbet par Mobile Money.
        </Text>
      )}
    </View>
  );
}

/**
 * Totals arrive together or not at all, so the two values are either both amounts or both dashes.
 */
function SummaryCard({ totals }: { totals: HistoryTotals | null }) {
  const recharged = totals ? formatFcfa(totals.recharged) : LOADING;
  const withdrawn = totals ? formatFcfa(totals.withdrawn) : LOADING;
  // Each text has its own fitting size, and the smaller one is used for both. A long amount on one
  // side therefore shrinks the other too, and the two stay visually equal.
  const size = Math.min(statFontSize(recharged), statFontSize(withdrawn));
  return (
    <View style={styles.card} testID="home-summary">
      <SummaryStat
        label="Total rechargé"
        value={recharged}
        dotColor={Colors.accent}
        valueSize={size}
      />
      <View style={styles.rule} />
      <SummaryStat
        label="Total retiré"
        value={withdrawn}
        dotColor={Theme.skyBlue}
        valueSize={size}
      />
    </View>
  );
}

/**
 * The bottom padding is the 40 points of overlap plus the normal spacing. The tiles cover the 40,
 * and the spacing stays visible between them and the card or tagline.
 */
const styles = StyleSheet.create({
  band: {
    paddingHorizontal: Spacing.lg,
    paddingBottom: TILE_OVERLAP + Spacing.lg,
    overflow: 'hidden',
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
  },
  avatar: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.accent,
  },
  initials: {
    fontSize: FontSize.heading,
    fontWeight: '800',
    color: Colors.primary,
  },
  hello: {
    flex: 1,
    minWidth: 0,
  },
  greeting: {
    fontSize: FontSize.small,
    color: FAINT_WHITE,
  },
  name: {
    fontSize: FontSize.subtitle,
    fontWeight: '800',
    color: Colors.white,
  },
  bell: {
    backgroundColor: CARD,
    borderWidth: 1,
    borderColor: CARD_BORDER,
  },
  card: {
    flexDirection: 'row',
    marginTop: Spacing.lg,
    padding: Spacing.cozy,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: CARD_BORDER,
    backgroundColor: CARD,
  },
  rule: {
    width: StyleSheet.hairlineWidth,
    marginHorizontal: Spacing.cozy,
    backgroundColor: RULE,
  },
  tagline: {
    marginTop: Spacing.lg,
    fontSize: FontSize.label,
    lineHeight: 20,
    color: FAINT_WHITE,
  },
});
