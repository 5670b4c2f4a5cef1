/*
 * Shows the day's coupons with their header, a responsible-play warning, the community block and
 * the VIP offer sheet. Two independent fetches feed it: the coupons become card models and header
 * texts, while the settings supply prices, statistics and channel links, and may be absent without
 * blocking the cards. A card's unlock press stores a level in the offer state, which opens the
 * sheet; closing it clears the state. Card models and callbacks are memoized because the cards
 * skip rendering when their props are unchanged.
 */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePronostics } from '@/api/pronostics';
import { useSettings } from '@/api/settings';
import {
  Alpha,
  Colors,
  FontSize,
  Radius,
  Spacing,
  StatusColors,
  TextColors,
  Theme,
} from '@/app/theme';
import { AdBanner } from '@/device/ads';
import { GradientFill } from '@/widgets/GradientFill';
import { Icon } from '@/widgets/Icon';
import { OfflineBand } from '@/widgets/OfflineBand';
import { ScreenFrame } from '@/widgets/ScreenFrame';

import { CommunityBlock } from './CommunityBlock';
import { PronosticCard } from './PronosticCard';
import { couponsToShow, headerSummary, levelStyle, mapApiPronostic } from './pronostics';
import { VipOfferSheet } from './VipOfferSheet';

/**
 * Keeps the level and not a copy of its offer, so the open sheet reads price and statistics from
 * the current settings on each render.
 */
interface OpenOffer {
  level: string;
  renewing: boolean;
}

/**
 * The hero at the top of the scroll content. A null vipChip removes the chip; the subtitle is
 * always drawn.
 */
function Header({ subtitle, vipChip }: { subtitle: string; vipChip: string | null }) {
  // The top inset is added to the padding, so the gradient reaches the top edge while the text
  // stays clear of the status bar or notch.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + Spacing.lg }]}>
      <GradientFill colors={Theme.heroGradient} />
      <View style={styles.aiBadge}>
        <Icon name="creation" size={14} color={Colors.accent} />
        <Text style={styles.aiBadgeText}>Analysés par l’IA Kalto</Text>
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Pronostics du jour
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
      {vipChip ? (
        <View style={styles.vipChip}>
          <Icon name="diamond-stone" size={15} color={Colors.primary} />
          <Text style={styles.vipChipText}>{vipChip}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Serves both the empty day and the failed fetch; loading has its own card with a spinner and no
 * title.
 */
function StateCard({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.stateCard}>
      <View style={styles.stateIcon}>
        <Icon name="trophy" size={28} color={Colors.accent} />
      </View>
      <Text style={styles.stateTitle}>{title}</Text>
      <Text style={styles.stateText}>{text}</Text>
    </View>
  );
}

export function PronosticsScreen() {
  const pronostics = usePronostics();
  const settings = useSettings();
  // null means the sheet is closed; this is the only state the screen itself holds.
  const [offer, setOffer] = useState<OpenOffer | null>(null);

  // Undefined as long as there is no data. The fallback to an empty array sits inside the memos
  // below, because a new array made here on each render would defeat them.
  const list = pronostics.data;
  // Recomputed only when the list object changes, which keeps the card models identical across
  // other renders, such as opening the offer sheet. couponsToShow selects and orders first, so
  // position is the place on screen and not the one in the response.
  const cards = useMemo(
    () => couponsToShow(list ?? []).map((entry, position) => mapApiPronostic(entry, position)),
    [list],
  );
  // Takes the raw list as well as the cards, so both are dependencies.
  const summary = useMemo(() => headerSummary(list ?? [], cards), [list, cards]);

  // Undefined until the settings arrive; the optional chaining further down then gives null prices
  // and the cards use their wording without a price.
  const vip = settings.data?.vip;
  // One stable unlock action per level, so that a card is only drawn again when it changes.
  const unlockers = useMemo(() => {
    // Filled by walking the cards, so a level has an entry exactly when one of its cards is shown.
    const byLevel = new Map<string, (renewing: boolean) => void>();
    for (const card of cards) {
      // Two cards of the same level share one function; the first one met creates it, and nothing
      // but the level's name is taken from that card.
      if (!byLevel.has(card.niveau)) {
        // setOffer keeps its identity across renders, so it does not need to be among the memo's
        // dependencies.
        byLevel.set(card.niveau, (renewing) => setOffer({ level: card.niveau, renewing }));
      }
    }
    return byLevel;
  }, [cards]);

  // Taken out of the result object so that the callback depends on refresh alone and not on an
  // object that may change with every fetch state.
  const { refresh } = pronostics;
  // void discards the promise, as RefreshControl expects a handler without a result; the spinner
  // follows pronostics.refreshing instead.
  const onRefresh = useCallback(() => void refresh(), [refresh]);
  const closeOffer = useCallback(() => setOffer(null), []);

  // The message shown in place of cards, or null when there are cards or the first load is still
  // running.
  let state: { title: string; text: string } | null = null;
  // Cards win over an error: if a refresh fails while coupons are still in hand, they stay and no
  // failure card replaces them. With no cards, the error decides between the connection text and
  // the empty-day text.
  if (!pronostics.isLoading && cards.length === 0) {
    state = pronostics.error
      ? {
          title: 'Connexion impossible',
          text: 'Vérifiez votre connexion, puis tirez vers le bas pour réessayer.',
        }
      : {
          title: 'Pas encore de combiné aujourd’hui',
          text: 'Les prochains combinés arrivent bientôt\u00A0: activez les notifications pour être prévenu.',
        };
  }

  // The sheet stays mounted and is driven by level: null while closed, with offer and stats null
  // too. levelStyle is therefore also called with undefined and must return a gradient for it. A
  // level missing from the settings gives a null price and not a failure.
  return (
    <ScreenFrame
      strip="scrolled"
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={pronostics.refreshing}
          onRefresh={onRefresh}
          colors={[Colors.primary]}
          tintColor={Colors.white}
        />
      }
    >
      <Header subtitle={summary.subtitle} vipChip={summary.vipChip} />
      <OfflineBand times={[pronostics.receivedAt]} />
      <View style={styles.cards}>
        {pronostics.isLoading ? (
          <View style={styles.stateCard}>
            <ActivityIndicator color={Colors.primary} />
            <Text style={styles.stateText}>Chargement des pronostics…</Text>
          </View>
        ) : null}
        {state ? <StateCard title={state.title} text={state.text} /> : null}
        {cards.map((card) => (
          <PronosticCard
            key={String(card.id)}
            item={card}
            price={vip?.offers?.[card.niveau]?.price ?? null}
            onUnlock={unlockers.get(card.niveau) ?? setOfferNoop}
          />
        ))}
      </View>
      <AdBanner />
      <View style={styles.warning}>
        <Icon name="alert-outline" size={18} color={StatusColors.pending} />
        <Text style={styles.warningText}>
          Les pronostics reposent sur des analyses statistiques et comportent toujours un risque de
          perte. Aucune sélection n’est garantie. Pariez uniquement des sommes que vous pouvez vous
          permettre de perdre. Réservé aux 18 ans et plus.
        </Text>
      </View>
      <CommunityBlock links={settings.data?.community_links} />
      <VipOfferSheet
        level={offer?.level ?? null}
        renewing={offer?.renewing ?? false}
        offer={offer ? (vip?.offers?.[offer.level] ?? null) : null}
        stats={offer ? (vip?.stats?.[offer.level] ?? null) : null}
        gradient={levelStyle(offer?.level).gradient}
        onClose={closeOffer}
      />
    </ScreenFrame>
  );
}

/**
 * Map.get may return undefined as far as the type checker knows, though each card's level was put
 * in the map. Being one constant, this fallback would not break the cards' memo either.
 */
const setOfferNoop = () => {};

/**
 * The header clips its gradient with overflow hidden. The state icon is a circle because its
 * radius of 28 is half of its side of 56, and flex 1 on the warning text makes it wrap beside its
 * icon.
 */
const styles = StyleSheet.create({
  content: { backgroundColor: Theme.pageBackground },
  header: {
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.xl,
    gap: Spacing.tight,
    overflow: 'hidden',
  },
  aiBadge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.tight,
    paddingHorizontal: Spacing.snug,
    paddingVertical: Spacing.xxs,
    borderRadius: Radius.pill,
    backgroundColor: Alpha.gold14,
    borderWidth: 1,
    borderColor: Alpha.gold35,
  },
  aiBadgeText: { fontSize: FontSize.caption, fontWeight: '700', color: Colors.accent },
  title: {
    fontSize: FontSize.screenTitle,
    fontWeight: '900',
    color: Colors.white,
    marginTop: Spacing.xxs,
  },
  subtitle: { fontSize: FontSize.label, color: Theme.softWhite },
  vipChip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.tight,
    marginTop: Spacing.tight,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.tight,
    borderRadius: Radius.pill,
    backgroundColor: Colors.accent,
  },
  vipChipText: {
    fontSize: FontSize.caption,
    fontWeight: '800',
    color: Colors.primary,
    flexShrink: 1,
  },
  cards: { paddingTop: Spacing.md },
  stateCard: {
    marginHorizontal: Spacing.sm,
    marginBottom: Spacing.md,
    padding: Spacing.xl,
    borderRadius: Radius.lg,
    backgroundColor: Colors.white,
    alignItems: 'center',
    gap: Spacing.xs,
  },
  stateIcon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.paleGold,
  },
  stateTitle: {
    fontSize: FontSize.heading,
    fontWeight: '800',
    color: Colors.primary,
    textAlign: 'center',
  },
  stateText: {
    fontSize: FontSize.label,
    lineHeight: 20,
    color: TextColors.slate,
    textAlign: 'center',
  },
  warning: {
    flexDirection: 'row',
    gap: Spacing.xs,
    marginHorizontal: Spacing.sm,
    marginBottom: Spacing.md,
    padding: Spacing.sm,
    borderRadius: Radius.md,
    backgroundColor: StatusColors.warningBackground,
    borderWidth: 1,
    borderColor: StatusColors.warningBorder,
  },
  warningText: { flex: 1, fontSize: FontSize.caption, lineHeight: 17, color: Theme.amberInk },
});
