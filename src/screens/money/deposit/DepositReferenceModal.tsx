/*
 * Collects the transaction id that the customer copies from the operator's SMS and hands it to the
 * parent. The typed text is the state kept here, while visibility, progress and error come in as
 * props, so the parent decides when the sheet closes. The Confirm button and the keyboard's send
 * key both go through `confirm`, which checks the reference and trims it. After a refusal the
 * parent leaves `visible` true, and the text stays for another try; once the sheet is hidden the
 * text is dropped.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors, FontSize, Radius, Spacing, StatusColors, TextColors } from '@/app/theme';
import { Button } from '@/widgets/Button';
import { FormError } from '@/widgets/FormError';
import { Icon } from '@/widgets/Icon';
import { TextField } from '@/widgets/TextField';

import { isReferenceValid } from './depositRules';
import { MoneySheet } from '@/screens/money/shared/MoneySheet';

export interface DepositReferenceModalProps {
  visible: boolean;
  /** The operator's name, or "votre opérateur". */
  operatorName: string;
  /** The holder of the number paid, or empty. */
  accountName: string;
  /** "5 000 FCFA". */
  amountLabel: string;
  /**
   * One ready-made line repeating the request, such as platform, player id, amount and operator.
   * It is shown just above the Confirm button as a last check.
   */
  summary: string;
  /**
   * While true, `confirm` does nothing, so a second press or the send key cannot start the same
   * request twice.
   */
  loading: boolean;
  /**
   * The parent clears it with an empty string. Typing in the reference field leaves it in place.
   */
  error: string;
  /** Called with the reference, without surrounding blanks. */
  onConfirm: (reference: string) => void | Promise<void>;
  /**
   * Called by the sheet itself and by the "not yet paid" button. The parent has to set `visible`
   * to false in answer.
   */
  onClose: () => void;
}

/**
 * A fixed example, unrelated to the customer's own payment. The blanks at both ends lie inside the
 * highlighted span, so its background reaches a little past the text.
 */
const SAMPLE_ID = ' ID de la transaction\u00A0: 7845123690 ';

/** The last step of a deposit: the transaction id of the operator's confirmation SMS. */
export function DepositReferenceModal({
  visible,
  operatorName,
  accountName,
  amountLabel,
  summary,
  loading,
  error,
  onConfirm,
  onClose,
}: DepositReferenceModalProps) {
  const [reference, setReference] = useState('');
  const field = useRef<TextInput>(null);

  // A hidden sheet forgets what was typed, so each opening starts empty.
  const [wasVisible, setWasVisible] = useState(visible);
  // State is adjusted during rendering, so React renders again before anything with the old text
  // is drawn. `wasVisible` must be updated in the same branch, or the condition would stay true
  // and the render would loop.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (!visible) setReference('');
  }

  // Runs when `visible` changes and not on each keystroke, so focus is requested once per opening.
  useEffect(() => {
    if (!visible) return;
    // Wait for the modal's first frame: a field that is not on screen yet takes no focus.
    const timer = setTimeout(() => field.current?.focus(), 50);
    // Hiding or unmounting the sheet within the 50 ms cancels the pending focus, which could
    // otherwise bring up the keyboard for a sheet that is gone.
    return () => clearTimeout(timer);
  }, [visible]);

  // Blanks around the reference do not count towards its length: " AB1 " is refused with three
  // characters left, " ab12 " passes with four.
  const allowed = isReferenceValid(reference) && !loading;
  const confirm = () => {
    // The button is disabled in this case, but the keyboard's send key is not, so the check has to
    // be repeated here.
    if (!allowed) return;
    // The parent's promise is returned to the button's press handler; the send key discards it
    // with `void`.
    return onConfirm(reference.trim());
  };

  return (
    <MoneySheet
      visible={visible}
      onClose={onClose}
      title="Saisissez l’ID de la transaction"
      testID="deposit-reference-sheet"
    >
      <Text style={styles.caption}>DERNIÈRE ÉTAPE</Text>
      <Text style={styles.title}>Saisissez l’ID de la transaction</Text>
      <Text style={styles.text}>
        {`Après votre dépôt, ${operatorName} vous envoie un SMS de confirmation. Ouvrez-le et recopiez l’`}
        <Text style={styles.bold}>ID de la transaction</Text>.
      </Text>

      <View style={styles.sample}>
        <View style={styles.sampleHeader}>
          <Icon name="message-text-outline" size={16} color={Colors.textMuted} />
          <Text style={styles.sampleTitle}>{`SMS de ${operatorName} (exemple)`}</Text>
        </View>
        <View style={styles.bubble}>
          <Text style={styles.bubbleText}>
            {`Transfert de ${amountLabel} vers ${accountName || 'KALTO MUVO'} réussi. `}
            <Text style={styles.highlight}>{SAMPLE_ID}</Text>
            {' Nouveau solde\u00A0: …'}
          </Text>
        </View>
        {/* No-break spaces inside the guillemets and before the colon: neither starts a line. */}
        <Text style={styles.note}>
          {
            'Le mot peut être «\u00A0ID\u00A0», «\u00A0Réf.\u00A0» ou «\u00A0Transaction ID\u00A0» selon l’opérateur\u00A0: c’est la suite de chiffres (ou de lettres) qui suit.'
          }
        </Text>
      </View>

      <TextField
        ref={field}
        icon="pound"
        value={reference}
        onChangeText={setReference}
        placeholder="ID de la transaction"
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        returnKeyType="send"
        onSubmitEditing={() => void confirm()}
        containerStyle={styles.field}
      />

      <Text style={styles.summary}>{summary}</Text>

      <FormError message={error} centered style={styles.error} />

      <Button
        label="Confirmer ma recharge"
        onPress={confirm}
        busy={loading}
        disabled={!allowed}
        testID="confirm-deposit"
      />
      <Button
        label="Je n’ai pas encore fait le dépôt"
        variant="text"
        onPress={onClose}
        style={styles.later}
      />
    </MoneySheet>
  );
}

/**
 * `borderTopLeftRadius` overrides `borderRadius` for one corner, which gives the sample the look
 * of a received message. `highlight` sets no font size because nested text inherits it from
 * `bubbleText`.
 */
const styles = StyleSheet.create({
  caption: {
    fontSize: FontSize.caption,
    fontWeight: '800',
    letterSpacing: 1,
    color: TextColors.amber,
  },
  title: {
    marginTop: Spacing.xxs,
    fontSize: FontSize.large,
    fontWeight: '800',
    color: Colors.primary,
  },
  text: {
    marginTop: Spacing.xs,
    fontSize: FontSize.label,
    lineHeight: 20,
    color: TextColors.slate,
  },
  bold: { fontWeight: '800', color: Colors.primary },
  sample: {
    marginTop: Spacing.cozy,
    padding: Spacing.sm,
    borderRadius: Radius.md,
    backgroundColor: StatusColors.neutralBackground,
  },
  sampleHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.tight,
    marginBottom: Spacing.xs,
  },
  sampleTitle: { fontSize: FontSize.caption, fontWeight: '700', color: TextColors.muted },
  bubble: {
    padding: Spacing.sm,
    borderRadius: Radius.md,
    borderTopLeftRadius: 4,
    backgroundColor: Colors.white,
  },
  bubbleText: { fontSize: FontSize.label, lineHeight: 22, color: Colors.textDark },
  highlight: { backgroundColor: Colors.accent, fontWeight: '800', color: Colors.primary },
  note: { marginTop: 8, fontSize: FontSize.caption, lineHeight: 17, color: TextColors.slate },
  field: { marginTop: 16, marginBottom: 10 },
  summary: {
    fontSize: FontSize.small,
    color: TextColors.slate,
    textAlign: 'center',
    marginBottom: 12,
  },
  error: { marginBottom: 12 },
  later: { marginTop: 4 },
});
