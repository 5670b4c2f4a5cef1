/*
 * Checks the login form through what a user sees and presses, with the store's `login` replaced by
 * a mock. State is put straight into the auth store, so errors and loading are tried without any
 * request. Only the named fields are replaced, so the store's own `clearError` does the clearing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useAuthStore } from '@/state/authStore';
import { renderScreen } from '@/testing/renderScreen';

import { LoginScreen } from './LoginScreen';

/**
 * Resolves to false, so no test here goes through a successful sign-in.
 */
const login = jest.fn(async () => false);

// The store lives at module level and outlasts a test, so each one starts from the same state.
// `mockClear` forgets the calls but keeps the implementation.
beforeEach(() => {
  login.mockClear();
  useAuthStore.setState({ isLoading: false, error: null, login });
});

/**
 * The last list names the other routes the links may open.
 */
const show = () => renderScreen('Login', LoginScreen, ['Register', 'ForgotPassword']);

describe('LoginScreen', () => {
  it('sends the trimmed e-mail and the password exactly as typed', () => {
    show();
    fireEvent.changeText(screen.getByPlaceholderText('Entrez votre e-mail'), '  awa@example.com ');
    // The spaces around the password must survive, while those around the e-mail must go.
    fireEvent.changeText(
      screen.getByPlaceholderText('Entrez votre mot de passe'),
      ' mot de passe ',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(login).toHaveBeenCalledWith('awa@example.com', ' mot de passe ');
  });

  it('shows the store error and hides it at the next edit of either field', () => {
    useAuthStore.setState({ error: 'E-mail ou mot de passe incorrect' });
    show();
    expect(screen.getByText('E-mail ou mot de passe incorrect')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Entrez votre mot de passe'), 'x');
    expect(screen.queryByText('E-mail ou mot de passe incorrect')).toBeNull();

    // The store changes outside any user event, so `act` is needed to let the screen redraw before
    // the next step. The second round covers the e-mail field, which has a handler of its own.
    act(() => useAuthStore.setState({ error: 'Serveur inaccessible' }));
    fireEvent.changeText(screen.getByPlaceholderText('Entrez votre e-mail'), 'a');
    expect(screen.queryByText('Serveur inaccessible')).toBeNull();
  });

  it('shows a spinner and ignores presses while signing in', () => {
    useAuthStore.setState({ isLoading: true });
    show();
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    expect(screen.queryByText('Se connecter')).toBeNull();
    // The visible label is gone, yet the button must still be found by its accessible name.
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    expect(login).not.toHaveBeenCalled();
  });

  it('toggles the password between hidden and shown', () => {
    show();
    const field = screen.getByPlaceholderText('Entrez votre mot de passe');
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(screen.getByPlaceholderText('Entrez votre mot de passe').props.secureTextEntry).toBe(
      false,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(screen.getByPlaceholderText('Entrez votre mot de passe').props.secureTextEntry).toBe(
      true,
    );
  });

  it.each([
    ['Mot de passe oublié ?', 'ForgotPassword'],
    ["S'inscrire", 'Register'],
  ])('"%s" opens %s', async (link, route) => {
    show();
    fireEvent.changeText(screen.getByPlaceholderText('Entrez votre e-mail'), 'awa@example.com');
    fireEvent.press(screen.getByText(link));
    // `findByText` waits, as the other screen may not be drawn right after the press.
    expect(await screen.findByText(`route:${route} null`)).toBeTruthy();
  });
});
