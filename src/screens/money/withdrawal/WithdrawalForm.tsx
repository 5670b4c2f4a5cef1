/*
 * Collects the withdrawal's details, then reveals the card for the receiving number once they are
 * complete. Entries and their checks come from the form state passed in, and edits go back through
 * its handlers, so this component stores nothing itself. What it adds is movement: effects bring
 * the next part into view as the details, and then a typed number, become complete. The card's
 * continue action opens the confirmation, which the parent screen renders.
 */
import { useEffect, type RefObject } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View, type ScrollView } from 'react-native';

import { Colors, FontSize, Radius, Spacing, TextColors, Theme, Touch } from '@/app/theme';
import { Icon } from '@/widgets/Icon';
import { useScreenFrame } from '@/widgets/ScreenFrame';
import { TextField } from '@/widgets/TextField';

import { AmountField } from '@/screens/money/shared/AmountField';
import { groupedAmount } from '@/screens/money/shared/moneyForm';
import { PlatformPicker } from '@/screens/money/shared/PlatformPicker';
import { PlayerIdField } from '@/screens/money/shared/PlayerIdField';
import type { WithdrawalFormState } from './useWithdrawalForm';
import { WithdrawalReceivingCard } from './WithdrawalReceivingCard';
import {
  NUMBER_SCROLL_DELAY_MS,
  WITHDRAWAL_MINIMUM,
  WITHDRAWAL_QUICK_AMOUNTS,
} from './withdrawalRules';

export interface WithdrawalFormProps {
  /**
   * Owned by the caller, so the entries do not depend on this component staying mounted.
   */
  form: WithdrawalFormState;
  /** The counter's address line, or empty. */
  addressLine: string;
  /**
   * Called by "Revoir"; RetraitScreen answers by replacing this form with the instructions.
   */
  onReview: () => void;
  scrollRef: RefObject<ScrollView | null>;
}

/** The withdrawal's details and where to receive the money. */
export function WithdrawalForm({ form, addressLine, onReview, scrollRef }: WithdrawalFormProps) {
  // Optional throughout, since there may be no surrounding screen frame to provide it; the form
  // then works without this scrolling.
  const revealBelow = useScreenFrame()?.revealBelow;
  // `useSavedNumber` is a plain flag from the form state, not a hook, despite its prefix.
  const { player, detailsComplete, readyToSend, useSavedNumber } = form;
  const platform = player.platform;

  // Completing the details swaps the hint for the receiving card, which may lie below the visible
  // area. The effect also runs on mount, so coming back from the instructions with details already
  // complete reveals the card again.
  useEffect(() => {
    if (detailsComplete) revealBelow?.();
  }, [detailsComplete, revealBelow]);

  // Once a typed number is complete, "Continuer" comes into view.
  useEffect(() => {
    // A saved number needs no typing, so the customer is not scrolled past the card in that case.
    if (!readyToSend || useSavedNumber) return;
    const timer = setTimeout(
      () => scrollRef.current?.scrollToEnd({ animated: true }),
      NUMBER_SCROLL_DELAY_MS,
    );
    // Cancels a pending scroll on unmount or when a dependency changes. If readyToSend turns false
    // again before the delay is over, the view does not move.
    return () => clearTimeout(timer);
  }, [readyToSend, useSavedNumber, scrollRef]);

  // Below the code field there are three cases, tested in this order: nothing while form.tooMuch
  // is set, even with complete details; the receiving card when the details are complete;
  // otherwise the hint listing what is still needed. The reminder at the top falls back to a
  // general counter name when there is no address line.
  return (
    <>
      <View style={styles.reminder}>
        <Icon name="map-marker" size={22} color={Colors.accent} />
        <View style={styles.reminderText}>
          <Text style={styles.reminderLine}>{`Adresse « Espèces » sur ${platform}`}</Text>
          <Text style={styles.reminderAddress} numberOfLines={1}>
            {addressLine || 'Guichet Kalto Muvo'}
          </Text>
        </View>
        <Pressable
          onPress={onReview}
          accessibilityRole="button"
          hitSlop={8}
          style={styles.reviewTarget}
        >
          <Text style={styles.review}>Revoir</Text>
        </Pressable>
      </View>

      <PlatformPicker selected={platform} onSelect={form.choosePlatform} />

      <PlayerIdField choice={player} onChangeTyped={form.editPlayerId} />

      <AmountField
        label={`Montant retiré sur ${platform}`}
        minimum={WITHDRAWAL_MINIMUM}
        maximum={form.maximum}
        quickAmounts={WITHDRAWAL_QUICK_AMOUNTS}
        value={form.amountText}
        onChange={form.editAmount}
      />

      <TextField
        label={`Code de retrait ${platform}`}
        value={form.code}
        onChangeText={form.editCode}
        placeholder="Collez le code affiché par la plateforme"
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        returnKeyType="done"
        onSubmitEditing={() => {
          // The effect above reacts to detailsComplete changing, so it does not run again when a
          // customer reopens the keyboard on details that were already complete. Submitting
          // therefore reveals the card itself, after the keyboard has been told to close.
          Keyboard.dismiss();
          revealBelow?.();
        }}
        containerStyle={styles.code}
        inputStyle={styles.codeInput}
      />

      {form.tooMuch ? null : detailsComplete ? (
        <WithdrawalReceivingCard
          operators={form.operators}
          operator={form.operator}
          onSelectOperator={form.chooseOperator}
          rule={form.rule}
          usableNumber={form.usableNumber}
          useSavedNumber={useSavedNumber}
          typedNumber={form.typedNumber}
          onChangeNumber={form.editNumber}
          onOtherNumber={form.chooseOtherNumber}
          onResumeNumber={form.resumeSavedNumber}
          numberValid={form.numberValid}
          readyToSend={readyToSend}
          onContinue={form.openConfirm}
        />
      ) : (
        <Text style={styles.hint}>
          {`Saisissez l’ID du compte, le montant (au moins ${groupedAmount(WITHDRAWAL_MINIMUM)}\u00A0FCFA) et le code de retrait pour continuer.`}
        </Text>
      )}
    </>
  );
}

/**
 * The reminder text has flex 1 with minWidth 0, so a long address is shortened within its own
 * column instead of pushing "Revoir" off the row.
 */
const styles = StyleSheet.create({
  reminder: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.snug,
    paddingHorizontal: Spacing.cozy,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.md,
    backgroundColor: Colors.primary,
  },
  reminderText: { flex: 1, minWidth: 0 },
  reminderLine: { fontSize: FontSize.caption, color: Theme.mist },
  reminderAddress: {
    marginTop: Spacing.hairline,
    fontSize: FontSize.body,
    fontWeight: '800',
    color: Colors.accent,
  },
  reviewTarget: Touch.inlineTarget,
  review: {
    fontSize: FontSize.label,
    fontWeight: '700',
    color: Colors.white,
    textDecorationLine: 'underline',
  },
  code: { marginBottom: 0 },
  // The long placeholder fits a 320-point screen at this size.
  codeInput: { fontSize: FontSize.label },
  hint: { fontSize: FontSize.label, lineHeight: 20, color: TextColors.muted, textAlign: 'center' },
});
