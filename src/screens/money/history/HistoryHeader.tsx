import { Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Alpha, Colors, FAINT_WHITE, FontSize, Spacing, Theme } from '@/app/theme';
import { GradientFill } from '@/widgets/GradientFill';

import type { HistoryTotals } from './history';
import { formatFcfa } from '@/format/money';

const PLACEHOLDER = '—';
const RULE = Alpha.white18;

export interface HistoryHeaderProps {
  /** Null while there is no list to count: every figure then shows a dash. */
  totals: HistoryTotals | null;
}

export function HistoryHeader({ totals }: HistoryHeaderProps) {
  const insets = useSafeAreaInsets();
  const figures = [
    { label: 'Rechargé', value: totals ? formatFcfa(totals.recharged) : PLACEHOLDER, gold: false },
    { label: 'Retiré', value: totals ? formatFcfa(totals.withdrawn) : PLACEHOLDER, gold: false },
    {
      label: 'En cours',
      value: totals ? String(totals.open) : PLACEHOLDER,
      gold: totals !== null && totals.open > 0,
    },
  ];

  // One size for the three figures, so they share a baseline and read as one row.
  const fontSize = sharedFigureFontSize(figures.map((figure) => figure.value));

  return (
    <View style={[styles.band, { paddingTop: insets.top + 16 }]}>
      <GradientFill colors={Theme.heroGradient} />
      <Text style={styles.title} accessibilityRole="header">
        Historique
      </Text>
      <Text style={styles.subtitle}>Toutes vos recharges et tous vos retraits</Text>
      <View style={styles.figures}>
        {figures.map((figure, i) => (
          <View key={figure.label} style={[styles.figure, i > 0 && styles.rule]}>
            <Text style={styles.figureLabel}>{figure.label}</Text>
            <Text
              style={[styles.figureValue, { fontSize }, figure.gold && styles.gold]}
              numberOfLines={1}
              adjustsFontSizeToFit
              minimumFontScale={0.6}
            >
              {figure.value}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const FIGURE_SIZE = 17;

/**
 * adjustsFontSizeToFit is Android's; the web ignores it. Where the platform cannot shrink text
 * itself, long amounts get a smaller type up front so that a third of a phone's width holds
 * them; the three figures then take the smallest size among them.
 */
export function sharedFigureFontSize(
  values: readonly string[],
  platformShrinks: boolean = Platform.OS !== 'web',
): number {
  if (platformShrinks) return FIGURE_SIZE;
  return Math.min(FIGURE_SIZE, ...values.map(figureFontSize));
}

export function figureFontSize(value: string): number {
  const FULL = FIGURE_SIZE;
  const FITS = 9;
  return value.length <= FITS ? FULL : Math.max(10, Math.floor((FULL * FITS) / value.length));
}

const styles = StyleSheet.create({
  band: {
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.lg,
    overflow: 'hidden',
  },
  title: {
    fontSize: FontSize.screenTitle,
    fontWeight: '800',
    color: Colors.white,
  },
  subtitle: {
    marginTop: Spacing.xxs,
    fontSize: FontSize.label,
    color: FAINT_WHITE,
  },
  figures: {
    marginTop: Spacing.roomy,
    flexDirection: 'row',
  },
  figure: {
    flex: 1,
    paddingHorizontal: Spacing.xs,
    alignItems: 'center',
  },
  rule: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: RULE,
  },
  figureLabel: {
    fontSize: FontSize.caption,
    color: FAINT_WHITE,
  },
  figureValue: {
    marginTop: Spacing.xxs,
    // A fixed line keeps the baselines level whatever size the figures take.
    lineHeight: 22,
    fontWeight: '700',
    color: Colors.white,
  },
  gold: {
    color: Colors.accent,
  },
});
