/*
 * Draws the card where a withdrawal gets its operator and its receiving number. The card keeps no
 * form state: a press or an edit goes out through a callback, and the result comes back as new
 * props. `useSavedNumber` picks one of two bodies, either the remembered number with a link to
 * type another, or a text field with an optional link back to the remembered one. The button that
 * moves on is drawn below either body, and only once the parent says the form is ready.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, Radius, Spacing, TextColors, Touch } from '@/app/theme';
import { OPERATOR_COLOURS } from '@/brand';
import { formatLocalNumber, internationalNumber, type PhoneRule } from '@/format/phoneRules';
import { Button } from '@/widgets/Button';
import { Icon } from '@/widgets/Icon';
import { TextField } from '@/widgets/TextField';

import { useFittedFontSize } from '@/screens/money/shared/fitText';
import { OperatorChips } from '@/screens/money/shared/OperatorChips';
import { SavedChoiceCard } from '@/screens/money/shared/SavedChoiceCard';

export interface WithdrawalReceivingCardProps {
  /**
   * Each name is also its chip's id, so a name may appear only once. A name with no entry in
   * `OPERATOR_COLOURS` gets an empty colour string.
   */
  operators: readonly string[];
  /**
   * Compared with the chip ids, so it must be spelled exactly as in `operators` for a chip to show
   * as selected.
   */
  operator: string;
  onSelectOperator: (name: string) => void;
  /**
   * Gives the field its dial code and placeholder, and the hint its digit count and example. It
   * must be the rule the numbers were checked against, or the hint would ask for a length that is
   * still refused.
   */
  rule: PhoneRule;
  /** The remembered (or registered) number to offer, local digits, or empty. */
  usableNumber: string;
  /**
   * Can be false while `usableNumber` is filled: the user chose to type another number, and the
   * "Reprendre" link then leads back.
   */
  useSavedNumber: boolean;
  /** The typed number, local digits. */
  typedNumber: string;
  /**
   * Gets the raw text of the field, with the grouping blanks and perhaps a pasted dial code. The
   * receiver has to reduce it to local digits before handing it back as `typedNumber`, because the
   * field formats that value again on each render.
   */
  onChangeNumber: (text: string) => void;
  onOtherNumber: () => void;
  onResumeNumber: () => void;
  /**
   * Read only beside the text field. An empty field shows no hint even when this is false, so the
   * user is not corrected before typing.
   */
  numberValid: boolean;
  /**
   * While false the button is left out rather than disabled, so `onContinue` cannot be pressed.
   */
  readyToSend: boolean;
  onContinue: () => void;
}

/** "Où recevoir l’argent ?": the operator, then the remembered number or a number to type. */
export function WithdrawalReceivingCard({
  operators,
  operator,
  onSelectOperator,
  rule,
  usableNumber,
  useSavedNumber,
  typedNumber,
  onChangeNumber,
  onOtherNumber,
  onResumeNumber,
  numberValid,
  readyToSend,
  onContinue,
}: WithdrawalReceivingCardProps) {
  // Worked out even when the text field is showing, since the hook below needs a text on every
  // render and cannot be called conditionally. `usableNumber` may then be empty.
  const savedNumber = internationalNumber(usableNumber, rule);
  // Works in a loop with `SavedChoiceCard`: the card reports its text layout to `fitted.onLayout`,
  // and the resulting `fitted.fontSize` is applied to the number.
  const fitted = useFittedFontSize(savedNumber, FontSize.title, FontSize.label);
  return (
    <View style={styles.card}>
      <View style={styles.titleRow}>
        <Icon name="wallet-outline" size={22} color={Colors.primary} />
        <Text style={styles.title}>Où recevoir l’argent ?</Text>
      </View>

      <OperatorChips
        layout="wrap"
        chips={operators.map((name) => ({
          id: name,
          name,
          colour: OPERATOR_COLOURS[name] ?? '',
        }))}
        selectedId={operator}
        onSelect={onSelectOperator}
      />

      {useSavedNumber ? (
        <SavedChoiceCard
          line={`Recevoir sur ce numéro ${operator}`}
          alignTop
          onTextLayout={fitted.onLayout}
        >
          <Text
            style={[styles.savedNumber, { fontSize: fitted.fontSize }]}
            numberOfLines={1}
            adjustsFontSizeToFit
            selectable
          >
            {savedNumber}
          </Text>
          <Pressable onPress={onOtherNumber} accessibilityRole="button" style={styles.target}>
            <Text style={styles.link}>Utiliser un autre numéro</Text>
          </Pressable>
        </SavedChoiceCard>
      ) : (
        <View>
          <View style={styles.labelRow}>
            <Text style={styles.label}>{`Numéro ${operator}`}</Text>
            {usableNumber ? (
              <Pressable onPress={onResumeNumber} accessibilityRole="button" style={styles.target}>
                <Text style={styles.link} numberOfLines={1}>
                  {`Reprendre ${formatLocalNumber(usableNumber)}`}
                </Text>
              </Pressable>
            ) : null}
          </View>
          {/* No native character limit: it would cut a pasted "+221 78 123 45 67" before its
              dial code is taken off. The digits are cut in code, and their grouped form never
              passes the limit of the rule (digits plus the grouping's blanks). */}
          <TextField
            accessibilityLabel={`Numéro ${operator}`}
            value={formatLocalNumber(typedNumber)}
            onChangeText={onChangeNumber}
            placeholder={rule.example}
            keyboardType="phone-pad"
            autoComplete="tel"
            textContentType="telephoneNumber"
            leading={
              <View style={styles.dialCell}>
                <Text style={styles.dialCode}>{`+${rule.dialCode}`}</Text>
              </View>
            }
            containerStyle={styles.field}
          />
          {typedNumber !== '' && !numberValid ? (
            <Text style={styles.lengthHint}>
              {`Le numéro doit avoir ${rule.length} chiffres, sans l’indicatif (ex. ${rule.example}).`}
            </Text>
          ) : null}
        </View>
      )}

      {readyToSend ? <Button label="Continuer" onPress={onContinue} icon="arrow-right" /> : null}
    </View>
  );
}

/**
 * `savedNumber` has no font size because the fitted one is added inline. In `target` the spread
 * comes first, so that the alignment and shrinking written after it win over the same keys in
 * `Touch.inlineTarget`.
 */
const styles = StyleSheet.create({
  card: {
    gap: Spacing.cozy,
    padding: Spacing.cozy,
    borderRadius: Radius.lg,
    backgroundColor: Colors.white,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  title: { fontSize: FontSize.heading, fontWeight: '800', color: Colors.primary },
  savedNumber: { fontWeight: '800', color: Colors.primary },
  labelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.xs,
    marginBottom: Spacing.xs,
  },
  label: { flexShrink: 1, fontSize: FontSize.label, fontWeight: '600', color: Colors.primary },
  target: { ...Touch.inlineTarget, alignItems: 'flex-start', flexShrink: 1 },
  link: {
    fontSize: FontSize.small,
    fontWeight: '700',
    color: TextColors.link,
    textDecorationLine: 'underline',
  },
  dialCell: {
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingRight: Spacing.snug,
    borderRightWidth: 1,
    borderRightColor: Colors.border,
  },
  dialCode: { fontSize: FontSize.button, fontWeight: '700', color: Colors.primary },
  field: { marginBottom: 0 },
  lengthHint: {
    marginTop: Spacing.tight,
    fontSize: FontSize.small,
    lineHeight: 18,
    color: TextColors.amber,
  },
});
