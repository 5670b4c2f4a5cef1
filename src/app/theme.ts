/** The brand palette. */
export const Colors = {
  primary: '#1A2E5A',
  accent: '#FFD700',
  white: '#FFFFFF',
  background: '#F5F5F5',
  success: '#22C55E',
  error: '#EF4444',
  info: '#3B82F6',
  textDark: '#1A1A1A',
  textMuted: '#888888',
  border: '#E0E0E0',
} as const;

/** Values several screens share beside the palette. */
export const Theme = {
  heroGradient: ['#0E1B3A', '#1A2E5A', '#24427F'],
  registerHeroGradient: ['#0E1A36', '#1A2E5A', '#24427F'],
  goldGradient: ['#FFE45C', '#FFD700', '#F4B400'],
  pageBackground: '#F4F6FB',
  /** The strip drawn over the status bar once a screen's content scrolls under it. */
  statusStrip: '#0E1B3A',
  black: '#000000',
  /** Pale yellow behind selected rows and gold badges. */
  paleGold: '#FFF7CC',
  paleGreen: '#DCFCE7',
  /** Secondary text on the navy and black backgrounds. */
  softWhite: 'rgba(255,255,255,0.8)',
  /** The navy of links and of the lighter end of the navy gradients. */
  navyLight: '#24427F',
  /** Two-stop navy gradients: a card without a level of its own, the night-blue card. */
  navyGradient: ['#1A2E5A', '#24427F'],
  nightGradient: ['#0E1B3A', '#1A2E5A'],
  /** Dark ink of titles and values on white cards; also the cards' shadow. */
  ink: '#0F172A',
  /** Body text of the assistant's answers. */
  bodyText: '#374151',
  /** Light texts and strokes on the navy panels. */
  mist: '#CBD5E1',
  haze: '#94A3B8',
  /** Pale fills, lightest first. */
  paleSlate: '#F8FAFC',
  paleField: '#F8FAFD',
  paleBlue: '#E6ECF5',
  paleNavy: '#EEF2FA',
  iconGround: '#EEF2F9',
  divider: '#EEF1F6',
  paleMint: '#E8F8EE',
  paleAmber: '#FEF3C7',
  /** Borders and placeholders, lightest first. */
  line: '#E2E8F0',
  fieldBorder: '#E3E8F2',
  sheetHandle: '#D6DCE8',
  checkboxBorder: '#C5CEDF',
  chevron: '#A0AABB',
  refusalBorder: '#FECACA',
  /** A control that cannot be used yet, and a picture still loading. */
  disabledFill: '#E5E7EB',
  disabledText: '#9CA3AF',
  /** Brown text on the pale amber warnings. */
  amberInk: '#92400E',
  vipStar: '#B7791F',
  skyBlue: '#7DD3FC',
  /** The profile header's marks on the navy: active account, deactivated account. */
  paleGreenMark: '#86EFAC',
  paleRedMark: '#FCA5A5',
} as const;

/** Secondary text on the navy header bands: the greeting, the stat labels, the e-mail. */
export const FAINT_WHITE = 'rgba(255,255,255,0.72)';

/**
 * See-through variants, named by colour and opacity in percent: white over the navy, navy over
 * gold, gold, green and red over the navy, and the dark veils behind sheets and dialogs.
 */
export const Alpha = {
  white08: 'rgba(255,255,255,0.08)',
  white12: 'rgba(255,255,255,0.12)',
  white14: 'rgba(255,255,255,0.14)',
  white16: 'rgba(255,255,255,0.16)',
  white18: 'rgba(255,255,255,0.18)',
  white22: 'rgba(255,255,255,0.22)',
  white25: 'rgba(255,255,255,0.25)',
  white30: 'rgba(255,255,255,0.3)',
  white35: 'rgba(255,255,255,0.35)',
  white72: FAINT_WHITE,
  white78: 'rgba(255,255,255,0.78)',
  white82: 'rgba(255,255,255,0.82)',
  white86: 'rgba(255,255,255,0.86)',
  navy12: 'rgba(26,46,90,0.12)',
  navy14: 'rgba(26,46,90,0.14)',
  navy16: 'rgba(26,46,90,0.16)',
  navy18: 'rgba(26,46,90,0.18)',
  gold14: 'rgba(255,215,0,0.14)',
  gold18: 'rgba(255,215,0,0.18)',
  gold35: 'rgba(255,215,0,0.35)',
  green16: 'rgba(34,197,94,0.16)',
  green18: 'rgba(34,197,94,0.18)',
  red20: 'rgba(239,68,68,0.2)',
  /** Behind a bottom sheet or a light dialog. */
  backdrop: 'rgba(15,23,42,0.56)',
  /** Behind the update notice. */
  backdropStrong: 'rgba(15,23,42,0.72)',
  /** Behind the dark dialog. */
  backdropNight: 'rgba(2,6,23,0.78)',
  /** Behind the tutorial video. */
  backdropVideo: 'rgba(0,0,0,0.92)',
} as const;

/** The dark dialog's own greys. */
export const NightColors = {
  card: '#111827',
  cardBorder: '#1F2937',
  title: '#F9FAFB',
} as const;

/** What the guide pictures' annotations are drawn with. */
export const GuideColors = {
  markerGold: '#FFC400',
  markerGreen: '#16A34A',
  markerRed: '#E11D48',
  badgeDisc: Colors.primary,
  /** The veil over the parts of a picture outside the highlighted box. */
  dim: '#0B1530',
} as const;

/** Colours that carry a state: a request's status, a warning, a notice. */
export const StatusColors = {
  pending: '#D97706',
  completed: '#16A34A',
  rejected: '#DC2626',
  warning: '#F59E0B',
  warningBackground: '#FFFBEB',
  warningBorder: '#FDE68A',
  errorBackground: '#FEF2F2',
  successBackground: '#F0FDF4',
  infoBackground: '#EFF6FF',
  neutral: '#64748B',
  neutralBackground: '#F1F5F9',
} as const;

/**
 * Text colours of the app's own choosing, for light backgrounds (white and the pale panels):
 * each reads at 4.5:1 or better there. The palette's grey, amber, green and blue stay for
 * icons, placeholders, the tab bar and the status tables.
 */
export const TextColors = {
  muted: '#666666',
  slate: '#475569',
  amber: '#B45309',
  green: '#15803D',
  link: '#1D4ED8',
  red: '#B91C1C',
} as const;

/**
 * The smallest touch target, in points, on every platform (`hitSlop` widens a target on Android
 * only). `inlineTarget` is for a text link inside a row: the negative margins keep the row's
 * height while the target grows around the text.
 */
export const TOUCH_TARGET = 44;
export const Touch = {
  target: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, justifyContent: 'center' },
  inlineTarget: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    justifyContent: 'center',
    alignItems: 'center',
    marginVertical: -12,
  },
} as const;

/**
 * The spacing steps, in points. The main steps go by four (`xxs` to `xxl`); the in-between
 * steps (`hairline` 2, `tight` 6, `snug` 10, `cozy` 14, `roomy` 18, `wide` 28) are the values
 * several screens share beside them.
 */
export const Spacing = {
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 20,
  xl: 24,
  xxl: 32,
  hairline: 2,
  tight: 6,
  snug: 10,
  cozy: 14,
  roomy: 18,
  wide: 28,
} as const;

/** Corner radii; a round shape takes half its own size instead. */
export const Radius = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  pill: 999,
  xxs: 3,
  xs: 6,
  card: 14,
  xxl: 24,
} as const;

/** The type scale, in points, smallest first; `Type`'s text styles use the same steps. */
export const FontSize = {
  micro: 10,
  /** The names under the community squares. */
  squareLabel: 10.5,
  tiny: 11,
  caption: 12,
  small: 13,
  label: 14,
  /** The assistant's answers. */
  answer: 14.5,
  body: 15,
  button: 16,
  heading: 17,
  lead: 18,
  subtitle: 19,
  large: 20,
  larger: 21,
  title: 22,
  headline: 24,
  screenTitle: 26,
  display: 28,
  amount: 30,
} as const;

/** Type sizes and weights shared by forms and cards. */
export const Type = {
  title: { fontSize: 22, fontWeight: '800' },
  heading: { fontSize: 17, fontWeight: '700' },
  label: { fontSize: 14, fontWeight: '600' },
  body: { fontSize: 15 },
  small: { fontSize: 13 },
  caption: { fontSize: 12 },
  button: { fontSize: 16, fontWeight: '700' },
  /** A form's failure line. */
  error: { fontSize: 14, lineHeight: 20 },
  /** The label of a pill button. */
  pill: { fontSize: 15, fontWeight: '700' },
} as const;
