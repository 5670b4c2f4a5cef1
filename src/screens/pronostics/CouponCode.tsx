/*
 * Shows a labelled booking code in a dashed box with a hint on how to copy it; copying is left to
 * the platform through selectable text, so there is no press handler or clipboard call here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, Radius, Spacing, TextColors, Theme } from '@/app/theme';

export interface CouponCodeProps {
  label: string;
  code: string;
}

/** A booking code; a long press brings up the system's selection with its copy action. */
export function CouponCode({ label, code }: CouponCodeProps) {
  return (
    <View style={styles.box}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.code} numberOfLines={1} selectable>
        {code}
      </Text>
      <Text style={styles.hint} numberOfLines={1}>
        Appui long pour copier
      </Text>
    </View>
  );
}

/**
 * The flex of 1 lets two boxes share a row equally, and minWidth 0 lets a box get narrower than
 * its text, which numberOfLines then cuts to one line.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    minWidth: 0,
    paddingVertical: Spacing.snug,
    paddingHorizontal: Spacing.snug,
    borderRadius: Radius.sm,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Theme.mist,
    backgroundColor: Theme.paleSlate,
    alignItems: 'center',
    gap: Spacing.hairline,
  },
  label: { fontSize: FontSize.tiny, fontWeight: '700', color: TextColors.slate },
  code: { fontSize: FontSize.button, fontWeight: '800', letterSpacing: 1.5, color: Colors.primary },
  hint: { fontSize: FontSize.micro, color: TextColors.muted },
});
