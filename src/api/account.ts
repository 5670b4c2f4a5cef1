import { IS_PLAY_STORE } from '@/config';

import { authAPI } from './client';
import type { ResetPasswordBody } from './records';

// The customer's account outside the session itself (which the session store holds).

/** Asks the desk to e-mail a reset code; its message for the customer, or null without one. */
export async function requestResetCode(email: string): Promise<string | null> {
  return (await authAPI.forgotPassword(email)).data.message;
}

/** Sets a new password with the e-mailed code. */
export async function setNewPassword(body: ResetPasswordBody): Promise<void> {
  await authAPI.resetPassword(body);
}

/** Tells the desk where to send this phone's notifications, and which build is asking. */
export async function registerPushToken(token: string): Promise<void> {
  await authAPI.registerPushToken({
    fcm_token: token,
    app_variant: IS_PLAY_STORE ? 'play' : 'apk',
  });
}
