/*
 * Draws the opening block of the assistant conversation: a greeting card, ready-made questions to
 * tap and a link to a human adviser. The component keeps no state. The parent decides through
 * showQuestions whether the questions appear, and hears of presses through onAsk and
 * onWriteToAdvisor. The greeting and the question list come from ./chat, so their wording can
 * change without touching this layout.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Alpha, Colors, FontSize, Radius, Spacing } from '@/app/theme';
import { Icon } from '@/widgets/Icon';

import { greeting, QUICK_QUESTIONS } from './chat';

export interface AssistantWelcomeProps {
  /**
   * Goes unchanged into greeting(), which builds the whole title; an empty name is not handled on
   * this side.
   */
  firstName: string;
  /** Quick questions are offered only on an empty conversation with nothing on its way. */
  showQuestions: boolean;
  /**
   * Receives the pressed question exactly as displayed. The same string is the React key of its
   * chip, so QUICK_QUESTIONS must not hold duplicates.
   */
  onAsk: (question: string) => void;
  /**
   * Stays reachable whatever showQuestions says, since its link is drawn outside that condition.
   */
  onWriteToAdvisor: () => void;
}

/** The head of the assistant conversation: who Gaspo is, quick questions, the way to a person. */
export function AssistantWelcome({
  firstName,
  showQuestions,
  onAsk,
  onWriteToAdvisor,
}: AssistantWelcomeProps) {
  // Without questions the chips' container is left out, not merely emptied: the block spaces its
  // children with gap, so an empty View would still add one more gap above the link.
  return (
    <View style={styles.block}>
      <View style={styles.card}>
        <View style={styles.label}>
          <Icon name="creation" size={15} color={Colors.accent} />
          <Text style={styles.labelText}>Disponible 24h/24</Text>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {greeting(firstName)}
        </Text>
        <Text style={styles.text}>
          Je m’appelle Gaspo, votre assistant Kalto Muvo. Posez-moi votre question : je vous
          explique tout, étape par étape, avec des captures d’écran. Pour une action sur votre
          compte, je vous passe un conseiller.
        </Text>
      </View>
      {showQuestions ? (
        <View style={styles.chips}>
          {QUICK_QUESTIONS.map((question) => (
            <Pressable
              key={question}
              onPress={() => onAsk(question)}
              accessibilityRole="button"
              style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
            >
              <Text style={styles.chipText}>{question}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Pressable
        onPress={onWriteToAdvisor}
        accessibilityRole="link"
        accessibilityLabel="Préférez écrire à un conseiller ?"
        hitSlop={6}
        style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      >
        <Icon name="headset" size={17} color={Colors.primary} />
        <Text style={styles.linkText}>Préférez écrire à un conseiller ?</Text>
      </Pressable>
    </View>
  );
}

/**
 * A chip is at most as wide as its row, so a long question wraps inside its chip instead of
 * running off the screen, while short ones share a row.
 */
const styles = StyleSheet.create({
  block: { gap: Spacing.sm, paddingBottom: Spacing.tight },
  card: {
    backgroundColor: Colors.primary,
    borderRadius: Radius.lg,
    padding: Spacing.md,
    gap: Spacing.tight,
  },
  label: { flexDirection: 'row', alignItems: 'center', gap: Spacing.tight },
  labelText: {
    fontSize: FontSize.caption,
    fontWeight: '800',
    color: Colors.accent,
    letterSpacing: 0.3,
  },
  title: { fontSize: FontSize.large, fontWeight: '800', color: Colors.white },
  text: { fontSize: FontSize.label, lineHeight: 20, color: Alpha.white86 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.xs },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: Spacing.cozy,
    paddingVertical: 9,
    borderRadius: Radius.pill,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.border,
    maxWidth: '100%',
  },
  chipText: { fontSize: FontSize.label, fontWeight: '600', color: Colors.primary },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.tight,
    alignSelf: 'center',
    minHeight: 44,
    padding: Spacing.tight,
  },
  linkText: { fontSize: FontSize.label, fontWeight: '700', color: Colors.primary },
  pressed: { opacity: 0.7 },
});
