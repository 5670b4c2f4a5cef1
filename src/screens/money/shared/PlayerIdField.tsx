import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  Colors,
  FontSize,
  Radius,
  Spacing,
  StatusColors,
  TextColors,
  Theme,
  Touch,
} from '@/app/theme';
import { Icon } from '@/widgets/Icon';
import { TextField } from '@/widgets/TextField';

import type { PlatformLabel } from '@/screens/money/shared/transactionFormat';

export interface PlayerIdFieldProps {
  platform: PlatformLabel;
  /** The id remembered for this platform, or empty. */
  savedId: string;
  /** Show the remembered id instead of the field. */
  useSaved: boolean;
  typedId: string;
  onChangeTyped: (text: string) => void;
  /** "Autre ID": type another id. */
  onOther: () => void;
  /** "Reprendre …": back to the remembered id. */
  onResume: () => void;
}

/** The betting account's id: the remembered one in a green card, or a field to type it. */
export function PlayerIdField({
  platform,
  savedId,
  useSaved,
  typedId,
  onChangeTyped,
  onOther,
  onResume,
}: PlayerIdFieldProps) {
  if (useSaved) {
    return (
      <View style={styles.savedCard}>
        <Icon name="check-circle" size={26} color={StatusColors.completed} />
        <View style={styles.savedText}>
          <Text style={styles.savedLine}>{`Continuer avec l’ID ${platform}`}</Text>
          <Text style={styles.savedId} numberOfLines={1} selectable>
            {savedId}
          </Text>
        </View>
        <Pressable onPress={onOther} accessibilityRole="button" style={styles.target}>
          <Text style={styles.link}>Autre ID</Text>
        </Pressable>
      </View>
    );
  }
  const label = `ID du compte ${platform}`;
  return (
    <View>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{label}</Text>
        {savedId ? (
          <Pressable
            onPress={onResume}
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

const styles = StyleSheet.create({
  savedCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.cozy,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Theme.paleGreen,
    backgroundColor: StatusColors.successBackground,
  },
  savedText: { flex: 1, minWidth: 0 },
  savedLine: { fontSize: FontSize.small, color: TextColors.green, fontWeight: '600' },
  savedId: {
    marginTop: Spacing.hairline,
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
