// react-native-web's Alert.alert does nothing: the browser's own dialog shows the text instead.
export function showAlert(title: string, message: string): void {
  window.alert(message ? `${title}\n\n${message}` : title);
}

export interface ConfirmOptions {
  cancelLabel: string;
  confirmLabel: string;
  destructive?: boolean;
}

/** The browser's own OK/Cancel dialog stands in for the two buttons. */
export function showConfirm(
  title: string,
  message: string,
  _options: ConfirmOptions,
  onConfirm: () => void,
): void {
  if (window.confirm(message ? `${title}\n\n${message}` : title)) onConfirm();
}
