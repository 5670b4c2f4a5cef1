import { useCallback, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Spacing } from '@/app/theme';
import { PermissionsBanner } from '@/device/PermissionsBanner';

/**
 * The permissions banner in the home tab's column. The banner decides for itself whether to
 * show; its spacing is added only once it has a height, so a hidden banner leaves no gap.
 */
export function HomePermissionsBanner() {
  const [shown, setShown] = useState(false);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setShown(event.nativeEvent.layout.height > 0);
  }, []);
  return (
    <View style={[styles.slot, shown && styles.shown]}>
      <View testID="permissions-banner-slot" onLayout={onLayout}>
        <PermissionsBanner />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: {
    paddingHorizontal: Spacing.lg,
  },
  shown: {
    paddingTop: Spacing.md,
  },
});
