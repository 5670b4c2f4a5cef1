import { memo, useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Transaction } from '@/api/records';
import { Colors, FontSize, Radius, Spacing, TextColors } from '@/app/theme';
import { TransactionRow } from '@/screens/money/history/TransactionRow';

import { homeRowDate } from './home';

export interface RecentTransactionsProps {
  /** Null while the first fetch runs. */
  transactions: readonly Transaction[] | null;
  /** The first fetch failed and nothing is cached: no list to show, which is not an empty one. */
  failed?: boolean;
  onOpen: (id: number) => void;
}

interface RecentRowProps {
  transaction: Transaction;
  last: boolean;
  onOpen: (id: number) => void;
}

// A stable press handler per row, so a redraw of the tab leaves unchanged rows alone.
const RecentRow = memo(function RecentRow({ transaction, last, onOpen }: RecentRowProps) {
  const { id } = transaction;
  const onPress = useCallback(() => onOpen(id), [onOpen, id]);
  return (
    <TransactionRow
      transaction={transaction}
      subtitle={homeRowDate(transaction.created_at)}
      last={last}
      onPress={onPress}
    />
  );
});

/** "Dernières transactions": a spinner, the failure or empty line, or the last requests. */
export function RecentTransactions({
  transactions,
  failed = false,
  onOpen,
}: RecentTransactionsProps) {
  let content;
  if (failed) {
    content = <Text style={styles.empty}>Impossible de charger vos transactions.</Text>;
  } else if (transactions === null) {
    content = (
      <ActivityIndicator
        testID="home-transactions-loading"
        style={styles.spinner}
        color={Colors.primary}
      />
    );
  } else if (transactions.length === 0) {
    content = <Text style={styles.empty}>Aucune transaction pour l’instant</Text>;
  } else {
    content = transactions.map((tx, index) => (
      <RecentRow
        key={tx.id}
        transaction={tx}
        last={index === transactions.length - 1}
        onOpen={onOpen}
      />
    ));
  }
  return <View style={styles.card}>{content}</View>;
}

const styles = StyleSheet.create({
  card: {
    marginTop: Spacing.sm,
    marginHorizontal: Spacing.lg,
    paddingHorizontal: Spacing.sm,
    borderRadius: Radius.lg,
    backgroundColor: Colors.white,
  },
  spinner: {
    paddingVertical: Spacing.xl,
  },
  empty: {
    paddingVertical: Spacing.xl,
    textAlign: 'center',
    fontSize: FontSize.label,
    color: TextColors.muted,
  },
});
