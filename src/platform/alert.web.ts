// react-native-web's Alert.alert does nothing: the browser's own dialog shows the text instead.
export function showAlert(title: string, message: string): void {
  window.alert(message ? `${title}\n\n${message}` : title);
}
