import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Transaction } from '@/api/records';
import { Colors, FontSize, Radius, Spacing, StatusColors, TextColors, Theme } from '@/app/theme';
import { Icon } from '@/widgets/Icon';

import { formatFcfa } from '@/format/money';
import { isDeposit, platformLabel, statusStyle } from '@/screens/money/shared/transactionFormat';

const DEPOSIT_COLOR = StatusColors.completed;
const DEPOSIT_TILE = Theme.paleMint;
const WITHDRAWAL_TILE = Theme.paleNavy;
const MINUS_SIGN = '\u2212';

export interface TransactionRowProps {
  transaction: Transaction;
  /** Composed by the caller: time and operator, or a date. */
  subtitle: string;
  /** The last row of a group has no divider below it. */
  last?: boolean;
  onPress: () => void;
}

const SEPARATOR = ' · ';
const NBSP = '\u00A0';

/** No-break spaces inside each piece, so that a line only breaks after a " · ". */
export function breakOnlyAtSeparators(subtitle: string): string {
  return subtitle
    .split(SEPARATOR)
    .map((piece) => piece.replace(/ /g, NBSP))
    .join(SEPARATOR);
}

function TransactionRowView({ transaction, subtitle, last = false, onPress }: TransactionRowProps) {
  const deposit = isDeposit(transaction.type);
  const status = statusStyle(transaction.status);
  const amountColor = deposit ? DEPOSIT_COLOR : Colors.primary;

  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, !last && styles.divider, pressed && styles.pressed]}
    >
      <View style={[styles.tile, { backgroundColor: deposit ? DEPOSIT_TILE : WITHDRAWAL_TILE }]}>
        <Icon
          name={deposit ? 'arrow-bottom-left' : 'arrow-top-right'}
          size={22}
          color={amountColor}
        />
      </View>
      <View style={styles.middle}>
        {/* On a narrow phone with a long amount the title takes a second line rather than
            losing its platform; the subtitle is the one that gives way. */}
        <Text style={styles.title} numberOfLines={2}>
          {`${deposit ? 'Recharge' : 'Retrait'} ${platformLabel(transaction.platform)}`}
        </Text>
        {/* Time and operator, or a date: on a narrow row the operator goes to a second line
            whole ("16:20 ·" then "MTN MoMo") rather than being cut. */}
        <Text style={styles.subtitle} numberOfLines={2}>
          {breakOnlyAtSeparators(subtitle)}
        </Text>
      </View>
      <View style={styles.right}>
        <Text
          style={[styles.amount, { color: amountColor }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.75}
        >
          {`${deposit ? '+' : MINUS_SIGN} ${formatFcfa(transaction.amount)}`}
        </Text>
        <View style={styles.status}>
          <View style={[styles.dot, { backgroundColor: status.color }]} />
          <Text style={[styles.statusLabel, { color: status.color }]}>{status.label}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/** One request in a list; redrawn only when one of its inputs changes. */
export const TransactionRow = memo(TransactionRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.sm,
    gap: Spacing.sm,
  },
  divider: {
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
  },
  pressed: {
    opacity: 0.7,
  },
  tile: {
    width: 40,
    height: 40,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: {
    flex: 1,
    minWidth: 72,
  },
  title: {
    fontSize: FontSize.body,
    fontWeight: '600',
    color: Colors.textDark,
  },
  subtitle: {
    marginTop: Spacing.hairline,
    fontSize: FontSize.small,
    color: TextColors.muted,
  },
  right: {
    flexShrink: 0,
    maxWidth: '58%',
    alignItems: 'flex-end',
  },
  amount: {
    fontSize: FontSize.body,
    fontWeight: '700',
  },
  status: {
    marginTop: Spacing.xxs,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
  },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
  },
  statusLabel: {
    fontSize: FontSize.caption,
    fontWeight: '600',
  },
});
