/**
 * The device push token, or null when the device gives none. Push registration is not
 * wired to the push service yet, so no token is ever returned.
 */
export async function registerForPushNotifications(_options: {
  askPermission: boolean;
}): Promise<string | null> {
  return null;
}

type NotificationData = Record<string, unknown>;

/** Listens for received and tapped notifications; resolves to the function that stops listening. */
export async function subscribeToNotifications(_handlers: {
  onReceive: (data: NotificationData) => void;
  onOpen: (data: NotificationData) => void;
}): Promise<() => void> {
  return () => {};
}
