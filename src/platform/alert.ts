import { Alert } from 'react-native';

import type { ConfirmOptions } from './alertTypes';

/** The platform's simple dialog: a title, a message and one button that dismisses it. */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message, [{ text: 'OK' }]);
}

export type { ConfirmOptions };

/** A confirmation dialog: `onConfirm` runs only when the user picks the confirming button. */
export function showConfirm(
  title: string,
  message: string,
  options: ConfirmOptions,
  onConfirm: () => void,
): void {
  Alert.alert(title, message, [
    { text: options.cancelLabel, style: 'cancel' },
    {
      text: options.confirmLabel,
      style: options.destructive ? 'destructive' : 'default',
      onPress: onConfirm,
    },
  ]);
}
