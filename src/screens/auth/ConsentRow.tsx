import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { PRIVACY_URL } from '@/config';
import { Colors, FontSize, Radius, Spacing, TextColors, Theme } from '@/app/theme';
import { openLink } from '@/platform/links';
import { Icon } from '@/widgets/Icon';

export interface ConsentRowProps {
  checked: boolean;
  onToggle: () => void;
}

/** The age and privacy consent: the whole row is one checkbox, its link opens the policy. */
export function ConsentRow({ checked, onToggle }: ConsentRowProps) {
  const openPolicy = (event?: GestureResponderEvent) => {
    // On the web the click would also reach the row and tick the box.
    event?.stopPropagation?.();
    void openLink(PRIVACY_URL);
  };

  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      // react-native-web reads only the aria form.
      aria-checked={checked}
      style={styles.row}
      testID="consent-row"
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked ? <Icon name="check" size={16} color={Colors.primary} /> : null}
      </View>
      <Text style={styles.text}>
        J’ai 18 ans ou plus et j’accepte la{' '}
        <Text style={styles.link} onPress={openPolicy} accessibilityRole="link">
          politique de confidentialité
        </Text>
        .
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Spacing.sm,
    paddingVertical: Spacing.tight,
    minHeight: 44,
  },
  box: {
    width: 22,
    height: 22,
    borderRadius: Radius.xs,
    borderWidth: 1.5,
    borderColor: Theme.checkboxBorder,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 1,
  },
  boxChecked: { backgroundColor: Colors.accent, borderColor: Colors.accent },
  text: { flex: 1, fontSize: FontSize.label, lineHeight: 20, color: TextColors.slate },
  link: { color: Colors.primary, fontWeight: '700', textDecorationLine: 'underline' },
});
