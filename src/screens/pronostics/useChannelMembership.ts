import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { openLink, type LinkKind } from '@/platform/links';
import { useAuthStore } from '@/state/authStore';

export type Channel = 'telegram' | 'whatsapp';
export type JoinedFlags = Record<Channel, boolean>;

export const DEFAULT_FLAGS: JoinedFlags = { telegram: false, whatsapp: false };

/** Time the user must have spent away after opening a channel for it to count as joined. */
export const MIN_AWAY_MS = 3000;

// Channel links come from the server's settings: only web pages and Telegram's or WhatsApp's own
// link forms are handed to the system.
const CHANNEL_LINK_KINDS: readonly LinkKind[] = ['web', 'telegram', 'whatsapp'];

/** The device entry of a user's flags; "guest" when nobody is signed in. */
export function storageKey(userId: number | string | null | undefined): string {
  return `kalto_channels_joined_${userId ?? 'guest'}`;
}

// Telegram's public short links: https://t.me/<handle>, or the longer telegram.me host.
const TELEGRAM_SHORT_LINK = /^https?:\/\/(t\.me|telegram\.me)\/([A-Za-z0-9_]+)\/?$/i;

/** "tg://resolve?domain=…" for a public channel's short link; null for any other link. */
export function telegramAppLink(link: string): string | null {
  const match = TELEGRAM_SHORT_LINK.exec(link);
  return match ? `tg://resolve?domain=${match[2]}` : null;
}

/** What to try, in order, to open a channel: Telegram's app first when the link allows it. */
export function channelCandidates(channel: Channel, link: string): string[] {
  const appLink = channel === 'telegram' ? telegramAppLink(link) : null;
  return appLink ? [appLink, link] : [link];
}

/**
 * The flags a stored text holds: a JSON object laid over the defaults (its boolean members only);
 * any other JSON value gives the defaults; null when the text is not JSON at all, in which case
 * the current flags stay.
 */
export function parseStoredFlags(text: string | null): JoinedFlags | null {
  if (text === null) return { ...DEFAULT_FLAGS };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const flags = { ...DEFAULT_FLAGS };
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    for (const channel of ['telegram', 'whatsapp'] as const) {
      const member = (value as Record<string, unknown>)[channel];
      if (typeof member === 'boolean') flags[channel] = member;
    }
  }
  return flags;
}

/** The user's flags and the opener of the channels; a channel counts as joined after a visit. */
export function useChannelMembership() {
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const key = storageKey(userId);
  const [joined, setJoined] = useState<JoinedFlags>(DEFAULT_FLAGS);
  const flagsRef = useRef<JoinedFlags>(DEFAULT_FLAGS);
  const keyRef = useRef(key);
  const pending = useRef<Channel | null>(null);
  const awaySince = useRef<number | null>(null);

  useEffect(() => {
    keyRef.current = key;
    let current = true;
    void (async () => {
      let text: string | null;
      try {
        text = await AsyncStorage.getItem(key);
      } catch {
        return;
      }
      // A read for a key that has since changed, or for a screen that has gone, is dropped.
      if (!current) return;
      const flags = parseStoredFlags(text);
      if (!flags) return;
      flagsRef.current = flags;
      setJoined(flags);
    })();
    return () => {
      current = false;
    };
  }, [key]);

  const markJoined = useCallback((channel: Channel) => {
    const flags = { ...flagsRef.current, [channel]: true };
    flagsRef.current = flags;
    setJoined(flags);
    AsyncStorage.setItem(keyRef.current, JSON.stringify(flags)).catch(() => {
      // The flag stays for this screen's life; the device entry is best effort.
    });
  }, []);

  useEffect(() => {
    const onChange = (state: AppStateStatus) => {
      if (pending.current === null) return;
      if (state === 'background') {
        awaySince.current = Date.now();
      } else if (state === 'active' && awaySince.current !== null) {
        const channel = pending.current;
        const away = Date.now() - awaySince.current;
        pending.current = null;
        awaySince.current = null;
        if (away >= MIN_AWAY_MS) markJoined(channel);
      }
    };
    const subscription = AppState.addEventListener('change', onChange);
    return () => subscription.remove();
  }, [markJoined]);

  const openChannel = useCallback(async (channel: Channel, link: string): Promise<void> => {
    pending.current = channel;
    awaySince.current = null;
    for (const candidate of channelCandidates(channel, link)) {
      if (await openLink(candidate, CHANNEL_LINK_KINDS)) return;
    }
    if (pending.current === channel) pending.current = null;
  }, []);

  return { joined, openChannel };
}
