import { useCallback, useState } from 'react';

import { isPlatformName } from './moneyForm';
import type { PlatformLabel } from '@/screens/money/shared/transactionFormat';

/**
 * The platform and the betting account's id of a money form: the remembered id of the
 * platform unless the customer chose "Autre ID", else the typed one.
 */
export function usePlayerIdChoice() {
  const [platform, setPlatform] = useState<PlatformLabel>('1xBet');
  const [savedIds, setSavedIds] = useState<Record<string, string>>({});
  const [otherId, setOtherId] = useState(false);
  const [typedId, setTypedId] = useState('');

  const savedId = savedIds[platform] ?? '';
  const useSaved = savedId !== '' && !otherId;
  const playerId = (useSaved ? savedId : typedId).trim();

  /** Takes the remembered ids, and the last platform when it is one of the two. */
  const restore = useCallback((ids: Record<string, string>, lastPlatform: string | undefined) => {
    setSavedIds((current) => ({ ...ids, ...current }));
    if (isPlatformName(lastPlatform)) setPlatform(lastPlatform);
  }, []);

  const choosePlatform = useCallback((next: PlatformLabel) => {
    setPlatform(next);
    setOtherId(false);
    setTypedId('');
  }, []);

  /** After a request went through: the id is the platform's remembered one from now on. */
  const remember = useCallback((name: PlatformLabel, id: string) => {
    setSavedIds((current) => ({ ...current, [name]: id }));
    setOtherId(false);
    setTypedId('');
  }, []);

  return {
    platform,
    savedId,
    useSaved,
    typedId,
    playerId,
    restore,
    choosePlatform,
    remember,
    setTypedId,
    chooseOther: useCallback(() => setOtherId(true), []),
    resumeSaved: useCallback(() => setOtherId(false), []),
  };
}
