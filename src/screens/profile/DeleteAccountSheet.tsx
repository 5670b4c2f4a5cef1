/*
 * Asks for the password and deletes the signed-in account through the auth store. The parent
 * decides whether the sheet is visible; the sheet keeps the password, the error and the busy
 * state, and clears the first two at each opening. A confirmation goes through an empty check,
 * then a guard against double presses, then the store's action, whose returned text, if any, is
 * shown as the error. The sheet does not close itself after a deletion.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, Radius, Spacing, StatusColors, TextColors } from '@/app/theme';
import { useAuthStore } from '@/state/authStore';
import { BottomSheet } from '@/widgets/BottomSheet';
import { Button } from '@/widgets/Button';
import { FormError } from '@/widgets/FormError';
import { Icon } from '@/widgets/Icon';
import { TextField } from '@/widgets/TextField';
import { CURRENT_PASSWORD_INPUT } from '@/widgets/inputKinds';

import { PROFILE_INK } from './ProfileRows';

export interface DeleteAccountSheetProps {
  visible: boolean;
  /**
   * Only asks to close: nothing changes until the parent passes `visible` as false.
   */
  onClose: () => void;
}

export function DeleteAccountSheet({ visible, onClose }: DeleteAccountSheetProps) {
  const deleteAccount = useAuthStore((s) => s.deleteAccount);
  const [password, setPassword] = useState('');
  // Left out of the reset at opening, so it lasts as long as the component stays mounted.
  const [shown, setShown] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Two presses can land before `busy` is drawn.
  const running = useRef(false);
  const scroll = useRef<ScrollView>(null);

  // Every opening starts with an empty field; whether the password is shown is remembered.
  const [lastVisible, setLastVisible] = useState(visible);
  // Setting state during render makes React run the component again before drawing its children,
  // so a reopened sheet never flashes the old password, as it could with an effect. `lastVisible`
  // has to be updated here, or the condition would stay true and the render would loop.
  if (visible !== lastVisible) {
    setLastVisible(visible);
    if (visible) {
      setPassword('');
      setError(null);
    }
  }

  // An error speaks of the password that was sent, so it goes away with the first edit.
  const editPassword = (text: string) => {
    setPassword(text);
    setError(null);
  };

  const confirm = async () => {
    // Compared without trimming, because blanks can be part of a password: "   " is sent exactly
    // as typed.
    if (password === '') {
      setError('Saisissez votre mot de passe pour confirmer.');
      return;
    }
    // A press during a running deletion sends nothing. It only clears an error still on display.
    if (running.current) {
      setError(null);
      return;
    }
    // The ref changes at once, while `busy` shows only after the next render; it must be set
    // before the `await` for a second press to see it.
    running.current = true;
    setBusy(true);
    let failure: string | null;
    // The `finally` also runs when the action throws, so the button does not stay busy and another
    // attempt is possible.
    try {
      failure = await deleteAccount(password);
    } finally {
      running.current = false;
      setBusy(false);
    }
    // On success the session has ended and the sign-in screens replace this one.
    if (failure) setError(failure);
  };

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title="Supprimer mon compte"
      maxHeightRatio={0.9}
      testID="delete-account-sheet"
    >
      <ScrollView
        ref={scroll}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        // On a short screen the error line lands below the fold: bring it into view.
        onContentSizeChange={() => {
          // Runs when the content changes height, as when the error line appears. Without the
          // check on `error`, the first layout would scroll as well and hide the warning on a
          // short screen.
          if (error) scroll.current?.scrollToEnd({ animated: true });
        }}
      >
        <View style={styles.warning}>
          <Icon name="alert" size={26} color={StatusColors.rejected} />
        </View>
        <Text style={styles.title}>Supprimer mon compte</Text>
        <Text style={styles.text}>
          Cette action est définitive. Vos informations personnelles, vos messages au support et vos
          abonnements VIP seront effacés, et vous serez déconnecté.
        </Text>
        <Text style={styles.note}>
          L’historique de vos recharges et retraits est conservé sans vos coordonnées, pour nos
          obligations comptables.
        </Text>

        <TextField
          label="Mot de passe"
          {...CURRENT_PASSWORD_INPUT}
          passwordShown={shown}
          onPasswordShownChange={setShown}
          value={password}
          onChangeText={editPassword}
          placeholder="Votre mot de passe"
          error={Boolean(error)}
          containerStyle={styles.field}
        />
        <FormError message={error} style={styles.error} />
      </ScrollView>
      {/* Outside the scrolling part: with an error shown on a short screen, both choices stay
          in sight. */}
      <View style={styles.actions}>
        <Button
          label="Supprimer définitivement"
          onPress={confirm}
          busy={busy}
          color={Colors.white}
          testID="delete-account"
          style={styles.delete}
        />
        <Button label="Annuler" variant="text" onPress={onClose} disabled={busy} />
      </View>
    </BottomSheet>
  );
}

/**
 * `scroll` may shrink, so when the sheet reaches its maximum height the text gives way and scrolls
 * while the buttons below keep their place.
 */
const styles = StyleSheet.create({
  scroll: { flexShrink: 1 },
  content: { paddingHorizontal: 22 },
  warning: {
    width: 52,
    height: 52,
    borderRadius: Radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: StatusColors.errorBackground,
    marginBottom: Spacing.cozy,
  },
  title: { fontSize: FontSize.large, fontWeight: '800', color: PROFILE_INK },
  text: {
    marginTop: Spacing.xs,
    fontSize: FontSize.label,
    lineHeight: 21,
    color: TextColors.slate,
  },
  note: {
    marginTop: Spacing.xs,
    fontSize: FontSize.small,
    lineHeight: 19,
    color: TextColors.slate,
  },
  field: { marginTop: 18, marginBottom: 8 },
  error: { marginBottom: 6 },
  actions: { paddingHorizontal: 22, paddingTop: 8 },
  delete: { marginBottom: Spacing.xxs, backgroundColor: StatusColors.rejected },
});
