/*
 * Lays out one transaction as a disc, a status pill, a card of rows, the progress card and, for a
 * refusal, the reason. The transaction's type picks the icon and colour of the disc, while its
 * status drives the pill, the progress and the refusal card. Wording, colours and the choice of
 * rows come from the transactionDetail helpers, so the component holds no state and fetches
 * nothing.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Transaction } from '@/api/records';
import { Colors, FontSize, Radius, Spacing, StatusColors, TextColors, Theme } from '@/app/theme';
import { Icon } from '@/widgets/Icon';

import { DetailProgress } from './DetailProgress';
import { isDeposit } from '@/screens/money/shared/transactionFormat';
import { detailRows, detailStatus, refusalText, withAlpha } from './transactionDetail';

export interface DetailRecordProps {
  /**
   * Must be a loaded record: the screen renders this component after checking that it has one.
   */
  transaction: Transaction;
}

/** Everything the detail shows of one request, top to bottom. */
export function DetailRecord({ transaction }: DetailRecordProps) {
  // A two-way choice: any type that isDeposit turns down gets the withdrawal look, the red disc
  // with the down arrow.
  const deposit = isDeposit(transaction.type);
  // Kept as a plain hex colour because the icon uses it at full strength. The disc behind takes
  // the same colour with an alpha byte appended: #EF4444 with '15' becomes #EF444415, about 8%
  // opaque.
  const discColor = deposit ? Colors.success : Colors.error;
  // An unknown status still gives something to show: 'on_hold' appears as its own text in grey,
  // and an empty status as '-'.
  const status = detailStatus(transaction.status);
  // The number of rows varies, since an empty operator or reference is left out. The separator is
  // therefore decided from rows.length: with 8 rows, indexes 0 to 6 get one and index 7 does not.
  // Labels are the React keys and must stay unique.
  const rows = detailRows(transaction);

  // The refusal card depends on the status, not on the reason. A refusal without a reason still
  // gets the card, with the fallback text from refusalText, and a reason on a request with another
  // status is not shown.
  return (
    <View>
      <View style={styles.top}>
        <View
          testID="detail-disc"
          style={[styles.disc, { backgroundColor: withAlpha(discColor, '15') }]}
        >
          <Icon
            name={deposit ? 'lightning-bolt' : 'arrow-down-circle'}
            size={44}
            color={discColor}
          />
        </View>
        <View
          testID="detail-status"
          style={[styles.pill, { backgroundColor: withAlpha(status.color, '20') }]}
        >
          <Text style={[styles.pillText, { color: status.color }]}>{status.label}</Text>
        </View>
      </View>

      <View style={styles.card}>
        {rows.map((row, index) => (
          <View key={row.label} style={[styles.row, index < rows.length - 1 && styles.rule]}>
            <Text style={styles.label}>{row.label}</Text>
            <Text style={styles.value} selectable>
              {row.value}
            </Text>
          </View>
        ))}
      </View>

      <DetailProgress status={transaction.status} />

      {transaction.status === 'rejected' ? (
        <View style={styles.refusal}>
          <Text style={styles.refusalTitle}>Motif de refus</Text>
          <Text style={styles.refusalText}>{refusalText(transaction.rejection_reason)}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The disc's radius of 44 is half its 88 side, which makes it a circle; change the three numbers
 * together.
 */
const styles = StyleSheet.create({
  top: {
    alignItems: 'center',
    paddingTop: Spacing.lg,
    paddingBottom: Spacing.md,
  },
  disc: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    marginTop: Spacing.sm,
    paddingHorizontal: Spacing.cozy,
    paddingVertical: Spacing.tight,
    borderRadius: Radius.pill,
  },
  pillText: {
    fontSize: FontSize.label,
    fontWeight: '700',
  },
  card: {
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.lg,
    backgroundColor: Colors.white,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: Spacing.cozy,
    gap: Spacing.sm,
  },
  rule: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  // The label keeps its line; a long value (a date on a narrow phone) wraps instead.
  label: {
    flexShrink: 0,
    fontSize: FontSize.label,
    color: TextColors.muted,
  },
  value: {
    flexShrink: 1,
    textAlign: 'right',
    fontSize: FontSize.label,
    fontWeight: '700',
    color: Colors.primary,
  },
  refusal: {
    marginTop: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: Theme.refusalBorder,
    backgroundColor: StatusColors.errorBackground,
  },
  refusalTitle: {
    fontSize: FontSize.body,
    fontWeight: '700',
    color: TextColors.red,
  },
  refusalText: {
    marginTop: Spacing.tight,
    fontSize: FontSize.label,
    lineHeight: 20,
    color: Colors.textDark,
  },
});
