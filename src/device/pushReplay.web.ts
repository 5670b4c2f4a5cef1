import type { NotificationData, NotificationHandlers } from './pushTypes';

/**
 * The browser tests' stand-in for the push service, present only in a web build made with
 * EXPO_PUBLIC_E2E_PUSH=1 (the test harness's export). `tap` delivers a notification as the user
 * tapping it; with nobody subscribed yet it is kept as the tap that launched the app, and
 * `window.__kaltoPushLaunch`, set before the page loads, plays that part too.
 */
export interface PushReplay {
  /** A notification arriving while the app runs; answers how many subscribers got it. */
  receive: (data: NotificationData) => number;
  /** A tapped notification; answers how many subscribers got it (0: kept for the next one). */
  tap: (data: NotificationData) => number;
}

declare global {
  interface Window {
    __kaltoPush?: PushReplay;
    __kaltoPushLaunch?: NotificationData;
  }
}

const ENABLED = process.env.EXPO_PUBLIC_E2E_PUSH === '1';

const subscribers = new Set<NotificationHandlers>();
let lastTap: NotificationData | null = null;

function install(): void {
  if (typeof window === 'undefined' || window.__kaltoPush) return;
  if (window.__kaltoPushLaunch) lastTap = window.__kaltoPushLaunch;
  delete window.__kaltoPushLaunch;
  window.__kaltoPush = {
    receive: (data) => {
      for (const handlers of [...subscribers]) handlers.onReceive({ ...data });
      return subscribers.size;
    },
    tap: (data) => {
      if (subscribers.size === 0) lastTap = { ...data };
      for (const handlers of [...subscribers]) handlers.onOpen({ ...data });
      return subscribers.size;
    },
  };
}

if (ENABLED) install();

/** Subscribes to the replayed notifications; null in every build but the browser tests'. */
export function subscribeToReplay(handlers: NotificationHandlers): (() => void) | null {
  if (!ENABLED) return null;
  subscribers.add(handlers);
  const launch = lastTap;
  lastTap = null;
  if (launch) handlers.onOpen(launch);
  return () => {
    subscribers.delete(handlers);
  };
}
