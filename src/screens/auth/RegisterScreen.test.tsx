/*
 * Checks the registration form from typed text to the body handed to the store's `register`, which
 * is a mock. The rules, the phone formatting, the consent row and the country sheet are the real
 * ones, so a change in any of them can show up here. Errors and loading are set straight in the
 * auth store.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { WEB_BASE_URL } from '@/config';
import type { RegisterBody } from '@/api/records';
import { useAuthStore } from '@/state/authStore';
import { renderScreen } from '@/testing/renderScreen';

import { RegisterScreen } from './RegisterScreen';

/**
 * The typed parameter makes the mock fit the store's `register`. It resolves to false, so no test
 * goes through a successful registration.
 */
const register = jest.fn(async (_body: RegisterBody) => false);

// The store is shared by the tests in this file, so an error or loading flag left by one would
// leak into the next.
beforeEach(() => {
  register.mockClear();
  useAuthStore.setState({ isLoading: false, error: null, register });
});

const show = () => renderScreen('Register', RegisterScreen, ['Login']);
/**
 * Finds fields by placeholder. The phone field's is the example number of the chosen country, so
 * '01 97 00 00 00' finds it only while Benin is selected.
 */
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Créer mon compte' }));

/**
 * The values pass every check but are untidy on purpose: spaces around name and e-mail, and a
 * number with its dial code. The box is ticked by a press, so one more press unticks it.
 */
function fillValidForm() {
  type('Nom complet', '  Awa Dossou ');
  type('01 97 00 00 00', '+229 01 97 00 00 00');
  type('Adresse e-mail', ' Awa@Example.com ');
  type('Mot de passe (min. 8)', 'secret12');
  fireEvent.press(screen.getByRole('checkbox'));
}

describe('RegisterScreen', () => {
  it('sends the registration body once every check passes', async () => {
    show();
    fillValidForm();
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });
    // The async `act` lets the promise started by the press settle before the mock is looked at.
    await act(async () => submit());
    expect(register).toHaveBeenCalledTimes(1);
    // Name and e-mail lose their outer spaces, but the e-mail keeps its capitals. The phone is put
    // together again from the local digits 0197000000 and the dial code, and `country` is the
    // form's default.
    expect(register).toHaveBeenCalledWith({
      name: 'Awa Dossou',
      email: 'Awa@Example.com',
      phone: '+229 01 97 00 00 00',
      country: 'benin',
      password: 'secret12',
      password_confirmation: 'secret12',
      adult_confirmed: true,
    });
  });

  it('keeps a pasted international number as local digits shown in pairs', () => {
    show();
    type('01 97 00 00 00', '+229 01 97 00 00 00');
    expect(screen.getByPlaceholderText('01 97 00 00 00').props.value).toBe('01 97 00 00 00');
    // Eleven digits: the last one is cut off, so the shown number stays the same.
    type('01 97 00 00 00', '01 97 00 00 001');
    expect(screen.getByPlaceholderText('01 97 00 00 00').props.value).toBe('01 97 00 00 00');
  });

  it('shows the first failed check, sends nothing, and clears it at the next edit', async () => {
    show();
    type('Nom complet', 'Awa Dossou');
    // Eight digits where Benin needs ten. E-mail and password are still empty, so the test also
    // pins the order of the checks: the phone message comes first.
    type('01 97 00 00 00', '01970000');
    await act(async () => submit());
    const text = 'Numéro incomplet : 10 chiffres, sans l’indicatif (ex. 01 97 00 00 00).';
    expect(screen.getByText(text)).toBeTruthy();
    expect(register).not.toHaveBeenCalled();
    // An edit in another field is enough; the error does not wait for the phone to be corrected.
    type('Adresse e-mail', 'a');
    expect(screen.queryByText(text)).toBeNull();
  });

  it('gives the age message when only the box is left unticked, and the tick clears it', async () => {
    show();
    fillValidForm();
    // Unticks the box that `fillValidForm` ticked, leaving age as the one failing check.
    fireEvent.press(screen.getByRole('checkbox'));
    await act(async () => submit());
    const text = 'Vous devez avoir 18 ans ou plus pour utiliser Kalto Muvo.';
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.queryByText(text)).toBeNull();
  });

  it('does not show a sign-in failure left in the store, and clears it', () => {
    // Set before the screen is shown, as a failed sign-in would leave it.
    useAuthStore.setState({ error: 'E-mail ou mot de passe incorrect' });
    show();
    expect(screen.queryByText('E-mail ou mot de passe incorrect')).toBeNull();
    expect(useAuthStore.getState().error).toBeNull();
  });

  it('picks a country from the sheet, empties the number and follows its rule', async () => {
    show();
    type('01 97 00 00 00', '0197000000');
    fireEvent.press(screen.getByRole('button', { name: 'Pays : Bénin. Changer de pays' }));
    const sheet = await screen.findByTestId('country-sheet');
    expect(within(sheet).getByText('Votre pays')).toBeTruthy();
    expect(within(sheet).getAllByRole('radio')).toHaveLength(10);
    fireEvent.press(within(sheet).getByText('Gabon'));
    expect(screen.queryByTestId('country-sheet')).toBeNull();
    // The new placeholder shows that the field now follows Gabon's rule. The ten digits typed for
    // Benin must be gone, not cut to fit.
    const field = screen.getByPlaceholderText('07 00 00 00');
    expect(field.props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Pays : Gabon. Changer de pays' })).toBeTruthy();
    expect(screen.getByText('+241')).toBeTruthy();
  });

  it('closes the country sheet from its backdrop without changing the country', async () => {
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Pays : Bénin. Changer de pays' }));
    await screen.findByTestId('country-sheet');
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByTestId('country-sheet')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pays : Bénin. Changer de pays' })).toBeTruthy();
  });

  it('opens the privacy page from the link without ticking the box', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    show();
    fireEvent.press(screen.getByText('politique de confidentialité'));
    expect(open).toHaveBeenCalledWith(`${WEB_BASE_URL}/confidentialite`);
    // The link sits in the consent text, so its press must not count as a tick.
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: false });
    // `Linking` is shared, so the spy is taken off again for the tests that follow.
    open.mockRestore();
  });

  it('shows a spinner and sends nothing while a registration runs', () => {
    useAuthStore.setState({ isLoading: true });
    show();
    // With a valid form, the running registration is the one thing left that can hold the request
    // back.
    fillValidForm();
    expect(screen.getByTestId('register-spinner')).toBeTruthy();
    submit();
    expect(register).not.toHaveBeenCalled();
  });

  it('"Se connecter" opens Login', async () => {
    show();
    fireEvent.press(screen.getByText('Se connecter'));
    expect(await screen.findByText('route:Login null')).toBeTruthy();
  });
});
