/*
 * Holds the state of the withdrawal form and derives from it what the screen shows and sends.
 * Remembered choices are read once at the start; after that each edit changes one piece of state,
 * and the operator, number in use and validity are worked out again on every render, so they
 * cannot drift apart. Submitting builds the request body from those derived values and hands it to
 * `submit`, with one callback that remembers the entry and one that empties the form.
 */
import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import type { PublicSettings, WithdrawalBody } from '@/api/records';
import { internationalNumber, isCompleteNumber, phoneRuleFor } from '@/format/phoneRules';
import { useAuthStore } from '@/state/authStore';
import { loadSavedPlayerIds, loadSavedWithdrawal, saveWithdrawal } from '@/state/savedEntries';

import {
  amountOf,
  isAboveMaximum,
  isAmountValid,
  maximumAmount,
  wirePlatform,
} from '@/screens/money/shared/moneyForm';
import { usePlayerIdChoice } from '@/screens/money/shared/usePlayerIdChoice';
import { useRequestSubmission } from '@/screens/money/shared/useRequestSubmission';
import {
  WITHDRAWAL_MINIMUM,
  isCodeValid,
  typedNumber,
  usableSavedNumber,
  withdrawalOperatorsFor,
} from './withdrawalRules';

const FAILURE_TEXT = 'Erreur lors de l’envoi du retrait';

/**
 * Everything the withdrawal form holds and derives. It lives in the screen, not in the form,
 * so that "Revoir" can show the instructions without losing what was typed.
 */
export function useWithdrawalForm(settings: PublicSettings | undefined) {
  const user = useAuthStore((s) => s.user);
  const country = user?.country;
  const rule = phoneRuleFor(country);
  const operators = withdrawalOperatorsFor(country);
  const player = usePlayerIdChoice();
  const { restore } = player;
  const [amountText, setAmountText] = useState('');
  const [code, setCode] = useState('');
  // Holds the last choice as made, which may not exist in the present country. Read the derived
  // `operator` below instead, which is checked against the list.
  const [chosenOperator, setChosenOperator] = useState(operators[0]);
  // Local digits keyed by operator name, so each operator remembers its own receiving number.
  const [savedNumbers, setSavedNumbers] = useState<Record<string, string>>({});
  const [otherNumber, setOtherNumber] = useState(false);
  // Local digits only: `editNumber` passes each edit through `typedNumber` before it lands here.
  const [typed, setTyped] = useState('');
  const [confirmVisible, setConfirmVisible] = useState(false);
  const { sending, error, setError, successVisible, setSuccessVisible, submit } =
    useRequestSubmission(FAILURE_TEXT);

  useEffect(() => {
    // Turned off on unmount, so a read that finishes late changes nothing.
    let alive = true;
    void Promise.all([loadSavedWithdrawal(), loadSavedPlayerIds()]).then(([withdrawal, ids]) => {
      if (!alive) return;
      // Entries already in state are spread last and win. A number stored by a submission while
      // the read was still running is therefore not replaced by the older one from storage.
      setSavedNumbers((current) => ({ ...withdrawal.numbers, ...current }));
      // The platform of the last withdrawal comes first; the one saved with the player ids is used
      // only when there is none.
      restore(ids.ids, withdrawal.lastPlatform ?? ids.lastPlatform);
      const last = withdrawal.lastOperator;
      // A remembered operator that the country does not offer is ignored, and the default stays
      // selected.
      if (last && withdrawalOperatorsFor(country).includes(last)) setChosenOperator(last);
    });
    return () => {
      alive = false;
    };
    // Read once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A change of country (a refreshed profile) leaves the first operator of the new list.
  const operator = operators.includes(chosenOperator) ? chosenOperator : operators[0];
  const usableNumber = usableSavedNumber(savedNumbers[operator], user?.phone, rule);
  const useSavedNumber = usableNumber !== '' && !otherNumber;
  // The single number that is validated, shown and sent. With no usable number it is the typed
  // one, whatever `otherNumber` says.
  const numberInUse = useSavedNumber ? usableNumber : typed;
  const amount = amountOf(amountText);
  const maximum = maximumAmount(settings, 'retrait');
  const tooMuch = isAboveMaximum(amount, maximum);
  const numberValid = isCompleteNumber(numberInUse, rule);
  // Everything except the receiving number, so the two stages can be told apart. The code counts
  // without its surrounding blanks: " ab " has 2 characters and fails the minimum of 3, while
  // "abc" passes.
  const detailsComplete =
    player.playerId !== '' &&
    isAmountValid(amount, WITHDRAWAL_MINIMUM) &&
    !tooMuch &&
    isCodeValid(code);
  const readyToSend = detailsComplete && numberValid;

  // Wraps a setter so that any edit also removes the error of the previous attempt, which no
  // longer describes what is in the form.
  const cleared =
    <T>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      setError('');
    };

  const handleSubmit = async () => {
    if (!readyToSend) return;
    const { platform } = player;
    // Kept as local digits for `save` and `clear`, while the body carries the international form.
    // What is remembered thus matches what `usableSavedNumber` expects to read back.
    const number = numberInUse;
    const body: WithdrawalBody = {
      type: 'retrait',
      platform: wirePlatform(platform),
      player_id: player.playerId,
      amount,
      withdrawal_code: code.trim(),
      mobile_money_number: internationalNumber(number, rule),
      operator,
    };
    await submit(body, player, {
      save: () => saveWithdrawal(platform, operator, number),
      clear: () => {
        // Puts the sent number in state as well as in storage, so it is offered at once without a
        // second read. With `otherNumber` reset, a number just typed comes back as the remembered
        // one.
        setSavedNumbers((current) => ({ ...current, [operator]: number }));
        setOtherNumber(false);
        setTyped('');
        setCode('');
        setAmountText('');
        setConfirmVisible(false);
      },
    });
  };

  return {
    player,
    rule,
    operators,
    operator,
    usableNumber,
    useSavedNumber,
    numberInUse,
    international: internationalNumber(numberInUse, rule),
    typedNumber: typed,
    numberValid,
    amount,
    amountText,
    maximum,
    tooMuch,
    code,
    detailsComplete,
    readyToSend,
    confirmVisible,
    sending,
    error,
    successVisible,
    editAmount: cleared(setAmountText),
    editCode: cleared(setCode),
    editPlayerId: cleared(player.setTypedId),
    editNumber: cleared((text: string) => setTyped(typedNumber(text, rule))),
    choosePlatform: cleared(player.choosePlatform),
    // Remembered numbers belong to an operator, so a change of operator drops the typed digits and
    // offers the new operator's own number, if there is one.
    chooseOperator: (name: string) => {
      setChosenOperator(name);
      setOtherNumber(false);
      setTyped('');
    },
    // Neither this nor `resumeSavedNumber` touches `typed`, so digits already entered are still
    // there when the user returns to the field.
    chooseOtherNumber: () => setOtherNumber(true),
    resumeSavedNumber: () => setOtherNumber(false),
    openConfirm: () => {
      Keyboard.dismiss();
      setError('');
      setConfirmVisible(true);
    },
    closeConfirm: () => setConfirmVisible(false),
    closeSuccess: () => setSuccessVisible(false),
    handleSubmit,
  };
}

/**
 * Derived from the hook's return value, so a field added or removed there changes this type too.
 */
export type WithdrawalFormState = ReturnType<typeof useWithdrawalForm>;
