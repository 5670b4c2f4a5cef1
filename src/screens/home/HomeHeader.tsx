import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Radius, Spacing, Theme } from '@/app/theme';
import type { HistoryTotals } from '@/screens/money/history/history';
import { formatFcfa } from '@/format/money';
import { GradientFill } from '@/widgets/GradientFill';
import { Icon } from '@/widgets/Icon';

import type { Greeting } from './home';
import { statFontSize, SummaryStat } from './SummaryStat';

const FAINT_WHITE = 'rgba(255,255,255,0.72)';
const CARD = 'rgba(255,255,255,0.08)';
const CARD_BORDER = 'rgba(255,255,255,0.14)';
const RULE = 'rgba(255,255,255,0.18)';
const LIGHT_BLUE = '#7DD3FC';
const LOADING = '—';

/** How far the action tiles reach up into the header. */
export const TILE_OVERLAP = 40;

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
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Messages du support"
          onPress={onOpenSupport}
          hitSlop={6}
          style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
        >
          <Icon name="bell-outline" size={22} color={Colors.white} />
        </Pressable>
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

function SummaryCard({ totals }: { totals: HistoryTotals | null }) {
  const recharged = totals ? formatFcfa(totals.recharged) : LOADING;
  const withdrawn = totals ? formatFcfa(totals.withdrawn) : LOADING;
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
      <SummaryStat label="Total retiré" value={withdrawn} dotColor={LIGHT_BLUE} valueSize={size} />
    </View>
  );
}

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
    fontSize: 17,
    fontWeight: '800',
    color: Colors.primary,
  },
  hello: {
    flex: 1,
    minWidth: 0,
  },
  greeting: {
    fontSize: 13,
    color: FAINT_WHITE,
  },
  name: {
    fontSize: 19,
    fontWeight: '800',
    color: Colors.white,
  },
  bell: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CARD,
    borderWidth: 1,
    borderColor: CARD_BORDER,
  },
  pressed: {
    opacity: 0.7,
  },
  card: {
    flexDirection: 'row',
    marginTop: Spacing.lg,
    padding: 14,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: CARD_BORDER,
    backgroundColor: CARD,
  },
  rule: {
    width: StyleSheet.hairlineWidth,
    marginHorizontal: 14,
    backgroundColor: RULE,
  },
  tagline: {
    marginTop: Spacing.lg,
    fontSize: 14,
    lineHeight: 20,
    color: FAINT_WHITE,
  },
});
