/*
 * Centres the logo on a black page. The spinner is positioned absolutely, 96 points above the
 * bottom, so it takes no room in the layout and doesn't push the logo off centre.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BrandLogo } from '@/widgets/BrandLogo';
import { Colors, Theme } from './theme';

export function SplashScreen() {
  return (
    <View style={styles.page} testID="splash">
      <BrandLogo variant="glow" size={200} />
      <ActivityIndicator size="small" color={Colors.accent} style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.black, alignItems: 'center', justifyContent: 'center' },
  spinner: { position: 'absolute', bottom: 96, alignSelf: 'center' },
});
