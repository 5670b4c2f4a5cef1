import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import { ICON_GLYPHS, type IconName } from './iconGlyphs';

export type { IconName };

// The app's own font: only the glyphs that src/ names, cut from MaterialCommunityIcons by
// `npm run build:icons`, so neither the full font nor its glyph map reaches the bundles.
const KaltoIcons = createIconSet(
  ICON_GLYPHS,
  'kalto-icons',
  require('@/assets/fonts/kalto-icons.ttf'),
);

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** Every icon of the app goes through this one component and the `IconName` type. */
export function Icon({ name, size = 20, color, style, testID }: IconProps) {
  // A glyph of the icon font is no word: screen readers and accessible names skip it.
  return (
    <KaltoIcons
      name={name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
