import { Image, StyleSheet, View } from 'react-native';

import { Colors, Theme } from '@/app/theme';

const logo = require('@/assets/images/logo.webp');
const logoGlow = require('@/assets/images/logo-glow.webp');

export interface BrandLogoProps {
  size?: number;
  variant?: 'tile' | 'glow';
}

export function BrandLogo({ size = 88, variant = 'tile' }: BrandLogoProps) {
  if (variant === 'glow') {
    return (
      <Image
        source={logoGlow}
        resizeMode="contain"
        style={[styles.glow, { width: size, height: size }]}
        accessibilityLabel="Kalto Muvo"
        accessibilityIgnoresInvertColors
      />
    );
  }
  const radius = 0.24 * size;
  return (
    <View
      style={[styles.shadow, { width: size, height: size, borderRadius: radius }]}
      accessibilityLabel="Kalto Muvo"
      accessibilityRole="image"
      accessibilityIgnoresInvertColors
    >
      <View style={[styles.clip, { borderRadius: radius }]}>
        <Image source={logo} resizeMode="cover" style={styles.fill} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  glow: { alignSelf: 'center' },
  shadow: {
    backgroundColor: Theme.black,
    shadowColor: Colors.primary,
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.22,
    shadowRadius: 18,
    elevation: 8,
  },
  clip: { flex: 1, overflow: 'hidden', backgroundColor: Theme.black },
  fill: { width: '100%', height: '100%' },
});
