// Written by `npm run build:icons` from the icon names used in src/: do not edit.
// Font: src/assets/fonts/kalto-icons.ttf (sha256 a8124bf4d0021b02c8911484d124dc6b672e7f450b724aeee62cdf1d0cd1ac9e).

/** The MaterialCommunityIcons names the app uses. A new name needs `npm run build:icons`. */
export type IconName =
  | 'account'
  | 'account-check'
  | 'account-outline'
  | 'alert-circle-outline'
  | 'alert-outline'
  | 'arrow-bottom-left'
  | 'arrow-down-circle'
  | 'arrow-left'
  | 'arrow-top-right'
  | 'cash'
  | 'chat-question-outline'
  | 'check'
  | 'check-circle'
  | 'check-decagram'
  | 'chevron-down'
  | 'chevron-up'
  | 'close'
  | 'diamond-stone'
  | 'email-outline'
  | 'eye-off-outline'
  | 'eye-outline'
  | 'history'
  | 'home'
  | 'key-outline'
  | 'lightning-bolt'
  | 'lock-outline'
  | 'message-text'
  | 'message-text-outline'
  | 'play-circle-outline'
  | 'pound'
  | 'receipt-text-outline'
  | 'send'
  | 'trending-up'
  | 'wallet-bifold'
  | 'whatsapp';

/** Code points of the icons in the kalto-icons font (the MaterialCommunityIcons ones). */
export const ICON_GLYPHS: Record<IconName, number> = {
  account: 0xf0004,
  'account-check': 0xf0008,
  'account-outline': 0xf0013,
  'alert-circle-outline': 0xf05d6,
  'alert-outline': 0xf002a,
  'arrow-bottom-left': 0xf0042,
  'arrow-down-circle': 0xf0cdb,
  'arrow-left': 0xf004d,
  'arrow-top-right': 0xf005c,
  cash: 0xf0114,
  'chat-question-outline': 0xf1739,
  check: 0xf012c,
  'check-circle': 0xf05e0,
  'check-decagram': 0xf0791,
  'chevron-down': 0xf0140,
  'chevron-up': 0xf0143,
  close: 0xf0156,
  'diamond-stone': 0xf01c8,
  'email-outline': 0xf01f0,
  'eye-off-outline': 0xf06d1,
  'eye-outline': 0xf06d0,
  history: 0xf02da,
  home: 0xf02dc,
  'key-outline': 0xf0dd6,
  'lightning-bolt': 0xf140b,
  'lock-outline': 0xf0341,
  'message-text': 0xf0369,
  'message-text-outline': 0xf036a,
  'play-circle-outline': 0xf040d,
  pound: 0xf0423,
  'receipt-text-outline': 0xf19dc,
  send: 0xf048a,
  'trending-up': 0xf0535,
  'wallet-bifold': 0xf1c58,
  whatsapp: 0xf05a3,
};
