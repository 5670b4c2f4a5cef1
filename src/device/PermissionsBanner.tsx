import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, Radius, Spacing, StatusColors, TextColors, Type } from '@/app/theme';
import { Icon } from '@/widgets/Icon';
import { IconBadge } from '@/widgets/IconBadge';

import { useAppPermissions, usePermissionsPrompt } from './permissions';

/** A reminder on the home tab while a permission is missing; it brings the prompt back. */
export function PermissionsBanner() {
  const { missing, anyMissing } = useAppPermissions();
  const open = usePermissionsPrompt((s) => s.open);
  if (!anyMissing) return null;

  const title = missing.notifications ? 'Notifications désactivées' : 'Alertes limitées';
  const text = missing.notifications
    ? 'Activez-les pour savoir dès que votre demande est validée.'
    : 'Autorisez l’arrière-plan pour les recevoir même app fermée.';

  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={`${title}. ${text} Activer`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <IconBadge
        icon="bell-off-outline"
        size={40}
        iconSize={22}
        color={StatusColors.warning}
        background={Colors.white}
      />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.text}>{text}</Text>
      </View>
      <View style={styles.pill}>
        <Text style={styles.pillLabel}>Activer</Text>
        <Icon name="chevron-right" size={16} color={Colors.primary} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.sm,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: StatusColors.warningBorder,
    backgroundColor: StatusColors.warningBackground,
  },
  pressed: { opacity: 0.85 },
  texts: { flex: 1, minWidth: 0 },
  title: { ...Type.label, color: Colors.primary },
  text: { ...Type.caption, marginTop: Spacing.hairline, lineHeight: 16, color: TextColors.slate },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: Spacing.sm,
    paddingRight: Spacing.tight,
    paddingVertical: Spacing.tight,
    borderRadius: Radius.pill,
    backgroundColor: Colors.accent,
  },
  pillLabel: { fontSize: FontSize.small, fontWeight: '700', color: Colors.primary },
});
