// The brand colours of others that the app shows: the mobile-money operators, the community
// networks and the tip levels' cards. Data, not styling: the theme holds the app's own colours.

/** Each receiving operator's own colour, by the name the screens and the desk use. */
export const OPERATOR_COLOURS: Readonly<Record<string, string>> = {
  'MTN MoMo': '#FFD700',
  'Moov Money': '#0066CC',
  Celtiis: '#E30613',
  'Orange Money': '#FF7900',
  Wave: '#1DC8F2',
  'Free Money': '#CD1E25',
  'Airtel Money': '#E40000',
  'M-Pesa': '#00A651',
  Afrimoney: '#F7941D',
  'Mixx (T-Money)': '#FFD100',
  'Flooz (Moov)': '#0066CC',
};

/** Operator colours so bright that white text on them would not read. */
export const BRIGHT_OPERATOR_COLOURS: readonly string[] = [
  OPERATOR_COLOURS['MTN MoMo'],
  OPERATOR_COLOURS['Mixx (T-Money)'],
];

/** The community networks' own colours. */
export const NETWORK_COLOURS = {
  telegram: '#0088CC',
  whatsapp: '#25D366',
  facebook: '#1877F2',
  tiktok: '#111827',
  instagram: '#E1306C',
} as const;

/** The tips' card of each level, drawn diagonally from the first colour to the second. */
export const TIP_LEVEL_GRADIENTS = {
  Starter: ['#0F766E', '#14B8A6'],
  Bronze: ['#7C2D12', '#C2410C'],
  Silver: ['#475569', '#94A3B8'],
  Gold: ['#E0A100', '#FFE45C'],
  Platinum: ['#3B0764', '#7C3AED'],
} as const;

/** The profile's VIP card of each subscribed level. */
export const VIP_CARD_GRADIENTS = {
  Silver: ['#334155', '#64748B', '#94A3B8'],
  Gold: ['#B07800', '#E0A100', '#FFE45C'],
  Platinum: ['#2E0854', '#5B21B6', '#7C3AED'],
} as const;
