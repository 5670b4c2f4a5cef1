/*
 * Builds the home tab from two cached queries, the customer's requests and the tips, and passes
 * derived values down to its sections. The full list feeds the totals, the open count and the
 * recent rows; a first part sent ahead of it may feed the rows alone. Pulling down refreshes both
 * queries, and presses lead to other screens through the navigation object. The order of the
 * sections here is their order on the screen.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { Image, RefreshControl, StyleSheet, View } from 'react-native';

import { usePronostics } from '@/api/pronostics';
import { useTransactions } from '@/api/transactions';
import type { MainTabNavigation } from '@/navigation/routes';
import { Colors, Radius, Spacing } from '@/app/theme';
import { AdBanner } from '@/device/ads';
import { historyTotals } from '@/screens/money/history/history';
import { useAuthStore } from '@/state/authStore';
import { OfflineBand } from '@/widgets/OfflineBand';
import { ScreenFrame } from '@/widgets/ScreenFrame';

import { ActionTile } from './ActionTile';
import { featuredTip } from './featuredTip';
import { displayNameOf, firstNameOf, greetingFor, initialsOf, recentTransactions } from './home';
import { HomeHeader, TILE_OVERLAP } from './HomeHeader';
import { HomePermissionsBanner } from './HomePermissionsBanner';
import { HomeTipCard } from './HomeTipCard';
import { PendingStrip } from './PendingStrip';
import { RecentTransactions } from './RecentTransactions';
import { SectionHeader } from './SectionHeader';

const BANNER = require('@/assets/images/home-banner.webp');

export function HomeScreen() {
  const navigation = useNavigation<MainTabNavigation<'Accueil'>>();
  const user = useAuthStore((s) => s.user);
  const transactions = useTransactions();
  const pronostics = usePronostics();

  // Null means that the full list has not arrived, which is different from an empty list.
  const list = transactions.data ?? null;
  // The newest requests of a long list, sent ahead of it: its last rows, but no totals yet.
  const first = transactions.firstScreen;
  // Computed from the full list alone: sums over a first part would be too low and would jump
  // later.
  const totals = useMemo(() => (list ? historyTotals(list) : null), [list]);
  // The full list wins as soon as it exists; until then the first part fills the rows.
  const recent = useMemo(() => {
    const shown = list ?? first;
    return shown ? recentTransactions(shown) : null;
  }, [list, first]);
  const tip = useMemo(() => featuredTip(pronostics.data), [pronostics.data]);

  const displayName = displayNameOf(user);
  // Loading, a non-empty list or an early first part shows the card, with dashes while totals are
  // missing. A loaded empty list, or a failed fetch with nothing to show, gives the tagline.
  const showSummary =
    transactions.isLoading || (list !== null && list.length > 0) || first !== undefined;

  // Taking the functions out lets the callback below depend on them alone and not on the whole
  // query results.
  const { refresh: refreshTransactions } = transactions;
  const { refresh: refreshPronostics } = pronostics;
  // Both refreshes start before either is awaited, so a slow one does not delay the other.
  const onRefresh = useCallback(() => {
    void Promise.all([refreshTransactions(), refreshPronostics()]);
  }, [refreshTransactions, refreshPronostics]);

  const openSupport = useCallback(() => navigation.navigate('Support', undefined), [navigation]);
  const openHistory = useCallback(() => navigation.navigate('Transactions'), [navigation]);
  const openTips = useCallback(() => navigation.navigate('Pronostics'), [navigation]);
  const openDetail = useCallback(
    (id: number) => navigation.navigate('TransactionDetail', { id }),
    [navigation],
  );

  // When there are no rows, null tells the recent section to show its spinner during loading, and
  // an empty array says that loading is over. The failure flag is held back while a first part is
  // on screen. The tip card shows its loading state only when no tips are cached, so a refresh
  // does not blank it.
  return (
    <ScreenFrame
      strip="scrolled"
      testID="home-screen"
      refreshControl={
        <RefreshControl
          refreshing={transactions.refreshing || pronostics.refreshing}
          onRefresh={onRefresh}
          colors={[Colors.primary]}
          tintColor={Colors.accent}
        />
      }
    >
      <HomeHeader
        greeting={greetingFor(new Date())}
        firstName={firstNameOf(displayName)}
        initials={initialsOf(displayName)}
        summary={showSummary ? { kind: 'summary', totals } : { kind: 'tagline' }}
        onOpenSupport={openSupport}
      />

      <View style={styles.tiles}>
        <ActionTile
          variant="gold"
          title="Recharger"
          subtitle="1xBet · Melbet"
          icon="plus"
          onPress={() => navigation.navigate('Recharge')}
        />
        <ActionTile
          variant="light"
          title="Retirer"
          subtitle="Vers Mobile Money"
          icon="arrow-top-right"
          onPress={() => navigation.navigate('Retrait')}
        />
      </View>

      <OfflineBand
        times={[transactions.receivedAt, pronostics.receivedAt]}
        style={styles.offline}
      />
      <PendingStrip count={totals?.open ?? 0} onPress={openHistory} />
      <HomePermissionsBanner />

      <View style={styles.banner} testID="home-banner">
        <Image
          source={BANNER}
          style={styles.bannerImage}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      </View>

      <AdBanner />

      <SectionHeader title="Pronostic du jour" onSeeAll={openTips} />
      <HomeTipCard
        tip={tip}
        loading={pronostics.data === undefined && pronostics.isLoading}
        onPress={openTips}
      />

      <SectionHeader title="Dernières transactions" onSeeAll={openHistory} />
      <RecentTransactions
        transactions={recent ?? (transactions.isLoading ? null : [])}
        failed={transactions.error && first === undefined}
        onOpen={openDetail}
      />
    </ScreenFrame>
  );
}

/**
 * The negative margin pulls the tiles 40 points up over the header, which reserves the same amount
 * in its bottom padding. Both use one constant, so they move together.
 */
const styles = StyleSheet.create({
  tiles: {
    flexDirection: 'row',
    gap: Spacing.sm,
    marginTop: -TILE_OVERLAP,
    paddingHorizontal: Spacing.lg,
  },
  offline: {
    marginTop: Spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  banner: {
    marginTop: Spacing.md,
    marginHorizontal: Spacing.lg,
    height: 140,
    borderRadius: Radius.lg,
    overflow: 'hidden',
  },
  bannerImage: {
    width: '100%',
    height: '100%',
  },
});
