import { Alert } from 'react-native';

import { showAlert, showConfirm } from './alert';

it('shows a dialog with the title, the message and one button', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  showAlert('Bientôt disponible', 'Réessayez plus tard.');
  expect(alert).toHaveBeenCalledWith('Bientôt disponible', 'Réessayez plus tard.', [
    { text: 'OK' },
  ]);
});

it('asks for a confirmation and runs the action only from the confirming button', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const onConfirm = jest.fn();
  showConfirm(
    'Nouvelle conversation',
    'Effacer ?',
    { cancelLabel: 'Annuler', confirmLabel: 'Effacer', destructive: true },
    onConfirm,
  );
  const buttons = alert.mock.calls.at(-1)?.[2] ?? [];
  expect(buttons.map((b) => [b.text, b.style])).toEqual([
    ['Annuler', 'cancel'],
    ['Effacer', 'destructive'],
  ]);
  expect(onConfirm).not.toHaveBeenCalled();
  buttons[1].onPress?.();
  expect(onConfirm).toHaveBeenCalledTimes(1);
});
