/*
 * Runs the withdrawal screen as two steps: the instructions come first, and the form replaces them
 * once the customer has confirmed reading them for the current counter. Settings supply the
 * counter's address and feed the form hook, while a marker loaded from storage helps decide how
 * long the instructions must stay up. The form state is held here, above both steps, and also
 * drives the confirmation sheet and the success modal. Leaving the success modal goes on to the
 * history.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import { useFreshSettings } from '@/api/settings';
import type { AppStackNavigation, AppStackScreenProps } from '@/navigation/routes';
import { loadReadWithdrawalAddress, saveReadWithdrawalAddress } from '@/state/savedEntries';
import { SuccessModal } from '@/widgets/SuccessModal';

import { amountLabel } from '@/screens/money/shared/moneyForm';
import { MoneyFrame } from '@/screens/money/shared/MoneyFrame';
import { openHistory } from '@/screens/money/shared/moneyNavigation';
import { useWithdrawalForm } from './useWithdrawalForm';
import { WithdrawalConfirmModal } from './WithdrawalConfirmModal';
import { WithdrawalForm } from './WithdrawalForm';
import { WithdrawalInstructions } from './WithdrawalInstructions';
import { counterAddress, instructionsWait } from './withdrawalRules';

type Props = AppStackScreenProps<'Retrait'>;

export function RetraitScreen({ navigation }: Props) {
  // Created above the frame because both sides need it: MoneyFrame receives the ref, and the
  // content scrolls through it.
  const scrollRef = useRef<ScrollView>(null);
  return (
    <MoneyFrame title="Retirer mes gains" navigation={navigation} scrollRef={scrollRef}>
      <RetraitContent navigation={navigation} scrollRef={scrollRef} />
    </MoneyFrame>
  );
}

/** Not loaded yet, or the stored marker (null when there is none). */
type ReadMarker = string | null | undefined;

function RetraitContent({
  navigation,
  scrollRef,
}: {
  navigation: AppStackNavigation;
  scrollRef: RefObject<ScrollView | null>;
}) {
  const settings = useFreshSettings();
  const form = useWithdrawalForm(settings.data);
  const [readMarker, setReadMarker] = useState<ReadMarker>(undefined);
  // The counter the customer confirmed in this screen, or null: the form shows only while it
  // is still the desk's counter, so a move brings the instructions back.
  const [confirmedKey, setConfirmedKey] = useState<string | null>(null);

  // Loads the marker once per mount. Until the promise resolves, readMarker stays undefined and
  // the instructions button cannot be enabled; the flag drops a result that arrives after
  // unmounting.
  useEffect(() => {
    let alive = true;
    void loadReadWithdrawalAddress().then((marker) => {
      if (alive) setReadMarker(marker);
    });
    return () => {
      alive = false;
    };
  }, []);

  const address = counterAddress(settings.data);
  // The wait is read once when this turns true, so it must not do so before the marker is in;
  // otherwise the null fallback passed to instructionsWait would be counted as "nothing read yet".
  const ready = settings.checked && !settings.isLoading && readMarker !== undefined;
  // With "A" confirmed, a settings refresh that brings key "B" makes this false and the
  // instructions return. The null test keeps an unconfirmed state from ever matching.
  const instructionsDone = confirmedKey !== null && confirmedKey === address.key;
  const toTop = () => scrollRef.current?.scrollTo({ y: 0, animated: false });

  // Updates the marker in memory as well as in storage, so reopening the instructions computes the
  // wait from this reading without loading again.
  const confirmRead = () => {
    setReadMarker(address.key);
    // Not awaited: the form shows at once, and a failed write only means waiting next time.
    void saveReadWithdrawalAddress(address.key);
    setConfirmedKey(address.key);
    toTop();
  };

  return (
    <>
      {instructionsDone ? (
        <WithdrawalForm
          form={form}
          addressLine={address.line}
          scrollRef={scrollRef}
          onReview={() => {
            // Clears the confirmation but not the read marker. The form hook lives in this
            // component, so it stays mounted while WithdrawalForm is swapped out.
            setConfirmedKey(null);
            toTop();
          }}
        />
      ) : (
        <WithdrawalInstructions
          // Another counter is another reading, with its own wait.
          key={address.key}
          city={address.city}
          street={address.street}
          videoUrl={settings.data?.videos?.retrait}
          ready={ready}
          waitSeconds={instructionsWait(readMarker ?? null, address.key)}
          onDone={confirmRead}
        />
      )}

      <WithdrawalConfirmModal
        visible={form.confirmVisible}
        platform={form.player.platform}
        address={address.line}
        playerId={form.player.playerId}
        amountLabel={amountLabel(form.amount)}
        withdrawalCode={form.code.trim()}
        operator={form.operator}
        number={form.international}
        loading={form.sending}
        error={form.error}
        onConfirm={form.handleSubmit}
        onClose={form.closeConfirm}
      />

      <SuccessModal
        visible={form.successVisible}
        variant="withdrawal"
        title="Retrait envoyé"
        message={
          'Votre demande de retrait a bien été enregistrée.\nVous recevez l’argent dès que nous l’avons validée.'
        }
        buttonLabel="Suivre ma demande"
        onClose={() => {
          // Visibility belongs to the form state and openHistory receives only the navigation, so
          // the modal has to be closed here.
          form.closeSuccess();
          openHistory(navigation);
        }}
      />
    </>
  );
}
