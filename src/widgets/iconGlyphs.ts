// Written by `npm run build:icons` from the icon names used in src/: do not edit.
// Font: src/assets/fonts/kalto-icons.ttf (sha256 a1c36296e15e06674825c38302fc744b6c9eda2d0f317f8da561902bbf652161).

/** The MaterialCommunityIcons names the app uses. A new name needs `npm run build:icons`. */
export type IconName =
  | 'account'
  | 'alert-circle-outline'
  | 'arrow-bottom-left'
  | 'arrow-down-circle'
  | 'arrow-left'
  | 'arrow-top-right'
  | 'check'
  | 'check-circle'
  | 'check-decagram'
  | 'email-outline'
  | 'eye-off-outline'
  | 'eye-outline'
  | 'history'
  | 'home'
  | 'lightning-bolt'
  | 'lock-outline'
  | 'message-text'
  | 'receipt-text-outline'
  | 'trending-up'
  | 'wallet-bifold';

/** Code points of the icons in the kalto-icons font (the MaterialCommunityIcons ones). */
export const ICON_GLYPHS: Record<IconName, number> = {
  account: 0xf0004,
  'alert-circle-outline': 0xf05d6,
  'arrow-bottom-left': 0xf0042,
  'arrow-down-circle': 0xf0cdb,
  'arrow-left': 0xf004d,
  'arrow-top-right': 0xf005c,
  check: 0xf012c,
  'check-circle': 0xf05e0,
  'check-decagram': 0xf0791,
  'email-outline': 0xf01f0,
  'eye-off-outline': 0xf06d1,
  'eye-outline': 0xf06d0,
  history: 0xf02da,
  home: 0xf02dc,
  'lightning-bolt': 0xf140b,
  'lock-outline': 0xf0341,
  'message-text': 0xf0369,
  'receipt-text-outline': 0xf19dc,
  'trending-up': 0xf0535,
  'wallet-bifold': 0xf1c58,
};
