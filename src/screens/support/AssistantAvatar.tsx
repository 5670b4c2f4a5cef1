import { StyleSheet, View } from 'react-native';

import { BrandLogo } from '@/widgets/BrandLogo';

const SIZE = 30;

/** Gaspo's picture: the brand tile in a circle. */
export function AssistantAvatar() {
  return (
    <View style={styles.circle}>
      <BrandLogo size={SIZE} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, overflow: 'hidden' },
});
