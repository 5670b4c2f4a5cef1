import { useEffect, useRef, useState } from 'react';

import { failureText } from '@/api/errors';
import type { DepositBody, WithdrawalBody } from '@/api/records';
import { createTransaction } from '@/api/transactions';
import { savePlayerId } from '@/state/savedEntries';

import { SUCCESS_DIALOG_DELAY_MS } from './moneyForm';
import type { usePlayerIdChoice } from './usePlayerIdChoice';

type PlayerChoice = Pick<
  ReturnType<typeof usePlayerIdChoice>,
  'platform' | 'playerId' | 'remember'
>;

/**
 * The sending of a deposit or withdrawal form: its failure as the sheet's error line, and once
 * the desk holds the request the betting id kept for next time, the form's own saves and
 * clean-up (`created`, which also closes its sheet), then the success dialog a moment later.
 */
export function useRequestSubmission(failure: string) {
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const [successVisible, setSuccessVisible] = useState(false);
  const successTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (successTimer.current) clearTimeout(successTimer.current);
    },
    [],
  );

  const submit = async (
    body: DepositBody | WithdrawalBody,
    player: PlayerChoice,
    created: { save?: () => Promise<void>; clear: () => void },
  ): Promise<void> => {
    const { platform, playerId } = player;
    setSending(true);
    setError('');
    try {
      await createTransaction(body);
    } catch (sent) {
      setError(failureText(sent, failure, failure));
      setSending(false);
      return;
    }
    // Before the form's own saves: they read and rewrite the same entries.
    await savePlayerId(platform, playerId);
    await created.save?.();
    player.remember(platform, playerId);
    created.clear();
    successTimer.current = setTimeout(() => setSuccessVisible(true), SUCCESS_DIALOG_DELAY_MS);
    setSending(false);
  };

  return { sending, error, setError, successVisible, setSuccessVisible, submit };
}
