import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/state/authStore';
import { Button } from '@/widgets/Button';

import { BrandLogo } from '@/widgets/BrandLogo';
import { Colors, Spacing, Theme, Type } from './theme';

export const START_UNREACHABLE_TITLE = 'Serveur injoignable';
export const START_UNREACHABLE_TEXT =
  'Impossible de joindre le serveur pour ouvrir votre session. Vous restez connecté : réessayez quand le réseau revient.';

/**
 * Instead of the splash when a stored session could not be checked and the phone has no record
 * of the customer to open it with. The session stays stored; the app retries by itself when the
 * network comes back.
 */
export function StartUnreachableScreen() {
  const recheckSession = useAuthStore((s) => s.recheckSession);
  const insets = useSafeAreaInsets();
  const [busy, setBusy] = useState(false);
  const retry = async () => {
    setBusy(true);
    try {
      await recheckSession();
    } finally {
      setBusy(false);
    }
  };
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + Spacing.xl }]}
      testID="start-unreachable"
    >
      <View style={styles.body}>
        <BrandLogo variant="glow" size={120} />
        <Text style={styles.title} accessibilityRole="header">
          {START_UNREACHABLE_TITLE}
        </Text>
        <Text style={styles.text}>{START_UNREACHABLE_TEXT}</Text>
      </View>
      <Button
        label="Réessayer"
        icon="autorenew"
        onPress={retry}
        busy={busy}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.black, paddingHorizontal: Spacing.xl },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.sm },
  title: { ...Type.title, color: Colors.white, textAlign: 'center', marginTop: Spacing.md },
  text: { ...Type.body, lineHeight: 22, color: Theme.softWhite, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
