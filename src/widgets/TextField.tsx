import { useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { Colors, FontSize, Radius, Spacing, Type } from '@/app/theme';

import { Icon, type IconName } from './Icon';
import { useScreenFrame } from './ScreenFrame';

export interface TextFieldProps extends Omit<TextInputProps, 'secureTextEntry' | 'style'> {
  /** Shown above the field and read out as the field's name. */
  label?: string;
  icon?: IconName;
  /** True, or a text shown under the field: draws the red underline. */
  error?: boolean | string | null;
  /** A password field: hidden text with the eye toggle. */
  password?: boolean;
  /** A password shown in clear, for a caller that keeps the choice itself; else the field keeps it. */
  passwordShown?: boolean;
  onPasswordShownChange?: (shown: boolean) => void;
  /** Content at the right end of the frame (a unit, a button). */
  trailing?: ReactNode;
  /** Content at the left end, after the icon (a dial code). */
  leading?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
  frameStyle?: StyleProp<ViewStyle>;
  inputStyle?: TextInputProps['style'];
  ref?: Ref<TextInput>;
}

export function TextField({
  label,
  icon,
  error,
  password = false,
  passwordShown,
  onPasswordShownChange,
  trailing,
  leading,
  containerStyle,
  frameStyle,
  inputStyle,
  onFocus,
  onBlur,
  accessibilityLabel,
  editable = true,
  ref,
  testID,
  ...input
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const [ownShown, setOwnShown] = useState(false);
  const shown = passwordShown ?? ownShown;
  const toggleShown = () => {
    setOwnShown(!shown);
    onPasswordShownChange?.(!shown);
  };
  const frame = useScreenFrame();
  const hasError = Boolean(error);

  return (
    <View style={[styles.container, containerStyle]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View
        testID={testID ? `${testID}-frame` : undefined}
        style={[
          styles.frame,
          focused && styles.focused,
          hasError && styles.errorFrame,
          !editable && styles.locked,
          frameStyle,
        ]}
      >
        {icon ? (
          <Icon name={icon} size={20} color={focused ? Colors.primary : Colors.textMuted} />
        ) : null}
        {leading}
        <TextInput
          ref={ref}
          testID={testID}
          {...input}
          editable={editable}
          style={[styles.input, webInput, inputStyle]}
          placeholderTextColor={Colors.textMuted}
          secureTextEntry={password && !shown}
          accessibilityLabel={accessibilityLabel ?? label ?? input.placeholder}
          onFocus={(event) => {
            setFocused(true);
            // Inside a scrolling frame the field is brought above the keyboard.
            frame?.scrollToFocused();
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
        />
        {password ? (
          <Pressable
            onPress={toggleShown}
            style={styles.eye}
            accessibilityRole="button"
            accessibilityLabel={shown ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
          >
            <Icon
              name={shown ? 'eye-off-outline' : 'eye-outline'}
              size={22}
              color={Colors.textMuted}
            />
          </Pressable>
        ) : null}
        {trailing}
      </View>
      {typeof error === 'string' && error !== '' ? (
        <Text style={styles.errorText} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

// The rounded frame draws the focus; the browser's own square outline would sit inside it.
const webInput = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

const styles = StyleSheet.create({
  container: { marginBottom: Spacing.roomy },
  label: { ...Type.label, color: Colors.primary, marginBottom: Spacing.xs },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.snug,
    minHeight: 52,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.cozy,
    backgroundColor: Colors.white,
  },
  focused: { borderColor: Colors.primary, borderWidth: 1.5 },
  errorFrame: { borderBottomColor: Colors.error, borderBottomWidth: 2 },
  locked: { backgroundColor: Colors.background },
  input: {
    flex: 1,
    minWidth: 0,
    height: 50,
    fontSize: FontSize.button,
    color: Colors.textDark,
    padding: 0,
  },
  // A 44-point target around the 22-point eye, drawn where the eye alone stood.
  eye: {
    width: 44,
    height: 44,
    marginHorizontal: -11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorText: { marginTop: Spacing.tight, color: Colors.error, fontSize: FontSize.small },
});
