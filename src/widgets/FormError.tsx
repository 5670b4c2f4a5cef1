import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { StatusColors, Type } from '@/app/theme';

export interface FormErrorProps {
  /** The failure to show; nothing is drawn while it is empty. */
  message: string | null | undefined;
  /** Under a centred form (sign-in, the money sheets). */
  centered?: boolean;
  /** Margins around the line, which differ with its place in each form. */
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** A form's failure line, announced to screen readers as soon as it appears. */
export function FormError({ message, centered = false, style, testID }: FormErrorProps) {
  if (!message) return null;
  return (
    <Text
      style={[styles.line, centered && styles.centered, style]}
      accessibilityRole="alert"
      testID={testID}
    >
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Every form sits on white or a pale panel, where this red reads at 4.5:1 or better.
  line: { ...Type.error, color: StatusColors.rejected },
  centered: { textAlign: 'center' },
});
