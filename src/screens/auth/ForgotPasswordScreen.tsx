/*
 * Resets a forgotten password in two steps on one screen: the first asks for a code by e-mail, the
 * second sends that code with a new password. Both requests pass through `run`, which lets one go
 * at a time and turns a rejection into the error line. The step moves to 'reset' only once a code
 * request has succeeded, and nothing here moves it back. A successful reset opens the modal, and
 * closing that leads to Login.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { requestResetCode, setNewPassword } from '@/api/account';
import { failureText } from '@/api/errors';
import type { AuthStackScreenProps } from '@/navigation/routes';
import { Colors, FontSize, Spacing, TextColors, Touch } from '@/app/theme';
import { Button } from '@/widgets/Button';
import { FormError } from '@/widgets/FormError';
import { IconButton } from '@/widgets/IconButton';
import { ScreenFrame } from '@/widgets/ScreenFrame';
import { SuccessModal } from '@/widgets/SuccessModal';
import { TextField } from '@/widgets/TextField';
import { EMAIL_INPUT } from '@/widgets/inputKinds';

/**
 * The route name gives `navigation` the types of the auth stack, so `popTo('Login')` is checked
 * against its routes.
 */
type Props = AuthStackScreenProps<'ForgotPassword'>;
/**
 * The step decides which fields are drawn and what the main button sends: 'email' asks for a code,
 * 'reset' changes the password.
 */
type Step = 'email' | 'reset';

/**
 * Caps what can be typed in the code field. `resetPassword` itself only asks that the code is not
 * blank.
 */
export const RESET_CODE_LENGTH = 6;
// Without an answer too: this screen has no text of its own about the connection.
const SEND_FAILED = 'Impossible d’envoyer le code.';
const RESET_FAILED = 'Code invalide ou expiré.';

// Both new-password fields: never filled in by the browser or the phone's password manager.
const NEW_PASSWORD_FIELD = {
  icon: 'lock-outline',
  password: true,
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'off',
  importantForAutofill: 'no',
} as const;

export function ForgotPasswordScreen({ navigation }: Props) {
  const [step, setStep] = useState<Step>('email');
  // Kept through both steps. The field is locked in 'reset', so a resent code and the new password
  // go out with the address that got the first code.
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Drawn state: it drives the main button and dims the resend link. The lock itself is `running`.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [notice, setNotice] = useState('');
  const [successShown, setSuccessShown] = useState(false);
  // Two presses can land before `busy` is drawn.
  const running = useRef(false);

  // Error and notice go together, so an old "code sent" line never stays beside a new failure.
  const clearMessages = () => {
    setError('');
    setNotice('');
  };
  // Wraps a state setter into a change handler: `edit(setCode)` returns a function that stores the
  // text, then drops both messages, as they spoke of the earlier input.
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    clearMessages();
  };
  // `popTo` goes back to the Login already in the stack rather than putting a second one on top.
  // The arrow, the footer link and the modal share it.
  const backToLogin = () => navigation.popTo('Login');

  /** Runs one request at a time; its failure becomes the form's error line. */
  const run = async (action: () => Promise<void>, failed: string) => {
    // A ref changes at once, while `busy` stays the same in this closure until the next render. A
    // second call leaves here without an error and without running its action.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // The await matters: without it a rejection would miss the catch, and the lock would open
      // while the request was still on its way.
      await action();
    } catch (failure) {
      setError(failureText(failure, failed, failed));
    } finally {
      // Released after success and failure alike. Otherwise one failed request would block each
      // later press for as long as the screen lives.
      running.current = false;
      setBusy(false);
    }
  };

  // Serves the first request and the "Renvoyer le code" link. On a resend the step is already
  // 'reset', so setting it again changes nothing and the typed code and passwords stay.
  const sendCode = async () => {
    // `run` checks this as well, but only after the validation. The e-mail can still be emptied
    // while the first request runs, and a press then would show a validation error over that
    // request.
    if (running.current) return;
    clearMessages();
    // An e-mail of three spaces trims to '' and stops here, with no request sent.
    if (email.trim() === '') {
      setError('Entrez votre adresse e-mail');
      return;
    }
    await run(async () => {
      const message = await requestResetCode(email);
      // An empty message from the server falls back to the text here, so the notice line is never
      // blank after a success.
      setNotice(message || 'Code envoyé par e-mail.');
      // Comes after the await, so a failed request leaves the user on the e-mail step, free to
      // correct the address.
      setStep('reset');
    }, SEND_FAILED);
  };

  const resetPassword = async () => {
    if (running.current) return;
    clearMessages();
    // Code and e-mail are tested trimmed, the passwords as typed, since spaces can be part of a
    // password: '   ' counts as filled in, '' does not.
    if (email.trim() === '' || code.trim() === '' || password === '' || confirmation === '') {
      setError('Remplissez tous les champs');
      return;
    }
    // Compared character by character: 'secret12' and 'secret12 ' differ, and nothing is sent.
    if (password !== confirmation) {
      setError('Les mots de passe ne correspondent pas');
      return;
    }
    await run(async () => {
      await setNewPassword({ email, code, password, password_confirmation: confirmation });
      // Reached only when the request did not reject. The user stays on this screen until the
      // modal is closed.
      setSuccessShown(true);
    }, RESET_FAILED);
  };

  const inReset = step === 'reset';

  // One button serves both steps; its label and handler change with `inReset`. On the e-mail field
  // `editable` stands after the EMAIL_INPUT spread, so the lock wins over any such value in the
  // preset. Both password fields spread their preset first for the same reason.
  return (
    <ScreenFrame background={Colors.white} bottomInset contentContainerStyle={styles.content}>
      <IconButton
        icon="arrow-left"
        label="Retour"
        onPress={backToLogin}
        color={Colors.primary}
        iconSize={22}
        hitSlop={8}
        style={styles.back}
      />

      <Text style={styles.title}>Mot de passe oublié</Text>
      <Text style={styles.subtitle}>
        {inReset ? 'Entrez le code reçu par e-mail' : 'Recevez un code de réinitialisation'}
      </Text>

      <TextField
        label="E-mail"
        icon="email-outline"
        value={email}
        onChangeText={edit(setEmail)}
        placeholder="Entrez votre e-mail"
        {...EMAIL_INPUT}
        editable={!inReset}
        inputStyle={inReset ? styles.locked : undefined}
      />

      {inReset ? (
        <>
          <TextField
            label="Code de vérification"
            icon="key-outline"
            value={code}
            onChangeText={edit(setCode)}
            placeholder="Code a 6 chiffres"
            keyboardType="numeric"
            maxLength={RESET_CODE_LENGTH}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
          />
          <TextField
            {...NEW_PASSWORD_FIELD}
            label="Nouveau mot de passe"
            value={password}
            onChangeText={edit(setPassword)}
            placeholder="Minimum 8 caractères"
          />
          <TextField
            {...NEW_PASSWORD_FIELD}
            label="Confirmer le mot de passe"
            value={confirmation}
            onChangeText={edit(setConfirmation)}
            placeholder="Répétez le mot de passe"
          />
        </>
      ) : null}

      {notice ? <Text style={styles.notice}>{notice}</Text> : null}
      <FormError message={error} style={styles.error} />

      <Button
        label={inReset ? 'Changer le mot de passe' : 'Recevoir le code'}
        onPress={inReset ? resetPassword : sendCode}
        busy={busy}
        testID="forgot-submit"
      />

      {inReset ? (
        <Pressable
          onPress={() => void sendCode()}
          disabled={busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          style={[styles.resend, busy && styles.dimmed]}
        >
          <Text style={styles.resendText}>Renvoyer le code</Text>
        </Pressable>
      ) : null}

      <View style={styles.footer}>
        <Text style={styles.footerText}>Vous vous souvenez ? </Text>
        <Pressable onPress={backToLogin} accessibilityRole="link" style={styles.linkTarget}>
          <Text style={styles.link}>Se connecter</Text>
        </Pressable>
      </View>

      <SuccessModal
        visible={successShown}
        variant="password"
        title="Mot de passe modifié"
        message="Vous pouvez maintenant vous connecter avec votre nouveau mot de passe."
        buttonLabel="Se connecter"
        onClose={() => {
          // Closing the modal is what leads on from a successful reset: the flag drops, then the
          // same way back as the arrow is taken.
          setSuccessShown(false);
          backToLogin();
        }}
      />
    </ScreenFrame>
  );
}

/**
 * `Touch.target` is spread last in `resend`, so its keys win over equal ones before it. `notice`
 * and `error` share a bottom margin of 14, which keeps the button at the same distance below
 * either.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: Spacing.xl, paddingTop: Spacing.md },
  back: { backgroundColor: Colors.background, marginBottom: Spacing.xl },
  title: { fontSize: FontSize.screenTitle, fontWeight: '800', color: Colors.primary },
  subtitle: { marginTop: 6, marginBottom: 28, fontSize: FontSize.body, color: TextColors.muted },
  // The locked e-mail keeps the palette's grey that marks it as not editable.
  locked: { color: Colors.textMuted },
  notice: { color: Colors.success, fontSize: FontSize.label, lineHeight: 20, marginBottom: 14 },
  error: { marginBottom: 14 },
  resend: { alignSelf: 'center', marginTop: 6, padding: Spacing.xxs, ...Touch.target },
  resendText: { fontSize: FontSize.label, fontWeight: '700', color: Colors.primary },
  dimmed: { opacity: 0.5 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: Spacing.wide,
  },
  footerText: { fontSize: FontSize.label, color: TextColors.muted },
  link: { fontSize: FontSize.label, fontWeight: '700', color: Colors.accent },
  linkTarget: Touch.inlineTarget,
});
