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
  black: '#000000',
} as const;
