/*
 * Shows a betting id in one of two forms, chosen by useSaved: the remembered id on a card, or a
 * text field. The component keeps no state. The two links call chooseOther and resumeSaved, which
 * belong to the id choice, and the other form appears when that choice comes back changed. Typed
 * text leaves through onChangeTyped and must return as typedId, or the field would not show it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, Spacing, TextColors, Touch } from '@/app/theme';
import { TextField } from '@/widgets/TextField';

import { SavedChoiceCard } from './SavedChoiceCard';
import type { usePlayerIdChoice } from './usePlayerIdChoice';

/** What the field shows and does, as the money form's id choice holds it. */
export type PlayerIdChoice = Pick<
  ReturnType<typeof usePlayerIdChoice>,
  'platform' | 'savedId' | 'useSaved' | 'typedId' | 'chooseOther' | 'resumeSaved'
>;

export interface PlayerIdFieldProps {
  /** The platform, its remembered id ("Autre ID" and "Reprendre …" switch away and back). */
  choice: PlayerIdChoice;
  /**
   * Receives the text as entered. The numeric keyboard is only a hint to the system, and pasted
   * text can still hold letters or spaces, so checking the id is up to the caller.
   */
  onChangeTyped: (text: string) => void;
}

/** The betting account's id: the remembered one in a green card, or a field to type it. */
export function PlayerIdField({ choice, onChangeTyped }: PlayerIdFieldProps) {
  const { platform, savedId, useSaved, typedId } = choice;
  // The text field is not mounted at all in this form. savedId is shown without a check, so
  // useSaved should be true only when there is an id to show.
  if (useSaved) {
    return (
      <SavedChoiceCard
        line={`Continuer avec l’ID ${platform}`}
        trailing={
          <Pressable onPress={choice.chooseOther} accessibilityRole="button" style={styles.target}>
            <Text style={styles.link}>Autre ID</Text>
          </Pressable>
        }
      >
        <Text style={styles.savedId} numberOfLines={1} selectable>
          {savedId}
        </Text>
      </SavedChoiceCard>
    );
  }
  // Serves as both the visible label and the field's spoken name, so the two cannot drift apart.
  // The link back to the remembered id is drawn only when savedId is neither null nor empty.
  const label = `ID du compte ${platform}`;
  return (
    <View>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{label}</Text>
        {savedId ? (
          <Pressable
            onPress={choice.resumeSaved}
            accessibilityRole="button"
            hitSlop={8}
            style={styles.resume}
          >
            <Text style={styles.link} numberOfLines={1}>{`Reprendre ${savedId}`}</Text>
          </Pressable>
        ) : null}
      </View>
      <TextField
        accessibilityLabel={label}
        icon="account-outline"
        value={typedId}
        onChangeText={onChangeTyped}
        placeholder={`Votre ID ${platform}`}
        keyboardType="numeric"
        autoCapitalize="none"
        autoCorrect={false}
        containerStyle={styles.field}
      />
    </View>
  );
}

/**
 * The resume link may shrink, so a long id is cut to one line instead of pushing the label out of
 * the row.
 */
const styles = StyleSheet.create({
  savedId: {
    fontSize: FontSize.title,
    fontWeight: '800',
    color: Colors.primary,
  },
  labelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.xs,
    marginBottom: Spacing.xs,
  },
  label: { fontSize: FontSize.label, fontWeight: '600', color: Colors.primary },
  resume: { flexShrink: 1, ...Touch.inlineTarget },
  target: Touch.inlineTarget,
  link: {
    fontSize: FontSize.label,
    fontWeight: '700',
    color: TextColors.link,
    textDecorationLine: 'underline',
  },
  field: { marginBottom: 0 },
});
