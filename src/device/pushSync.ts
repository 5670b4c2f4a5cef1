import { registerPushToken } from '@/api/account';
import { setPushTokenSync } from '@/state/authStore';

import { registerForPushNotifications } from './push';

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Gets this phone's push token (asking for the permission only when told to) and gives it to
 * the desk. Never fails: without a token the customer simply gets no pushes. The token itself
 * is never logged.
 */
export async function syncPushToken(askPermission = false): Promise<void> {
  try {
    const pushToken = await registerForPushNotifications({ askPermission });
    if (!pushToken) return;
    await registerPushToken(pushToken);
    console.log('Token notifications enregistré');
  } catch (error) {
    console.log('Token notifications non enregistré', describe(error));
  }
}

/** Makes the session store's sign-ins and permission grants register the token. */
export function installPushTokenSync(): void {
  setPushTokenSync(syncPushToken);
}
