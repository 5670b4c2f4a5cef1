import { Alert } from 'react-native';

import { showAlert } from './alert';

it('shows a dialog with the title, the message and one button', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  showAlert('Bientôt disponible', 'Réessayez plus tard.');
  expect(alert).toHaveBeenCalledWith('Bientôt disponible', 'Réessayez plus tard.', [
    { text: 'OK' },
  ]);
});
