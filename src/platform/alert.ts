import { Alert } from 'react-native';

/** The platform's simple dialog: a title, a message and one button that dismisses it. */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message, [{ text: 'OK' }]);
}

export interface ConfirmOptions {
  cancelLabel: string;
  confirmLabel: string;
  /** Draws the confirming button as destructive where the platform has such a style. */
  destructive?: boolean;
}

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
