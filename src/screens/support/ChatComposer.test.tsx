/*
 * Checks ChatComposer through its rendered field and send button: what is sent, what the field
 * then holds, and which error is shown. draw() renders the composer and returns shortcuts to act
 * on it, and deferredSend() keeps a send open so that a test can look at the state in the middle
 * of it. Tests built on deferredSend() must press send before they settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ChatComposer, type ChatComposerProps } from './ChatComposer';

/**
 * Given to the composer as its placeholder and used by draw() to find the field, so a test that
 * overrides the placeholder could no longer use field().
 */
const HINT = 'Écrivez votre message au conseiller...';

/** A send that stays open until the test settles it. */
function deferredSend() {
  // Does nothing until onSend has run: settling before the press would leave the later promise
  // pending.
  let settle: (answer: true | string) => void = () => {};
  const onSend = jest.fn(
    () =>
      new Promise<true | string>((resolve) => {
        // Each call replaces the previous resolver, so only the latest send can be settled; finish
        // one before starting the next.
        settle = resolve;
      }),
  );
  // The arrow reads settle when called; returning the variable itself would hand out the initial
  // no-op. The async act lets the composer's updates after its await be applied, so callers must
  // await it.
  return { onSend, settle: (answer: true | string) => act(async () => settle(answer)) };
}

function draw(props: Partial<ChatComposerProps> & Pick<ChatComposerProps, 'onSend'>) {
  const all = { placeholder: HINT, bottomInset: 12, ...props };
  const view = render(<ChatComposer {...all} />);
  return {
    // Looks the field up again on each call, so its props are those of the latest render.
    field: () => screen.getByPlaceholderText(HINT),
    send: () => fireEvent.press(screen.getByLabelText('Envoyer')),
    // Merges over the first props, not over the previous redraw: a prop changed by one redraw
    // falls back to its initial value in the next unless repeated.
    redraw: (next: Partial<ChatComposerProps>) =>
      view.rerender(<ChatComposer {...all} {...next} />),
  };
}

it('sends the trimmed text, empties the field and is busy until the answer', async () => {
  const { onSend, settle } = deferredSend();
  const ui = draw({ onSend });
  fireEvent.changeText(ui.field(), '  Bonjour,\nma recharge ?  \n');
  ui.send();
  expect(onSend).toHaveBeenCalledWith('Bonjour,\nma recharge ?');
  expect(ui.field().props.value).toBe('');
  expect(screen.getByTestId('composer-spinner')).toBeTruthy();
  expect(screen.getByLabelText('Envoyer')).toBeDisabled();
  await settle(true);
  expect(screen.queryByTestId('composer-spinner')).toBeNull();
  expect(ui.field().props.value).toBe('');
});

// %j prints the text as JSON, which keeps spaces and line breaks visible in the test names.
it.each(['', '   ', ' \n \n '])('does not send %j and keeps it in the field', (text) => {
  const onSend = jest.fn(async () => true as const);
  const ui = draw({ onSend });
  fireEvent.changeText(ui.field(), text);
  ui.send();
  expect(onSend).not.toHaveBeenCalled();
  expect(ui.field().props.value).toBe(text);
});

it('sends once for two quick presses', async () => {
  const { onSend, settle } = deferredSend();
  const ui = draw({ onSend });
  fireEvent.changeText(ui.field(), 'Un seul envoi');
  ui.send();
  // The first send emptied the field. Without typing again, the second press would be ignored as
  // blank and the count would prove nothing about a send still in progress.
  fireEvent.changeText(ui.field(), 'Un seul envoi');
  ui.send();
  expect(onSend).toHaveBeenCalledTimes(1);
  await settle(true);
});

it('puts the text back with the error after a failure, and clears the error on success', async () => {
  const { onSend, settle } = deferredSend();
  const ui = draw({ onSend, loadError: 'Impossible de charger les messages.' });
  expect(screen.getByText('Impossible de charger les messages.')).toBeTruthy();
  fireEvent.changeText(ui.field(), '  Mon retrait  ');
  ui.send();
  await settle('Message non envoyé. Réessayez.');
  // The trimmed text comes back, without the spaces that were typed around it.
  expect(ui.field().props.value).toBe('Mon retrait');
  expect(screen.getByRole('alert')).toHaveTextContent('Message non envoyé. Réessayez.');
  expect(screen.queryByText('Impossible de charger les messages.')).toBeNull();

  ui.send();
  expect(onSend).toHaveBeenLastCalledWith('Mon retrait');
  await settle(true);
  // Sending again cleared the send error, so the load error, still present in the props, takes the
  // line back.
  expect(screen.getByRole('alert')).toHaveTextContent('Impossible de charger les messages.');
  ui.redraw({ loadError: null });
  expect(screen.queryByRole('alert')).toBeNull();
});

it('keeps what was typed during a send that then failed, after the message', async () => {
  const { onSend, settle } = deferredSend();
  const ui = draw({ onSend });
  fireEvent.changeText(ui.field(), 'Premier');
  ui.send();
  fireEvent.changeText(ui.field(), 'Second');
  await settle('Échec');
  expect(ui.field().props.value).toBe('Premier\nSecond');
});

it('starts with the draft and takes each new non-empty draft', () => {
  const ui = draw({ onSend: jest.fn(), draft: 'Ma recharge est en attente' });
  expect(ui.field().props.value).toBe('Ma recharge est en attente');
  fireEvent.changeText(ui.field(), 'Autre chose');
  // An empty draft is a change too, but must not wipe what the user typed.
  ui.redraw({ draft: '' });
  expect(ui.field().props.value).toBe('Autre chose');
  ui.redraw({ draft: 'Comment devenir VIP ?' });
  expect(ui.field().props.value).toBe('Comment devenir VIP ?');
});
