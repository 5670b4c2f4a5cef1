import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Transaction } from '@/api/records';
import { Colors, Spacing } from '@/app/theme';

import { rowSubtitle } from './history';
import { TransactionRow } from './TransactionRow';

export interface HistoryItemProps {
  transaction: Transaction;
  first: boolean;
  last: boolean;
  /** Must be stable: it is the only thing that would otherwise redraw every row. */
  onOpen: (id: number) => void;
}

/** One row of a section's card; binds the id so the memoised row gets a stable onPress. */
function HistoryItemView({ transaction, first, last, onOpen }: HistoryItemProps) {
  const { id } = transaction;
  const onPress = useCallback(() => onOpen(id), [onOpen, id]);
  return (
    <View style={[styles.cell, first && styles.top, last && styles.bottom]}>
      <TransactionRow
        transaction={transaction}
        subtitle={rowSubtitle(transaction)}
        last={last}
        onPress={onPress}
      />
    </View>
  );
}

export const HistoryItem = memo(HistoryItemView);

const RADIUS = 16;

const styles = StyleSheet.create({
  cell: {
    marginHorizontal: Spacing.md,
    paddingHorizontal: Spacing.cozy,
    backgroundColor: Colors.white,
  },
  top: {
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
  },
  bottom: {
    borderBottomLeftRadius: RADIUS,
    borderBottomRightRadius: RADIUS,
  },
});
