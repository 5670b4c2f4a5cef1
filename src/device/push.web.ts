import type { NotificationHandlers, NotificationPermission } from './pushTypes';
import { subscribeToReplay } from './pushReplay.web';

export type { NotificationData, NotificationHandlers, NotificationPermission } from './pushTypes';

export const ALERT_CHANNEL_ID = 'kalto_alerts';

// A browser has no push service for this app: the permission cannot be read, no token exists,
// and nothing is ever delivered, except in a build made for the browser tests (see pushReplay).

export async function getNotificationPermission(): Promise<NotificationPermission | null> {
  return null;
}

export async function openNotificationSettings(): Promise<void> {}

export async function registerForPushNotifications(
  _options: { askPermission?: boolean } = {},
): Promise<string | null> {
  return null;
}

export async function subscribeToNotifications(
  handlers: NotificationHandlers,
): Promise<() => void> {
  return subscribeToReplay(handlers) ?? (() => {});
}
