/*
 * Fills the place of the history rows when there are none to show, with a badge, a title and a
 * hint. The kind passed in picks both texts from one table, and the component keeps no state of
 * its own. A press on the button, drawn for one kind alone, goes back to the parent through a
 * callback.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, Spacing, TextColors } from '@/app/theme';
import { Button } from '@/widgets/Button';
import { Icon } from '@/widgets/Icon';

export type HistoryEmptyKind = 'offline' | 'filtered' | 'none';

/**
 * Typed as a Record over the union, so adding a kind without its two texts fails to compile.
 */
const CONTENT: Record<HistoryEmptyKind, { title: string; text: string }> = {
  offline: {
    title: 'Connexion impossible',
    text: 'Vérifiez votre connexion, puis tirez vers le bas pour réessayer.',
  },
  filtered: {
    title: 'Rien dans ce filtre',
    text: 'Choisissez un autre filtre pour voir vos opérations.',
  },
  none: {
    title: 'Aucune opération pour l’instant',
    text: 'Vos recharges et vos retraits apparaîtront ici, avec leur statut en temps réel.',
  },
};

export interface HistoryEmptyStateProps {
  kind: HistoryEmptyKind;
  /**
   * Required for every kind, yet called for 'none' alone: a failed load or an empty filter says
   * nothing about whether the user has made a deposit.
   */
  onRecharge: () => void;
}

export function HistoryEmptyState({ kind, onRecharge }: HistoryEmptyStateProps) {
  const { title, text } = CONTENT[kind];
  return (
    <View style={styles.box}>
      <View style={styles.badge}>
        <Icon name="receipt-text-outline" size={34} color={Colors.primary} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      {kind === 'none' ? (
        <Button label="Faire une recharge" onPress={onRecharge} style={styles.button} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.xxl,
    paddingVertical: 48,
  },
  badge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
  title: {
    marginTop: Spacing.md,
    fontSize: FontSize.heading,
    fontWeight: '700',
    color: Colors.primary,
    textAlign: 'center',
  },
  text: {
    marginTop: Spacing.tight,
    fontSize: FontSize.label,
    lineHeight: 20,
    color: TextColors.muted,
    textAlign: 'center',
  },
  button: {
    marginTop: Spacing.lg,
    alignSelf: 'center',
  },
});
