/*
 * Shows a foldable list of instructions beside a button for the tutorial video. The card keeps no
 * state: the parent holds the fold and flips it through the callback, and the steps are rendered
 * only while unfolded.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, Radius, Spacing } from '@/app/theme';
import { Icon } from '@/widgets/Icon';

import { StepNumber } from '@/screens/money/shared/StepNumber';
import { TutorialVideoButton } from '@/screens/money/shared/TutorialVideoButton';

/**
 * The order matters, since each number shown is the index plus one. The texts also serve as React
 * keys, so no two may be equal.
 */
const STEPS = [
  'Choisissez la plateforme, votre ID et le montant',
  'Envoyez le montant au numéro Mobile Money affiché',
  'Vérifiez le nom du destinataire avant de valider',
  'Revenez ici et saisissez l’ID de la transaction reçu par SMS',
];

export interface DepositGuideCardProps {
  /**
   * Drives the chevron, the expanded state announced to screen readers and the presence of the
   * steps, so the three cannot disagree.
   */
  unfolded: boolean;
  onToggle: () => void;
  /**
   * Handed to the video button as it is, undefined included.
   */
  videoUrl: string | undefined;
}

/** "Comment faire ?": the four steps of a deposit, and the tutorial video. */
export function DepositGuideCard({ unfolded, onToggle, videoUrl }: DepositGuideCardProps) {
  // The toggle and the video button are siblings, not nested, so pressing the video does not fold
  // the card.
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <Pressable
          onPress={onToggle}
          accessibilityRole="button"
          accessibilityState={{ expanded: unfolded }}
          aria-expanded={unfolded}
          style={styles.toggle}
          hitSlop={6}
        >
          <Text style={styles.toggleText}>Comment faire ?</Text>
          <Icon name={unfolded ? 'chevron-up' : 'chevron-down'} size={20} color={Colors.primary} />
        </Pressable>
        <TutorialVideoButton url={videoUrl} />
      </View>
      {unfolded ? (
        <View style={styles.steps}>
          {STEPS.map((step, index) => (
            <View key={step} style={styles.step}>
              <StepNumber value={index + 1} />
              <Text style={styles.stepText}>{step}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `toggle` is at least 44 high to be easy to press, but its margins of -8 above and below make it
 * count for only 28 in the row's layout. `flex: 1` on `stepText` wraps long steps beside their
 * number.
 */
const styles = StyleSheet.create({
  card: { padding: Spacing.sm, borderRadius: Radius.lg, backgroundColor: Colors.white },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.xs,
  },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xxs,
    minHeight: 44,
    marginVertical: -8,
  },
  toggleText: { fontSize: FontSize.body, fontWeight: '800', color: Colors.primary },
  steps: { marginTop: Spacing.sm, gap: Spacing.snug },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.snug },
  stepText: { flex: 1, fontSize: FontSize.label, lineHeight: 20, color: Colors.textDark },
});
