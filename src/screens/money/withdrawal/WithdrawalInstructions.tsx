import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors, Radius, StatusColors, TextColors } from '@/app/theme';
import { Button } from '@/widgets/Button';
import { Icon } from '@/widgets/Icon';

import { StepNumber } from '@/screens/money/shared/StepNumber';
import { TutorialVideoButton } from '@/screens/money/shared/TutorialVideoButton';

export interface WithdrawalInstructionsProps {
  city: string;
  street: string;
  /** The withdrawal tutorial's address; may be empty. */
  videoUrl: string | undefined;
  /** The settings and the read marker are both in. */
  ready: boolean;
  /** Seconds to wait before the button may be pressed, read once the card is ready. */
  waitSeconds: number;
  onDone: () => void;
}

const COUNTDOWN_STEP_MS = 1000;
const DISABLED_FILL = '#E5E7EB';
const DISABLED_TEXT = '#9CA3AF';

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
  const address = `${city}|${street}`;
  const [countedFor, setCountedFor] = useState(address);
  if (ready && (remaining === null || countedFor !== address)) {
    setRemaining(waitSeconds);
    setCountedFor(address);
  }

  useEffect(() => {
    if (remaining === null || remaining <= 0) return;
    const step = setTimeout(() => setRemaining(remaining - 1), COUNTDOWN_STEP_MS);
    return () => clearTimeout(step);
  }, [remaining]);

  const enabled = ready && remaining === 0;
  const label = enabled
    ? 'J’ai lu, je continue'
    : remaining !== null && remaining > 0
      ? `Lisez les instructions… ${remaining} s`
      : 'Chargement des instructions…';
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
        color={enabled ? Colors.primary : DISABLED_TEXT}
        style={enabled ? null : styles.waiting}
        testID="instructions-done"
      />
    </View>
  );
}

function Step({ number, children }: { number: number; children: ReactNode }) {
  return (
    <View style={styles.step}>
      <StepNumber value={number} />
      <Text style={styles.stepText}>{children}</Text>
    </View>
  );
}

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

const styles = StyleSheet.create({
  column: { gap: 14 },
  card: { gap: 12, padding: 14, borderRadius: Radius.lg, backgroundColor: Colors.white },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 17, fontWeight: '800', color: Colors.primary },
  badge: {
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: StatusColors.rejected,
  },
  badgeText: { fontSize: 11, fontWeight: '800', color: Colors.white },
  intro: { fontSize: 14, lineHeight: 20, color: TextColors.slate },
  video: { alignItems: 'flex-start' },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  stepText: { flex: 1, fontSize: 14, lineHeight: 21, color: Colors.textDark },
  bold: { fontWeight: '800', color: Colors.primary },
  addressBox: {
    marginLeft: 32,
    padding: 12,
    borderRadius: Radius.md,
    backgroundColor: Colors.primary,
  },
  addressHeader: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
  addressTitle: {
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    color: '#CBD5E1',
  },
  addressSpinner: { paddingVertical: 10 },
  addressLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 4,
  },
  addressLabel: { fontSize: 13, color: '#CBD5E1' },
  addressValue: {
    flexShrink: 1,
    fontSize: 17,
    fontWeight: '800',
    color: Colors.accent,
    textAlign: 'right',
  },
  divider: { height: 1, marginVertical: 4, backgroundColor: 'rgba(255,255,255,0.14)' },
  warning: {
    flexDirection: 'row',
    gap: 8,
    padding: 12,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: StatusColors.warningBorder,
    backgroundColor: StatusColors.warningBackground,
  },
  warningText: { flex: 1, fontSize: 13, lineHeight: 19, color: Colors.textDark },
  waiting: { backgroundColor: DISABLED_FILL, opacity: 1 },
});
