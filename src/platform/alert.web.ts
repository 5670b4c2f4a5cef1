import type { ConfirmOptions } from './alertTypes';

const dialogText = (title: string, message: string) => (message ? `${title}\n\n${message}` : title);

// react-native-web's Alert.alert does nothing: the browser's own dialog shows the text instead.
export function showAlert(title: string, message: string): void {
  window.alert(dialogText(title, message));
}

export type { ConfirmOptions };

/** The browser's own OK/Cancel dialog stands in for the two buttons. */
export function showConfirm(
  title: string,
  message: string,
  _options: ConfirmOptions,
  onConfirm: () => void,
): void {
  if (window.confirm(dialogText(title, message))) onConfirm();
}
