// Texts and the WhatsApp link of the VIP offer sheet.
import type { VipOffer, VipStat } from '@/api/records';
import { formatFcfa } from '@/format/money';

/** Price of the offer, or "Sur demande" when it has none (or 0). */
export function offerPriceText(offer: VipOffer | null | undefined): string {
  const price = offer?.price;
  return typeof price === 'number' && Number.isFinite(price) && price !== 0
    ? formatFcfa(price)
    : 'Sur demande';
}

/** The level's record over the last 30 days, or null when nothing was settled. */
export function statsLine(stats: VipStat | null | undefined): string | null {
  if (!stats || !(stats.settled > 0)) return null;
  const s = stats.won > 1 ? 's' : '';
  return `🏆 ${stats.won} coupon${s} gagné${s} sur ${stats.settled} ces 30 derniers jours`;
}

/**
 * WhatsApp's click-to-chat link to the desk. The server gives the number and the message; the
 * host is ours and the number is cut down to its digits, so no answer can point the link
 * anywhere else. Null when the number holds no digit at all.
 */
export function whatsAppLink(number: string, message: string): string | null {
  const digits = number.replace(/\D/g, '');
  if (digits === '') return null;
  return `https://wa.me/${digits}?text=${encodeURIComponent(message)}`;
}

export const ALERTS = {
  noWhatsApp: (key: string) => ({
    title: 'WhatsApp introuvable',
    message: `Installez WhatsApp, puis envoyez votre clé ${key} à Kalto Muvo.`,
  }),
  notOpen: {
    title: 'Bientôt disponible',
    message: 'L’accès VIP n’est pas encore ouvert. Réessayez un peu plus tard.',
  },
  failed: {
    title: 'Connexion impossible',
    message: 'Vérifiez votre connexion internet, puis réessayez.',
  },
} as const;
