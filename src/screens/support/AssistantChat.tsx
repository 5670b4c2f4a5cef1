/*
 * Joins the stored conversation with the question that is still on its way and draws both in an
 * inverted list. Questions from the composer and from the welcome chips go through the same ask
 * function, but only the composer receives the outcome. The typing indicator sits at the newest
 * end of the list and the welcome at the oldest. From an answer the user can open a guide in the
 * viewer or leave for an advisor, taking along the latest stored question.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { askAssistant, useAssistantMessages } from '@/api/assistant';
import { failureText } from '@/api/errors';
import { Spacing } from '@/app/theme';
import { useAuthStore } from '@/state/authStore';
import { OfflineBand } from '@/widgets/OfflineBand';

import { CHAT_DISMISS_MODE } from './AdvisorChat';
import { AnswerBubble, QuestionBubble } from './AssistantBubbles';
import { AssistantWelcome } from './AssistantWelcome';
import { firstNameOf, lastQuestionOf, pendingQuestion, type AssistantEntry } from './chat';
import { ChatComposer } from './ChatComposer';
import { GuideViewer } from './GuideViewer';
import { guideById } from './guides';
import { TypingIndicator } from './TypingIndicator';

export const ASSISTANT_SEND_FAILED = 'Message non envoyé. Vérifiez votre connexion et réessayez.';
export const ASSISTANT_LOAD_FAILED = 'Conversation indisponible. Vérifiez votre connexion.';

/**
 * One shared array: a new [] on each render would count as changed messages and rerun the layout
 * effect and the memo below.
 */
const NO_MESSAGES: AssistantEntry[] = [];
const keyOf = (entry: AssistantEntry) => String(entry.id);

export interface AssistantChatProps {
  bottomInset: number;
  /** Leaves for the advisor with a text for the advisor's composer. */
  onHandoff: (text: string) => void;
}

/** The conversation with Gaspo, the desk's assistant. */
export function AssistantChat({ bottomInset, onHandoff }: AssistantChatProps) {
  const { data, receivedAt, error } = useAssistantMessages();
  const name = useAuthStore((state) => state.user?.name);
  const firstName = firstNameOf(name);
  // The question being sent, kept apart from the stored messages so that a failure needs no
  // clean-up in the cache.
  const [pending, setPending] = useState<AssistantEntry | null>(null);
  const [openGuide, setOpenGuide] = useState<{ id: string; step: number } | null>(null);
  const listRef = useRef<FlatList<AssistantEntry>>(null);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const messages = data ?? NO_MESSAGES;
  // Bubbles are drawn once per message: the hand-over reads the latest question when pressed.
  const lastQuestion = useRef('');
  // A layout effect updates the ref before the new frame is shown, so a press cannot read an older
  // question. A question still pending is not included.
  useLayoutEffect(() => {
    lastQuestion.current = lastQuestionOf(messages);
  }, [messages]);

  // The list is drawn upside down, so that it stays anchored at its newest end.
  const entries = useMemo(() => {
    // The copy matters because reverse works in place and would otherwise reorder the array that
    // came from the query hook. Messages q1, a1 with q2 pending become q2, a1, q1, and the first
    // entry is drawn at the bottom.
    const all = pending ? [...messages, pending] : messages;
    return [...all].reverse();
  }, [messages, pending]);

  // Failures are returned as text and not thrown, which is what lets the chips ignore the result.
  const ask = useCallback(async (question: string): Promise<true | string> => {
    setPending(pendingQuestion(question, Date.now()));
    // Offset 0 is the newest end of an inverted list. Waiting a frame gives the pending bubble
    // time to be drawn.
    requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }));
    try {
      await askAssistant(question);
      return true;
    } catch (failure) {
      // A message from the server is preferred; the fixed text covers both an answer without one
      // and no answer at all.
      return failureText(failure, ASSISTANT_SEND_FAILED, ASSISTANT_SEND_FAILED);
    } finally {
      if (alive.current) setPending(null);
    }
  }, []);

  // The outcome is dropped, so a failed chip shows no error text; the chips simply come back.
  const askQuickQuestion = useCallback((question: string) => void ask(question), [ask]);
  const openGuideAt = useCallback((id: string, step: number) => setOpenGuide({ id, step }), []);
  // Reading a ref keeps this callback the same when messages arrive. It changes only with
  // onHandoff, and then renderEntry changes and the answers are redrawn, so the parent should pass
  // a stable function.
  const handOver = useCallback(() => onHandoff(lastQuestion.current), [onHandoff]);
  const writeToAdvisor = useCallback(() => onHandoff(''), [onHandoff]);

  const renderEntry = useCallback(
    ({ item }: { item: AssistantEntry }) =>
      item.role === 'user' ? (
        <QuestionBubble entry={item} />
      ) : (
        <AnswerBubble message={item} onOpenGuide={openGuideAt} onHandoff={handOver} />
      ),
    [openGuideAt, handOver],
  );

  // The chips need an empty conversation and nothing pending, so they vanish at the press. The
  // viewer stays mounted and gets a null guide while none is open.
  return (
    <View style={styles.page}>
      <OfflineBand times={[receivedAt]} />
      <FlatList
        ref={listRef}
        testID="assistant-list"
        inverted
        data={entries}
        keyExtractor={keyOf}
        renderItem={renderEntry}
        contentContainerStyle={styles.listContent}
        // Inverted: the header is drawn at the bottom, the footer at the top.
        ListHeaderComponent={pending ? <TypingIndicator /> : null}
        ListFooterComponent={
          <AssistantWelcome
            firstName={firstName}
            showQuestions={messages.length === 0 && !pending}
            onAsk={askQuickQuestion}
            onWriteToAdvisor={writeToAdvisor}
          />
        }
        keyboardDismissMode={CHAT_DISMISS_MODE}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={10}
        maxToRenderPerBatch={8}
        windowSize={9}
      />
      <ChatComposer
        onSend={ask}
        placeholder="Écrivez à Gaspo..."
        loadError={error ? ASSISTANT_LOAD_FAILED : null}
        bottomInset={bottomInset}
      />
      <GuideViewer
        guide={openGuide ? guideById(openGuide.id) : null}
        initialStep={openGuide?.step ?? 0}
        onClose={() => setOpenGuide(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  listContent: { padding: Spacing.cozy, gap: Spacing.snug },
});
