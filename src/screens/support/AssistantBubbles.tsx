/*
 * Draws the two kinds of bubble in the assistant's conversation. A question is plain text; an
 * answer is rich text that can carry guide cards and a button leading to an advisor. Both
 * components are memoised, so the parent has to keep message objects and callbacks stable or each
 * bubble is redrawn whenever the list is.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AssistantMessage } from '@/api/records';
import { Colors, FontSize, Radius, Spacing, TextColors } from '@/app/theme';
import { Button } from '@/widgets/Button';

import { AssistantAvatar } from './AssistantAvatar';
import { clockTime, type AssistantEntry } from './chat';
import { GuideCard } from './GuideCard';
import { guideById } from './guides';
import { RichText } from './RichText';

/**
 * While the entry is pending, a sending label stands where the time will be and the bubble is
 * faded.
 */
export const QuestionBubble = memo(function QuestionBubble({ entry }: { entry: AssistantEntry }) {
  return (
    <View style={[styles.question, entry.pending && styles.pending]}>
      <Text style={styles.questionText}>{entry.content}</Text>
      <Text style={styles.questionTime}>
        {entry.pending ? 'Envoi…' : clockTime(entry.created_at)}
      </Text>
    </View>
  );
});

export interface AnswerBubbleProps {
  message: AssistantMessage;
  onOpenGuide: (guideId: string, step: number) => void;
  /** Hands the conversation over to an advisor with the user's latest question. */
  onHandoff: () => void;
}

export const AnswerBubble = memo(function AnswerBubble({
  message,
  onOpenGuide,
  onHandoff,
}: AnswerBubbleProps) {
  // The list may be missing, and ids without a guide are dropped before the width is chosen: an
  // answer with only unknown ids gets neither a card nor the wide bubble. A guide named twice is
  // kept twice, which is why the card's key includes the index.
  const guides = (message.guides ?? []).filter((id) => guideById(id) !== undefined);
  return (
    <View style={styles.answerRow}>
      <AssistantAvatar />
      <View style={[styles.answer, guides.length > 0 && styles.wide]}>
        <RichText content={message.content} />
        {guides.map((id, i) => (
          <GuideCard key={`${id}-${i}`} guideId={id} onOpen={onOpenGuide} />
        ))}
        {message.handoff ? (
          <Button
            label="Parler à un conseiller"
            icon="headset"
            onPress={onHandoff}
            color={Colors.white}
            style={styles.handoff}
          />
        ) : null}
        <Text style={styles.answerTime}>{clockTime(message.created_at)}</Text>
      </View>
    </View>
  );
});

/**
 * flexShrink lets a long answer wrap beside the avatar instead of pushing out of the row. The
 * time's margin of -4 takes back part of the column's gap.
 */
const styles = StyleSheet.create({
  question: {
    alignSelf: 'flex-end',
    maxWidth: '82%',
    paddingHorizontal: Spacing.cozy,
    paddingTop: 9,
    paddingBottom: Spacing.tight,
    borderRadius: Radius.lg,
    borderBottomRightRadius: 4,
    backgroundColor: Colors.accent,
  },
  pending: { opacity: 0.75 },
  questionText: { fontSize: FontSize.body, lineHeight: 21, color: Colors.primary },
  questionTime: {
    marginTop: 3,
    fontSize: FontSize.tiny,
    color: Colors.primary,
    opacity: 0.7,
    alignSelf: 'flex-end',
  },
  answerRow: { flexDirection: 'row', alignItems: 'flex-end', gap: Spacing.xs },
  answer: {
    flexShrink: 1,
    maxWidth: '88%',
    gap: Spacing.snug,
    paddingHorizontal: Spacing.cozy,
    paddingTop: 11,
    paddingBottom: 7,
    borderRadius: Radius.lg,
    borderBottomLeftRadius: 4,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  // A strip of thumbnails needs a width to scroll in.
  wide: { width: '88%' },
  handoff: { backgroundColor: Colors.primary, minHeight: 44 },
  answerTime: {
    fontSize: FontSize.tiny,
    color: TextColors.muted,
    alignSelf: 'flex-end',
    marginTop: -4,
  },
});
