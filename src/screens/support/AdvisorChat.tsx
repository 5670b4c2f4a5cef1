/*
 * Draws the thread between the user and the support staff, with an offline band above it and a
 * composer below. useMessages supplies the messages together with their loading, error and refresh
 * state, and that state decides whether a skeleton, an empty state or the list is shown. A sent
 * text goes to sendMessage, and the composer gets the outcome back as a value. The sent message is
 * not added to the list here: the thread shows only what useMessages returns. The list is scrolled
 * to its end when its content changes size, when the keyboard opens and after a send.
 */
import { memo, useCallback, useEffect, useRef } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { sendMessage, useMessages } from '@/api/messages';
import type { SupportMessage } from '@/api/records';
import { Colors, FontSize, Radius, Spacing, StatusColors, TextColors, Theme } from '@/app/theme';
import { Icon } from '@/widgets/Icon';
import { OfflineBand } from '@/widgets/OfflineBand';
import { useKeyboardHeight } from '@/widgets/keyboard';

import { clockTime } from './chat';
import { ChatComposer } from './ChatComposer';

/**
 * Used for any failed send, whatever the cause: the caught error is not looked at, so no server
 * text reaches the composer through it.
 */
export const ADVISOR_SEND_FAILED = 'Message non envoyé. Réessayez.';
export const ADVISOR_LOAD_FAILED = 'Impossible de charger les messages. Vérifiez votre connexion.';

// Android has no interactive dismissal; the web would dismiss on the list's own scrolls.
export const CHAT_DISMISS_MODE = Platform.select({
  ios: 'interactive',
  android: 'on-drag',
  default: 'none',
} as const);

const keyOf = (message: SupportMessage) => String(message.id);

/**
 * memo compares the message by reference, so a parent render redraws a bubble only when the list
 * delivers a different object for it.
 */
const Bubble = memo(function Bubble({ message }: { message: SupportMessage }) {
  const mine = message.sender === 'user';
  return (
    <View style={[styles.bubble, mine ? styles.mine : styles.theirs]}>
      <Text style={styles.content}>{message.content}</Text>
      <Text style={[styles.time, mine && styles.mineTime]}>{clockTime(message.created_at)}</Text>
    </View>
  );
});

/**
 * Lives at module level so that its identity never changes; an inline function would hand the list
 * a new renderItem on each render.
 */
const renderBubble = ({ item }: { item: SupportMessage }) => <Bubble message={item} />;

/**
 * Ghosts 0 and 2 stand on the left, 1 and 3 on the right, matching the sides of the two speakers.
 */
function Skeleton() {
  return (
    <View style={styles.skeleton} testID="advisor-skeleton">
      {[0, 1, 2, 3].map((i) => (
        <View key={i} style={[styles.ghost, i % 2 === 0 ? styles.ghostLeft : styles.ghostRight]} />
      ))}
    </View>
  );
}

/**
 * Also drawn when loading ended without data. A load error is then reported by the composer, not
 * by this text.
 */
function EmptyState() {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyIcon}>
        <Icon name="headset" size={34} color={Colors.primary} />
      </View>
      <Text style={styles.emptyTitle}>Un conseiller vous répond</Text>
      <Text style={styles.emptyText}>
        Écrivez votre message : un membre de l’équipe Kalto Muvo vous répond ici. Pour une demande
        en cours, donnez le montant et l’ID de la transaction reçu par SMS.
      </Text>
    </View>
  );
}

export interface AdvisorChatProps {
  /**
   * Passed on to the composer unchanged; this screen adds no padding for it.
   */
  bottomInset: number;
  /** Text that the assistant handed over, for the composer. */
  draft: string;
}

/** The thread with the desk's staff. */
export function AdvisorChat({ bottomInset, draft }: AdvisorChatProps) {
  const { data, receivedAt, isLoading, error, refreshing, refresh } = useMessages();
  const listRef = useRef<FlatList<SupportMessage>>(null);
  const keyboardHeight = useKeyboardHeight();

  // The ref is null while the skeleton or the empty state is shown, and the call then does
  // nothing. The empty dependency list keeps one function for good, so the effect below runs only
  // on keyboard changes.
  const scrollToEnd = useCallback(() => listRef.current?.scrollToEnd({ animated: true }), []);

  // A height of 0 means that the keyboard is closed. The scroll waits one frame so that the list
  // can take its new size first, and the cleanup cancels a frame still queued when the height
  // changes again or the screen goes away.
  useEffect(() => {
    if (keyboardHeight === 0) return;
    const frame = requestAnimationFrame(scrollToEnd);
    return () => cancelAnimationFrame(frame);
  }, [keyboardHeight, scrollToEnd]);

  // Both outcomes are resolved values, so the caller must compare with true: the error text is
  // truthy as well.
  const send = useCallback(
    async (text: string): Promise<true | string> => {
      try {
        await sendMessage(text);
        requestAnimationFrame(scrollToEnd);
        return true;
      } catch {
        return ADVISOR_SEND_FAILED;
      }
    },
    [scrollToEnd],
  );

  // Loading is tested first, otherwise the empty state would flash before the first messages
  // arrive.
  let body;
  if (isLoading) body = <Skeleton />;
  else if (!data || data.length === 0) body = <EmptyState />;
  else {
    body = (
      <FlatList
        ref={listRef}
        testID="advisor-list"
        data={data}
        keyExtractor={keyOf}
        renderItem={renderBubble}
        contentContainerStyle={styles.listContent}
        onContentSizeChange={scrollToEnd}
        keyboardDismissMode={CHAT_DISMISS_MODE}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        maxToRenderPerBatch={10}
        windowSize={11}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[Colors.primary]}
            tintColor={Colors.primary}
          />
        }
      />
    );
  }

  // The band and the composer keep their place in the tree whichever body is drawn, so the
  // composer's own state survives the change from skeleton to list.
  return (
    <View style={styles.page}>
      <OfflineBand times={[receivedAt]} />
      <View style={styles.page}>{body}</View>
      <ChatComposer
        onSend={send}
        placeholder="Écrivez votre message au conseiller..."
        loadError={error ? ADVISOR_LOAD_FAILED : null}
        bottomInset={bottomInset}
        draft={draft}
      />
    </View>
  );
}

/**
 * The small radius of 4 marks the speaker's side: bottom right for the user, bottom left for the
 * staff.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  listContent: { padding: Spacing.cozy, gap: Spacing.xs, flexGrow: 1 },
  bubble: {
    maxWidth: '80%',
    paddingHorizontal: Spacing.cozy,
    paddingTop: 9,
    paddingBottom: Spacing.tight,
    borderRadius: Radius.lg,
  },
  mine: { alignSelf: 'flex-end', backgroundColor: Colors.accent, borderBottomRightRadius: 4 },
  theirs: {
    alignSelf: 'flex-start',
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.border,
    borderBottomLeftRadius: 4,
  },
  content: { fontSize: FontSize.body, lineHeight: 21, color: Colors.textDark },
  time: { marginTop: 3, fontSize: FontSize.tiny, color: TextColors.muted, alignSelf: 'flex-end' },
  mineTime: { color: Colors.primary, opacity: 0.7 },
  skeleton: { padding: Spacing.cozy, gap: Spacing.sm },
  ghost: { height: 52, borderRadius: Radius.lg, backgroundColor: StatusColors.neutralBackground },
  ghostLeft: { alignSelf: 'flex-start', width: '62%' },
  ghostRight: { alignSelf: 'flex-end', width: '48%', backgroundColor: Theme.paleGold },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.wide,
    gap: Spacing.snug,
  },
  emptyIcon: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.xxs,
  },
  emptyTitle: {
    fontSize: FontSize.lead,
    fontWeight: '800',
    color: Colors.primary,
    textAlign: 'center',
  },
  emptyText: {
    fontSize: FontSize.label,
    lineHeight: 21,
    color: TextColors.slate,
    textAlign: 'center',
  },
});
