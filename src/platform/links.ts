import { Linking } from 'react-native';

/**
 * Which kinds of address a caller accepts. Addresses come from the server's settings, so only
 * these forms ever reach the system's opener: never `javascript:`, `intent:`, `file:`, data
 * URLs, or web addresses that carry credentials.
 */
export type LinkKind = 'web' | 'telegram' | 'whatsapp';

// scheme://host[:port][/path][?query][#fragment], with no user info and no spaces.
const WEB =
  /^https?:\/\/([a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)(?::\d{1,5})?(?:[/?#][^\s]*)?$/i;
const TELEGRAM_APP = /^tg:\/\/[a-z]+\?[^\s]*$/i;
const WHATSAPP_WEB_HOSTS = new Set(['wa.me', 'api.whatsapp.com']);
const WHATSAPP_APP = /^whatsapp:\/\/send\?[^\s]*$/i;

function webHost(url: string): string | null {
  const match = WEB.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/** Whether `url` is an address of one of the given kinds. */
export function isAllowedLink(url: unknown, kinds: readonly LinkKind[] = ['web']): url is string {
  if (typeof url !== 'string' || url.length > 2048) return false;
  const text = url.trim();
  if (text !== url || text === '') return false;
  const host = webHost(text);
  if (kinds.includes('web') && host !== null) return true;
  if (kinds.includes('telegram') && TELEGRAM_APP.test(text)) return true;
  if (kinds.includes('whatsapp')) {
    if (WHATSAPP_APP.test(text)) return true;
    if (host !== null && WHATSAPP_WEB_HOSTS.has(host)) return true;
  }
  return false;
}

/**
 * Opens the address with the system when it is of an accepted kind. Resolves to whether it was
 * handed to the system; a refused or failed opening resolves to false and never throws.
 */
export async function openLink(
  url: unknown,
  kinds: readonly LinkKind[] = ['web'],
): Promise<boolean> {
  if (!isAllowedLink(url, kinds)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Whether the system has an app for the address (used to try an app link before a web one). */
export async function canOpenLink(url: unknown, kinds: readonly LinkKind[]): Promise<boolean> {
  if (!isAllowedLink(url, kinds)) return false;
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}
