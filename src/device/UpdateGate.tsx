/*
 * Shows a modal dialog for the single offer that checkForUpdates finds, and keeps that offer in
 * one piece of state. A mount effect stores the result, a second effect mirrors its presence into
 * useUpdateDialogShown, and the render picks the package or the restart content by the offer's
 * kind. Closing sets the offer back to null, which removes the dialog and, through the second
 * effect, lowers the shared flag. The check is not repeated after that, so a dismissed offer stays
 * away until the component mounts again.
 */
import { useEffect, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import {
  Alpha,
  Colors,
  FontSize,
  Radius,
  Spacing,
  StatusColors,
  TextColors,
  Theme,
  Type,
} from '@/app/theme';
import { openLink } from '@/platform/links';
import { Button } from '@/widgets/Button';
import { Icon, type IconName } from '@/widgets/Icon';

import { restartOnUpdate } from './otaUpdate';
import {
  checkForUpdates,
  configuredVersion,
  useUpdateDialogShown,
  type GateOffer,
  type PackageOffer,
} from './updateGate';

/**
 * Checks once per start for a new package (side-loaded build) or an over-the-air update, and
 * offers it. A required package update cannot be closed: it blocks the whole app.
 */
export function UpdateGate() {
  // Null stands for three cases alike: the check is still running, it found nothing, or the user
  // closed the dialog.
  const [offer, setOffer] = useState<GateOffer | null>(null);

  useEffect(() => {
    // Cleared on unmount, so a check that ends later does not set state on a component that has
    // gone.
    let alive = true;
    void checkForUpdates().then((found) => {
      if (alive) setOffer(found);
    });
    return () => {
      alive = false;
    };
  }, []);

  // The cleanup runs before each re-run and on unmount. When an offer arrives the flag is written
  // false, then true; when the gate unmounts with a dialog open it ends at false instead of
  // staying raised.
  useEffect(() => {
    useUpdateDialogShown.setState({ shown: offer !== null });
    return () => useUpdateDialogShown.setState({ shown: false });
  }, [offer]);

  // Must stay below the hooks: React needs the same hooks in the same order on every render, with
  // or without an offer.
  if (!offer) return null;
  const dismiss = () => setOffer(null);
  // The kind is tested first because only a package offer carries `required`. A restart offer or
  // an optional package gives true; a required package gives false, and the back action then runs
  // an empty handler. PackageOfferContent hides "Plus tard" on the same condition, so the two must
  // change together.
  const closable = offer.kind === 'reload' || !offer.required;

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={closable ? dismiss : () => {}}
      aria-label={offerTitle(offer)}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          {offer.kind === 'package' ? (
            <PackageOfferContent offer={offer} onLater={dismiss} />
          ) : (
            <ReloadOfferContent onLater={dismiss} />
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Shared by both contents; the header role lets screen readers announce the title as a heading.
 */
function DialogHead({ icon, title, text }: { icon: IconName; title: string; text: string }) {
  return (
    <>
      <View style={styles.badge}>
        <Icon name={icon} size={34} color={Colors.primary} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
    </>
  );
}

/**
 * Serves both the visible title and the Modal's aria-label, so the two cannot drift apart.
 */
function offerTitle(offer: GateOffer): string {
  if (offer.kind === 'reload') return 'Mise à jour prête';
  return offer.required ? 'Mise à jour obligatoire' : 'Nouvelle version disponible';
}

/**
 * Downloading does not call onLater, so the dialog stays open behind the browser. Without a url
 * the support line takes the button's place, and a required offer then has nothing to press.
 */
function PackageOfferContent({ offer, onLater }: { offer: PackageOffer; onLater: () => void }) {
  // With no configured version the line still renders, for example "Version ? → 1.1.0".
  const installed = configuredVersion() ?? '?';
  return (
    <>
      <DialogHead icon="download" title={offerTitle(offer)} text={offer.message} />
      <Text style={styles.versions}>{`Version ${installed} → ${offer.latest}`}</Text>
      {offer.url ? (
        <Button
          label="Télécharger la mise à jour"
          onPress={() => openLink(offer.url, ['web'])}
          style={styles.mainButton}
        />
      ) : (
        <Text style={styles.contact}>Contactez le support pour obtenir la nouvelle version.</Text>
      )}
      {offer.required ? null : (
        <Button label="Plus tard" variant="text" onPress={onLater} color={TextColors.muted} />
      )}
    </>
  );
}

function ReloadOfferContent({ onLater }: { onLater: () => void }) {
  // Goes to true and is not reset here: if the restart fails, the button stays disabled and "Plus
  // tard" is the way out.
  const [restarting, setRestarting] = useState(false);
  const restart = () => {
    // Set before the restart begins, so the button is disabled while it is under way.
    setRestarting(true);
    void restartOnUpdate();
  };
  return (
    <>
      <DialogHead
        icon="autorenew"
        title={offerTitle({ kind: 'reload' })}
        text="Une amélioration de Kalto Muvo vient d’être installée. Redémarrez pour en profiter."
      />
      <Button
        label="Redémarrer maintenant"
        onPress={restart}
        busy={restarting}
        disabled={restarting}
        style={styles.mainButton}
      />
      <Button label="Plus tard" variant="text" onPress={onLater} color={TextColors.muted} />
    </>
  );
}

/**
 * Key order matters where a Type preset is spread: later keys win, so title keeps the preset but
 * takes its own fontSize, and versions its own fontWeight. The badge radius of 34 is half its 68
 * side, which makes a circle.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.lg,
    backgroundColor: Alpha.backdropStrong,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    alignItems: 'stretch',
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.xl,
    paddingBottom: Spacing.md,
    borderRadius: Radius.xxl,
    backgroundColor: Colors.white,
  },
  badge: {
    alignSelf: 'center',
    width: 68,
    height: 68,
    borderRadius: 34,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.paleGold,
  },
  title: {
    ...Type.title,
    fontSize: FontSize.large,
    marginTop: Spacing.md,
    color: Colors.primary,
    textAlign: 'center',
  },
  text: {
    marginTop: Spacing.xs,
    fontSize: FontSize.body,
    lineHeight: 22,
    color: TextColors.slate,
    textAlign: 'center',
  },
  versions: {
    alignSelf: 'center',
    marginTop: Spacing.sm,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xxs,
    borderRadius: Radius.pill,
    overflow: 'hidden',
    ...Type.small,
    fontWeight: '600',
    color: Colors.primary,
    backgroundColor: StatusColors.neutralBackground,
  },
  contact: {
    marginTop: Spacing.lg,
    marginBottom: Spacing.xs,
    fontSize: FontSize.label,
    lineHeight: 20,
    fontWeight: '600',
    color: Colors.primary,
    textAlign: 'center',
  },
  mainButton: { marginTop: Spacing.lg },
});
