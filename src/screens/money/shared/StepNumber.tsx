/*
 * Draws the number it is given, unformatted and centred, and keeps no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize } from '@/app/theme';

/** A step's number in a small gold disc. */
export function StepNumber({ value }: { value: number }) {
  return (
    <View style={styles.disc}>
      <Text style={styles.text}>{value}</Text>
    </View>
  );
}

/**
 * The radius is half of the width and height, which makes the square a circle: change the three
 * together.
 */
const styles = StyleSheet.create({
  disc: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.accent,
  },
  text: { fontSize: FontSize.caption, fontWeight: '800', color: Colors.primary },
});
