/** The data object a push notification carries, passed on unchanged. */
export type NotificationData = Record<string, unknown>;

/** The notification permission as the system reports it. */
export interface NotificationPermission {
  granted: boolean;
  /** The system still lets the app show its permission dialog. */
  canAskAgain: boolean;
}

export interface NotificationHandlers {
  /** A notification that arrived while the app runs. */
  onReceive: (data: NotificationData) => void;
  /** A notification the user tapped. */
  onOpen: (data: NotificationData) => void;
}
