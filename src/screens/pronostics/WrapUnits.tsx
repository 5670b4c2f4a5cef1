import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

/**
 * A line whose parts wrap as wholes: on a narrow card the second part moves to the next line
 * instead of leaving a "%" or a ": 5 000 FCFA" alone there.
 */
export function WrapUnits({
  parts,
  style,
  centred = false,
}: {
  parts: readonly (string | null)[];
  style: StyleProp<TextStyle>;
  centred?: boolean;
}) {
  const shown = parts.filter((part): part is string => part !== null);
  return (
    <View
      style={[styles.units, centred && styles.unitsCentred]}
      accessible
      accessibilityLabel={shown.join('')}
    >
      {shown.map((part) => (
        <Text key={part} style={style}>
          {part}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  units: { flexDirection: 'row', flexWrap: 'wrap' },
  unitsCentred: { justifyContent: 'center' },
});
