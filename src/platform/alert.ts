import { Alert } from 'react-native';

/** The platform's simple dialog: a title, a message and one button that dismisses it. */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message, [{ text: 'OK' }]);
}
