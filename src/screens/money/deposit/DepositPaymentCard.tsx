/*
 * Turns a chosen deposit operator and an amount into payment instructions. It keeps no state of
 * its own: the selected operator comes in through the props, a press on a chip goes out as an
 * operator identity, and the parent answers by passing another `selected`. Number, holder,
 * operator name and transfer steps are drawn from that one object, so they change together. The
 * button at the bottom only reports that the customer says the money was sent; nothing is
 * submitted from here.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { DepositOperator } from '@/api/records';
import { Colors, FontSize, Radius, Spacing, StatusColors, TextColors, Theme } from '@/app/theme';
import { Button } from '@/widgets/Button';
import { Icon } from '@/widgets/Icon';

import { holderName, operatorIdentity, paymentNumber } from './depositRules';
import { groupedAmount } from '@/screens/money/shared/moneyForm';
import { OperatorChips } from '@/screens/money/shared/OperatorChips';

export interface DepositPaymentCardProps {
  operators: readonly DepositOperator[];
  /**
   * Compared with the chips by `operatorIdentity`, not by object reference, so it must yield the
   * same identity as one of `operators` for its chip to show as selected.
   */
  selected: DepositOperator;
  /**
   * Receives the value of `operatorIdentity`, not the operator's name.
   */
  onSelect: (identity: string) => void;
  /**
   * A plain number, grouped here for display: 5000 is drawn as 5 000 FCFA.
   */
  amount: number;
  onPaid: () => void;
}

/** Where and how to pay: the operator chips, the number, its holder and the steps. */
export function DepositPaymentCard({
  operators,
  selected,
  onSelect,
  amount,
  onPaid,
}: DepositPaymentCardProps) {
  const name = selected.nom;
  // Operators may come without a holder name. The warning box is then left out, since it would ask
  // the customer to compare with a blank.
  const holder = holderName(selected);
  return (
    <View style={styles.card}>
      {operators.length > 1 ? (
        <OperatorChips
          layout="row"
          chips={operators.map((op) => ({
            id: operatorIdentity(op),
            name: op.nom,
            colour: op.couleur ?? '',
          }))}
          selectedId={operatorIdentity(selected)}
          onSelect={onSelect}
        />
      ) : null}

      <View style={styles.payBox}>
        <Text style={styles.payLine}>Envoyez exactement</Text>
        <Text style={styles.amount}>{`${groupedAmount(amount)} FCFA`}</Text>
        <Text style={styles.payLine}>{`au numéro ${name}`}</Text>
        <Text style={styles.number} selectable testID="payment-number">
          {paymentNumber(selected)}
        </Text>
        <Text style={styles.copyHint}>Appui long sur le numéro pour le copier</Text>
      </View>

      {holder ? (
        <View style={styles.holderBox}>
          <Icon name="account-check" size={22} color={StatusColors.completed} />
          <Text style={styles.holderText}>
            {'Pendant le transfert, le nom affiché doit être '}
            <Text style={styles.holderName}>{holder}</Text>
            {'. S’il est différent, n’envoyez pas.'}
          </Text>
        </View>
      ) : null}

      <Text style={styles.howTo}>
        {`Ouvrez votre menu ${name} (ou l’application), choisissez « Transfert », entrez ce numéro et le montant, puis validez avec votre code secret. Gardez le SMS de confirmation : il contient l’ID de la transaction.`}
      </Text>

      <Button label="J’ai fait le dépôt" icon="send" onPress={onPaid} />
    </View>
  );
}

/**
 * `flex: 1` on `holderText` makes the long warning wrap beside the icon instead of running past
 * the edge of the row.
 */
const styles = StyleSheet.create({
  card: {
    gap: Spacing.cozy,
    padding: Spacing.sm,
    borderRadius: Radius.lg,
    backgroundColor: Colors.white,
  },
  payBox: {
    alignItems: 'center',
    paddingVertical: Spacing.roomy,
    paddingHorizontal: Spacing.sm,
    borderRadius: Radius.md,
    backgroundColor: Colors.primary,
  },
  payLine: { fontSize: FontSize.label, color: Theme.mist },
  amount: {
    marginVertical: Spacing.xxs,
    fontSize: FontSize.amount,
    fontWeight: '800',
    color: Colors.accent,
  },
  number: {
    marginTop: Spacing.tight,
    fontSize: FontSize.display,
    fontWeight: '800',
    letterSpacing: 1,
    color: Colors.white,
    textAlign: 'center',
  },
  copyHint: { marginTop: Spacing.tight, fontSize: FontSize.caption, color: Theme.haze },
  holderBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Spacing.snug,
    padding: Spacing.sm,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Theme.paleGreen,
    backgroundColor: StatusColors.successBackground,
  },
  holderText: { flex: 1, fontSize: FontSize.label, lineHeight: 20, color: Colors.textDark },
  holderName: { fontWeight: '900', color: Colors.primary },
  howTo: { fontSize: FontSize.label, lineHeight: 21, color: TextColors.slate },
});
