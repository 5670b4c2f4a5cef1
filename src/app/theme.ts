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

/** The spacing steps, in points. */
export const Spacing = {
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 20,
  xl: 24,
  xxl: 32,
} as const;

export const Radius = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  pill: 999,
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
