/*
 * Signs a user in with e-mail and password through the auth store. The typed text lives here,
 * while the loading flag and the error live in the store and outlast this screen. Either field's
 * edit clears the error, and both the button and the keyboard's submit key go through `submit`.
 * The screen does not navigate after a sign-in; it navigates only from its two links.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BrandLogo } from '@/widgets/BrandLogo';
import type { AuthStackScreenProps } from '@/navigation/routes';
import { Colors, FontSize, Spacing, TextColors, Touch } from '@/app/theme';
import { useAuthStore } from '@/state/authStore';
import { Button } from '@/widgets/Button';
import { FormError } from '@/widgets/FormError';
import { ScreenFrame } from '@/widgets/ScreenFrame';
import { TextField } from '@/widgets/TextField';
import { CURRENT_PASSWORD_INPUT, EMAIL_INPUT } from '@/widgets/inputKinds';

type Props = AuthStackScreenProps<'Login'>;

export function LoginScreen({ navigation }: Props) {
  // Each selector takes one value, so the screen redraws when that value changes and not at every
  // change in the store.
  const isLoading = useAuthStore((s) => s.isLoading);
  const error = useAuthStore((s) => s.error);
  const login = useAuthStore((s) => s.login);
  const clearError = useAuthStore((s) => s.clearError);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  // The error belongs to the last attempt, so it goes as soon as the input differs from what was
  // sent. It has to be cleared in the store, as no copy is kept here.
  const editEmail = (text: string) => {
    setEmail(text);
    clearError();
  };
  const editPassword = (text: string) => {
    setPassword(text);
    clearError();
  };
  // The store's flag, not the drawn one: a second press can come before the redraw. The
  // promise goes back to the button, which ignores presses until it settles.
  const submit = () => {
    if (useAuthStore.getState().isLoading) return;
    return login(email.trim(), password);
  };

  // One store error marks both fields, and its text is shown once below them. `busy` follows the
  // store's flag, so the button also shows a sign-in that was started from the keyboard.
  return (
    <ScreenFrame background={Colors.white} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <BrandLogo size={92} variant="tile" />
        <Text style={styles.title}>Kalto Muvo</Text>
        <Text style={styles.subtitle}>Connectez-vous à votre compte</Text>
      </View>

      <TextField
        label="E-mail"
        icon="email-outline"
        value={email}
        onChangeText={editEmail}
        placeholder="Entrez votre e-mail"
        {...EMAIL_INPUT}
        error={Boolean(error)}
      />

      <TextField
        label="Mot de passe"
        icon="lock-outline"
        {...CURRENT_PASSWORD_INPUT}
        value={password}
        onChangeText={editPassword}
        placeholder="Entrez votre mot de passe"
        onSubmitEditing={submit}
        error={Boolean(error)}
      />

      <FormError message={error} centered style={styles.error} />

      <Button
        label="Se connecter"
        onPress={submit}
        busy={isLoading}
        testID="login"
        style={styles.button}
      />

      <Pressable
        onPress={() => navigation.navigate('ForgotPassword')}
        accessibilityRole="link"
        style={styles.forgot}
      >
        <Text style={styles.forgotText}>Mot de passe oublié ?</Text>
      </Pressable>

      <View style={styles.footer}>
        <Text style={styles.footerText}>Pas encore de compte ? </Text>
        <Pressable
          onPress={() => navigation.navigate('Register')}
          accessibilityRole="link"
          style={styles.linkTarget}
        >
          <Text style={styles.link}>{"S'inscrire"}</Text>
        </Pressable>
      </View>
    </ScreenFrame>
  );
}

/**
 * In `forgot`, `Touch.target` is spread last, so its keys win over equal ones before it. `content`
 * centres the form when it is shorter than the screen.
 */
const styles = StyleSheet.create({
  content: { justifyContent: 'center', paddingHorizontal: Spacing.xl, paddingTop: Spacing.xxl },
  header: { alignItems: 'center', marginBottom: Spacing.xxl },
  title: { marginTop: 18, fontSize: FontSize.amount, fontWeight: '800', color: Colors.primary },
  subtitle: { marginTop: 6, fontSize: FontSize.body, color: TextColors.muted },
  error: { marginBottom: 14 },
  button: { marginTop: Spacing.xxs },
  forgot: { alignSelf: 'center', marginTop: 8, padding: Spacing.xxs, ...Touch.target },
  forgotText: { fontSize: FontSize.label, color: Colors.primary, fontWeight: '600' },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 28 },
  linkTarget: Touch.inlineTarget,
  footerText: { fontSize: FontSize.label, color: TextColors.muted },
  link: { fontSize: FontSize.label, fontWeight: '700', color: Colors.accent },
});
