/*
 * Leads the customer through a mobile money deposit: choose platform, player id and amount, pay
 * outside the app, then report the operator's transaction id. Values derived from the form and the
 * settings decide what is shown, and `readyToPay` guards both the return from the background and
 * the final request. The reference sheet opens by button or on that return, and its confirmed
 * reference is combined with the form into one request. On success the amount is emptied, the
 * sheet closes and a dialog leads to the history; on failure form and sheet stay as they were.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ScrollView,
} from 'react-native';

import type { DepositBody } from '@/api/records';
import { useSettings } from '@/api/settings';
import type { AppStackNavigation, AppStackScreenProps } from '@/navigation/routes';
import { Colors, FontSize, Radius, Spacing, StatusColors, TextColors } from '@/app/theme';
import { countryLabel } from '@/format/countries';
import { useAuthStore } from '@/state/authStore';
import { loadSavedPlayerIds } from '@/state/savedEntries';
import { Icon } from '@/widgets/Icon';
import { useScreenFrame } from '@/widgets/ScreenFrame';
import { SuccessModal } from '@/widgets/SuccessModal';

import { AmountField } from '@/screens/money/shared/AmountField';
import { DepositGuideCard } from './DepositGuideCard';
import { DepositPaymentCard } from './DepositPaymentCard';
import { DepositReferenceModal } from './DepositReferenceModal';
import {
  DEPOSIT_MINIMUM,
  DEPOSIT_QUICK_AMOUNTS,
  depositOperators,
  depositSummary,
  holderName,
  paymentNumber,
  selectedOperator,
} from './depositRules';
import { MoneyFrame } from '@/screens/money/shared/MoneyFrame';
import {
  amountLabel,
  amountOf,
  groupedAmount,
  isAboveMaximum,
  isAmountValid,
  maximumAmount,
  wirePlatform,
} from '@/screens/money/shared/moneyForm';
import { openHistory, openSupport } from '@/screens/money/shared/moneyNavigation';
import { PlatformPicker } from '@/screens/money/shared/PlatformPicker';
import { PlayerIdField } from '@/screens/money/shared/PlayerIdField';
import { usePlayerIdChoice } from '@/screens/money/shared/usePlayerIdChoice';
import { useRequestSubmission } from '@/screens/money/shared/useRequestSubmission';

/**
 * Shown when a failed request brings no message of its own; a message from the server takes its
 * place.
 */
const FAILURE_TEXT = 'Erreur lors de la confirmation';

type Props = AppStackScreenProps<'Recharge'>;

/**
 * Holds only the frame and its scroll reference. The state of the form lives in `RechargeForm`, so
 * typing does not render the frame again.
 */
export function RechargeScreen({ navigation }: Props) {
  const scrollRef = useRef<ScrollView>(null);
  return (
    <MoneyFrame title="Recharger un compte" navigation={navigation} scrollRef={scrollRef}>
      <RechargeForm navigation={navigation} />
    </MoneyFrame>
  );
}

function RechargeForm({ navigation }: { navigation: AppStackNavigation }) {
  // May be undefined when there is no frame, hence the optional calls below.
  const revealBelow = useScreenFrame()?.revealBelow;
  // `||` and not `??`, so a blank country falls back to Benin as well as a missing one.
  const country = useAuthStore((s) => s.user?.country) || 'benin';
  const settings = useSettings();
  const player = usePlayerIdChoice();
  // Taken out on its own so that the loading effect depends on this function and not on the whole
  // `player` object.
  const { restore } = player;
  const [amountText, setAmountText] = useState('');
  // Blank until a chip is pressed; `selectedOperator` then settles on the first operator offered.
  const [operatorId, setOperatorId] = useState('');
  const [guideOpen, setGuideOpen] = useState(true);
  const [sheetVisible, setSheetVisible] = useState(false);
  const { sending, error, setError, successVisible, setSuccessVisible, submit } =
    useRequestSubmission(FAILURE_TEXT);
  // Set when the customer leaves the app to pay, so the way back lands on the reference sheet.
  const leftToPay = useRef(false);

  useEffect(() => {
    // Storage may answer after the screen has gone. The flag turned off in the cleanup makes such
    // a late answer harmless.
    let alive = true;
    void loadSavedPlayerIds().then((saved) => {
      if (alive) restore(saved.ids, saved.lastPlatform);
    });
    return () => {
      alive = false;
    };
  }, [restore]);

  const operators = useMemo(
    () => depositOperators(settings.data, country),
    [settings.data, country],
  );
  const operator = selectedOperator(operators, operatorId);
  // Stays false while the settings load and also when loading fails, because `data` is undefined
  // in both cases. The warning is meant for a loaded list that is empty.
  const notAvailable = settings.data !== undefined && operators.length === 0;
  const place = countryLabel(country);
  const amount = amountOf(amountText);
  const maximum = maximumAmount(settings.data, 'recharge');
  // Above the desk's maximum the payment never shows: the desk would refuse it once paid.
  const tooMuch = isAboveMaximum(amount, maximum);
  // With a maximum of 5 000 000, amounts of 200 and 5 000 000 pass, while 199 and 5 000 001 do
  // not.
  const formComplete = player.playerId !== '' && isAmountValid(amount, DEPOSIT_MINIMUM) && !tooMuch;
  // Stricter than `formComplete`: there must also be a number to send the money to, which is not
  // the case while settings load or when the country has no operator.
  const readyToPay = formComplete && paymentNumber(operator) !== '';

  // Each time the form becomes complete the steps fold away and the payment card comes up.
  const [wasComplete, setWasComplete] = useState(formComplete);
  // Reacts to the change and not to the state. Going from 5000 to 6000 keeps the form complete, so
  // a guide the customer has reopened stays open. `wasComplete` must be updated here to end the
  // repeated render.
  if (formComplete !== wasComplete) {
    setWasComplete(formComplete);
    if (formComplete) setGuideOpen(false);
  }
  // An effect, because the payment area has to be rendered before the frame can bring it into
  // view.
  useEffect(() => {
    if (formComplete) revealBelow?.();
  }, [formComplete, revealBelow]);

  useEffect(() => {
    // The listener is replaced when readiness changes, so it judges by current values. The
    // departure is kept in a ref, which survives the replacement. States other than "background"
    // and "active" are ignored.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') {
        // With the success dialog open the request has already been sent, so leaving then must not
        // bring the reference sheet back.
        if (readyToPay && !successVisible) leftToPay.current = true;
      } else if (state === 'active' && leftToPay.current) {
        // Cleared before the sheet opens, so one departure leads to one opening and later "active"
        // events do nothing.
        leftToPay.current = false;
        setError('');
        setSheetVisible(true);
      }
    });
    return () => subscription?.remove();
  }, [readyToPay, successVisible, setError]);

  // An error describes the values last sent, so changing the amount, the id or the platform
  // removes it.
  const editAmount = (digits: string) => {
    setAmountText(digits);
    setError('');
  };
  const editId = (text: string) => {
    player.setTypedId(text);
    setError('');
  };
  const openSheet = () => {
    Keyboard.dismiss();
    setError('');
    setSheetVisible(true);
  };

  const handleSubmit = async (reference: string) => {
    // The sheet checks the reference but knows nothing of the form, so the form is checked again
    // here. The test on `operator` also narrows its type for the request.
    if (!readyToPay || !operator) return;
    // The operator is sent by name, not by the identity used for the chips. The platform takes its
    // wire form, such as "1xbet" for 1xBet.
    const body: DepositBody = {
      type: 'recharge',
      platform: wirePlatform(player.platform),
      player_id: player.playerId,
      amount,
      operator: operator.nom,
      reference_code: reference.trim(),
    };
    // `clear` is left to the submission, which calls it on success, so a failure keeps amount and
    // sheet. Hiding the sheet also makes it forget the reference. Player id and operator choice
    // are not touched here.
    await submit(body, player, {
      clear: () => {
        setAmountText('');
        setSheetVisible(false);
      },
    });
  };

  // The payment area tests its cases in order. Too high an amount shows nothing there, as the
  // amount field is given the maximum; an incomplete form gets the hint, before any spinner. Then
  // come loading, the payment card, and the unavailable text, which also covers settings that
  // failed to load.
  return (
    <>
      <DepositGuideCard
        unfolded={guideOpen}
        onToggle={() => setGuideOpen((open) => !open)}
        videoUrl={settings.data?.videos?.recharge}
      />

      {notAvailable ? (
        <View style={styles.warning}>
          <Icon name="alert-outline" size={24} color={StatusColors.warning} />
          <View style={styles.warningText}>
            <Text style={styles.warningTitle}>{`Recharge pas encore disponible (${place})`}</Text>
            <Text style={styles.warningBody}>
              Nous ajoutons des numéros Mobile Money de votre pays. En attendant, un conseiller vous
              aide.
            </Text>
            <Pressable
              onPress={() => openSupport(navigation, 'conseiller')}
              accessibilityRole="link"
              hitSlop={6}
            >
              <Text style={styles.warningLink}>Écrire au conseiller</Text>
            </Pressable>
          </View>
        </View>
      ) : null}

      <PlatformPicker
        selected={player.platform}
        onSelect={(next) => {
          player.choosePlatform(next);
          setError('');
        }}
      />

      <PlayerIdField choice={player} onChangeTyped={editId} />

      <AmountField
        label="Montant"
        minimum={DEPOSIT_MINIMUM}
        maximum={maximum}
        quickAmounts={DEPOSIT_QUICK_AMOUNTS}
        value={amountText}
        onChange={editAmount}
        onSubmitEditing={() => {
          // Needed besides the effect above, which stays quiet when the form was already complete
          // before the keyboard's submit key was pressed.
          Keyboard.dismiss();
          revealBelow?.();
        }}
      />

      {tooMuch ? null : !formComplete ? (
        <Text style={styles.hint}>
          {`Saisissez l’ID et un montant d’au moins ${groupedAmount(DEPOSIT_MINIMUM)}\u00A0FCFA pour continuer.`}
        </Text>
      ) : settings.isLoading ? (
        <View style={[styles.card, styles.loading]} testID="settings-loading">
          <ActivityIndicator color={Colors.primary} />
        </View>
      ) : operator ? (
        <DepositPaymentCard
          operators={operators}
          selected={operator}
          onSelect={setOperatorId}
          amount={amount}
          onPaid={openSheet}
        />
      ) : (
        <View style={styles.card}>
          <Text style={styles.unavailable}>
            {`La recharge n’est pas encore disponible dans votre pays (${place}). Écrivez au conseiller dans l’onglet Support, nous vous répondons rapidement.`}
          </Text>
        </View>
      )}

      <DepositReferenceModal
        visible={sheetVisible}
        operatorName={operator?.nom ?? 'votre opérateur'}
        accountName={holderName(operator)}
        amountLabel={amountLabel(amount)}
        summary={depositSummary(player.platform, player.playerId, amount, operator?.nom ?? '')}
        loading={sending}
        error={error}
        onConfirm={handleSubmit}
        onClose={() => setSheetVisible(false)}
      />

      <SuccessModal
        visible={successVisible}
        variant="payment"
        title="Paiement envoyé"
        message={
          'Votre demande de recharge a été envoyée.\nL’administrateur vérifie votre paiement dans quelques instants.'
        }
        buttonLabel="Suivre ma demande"
        onClose={() => {
          // Hides the dialog before moving to the history, so it does not stay open over the next
          // screen.
          setSuccessVisible(false);
          openHistory(navigation);
        }}
      />
    </>
  );
}

/**
 * `loading` is applied after `card`, and its `paddingVertical` takes precedence over the card's
 * general `padding`.
 */
const styles = StyleSheet.create({
  warning: {
    flexDirection: 'row',
    gap: Spacing.sm,
    padding: Spacing.cozy,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: StatusColors.warningBorder,
    backgroundColor: StatusColors.warningBackground,
  },
  warningText: { flex: 1, gap: Spacing.tight },
  warningTitle: { fontSize: FontSize.body, fontWeight: '800', color: Colors.primary },
  warningBody: { fontSize: FontSize.label, lineHeight: 20, color: Colors.textDark },
  warningLink: {
    fontSize: FontSize.label,
    fontWeight: '700',
    color: Colors.primary,
    textDecorationLine: 'underline',
  },
  hint: { fontSize: FontSize.label, lineHeight: 20, color: TextColors.muted, textAlign: 'center' },
  card: { padding: Spacing.md, borderRadius: Radius.lg, backgroundColor: Colors.white },
  loading: { alignItems: 'center', paddingVertical: Spacing.wide },
  unavailable: { fontSize: FontSize.label, lineHeight: 21, color: Colors.textDark },
});
