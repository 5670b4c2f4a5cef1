import { StyleSheet, Text, View } from 'react-native';

import { Colors, Theme } from './theme';

/** Stands in for a screen that is not built yet: shows its route name. */
export function placeholderScreen(routeName: string) {
  function Placeholder() {
    return (
      <View style={styles.page}>
        <Text style={styles.title}>{routeName}</Text>
      </View>
    );
  }
  Placeholder.displayName = `${routeName}Placeholder`;
  return Placeholder;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.pageBackground,
  },
  title: { fontSize: 20, fontWeight: '700', color: Colors.primary },
});
