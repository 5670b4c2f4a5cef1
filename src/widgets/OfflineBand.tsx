import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, FontSize, Spacing, StatusColors } from '@/app/theme';
import { formatShortDate, formatTime } from '@/format/dates';
import { useIsOffline } from '@/state/connection';

/** "Hors connexion : données du 24/12/2026 à 14:05", from the time the data came. */
export function offlineBandText(receivedAt: number): string {
  const date = new Date(receivedAt);
  return `Hors connexion : données du ${formatShortDate(date)} à ${formatTime(date)}`;
}

/** The oldest known time among those given, or null. */
export function oldestTime(times: readonly (number | null | undefined)[]): number | null {
  let oldest: number | null = null;
  for (const time of times) {
    if (typeof time === 'number' && time > 0 && (oldest === null || time < oldest)) oldest = time;
  }
  return oldest;
}

export interface OfflineBandProps {
  /** When each piece of cached data on the screen came from the server; the oldest is shown. */
  times: readonly (number | null | undefined)[];
  style?: StyleProp<ViewStyle>;
}

/** A thin band under a screen's header while the app is cut off and shows cached data. */
export function OfflineBand({ times, style }: OfflineBandProps) {
  const offline = useIsOffline();
  const oldest = oldestTime(times);
  if (!offline || oldest === null) return null;
  return (
    <View style={[styles.band, style]} testID="offline-band" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{offlineBandText(oldest)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    paddingHorizontal: Spacing.sm,
    paddingVertical: 5,
    backgroundColor: StatusColors.warningBackground,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: StatusColors.warningBorder,
  },
  text: {
    fontSize: FontSize.caption,
    lineHeight: 16,
    fontWeight: '600',
    color: Colors.primary,
    textAlign: 'center',
  },
});
