/*
 * Shows the withdrawal for a last check in a sheet, with the amount, operator and receiving number
 * in a highlighted box and the remaining details in rows beneath. It keeps no form data of its
 * own: the caller passes values ready for display and decides when the sheet is visible, busy or
 * showing an error. Confirming and going back are both handed to the caller's callbacks, so a
 * failed submission can be shown in the same sheet.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, Radius, Spacing, StatusColors, TextColors, Theme } from '@/app/theme';
import { Button } from '@/widgets/Button';
import { FormError } from '@/widgets/FormError';
import { Icon } from '@/widgets/Icon';

import { useFittedFontSize } from '@/screens/money/shared/fitText';
import { MoneySheet } from '@/screens/money/shared/MoneySheet';

/**
 * The strings are printed as given, with no trimming or formatting here, so the caller must pass
 * them in their final form.
 */
export interface WithdrawalConfirmModalProps {
  visible: boolean;
  platform: string;
  /** The counter's address line; its row is left out when empty. */
  address: string;
  playerId: string;
  /**
   * Already formatted for display; the sheet adds no currency or digit grouping.
   */
  amountLabel: string;
  /**
   * RetraitScreen trims the typed code before passing it, so surrounding spaces do not appear in
   * the row.
   */
  withdrawalCode: string;
  operator: string;
  /** The receiving number in its international form. */
  number: string;
  /**
   * Drives the confirm button's busy state only; "Modifier" and the sheet's own close handler do
   * not look at it.
   */
  loading: boolean;
  /**
   * Handed to FormError on every render, just above the buttons, so the customer can read it
   * without leaving the sheet.
   */
  error: string;
  onConfirm: () => void | Promise<void>;
  /**
   * Shared by the sheet itself and the "Modifier" button, so both ways out behave the same.
   */
  onClose: () => void;
}

/** The whole withdrawal once more, the receiving number above all, before it is sent. */
export function WithdrawalConfirmModal({
  visible,
  platform,
  address,
  playerId,
  amountLabel,
  withdrawalCode,
  operator,
  number,
  loading,
  error,
  onConfirm,
  onClose,
}: WithdrawalConfirmModalProps) {
  // The size is worked out from the number's text and the layout reported by the pay box, between
  // the headline and label sizes. The onLayout handler must therefore stay on that box. The
  // number's style sets no fontSize of its own, and the one-line limit with adjustsFontSizeToFit
  // remains as a second means of keeping the number on one line.
  const fitted = useFittedFontSize(number, FontSize.headline, FontSize.label, 24);
  return (
    <MoneySheet
      visible={visible}
      onClose={onClose}
      title="Vérifiez avant d’envoyer"
      testID="withdrawal-confirm-sheet"
    >
      <View style={styles.centre}>
        <View style={styles.badge}>
          <Icon name="shield-check" size={34} color={Colors.primary} />
        </View>
        <Text style={styles.title}>Vérifiez avant d’envoyer</Text>

        <View style={styles.payBox} onLayout={fitted.onLayout}>
          <Text style={styles.payLine}>Vous recevrez</Text>
          <Text style={styles.amount}>{amountLabel}</Text>
          <Text style={styles.payLine}>{`sur ${operator}`}</Text>
          <Text
            style={[styles.number, { fontSize: fitted.fontSize }]}
            selectable
            numberOfLines={1}
            adjustsFontSizeToFit
          >
            {number}
          </Text>
        </View>

        <View style={styles.rows}>
          <Row label="Plateforme" value={platform} />
          <Row label="ID du compte" value={playerId} />
          <Row label="Code de retrait" value={withdrawalCode} />
          {address ? <Row label="Adresse du retrait" value={address} wrap /> : null}
        </View>

        <Text style={styles.warning}>
          Si le numéro est faux, l’argent partira chez quelqu’un d’autre : vérifiez-le bien.
        </Text>

        <FormError message={error} centered style={styles.error} />
      </View>

      <Button
        label="Confirmer le retrait"
        onPress={onConfirm}
        busy={loading}
        testID="confirm-withdrawal"
      />
      <Button label="Modifier" variant="text" onPress={onClose} style={styles.edit} />
    </MoneySheet>
  );
}

/** A label and its value on one line; `wrap` lets a value that must be read whole take more. */
function Row({ label, value, wrap = false }: { label: string; value: string; wrap?: boolean }) {
  // `wrap` changes three things together: the label aligns to the top, the line limit is lifted
  // (undefined means no limit), and the value gets the "confirm-address" test id. A second
  // wrapping row would therefore carry the same id. Without it, a long value is cut to one line.
  return (
    <View style={[styles.row, wrap && styles.wrappedRow]}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text
        style={styles.rowValue}
        numberOfLines={wrap ? undefined : 1}
        selectable
        testID={wrap ? 'confirm-address' : undefined}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * In a row the label has flexShrink 0 and the value 1, so a long value gives way while its label
 * stays whole. The badge's radius of 32 is half its 64-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.paleGold,
  },
  title: {
    marginTop: Spacing.sm,
    fontSize: FontSize.large,
    fontWeight: '800',
    color: Colors.primary,
  },
  payBox: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginTop: Spacing.md,
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.sm,
    borderRadius: Radius.md,
    backgroundColor: Colors.primary,
  },
  payLine: { fontSize: FontSize.label, color: Theme.mist },
  amount: {
    marginVertical: Spacing.xxs,
    fontSize: FontSize.display,
    fontWeight: '800',
    color: Colors.accent,
  },
  number: { marginTop: Spacing.xxs, fontWeight: '800', color: Colors.white },
  rows: {
    alignSelf: 'stretch',
    marginTop: Spacing.cozy,
    paddingHorizontal: Spacing.cozy,
    paddingVertical: Spacing.tight,
    borderRadius: Radius.md,
    backgroundColor: StatusColors.neutralBackground,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.sm,
    paddingVertical: Spacing.xs,
  },
  wrappedRow: { alignItems: 'flex-start' },
  rowLabel: { flexShrink: 0, fontSize: FontSize.small, color: TextColors.slate },
  rowValue: {
    flexShrink: 1,
    fontSize: FontSize.label,
    fontWeight: '800',
    color: Colors.primary,
    textAlign: 'right',
  },
  warning: {
    marginTop: Spacing.cozy,
    fontSize: FontSize.small,
    lineHeight: 19,
    fontWeight: '600',
    color: TextColors.amber,
    textAlign: 'center',
  },
  error: { marginTop: 10, marginBottom: 14 },
  edit: { marginTop: 4 },
});
