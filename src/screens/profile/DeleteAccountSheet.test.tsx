/*
 * Drives the account deletion sheet through a small host, with the store's `deleteAccount`
 * replaced by a mock. The mock's answer stands for the outcome: a string is a refusal to display,
 * and a promise left pending keeps the sheet busy. The cases cover the texts, the empty password,
 * a refusal, repeated presses and reopening.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAuthStore } from '@/state/authStore';

import { DeleteAccountSheet } from './DeleteAccountSheet';

const deleteAccount = jest.fn(async (_password: string): Promise<string | null> => null);

beforeEach(() => {
  deleteAccount.mockReset();
  // `setState` merges, so only this action is replaced and the rest of the store stays as it was.
  // The sheet picks the mock up through its selector.
  useAuthStore.setState({ deleteAccount });
});

/**
 * Owns `visible` as a real parent would, so closing and reopening act on the same mounted sheet.
 * That is what lets the last test see which state survives.
 */
function Host() {
  const [visible, setVisible] = useState(true);
  return (
    <SafeAreaProvider>
      <Pressable onPress={() => setVisible(true)} accessibilityRole="button">
        <Text>Ouvrir</Text>
      </Pressable>
      <DeleteAccountSheet visible={visible} onClose={() => setVisible(false)} />
    </SafeAreaProvider>
  );
}

const field = () => screen.getByPlaceholderText('Votre mot de passe');
/**
 * The async `act` lets the promises started by the press settle and their state updates be drawn
 * before the test goes on. A deletion left pending does not block it.
 */
const confirm = () =>
  act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer définitivement' })),
  );

describe('DeleteAccountSheet', () => {
  it('says what is erased and what is kept', () => {
    render(<Host />);
    expect(screen.getByText('Supprimer mon compte')).toBeTruthy();
    expect(
      screen.getByText(
        'Cette action est définitive. Vos informations personnelles, vos messages au support et vos abonnements VIP seront effacés, et vous serez déconnecté.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'L’historique de vos recharges et retraits est conservé sans vos coordonnées, pour nos obligations comptables.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Mot de passe')).toBeTruthy();
  });

  it('asks for the password before sending anything', async () => {
    render(<Host />);
    await confirm();
    expect(screen.getByText('Saisissez votre mot de passe pour confirmer.')).toBeTruthy();
    expect(deleteAccount).not.toHaveBeenCalled();
  });

  it('sends the password as typed, shows a refusal, keeps the password and clears at the next edit', async () => {
    deleteAccount.mockResolvedValueOnce('Mot de passe incorrect.');
    render(<Host />);
    // Blanks only: this would fail if the sheet trimmed the password or took blanks for an empty
    // field.
    fireEvent.changeText(field(), '   ');
    await confirm();
    expect(deleteAccount).toHaveBeenCalledWith('   ');
    expect(screen.getByText('Mot de passe incorrect.')).toBeTruthy();
    expect(field().props.value).toBe('   ');
    fireEvent.changeText(field(), '    x');
    expect(screen.queryByText('Mot de passe incorrect.')).toBeNull();
  });

  it('shows a spinner while deleting, ignores a second press and cannot be cancelled with "Annuler"', async () => {
    // Filled in when the mock is called, since a promise runs its executor at once. The test then
    // decides when the deletion ends.
    let finish: (result: string | null) => void = () => {};
    deleteAccount.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    render(<Host />);
    fireEvent.changeText(field(), 'secret12');
    await confirm();
    expect(screen.getByTestId('delete-account-spinner')).toBeTruthy();
    // The second press comes while the first deletion is pending; the call count below shows it
    // started nothing.
    await confirm();
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(deleteAccount).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('delete-account-sheet')).toBeTruthy();
    // Ends with a refusal, so the sheet stays up and the spinner can be seen to go away.
    await act(async () => finish('Suppression impossible. Réessayez.'));
    expect(screen.getByText('Suppression impossible. Réessayez.')).toBeTruthy();
    expect(screen.queryByTestId('delete-account-spinner')).toBeNull();
  });

  it('reopens with an empty field and no error, remembering whether the password is shown', async () => {
    deleteAccount.mockResolvedValueOnce('Mot de passe incorrect.');
    render(<Host />);
    fireEvent.changeText(field(), 'faux');
    fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    await confirm();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByTestId('delete-account-sheet')).toBeNull();
    fireEvent.press(screen.getByText('Ouvrir'));
    expect(field().props.value).toBe('');
    // False means the password is still readable: the choice made before closing outlives the
    // reset of the text and the error.
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.queryByText('Mot de passe incorrect.')).toBeNull();
  });
});
