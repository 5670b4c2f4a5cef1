/*
 * Presents the steps to follow on the betting platform and holds the customer there until a
 * countdown ends. Nothing is counted until the caller says its data is ready; the wait is then
 * copied into local state and reduced by one each second. The button stays disabled, with its
 * label showing progress, until the count is exactly zero, and pressing it hands control back to
 * the caller. The counter's address is shown in its own box, with a spinner while it is loading.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import {
  Alpha,
  Colors,
  FontSize,
  Radius,
  Spacing,
  StatusColors,
  TextColors,
  Theme,
} from '@/app/theme';
import { Button } from '@/widgets/Button';
import { Icon } from '@/widgets/Icon';

import { StepNumber } from '@/screens/money/shared/StepNumber';
import { TutorialVideoButton } from '@/screens/money/shared/TutorialVideoButton';

export interface WithdrawalInstructionsProps {
  /**
   * City and street may each be empty: the address box leaves out an empty part, and with both
   * empty the second step is worded differently.
   */
  city: string;
  street: string;
  /** The withdrawal tutorial's address; may be empty. */
  videoUrl: string | undefined;
  /** The settings and the read marker are both in. */
  ready: boolean;
  /** Seconds to wait before the button may be pressed, read once the card is ready. */
  waitSeconds: number;
  /**
   * Reachable only through the enabled button, so the caller can take it as the end of the wait.
   */
  onDone: () => void;
}

/**
 * One tick lowers the count by 1, so this must remain one second for the "s" in the label to be
 * true.
 */
const COUNTDOWN_STEP_MS = 1000;

/** What the customer must do on the betting platform before a withdrawal reaches the desk. */
export function WithdrawalInstructions({
  city,
  street,
  videoUrl,
  ready,
  waitSeconds,
  onDone,
}: WithdrawalInstructionsProps) {
  // Null until ready; then taken from `waitSeconds` once, so a later change does not restart it.
  // A new address does: the settings kept from an earlier run are shown first, and the desk's
  // own may name another counter once they arrive.
  const [remaining, setRemaining] = useState<number | null>(null);
  // The separator keeps different pairs apart: "A" with "BC" gives "A|BC", while "AB" with "C"
  // gives "AB|C". Joined directly, both would read "ABC" and the change would go unnoticed.
  const address = `${city}|${street}`;
  // The address the current count belongs to; comparing it with the address being rendered shows
  // when a new count is due.
  const [countedFor, setCountedFor] = useState(address);
  // State is set during rendering, so React renders again at once, before an outdated count
  // reaches the screen. Both values must be set together: they make the condition false on the
  // next pass, and leaving either one stale could repeat the render without end. While `ready` is
  // false, a changed address waits here until the data is in.
  if (ready && (remaining === null || countedFor !== address)) {
    setRemaining(waitSeconds);
    setCountedFor(address);
  }

  // Each tick is a single timeout that changes `remaining`, which runs the effect again for the
  // next one. From 3 the count goes 2, 1, 0 and then no timer is set. `ready` is not a dependency,
  // so a count already started goes on if the data starts loading again.
  useEffect(() => {
    if (remaining === null || remaining <= 0) return;
    const step = setTimeout(() => setRemaining(remaining - 1), COUNTDOWN_STEP_MS);
    // Clears the pending tick on unmount and before a new count starts, so an old timeout cannot
    // overwrite the fresh value.
    return () => clearTimeout(step);
  }, [remaining]);

  // The test is for exactly zero, so `waitSeconds` must be a whole number of zero or more: 2.5
  // would run 1.5, 0.5, -0.5 and stop without enabling the button. A wait of 0 enables it as soon
  // as the card is ready.
  const enabled = ready && remaining === 0;
  // The seconds show whenever a count is running. The loading text covers the rest: no count yet,
  // or a count that has finished while `ready` is false.
  const label = enabled
    ? 'J’ai lu, je continue'
    : remaining !== null && remaining > 0
      ? `Lisez les instructions… ${remaining} s`
      : 'Chargement des instructions…';
  // One part is enough to show the box. While loading, the box appears whatever this says, to hold
  // the spinner; once ready with neither part, it is removed and step 2 asks the customer to
  // choose the counter's city and street.
  const hasAddress = city !== '' || street !== '';

  return (
    <View style={styles.column}>
      <View style={styles.card}>
        <View style={styles.titleRow}>
          <Icon name="book-check-outline" size={24} color={Colors.primary} />
          <Text style={styles.title}>Lisez avant de retirer</Text>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>Obligatoire</Text>
          </View>
        </View>
        <Text style={styles.intro}>
          Suivez ces étapes sur 1xBet ou Melbet. Une erreur d’adresse bloque votre retrait.
        </Text>
        {videoUrl ? (
          <View style={styles.video}>
            <TutorialVideoButton url={videoUrl} label="Voir la vidéo du retrait" />
          </View>
        ) : null}

        <Step number={1}>
          {'Ouvrez '}
          <Text style={styles.bold}>Retrait</Text>
          {', puis choisissez '}
          <Text style={styles.bold}>{'«\u00A0Espèces\u00A0»'}</Text>.
        </Step>
        <Step number={2}>
          {hasAddress ? (
            <>
              {'Dans '}
              <Text style={styles.bold}>Adresse de retrait</Text>
              {', remplissez exactement :'}
            </>
          ) : (
            <>
              {'Choisissez la ville et la rue du '}
              <Text style={styles.bold}>guichet Kalto Muvo</Text>.
            </>
          )}
        </Step>
        {hasAddress || !ready ? (
          <View style={styles.addressBox} testID="counter-address">
            <View style={styles.addressHeader}>
              <Icon name="map-marker" size={16} color={Colors.accent} />
              <Text style={styles.addressTitle}>Adresse de retrait</Text>
            </View>
            {!ready ? (
              <ActivityIndicator color={Colors.accent} style={styles.addressSpinner} />
            ) : (
              <>
                {city ? <AddressLine label="Ville" value={city} /> : null}
                {city && street ? <View style={styles.divider} /> : null}
                {street ? <AddressLine label="Rue" value={street} /> : null}
              </>
            )}
          </View>
        ) : null}
        <Step number={3}>
          {'Saisissez le montant, confirmez, puis '}
          <Text style={styles.bold}>copiez le code de retrait</Text>
          {' affiché.'}
        </Step>
        <Step number={4}>
          Revenez ici : collez le code et indiquez le numéro Mobile Money qui recevra l’argent.
        </Step>

        <View style={styles.warning}>
          <Icon name="alert-outline" size={20} color={StatusColors.pending} />
          <Text style={styles.warningText}>
            Avec une autre ville ou une autre rue, l’argent part vers un autre guichet : nous ne
            pourrons pas traiter votre retrait.
          </Text>
        </View>
      </View>

      <Button
        label={label}
        onPress={onDone}
        disabled={!enabled}
        color={enabled ? Colors.primary : Theme.disabledText}
        style={enabled ? null : styles.waiting}
        testID="instructions-done"
      />
    </View>
  );
}

/**
 * The children sit inside one Text, so plain strings and bold nested Text flow together as a
 * single wrapping paragraph beside the number.
 */
function Step({ number, children }: { number: number; children: ReactNode }) {
  return (
    <View style={styles.step}>
      <StepNumber value={number} />
      <Text style={styles.stepText}>{children}</Text>
    </View>
  );
}

/**
 * The value has no line limit because it must be copied exactly onto the platform, and it is
 * selectable for the same reason.
 */
function AddressLine({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.addressLine}>
      <Text style={styles.addressLabel}>{label}</Text>
      <Text style={styles.addressValue} selectable>
        {value}
      </Text>
    </View>
  );
}

/**
 * The address value may shrink and wrap beside its label, and the step text takes the width left
 * by its number. The `waiting` style is applied only while the button is disabled, together with
 * the disabled text colour.
 */
const styles = StyleSheet.create({
  column: { gap: Spacing.cozy },
  card: {
    gap: Spacing.sm,
    padding: Spacing.cozy,
    borderRadius: Radius.lg,
    backgroundColor: Colors.white,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  title: { flex: 1, fontSize: FontSize.heading, fontWeight: '800', color: Colors.primary },
  badge: {
    paddingHorizontal: Spacing.xs,
    paddingVertical: 3,
    borderRadius: Radius.pill,
    backgroundColor: StatusColors.rejected,
  },
  badgeText: { fontSize: FontSize.tiny, fontWeight: '800', color: Colors.white },
  intro: { fontSize: FontSize.label, lineHeight: 20, color: TextColors.slate },
  video: { alignItems: 'flex-start' },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.snug },
  stepText: { flex: 1, fontSize: FontSize.label, lineHeight: 21, color: Colors.textDark },
  bold: { fontWeight: '800', color: Colors.primary },
  addressBox: {
    marginLeft: Spacing.xxl,
    padding: Spacing.sm,
    borderRadius: Radius.md,
    backgroundColor: Colors.primary,
  },
  addressHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.tight,
    marginBottom: Spacing.xs,
  },
  addressTitle: {
    fontSize: FontSize.tiny,
    fontWeight: '800',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    color: Theme.mist,
  },
  addressSpinner: { paddingVertical: Spacing.snug },
  addressLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.sm,
    paddingVertical: Spacing.xxs,
  },
  addressLabel: { fontSize: FontSize.small, color: Theme.mist },
  addressValue: {
    flexShrink: 1,
    fontSize: FontSize.heading,
    fontWeight: '800',
    color: Colors.accent,
    textAlign: 'right',
  },
  divider: { height: 1, marginVertical: Spacing.xxs, backgroundColor: Alpha.white14 },
  warning: {
    flexDirection: 'row',
    gap: Spacing.xs,
    padding: Spacing.sm,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: StatusColors.warningBorder,
    backgroundColor: StatusColors.warningBackground,
  },
  warningText: { flex: 1, fontSize: FontSize.small, lineHeight: 19, color: Colors.textDark },
  waiting: { backgroundColor: Theme.disabledFill, opacity: 1 },
});
