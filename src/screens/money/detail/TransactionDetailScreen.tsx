/*
 * Shows the transaction whose id is in the route, under a header with a back arrow and an offline
 * band. useTransaction supplies the record, its loading flags and the refresh function, and the
 * screen turns them into one of three bodies: the record, a spinner or a not-found text. The
 * header and the band stay in place whichever body is shown.
 */
import { useCallback } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { queryKeys } from '@/api/queryKeys';
import { useTransaction } from '@/api/transactions';
import { getQueryTime } from '@/api/queryCache';
import type { AppStackScreenProps } from '@/navigation/routes';
import { Colors, FontSize, Spacing, TextColors, Theme } from '@/app/theme';
import { IconButton } from '@/widgets/IconButton';
import { OfflineBand } from '@/widgets/OfflineBand';
import { ScreenFrame } from '@/widgets/ScreenFrame';

import { DetailRecord } from './DetailRecord';

export function TransactionDetailScreen({
  navigation,
  route,
}: AppStackScreenProps<'TransactionDetail'>) {
  const { id } = route.params;
  // data can already be set while the request is running, because a cached list may supply the
  // record first.
  const { data, receivedAt, isLoading, refreshing, refresh } = useTransaction(id);
  // A detail seeded from the list is as old as the list.
  const shownAt = data ? (receivedAt ?? getQueryTime(queryKeys.transactions)) : undefined;

  // The fallback uses replace, so the detail does not stay in the history under the tabs, where
  // going back would reopen it.
  const goBack = useCallback(() => {
    // Opened from a notification or an address, the detail may be the only screen.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Main', { screen: 'Accueil' });
  }, [navigation]);
  // Discards the promise on purpose: the pull indicator follows the refreshing flag, not a
  // returned promise.
  const onRefresh = useCallback(() => void refresh(), [refresh]);

  let body;
  // The record is tested before isLoading, so one that is already known stays visible during a
  // request and after a failed one.
  if (data) {
    body = (
      <ScrollView
        testID="detail-scroll"
        // Reachable by keyboard, so arrow keys scroll it on the web.
        tabIndex={0}
        role="region"
        accessibilityLabel="Détail de la transaction"
        style={styles.fill}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[Colors.primary]}
            tintColor={Colors.primary}
          />
        }
      >
        <DetailRecord transaction={data} />
      </ScrollView>
    );
  } else if (isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="detail-loading" size="large" color={Colors.primary} />
      </View>
    );
  } else {
    // Reached with no record and no first load running. A failed request and an answer without a
    // record end here alike, and without the ScrollView there is no pull to refresh.
    body = (
      <View style={styles.centre}>
        <Text style={styles.notFound}>Transaction introuvable</Text>
      </View>
    );
  }

  // The frame is told not to scroll because the record brings its own ScrollView, which carries
  // the refresh control and leaves the header outside the scrolled area.
  return (
    <ScreenFrame scroll={false} bottomInset>
      <View style={styles.header}>
        <IconButton icon="arrow-left" label="Retour" onPress={goBack} hitSlop={8} />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          Détail transaction
        </Text>
        {/* Holds the title in the middle. */}
        <View style={styles.back} />
      </View>
      <OfflineBand times={[shownAt]} />
      {body}
    </ScreenFrame>
  );
}

/**
 * Both fill and centre use flex: 1, so the record, the spinner and the message take the height
 * left under the header and the band.
 */
const styles = StyleSheet.create({
  fill: {
    flex: 1,
    backgroundColor: Theme.pageBackground,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.xs,
    paddingVertical: Spacing.xs,
    backgroundColor: Colors.primary,
  },
  back: {
    width: 44,
    height: 44,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: FontSize.lead,
    fontWeight: '700',
    color: Colors.white,
  },
  content: {
    paddingHorizontal: Spacing.md,
    paddingBottom: Spacing.xl,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xl,
  },
  notFound: {
    fontSize: FontSize.body,
    color: TextColors.muted,
    textAlign: 'center',
  },
});
