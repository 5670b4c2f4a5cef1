/*
 * Shows the customer's money requests grouped by day, with totals on top and a filter bar.
 * `useTransactions` feeds it in stages: while `data` is missing, the whole days of `firstScreen`
 * are drawn; then the list's own first days; then, for a long list, every day once a frame has
 * passed. Filtering happens before grouping, so section counts follow the chosen filter, while the
 * totals are computed from the unfiltered list. Rows and the empty state lead on to the detail and
 * recharge screens through navigation.
 */
import { startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  SectionList,
  StyleSheet,
  Text,
  View,
  type SectionListData,
  type SectionListRenderItemInfo,
} from 'react-native';

import { useTransactions } from '@/api/transactions';
import type { Transaction } from '@/api/records';
import type { MainTabScreenProps } from '@/navigation/routes';
import { Colors, FontSize, Spacing, TextColors, Theme } from '@/app/theme';
import { OfflineBand } from '@/widgets/OfflineBand';

import {
  filterTransactions,
  firstScreenDays,
  groupByDay,
  groupFirstDays,
  historyTotals,
  operationCount,
  type HistoryFilterKey,
  type HistorySection,
} from './history';
import { HistoryEmptyState, type HistoryEmptyKind } from './HistoryEmptyState';
import { HistoryFilterBar } from './HistoryFilterBar';
import { HistoryHeader } from './HistoryHeader';
import { HistoryItem } from './HistoryItem';
import { HistorySkeleton } from './HistorySkeleton';

type Section = SectionListData<Transaction, HistorySection>;

// Enough requests to fill more than the list's first batch of cells, however they fall in days.
const FIRST_FRAME_REQUESTS = 40;

const keyExtractor = (tx: Transaction) => String(tx.id);

/**
 * Defined outside the component, so it keeps one identity across renders. The count comes from the
 * section's own rows, which is why a section must never hold part of a day.
 */
const renderSectionHeader = ({ section }: { section: Section }) => (
  <View style={styles.sectionHeader} testID="history-section-header">
    <Text style={styles.sectionTitle} numberOfLines={1}>
      {section.title}
    </Text>
    <Text style={styles.sectionCount}>{operationCount(section.data.length)}</Text>
  </View>
);

export function TransactionsScreen({ navigation }: MainTabScreenProps<'Transactions'>) {
  const { data, firstScreen, receivedAt, isLoading, error, refreshing, refresh } =
    useTransactions();
  const [filter, setFilter] = useState<HistoryFilterKey>('all');

  // Null means the list has not arrived; an empty array means it arrived with no requests. The
  // empty state and `partial` depend on that difference.
  const list = data ?? null;
  const totals = useMemo(() => (list ? historyTotals(list) : null), [list]);
  // A long history opens with the days of its first requests only, and the whole list is
  // grouped once that first frame is up: the first rows then cost the same at 50 or 5,000.
  const long = list !== null && list.length > FIRST_FRAME_REQUESTS;
  // Goes from false to true once and never back, so a later refresh or filter change is grouped in
  // full at once.
  const [wholeList, setWholeList] = useState(false);
  useEffect(() => {
    // A list of 40 or fewer never needs the switch: `groupFirstDays` stops only at a new day after
    // 40 requests, so it already returns everything.
    if (!long || wholeList) return;
    const frame = requestAnimationFrame(() => startTransition(() => setWholeList(true)));
    // Drops the pending frame when the screen unmounts or a dependency changes first.
    return () => cancelAnimationFrame(frame);
  }, [long, wholeList]);
  // Until a long list is in, the whole days of its newest requests, unfiltered.
  const firstDays = useMemo(
    () => (firstScreen && filter === 'all' ? firstScreenDays(firstScreen, new Date()) : []),
    [firstScreen, filter],
  );
  // Stays false under any filter but 'all', and when the first requests all fall on one day, since
  // `firstScreenDays` leaves out the last day. The skeleton then shows while loading.
  const partial = list === null && firstDays.length > 0;
  const sections = useMemo(() => {
    if (!list) return firstDays;
    const shown = filterTransactions(list, filter);
    // Whole days only: a day's count is the same in the first frame as in the whole list.
    if (wholeList) return groupByDay(shown, new Date());
    // With days of 25, 20 and 10 requests this gives the first two, 45 requests: the third day
    // starts when 40 is already passed.
    return groupFirstDays(shown, new Date(), FIRST_FRAME_REQUESTS);
  }, [list, firstDays, filter, wholeList]);

  const openDetail = useCallback(
    (id: number) => navigation.navigate('TransactionDetail', { id }),
    [navigation],
  );
  const openRecharge = useCallback(() => navigation.navigate('Recharge'), [navigation]);
  const onRefresh = useCallback(() => void refresh(), [refresh]);

  // Positions are counted within the section, so a day's only request is both first and last.
  const renderItem = useCallback(
    ({ item, index, section }: SectionListRenderItemInfo<Transaction, HistorySection>) => (
      <HistoryItem
        transaction={item}
        first={index === 0}
        last={index === section.data.length - 1}
        onOpen={openDetail}
      />
    ),
    [openDetail],
  );

  // Seen only when `sections` is empty. A non-empty list that gets there had all its requests
  // removed by the filter, hence the default.
  let emptyKind: HistoryEmptyKind = 'filtered';
  if (error || !list) emptyKind = 'offline';
  else if (list.length === 0) emptyKind = 'none';

  return (
    <View style={styles.page}>
      <HistoryHeader totals={totals} />
      <OfflineBand times={[receivedAt]} />
      <HistoryFilterBar selected={filter} onSelect={setFilter} />
      {isLoading && !partial ? (
        <HistorySkeleton />
      ) : (
        <SectionList<Transaction, HistorySection>
          testID="history-list"
          style={styles.list}
          contentContainerStyle={styles.content}
          sections={sections}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          renderSectionHeader={renderSectionHeader}
          stickySectionHeadersEnabled={false}
          initialNumToRender={12}
          windowSize={7}
          ListEmptyComponent={<HistoryEmptyState kind={emptyKind} onRecharge={openRecharge} />}
          ListFooterComponent={
            partial && isLoading ? (
              <ActivityIndicator
                style={styles.more}
                color={Colors.primary}
                testID="history-more"
              />
            ) : null
          }
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              colors={[Colors.primary]}
              tintColor={Colors.primary}
            />
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Theme.pageBackground,
  },
  list: {
    flex: 1,
  },
  content: {
    flexGrow: 1,
    paddingBottom: Spacing.xl,
  },
  more: {
    paddingVertical: Spacing.lg,
  },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.roomy,
    paddingBottom: Spacing.xs,
    gap: Spacing.sm,
  },
  sectionTitle: {
    flexShrink: 1,
    fontSize: FontSize.label,
    fontWeight: '700',
    color: Colors.primary,
  },
  sectionCount: {
    fontSize: FontSize.caption,
    color: TextColors.muted,
  },
});
