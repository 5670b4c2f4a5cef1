import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

import { client } from '@/api/client';
import { renderScreen } from '@/testing/renderScreen';

import { ForgotPasswordScreen } from './ForgotPasswordScreen';

const post = jest.spyOn(client, 'post');

function answer(data: unknown): AxiosResponse {
  return {
    data,
    status: 200,
    statusText: 'OK',
    headers: {},
    config: { headers: new AxiosHeaders() },
  };
}

function refusal(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('refused', 'ERR_BAD_REQUEST', config, undefined, {
    data,
    status,
    statusText: '',
    headers: {},
    config,
  });
}

beforeEach(() => post.mockReset());
afterAll(() => post.mockRestore());

const show = () => renderScreen('ForgotPassword', ForgotPasswordScreen, ['Login']);
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

async function reachResetStep(message: unknown = 'Code envoyé, regardez vos e-mails.') {
  post.mockResolvedValueOnce(answer({ message }));
  show();
  type('Entrez votre e-mail', '  Awa@Example.COM ');
  await press('Recevoir le code');
}

describe('ForgotPasswordScreen', () => {
  it('asks for the e-mail before sending anything', async () => {
    show();
    expect(screen.getByText('Recevez un code de réinitialisation')).toBeTruthy();
    type('Entrez votre e-mail', '   ');
    await press('Recevoir le code');
    expect(screen.getByText('Entrez votre adresse e-mail')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });

  it('sends the trimmed, lower-case e-mail, shows the notice and locks the e-mail', async () => {
    await reachResetStep();
    expect(post).toHaveBeenCalledWith('/auth/forgot-password', { email: 'awa@example.com' });
    expect(screen.getByText('Code envoyé, regardez vos e-mails.')).toBeTruthy();
    expect(screen.getByText('Entrez le code reçu par e-mail')).toBeTruthy();
    expect(screen.getByPlaceholderText('Entrez votre e-mail').props.editable).toBe(false);
    expect(screen.getByPlaceholderText('Code a 6 chiffres').props.maxLength).toBe(6);
    expect(screen.getByPlaceholderText('Minimum 8 caractères')).toBeTruthy();
    expect(screen.getByPlaceholderText('Répétez le mot de passe')).toBeTruthy();
  });

  it('falls back to its own notice when the answer has no message', async () => {
    await reachResetStep('');
    expect(screen.getByText('Code envoyé par e-mail.')).toBeTruthy();
  });

  it.each([
    ['the server’s message', refusal(422, { message: 'Adresse inconnue.' }), 'Adresse inconnue.'],
    ['its own text without one', refusal(500, '<html>'), 'Impossible d’envoyer le code.'],
    [
      'its own text without an answer',
      new AxiosError('Network Error', 'ERR_NETWORK'),
      'Impossible d’envoyer le code.',
    ],
  ])('a failed send stays on the e-mail step with %s', async (_, failure, text) => {
    post.mockRejectedValueOnce(failure);
    show();
    type('Entrez votre e-mail', 'awa@example.com');
    await press('Recevoir le code');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByPlaceholderText('Code a 6 chiffres')).toBeNull();
    type('Entrez votre e-mail', 'awa@example.co');
    expect(screen.queryByText(text)).toBeNull();
  });

  it.each([
    [
      'a missing field',
      { code: '123456', password: 'nouveau12', confirmation: '' },
      'Remplissez tous les champs',
    ],
    [
      'a blank code',
      { code: '  ', password: 'nouveau12', confirmation: 'nouveau12' },
      'Remplissez tous les champs',
    ],
    [
      'passwords one letter apart',
      { code: '123456', password: 'nouveau12', confirmation: 'Nouveau12' },
      'Les mots de passe ne correspondent pas',
    ],
  ])('refuses %s on the device', async (_, values, text) => {
    await reachResetStep();
    type('Code a 6 chiffres', values.code);
    type('Minimum 8 caractères', values.password);
    type('Répétez le mot de passe', values.confirmation);
    await press('Changer le mot de passe');
    expect(screen.getByText(text)).toBeTruthy();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('a refused code without a message gives the screen’s own text', async () => {
    await reachResetStep();
    type('Code a 6 chiffres', '000000');
    type('Minimum 8 caractères', 'nouveau12');
    type('Répétez le mot de passe', 'nouveau12');
    post.mockRejectedValueOnce(refusal(422, {}));
    await press('Changer le mot de passe');
    expect(screen.getByText('Code invalide ou expiré.')).toBeTruthy();
  });

  it('resets with the trimmed code, then the dialog leads to Login', async () => {
    await reachResetStep();
    type('Code a 6 chiffres', ' 123456');
    type('Minimum 8 caractères', ' nouveau12');
    type('Répétez le mot de passe', ' nouveau12');
    post.mockResolvedValueOnce(answer({ message: 'ok' }));
    await press('Changer le mot de passe');
    expect(post).toHaveBeenLastCalledWith('/auth/reset-password', {
      email: 'awa@example.com',
      code: '123456',
      password: ' nouveau12',
      password_confirmation: ' nouveau12',
    });
    expect(screen.getByText('Mot de passe modifié')).toBeTruthy();
    expect(
      screen.getByText('Vous pouvez maintenant vous connecter avec votre nouveau mot de passe.'),
    ).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Se connecter' })[0]);
    expect(await screen.findByText('route:Login null')).toBeTruthy();
  });

  it('sends the code again, keeping what was typed, and ignores presses while a request runs', async () => {
    await reachResetStep();
    type('Code a 6 chiffres', '12');
    let finish: (value: AxiosResponse) => void = () => {};
    post.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await press('Renvoyer le code');
    expect(screen.getByTestId('forgot-submit-spinner')).toBeTruthy();
    await press('Renvoyer le code');
    await press('Changer le mot de passe');
    expect(post).toHaveBeenCalledTimes(2);
    await act(async () => finish(answer({ message: 'Nouveau code envoyé.' })));
    expect(screen.getByText('Nouveau code envoyé.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Code a 6 chiffres').props.value).toBe('12');
  });

  it('the back button returns to Login', async () => {
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByText('route:Login null')).toBeTruthy();
  });
});
