import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Device from 'expo-device';
import { Linking } from 'react-native';

import { PUSH_PROJECT_ID } from '@/config';
import { Colors } from '@/app/theme';

import type { NotificationHandlers, NotificationPermission } from './pushTypes';

export type { NotificationData, NotificationHandlers, NotificationPermission } from './pushTypes';

type NotificationsModule = typeof import('expo-notifications');

/** The Android channel every alert of the app arrives on. */
export const ALERT_CHANNEL_ID = 'kalto_alerts';

// Loaded on first use: the module registers native listeners as it loads, which the first
// screen does not need.
function loadNotifications(): NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications');
}

/** The platform's shared preview client, which cannot receive this app's pushes. */
function inPreviewHost(): boolean {
  return Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
}

/** The data a notification carries, passed on unchanged; an empty object when it has none. */
function dataOf(content: { data?: unknown } | null | undefined): Record<string, unknown> {
  const data = content?.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}

let foregroundRuleInstalled = false;

function installForegroundRule(Notifications: NotificationsModule): void {
  if (foregroundRuleInstalled) return;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
  foregroundRuleInstalled = true;
}

function createAlertChannel(Notifications: NotificationsModule) {
  return Notifications.setNotificationChannelAsync(ALERT_CHANNEL_ID, {
    name: 'Alertes Kalto Muvo',
    description: 'Pronostics, transactions et informations importantes.',
    importance: Notifications.AndroidImportance.MAX,
    sound: 'default',
    enableVibrate: true,
    vibrationPattern: [0, 250, 180, 250],
    enableLights: true,
    lightColor: Colors.accent,
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
    showBadge: true,
  });
}

/** The current notification permission, read without asking; null when it cannot be read. */
export async function getNotificationPermission(): Promise<NotificationPermission | null> {
  if (inPreviewHost() || !Device.isDevice) return null;
  try {
    const Notifications = loadNotifications();
    const answer = await Notifications.getPermissionsAsync();
    return { granted: answer.status === 'granted', canAskAgain: answer.canAskAgain === true };
  } catch {
    return null;
  }
}

/** Opens this app's page of the system settings; a failure is not shown. */
export async function openNotificationSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    // Nothing to tell the user: the settings page simply did not open.
  }
}

/**
 * The device push token, or null in the preview host, on a simulator or without permission.
 * The system dialog shows only when `askPermission` is true. Other failures reach the caller.
 */
export async function registerForPushNotifications({
  askPermission = false,
}: { askPermission?: boolean } = {}): Promise<string | null> {
  if (inPreviewHost()) {
    console.log(
      'Notifications push indisponibles dans l’application de prévisualisation : utilisez un build de développement.',
    );
    return null;
  }
  const Notifications = loadNotifications();
  installForegroundRule(Notifications);
  // Before the device test, so that a simulator still gets the rule and the channel.
  await createAlertChannel(Notifications);
  if (!Device.isDevice) {
    console.log('Notifications non disponibles sur simulateur');
    return null;
  }
  let { status } = await Notifications.getPermissionsAsync();
  if (status !== 'granted' && askPermission) {
    ({ status } = await Notifications.requestPermissionsAsync());
  }
  if (status !== 'granted') {
    console.log('Permission de notification refusée');
    return null;
  }
  const token = await Notifications.getExpoPushTokenAsync(
    PUSH_PROJECT_ID ? { projectId: PUSH_PROJECT_ID } : undefined,
  );
  return token.data;
}

/**
 * Listens for received and tapped notifications, and delivers once the tap that started or
 * resumed the app. Resolves to the function that removes both listeners; a subscription that
 * fails resolves to one that does nothing.
 */
export async function subscribeToNotifications({
  onReceive,
  onOpen,
}: NotificationHandlers): Promise<() => void> {
  const noop = () => {};
  if (inPreviewHost()) return noop;
  const subscriptions: { remove: () => void }[] = [];
  const removeAll = () => {
    for (const subscription of subscriptions.splice(0)) subscription.remove();
  };
  try {
    const Notifications = loadNotifications();
    // The tap that launched the app may also reach the listener; it is delivered only once.
    let launchTap: string | null = null;
    subscriptions.push(
      Notifications.addNotificationReceivedListener((notification) => {
        onReceive(dataOf(notification.request.content));
      }),
      Notifications.addNotificationResponseReceivedListener((response) => {
        const id = response.notification.request.identifier;
        if (launchTap !== null && id === launchTap) {
          launchTap = null;
          return;
        }
        onOpen(dataOf(response.notification.request.content));
      }),
    );
    const last = Notifications.getLastNotificationResponse();
    if (last) {
      launchTap = last.notification.request.identifier;
      onOpen(dataOf(last.notification.request.content));
      Notifications.clearLastNotificationResponse();
    }
    return removeAll;
  } catch {
    removeAll();
    return noop;
  }
}
