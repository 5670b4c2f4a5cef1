/*
 * Runs the assistant's conversation against a mocked assistantAPI, with the real query cache and
 * auth store in between. A case either seeds the cache and looks at what is drawn, or sends a
 * question through a chip or the composer and checks the states before and after the answer. The
 * cache and the store outlive a single case, so both are put back to a known state before each
 * one. The last group follows a guide from its card into the viewer and through its steps.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { assistantAPI } from '@/api/client';
import { clearQueryCache, getQueryData, setQueryData } from '@/api/queryCache';
import { queryKeys } from '@/api/queryKeys';
import type { AssistantMessage, User } from '@/api/records';
import { useAuthStore } from '@/state/authStore';

import { AssistantChat } from './AssistantChat';
import { QUICK_QUESTIONS } from './chat';
import {
  answer,
  assistantMessage,
  deferred,
  httpFailure,
  renderSupport,
} from '@/testing/supportTestKit';

// Jest lifts this call above the imports, so the chat picks up the mock. The other exports of the
// client module stay real.
jest.mock('@/api/client', () => ({
  ...jest.requireActual('@/api/client'),
  assistantAPI: { list: jest.fn(), send: jest.fn(), reset: jest.fn() },
}));

/**
 * The casts only change the type: these are the same jest.fn objects that the mocked module holds.
 */
const list = assistantAPI.list as jest.Mock;
const send = assistantAPI.send as jest.Mock;
const onHandoff = jest.fn();

const HINT = 'Écrivez à Gaspo...';
const FAILED = 'Message non envoyé. Vérifiez votre connexion et réessayez.';

/**
 * renderSupport takes a component, so the fixed props are bound here.
 */
function Chat() {
  return <AssistantChat bottomInset={12} onHandoff={onHandoff} />;
}

function signedInAs(name: string) {
  useAuthStore.setState({
    user: { id: 1, name, email: 'a@b.test', phone: '', country: 'benin' } as User,
  });
}

/**
 * The overrides are spread last, so a case can replace the default reply text as well as add
 * guides or a handoff.
 */
const storedPair = (question: string, reply: Partial<AssistantMessage> = {}) => ({
  message: assistantMessage({ role: 'user', content: question }),
  reply: assistantMessage({ content: 'Voici comment faire.', ...reply }),
});

// clearAllMocks forgets calls but keeps what a mock was told to return, so each case that sends
// sets up send itself.
beforeEach(() => {
  clearQueryCache();
  jest.clearAllMocks();
  signedInAs('Awa Dossou');
  list.mockResolvedValue(answer({ messages: [] }));
});

// Only the first word of the trimmed name is greeted. A blank name leaves no double space behind.
it.each([
  ['  Awa   Dossou  ', 'Salut Awa 👋'],
  ['Koffi', 'Salut Koffi 👋'],
  ['   ', 'Salut 👋'],
  ['', 'Salut 👋'],
])('greets %j with %j', async (name, title) => {
  signedInAs(name);
  renderSupport(Chat);
  expect(await screen.findByText(title)).toBeTruthy();
});

it('offers the quick questions in order on an empty conversation', async () => {
  renderSupport(Chat);
  await screen.findByText(QUICK_QUESTIONS[0]);
  // Collects every button in tree order and keeps those whose text is a quick question, so other
  // buttons such as the composer's do not disturb the comparison.
  const shown = screen
    .getAllByRole('button')
    .map((button) => within(button).queryByText(/./)?.props.children)
    .filter((text) => (QUICK_QUESTIONS as readonly string[]).includes(text));
  expect(shown).toEqual([...QUICK_QUESTIONS]);
});

it('a chip shows the question with "Envoi…" and the typing indicator, then both records', async () => {
  // Held open so that the state between sending and answering can be examined.
  const reply = deferred<unknown>();
  send.mockReturnValue(reply.promise);
  renderSupport(Chat);
  fireEvent.press(await screen.findByRole('button', { name: 'Comment devenir VIP ?' }));

  expect(send).toHaveBeenCalledWith('Comment devenir VIP ?');
  expect(screen.getByText('Comment devenir VIP ?')).toBeTruthy();
  expect(screen.getByText('Envoi…')).toBeTruthy();
  expect(screen.getByText('Gaspo écrit…')).toBeTruthy();
  // One chip stands for the whole group, which is hidden while a question is pending.
  expect(screen.queryByRole('button', { name: 'Comment retirer mes gains ?' })).toBeNull();
  // A chip leaves the composer free.
  expect(screen.getByLabelText('Envoyer')).not.toBeDisabled();

  const pair = storedPair('Comment devenir VIP ?', { content: 'Touchez **Accéder au VIP**.' });
  await reply.resolve(answer(pair));
  // The cache holds the two server records, question first; the temporary entry never reaches it.
  // The chips stay hidden, now because the conversation is no longer empty.
  expect(getQueryData(queryKeys.assistant)).toEqual([pair.message, pair.reply]);
  expect(screen.queryByText('Envoi…')).toBeNull();
  expect(screen.queryByText('Gaspo écrit…')).toBeNull();
  // The exact match works only if the asterisks are gone and the bold words form a text of their
  // own.
  expect(screen.getByText('Accéder au VIP')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Comment retirer mes gains ?' })).toBeNull();
});

it('a failed chip leaves no error text and offers the chips again', async () => {
  send.mockRejectedValue(httpFailure());
  renderSupport(Chat);
  fireEvent.press(await screen.findByRole('button', { name: 'Comment retirer mes gains ?' }));
  // The chips need an empty conversation with nothing pending, so finding one again shows that the
  // failed question was taken off the screen.
  expect(await screen.findByRole('button', { name: 'Comment retirer mes gains ?' })).toBeTruthy();
  expect(screen.queryByText('Envoi…')).toBeNull();
  expect(screen.queryByText(FAILED)).toBeNull();
  expect(screen.getByPlaceholderText(HINT).props.value).toBe('');
});

it.each([
  [
    'the server’s message',
    httpFailure(429, { message: 'Trop de questions, patientez.' }),
    'Trop de questions, patientez.',
  ],
  ['the fixed text for an answer without one', httpFailure(500, { message: '' }), FAILED],
  ['the fixed text when no answer came', httpFailure(), FAILED],
])('a failed question from the composer shows %s and comes back', async (_, failure, text) => {
  const reply = deferred<unknown>();
  send.mockReturnValue(reply.promise);
  renderSupport(Chat);
  // The spaces around the question are deliberate: the text that comes back below is the trimmed
  // one.
  fireEvent.changeText(await screen.findByPlaceholderText(HINT), ' Où est mon argent ? ');
  fireEvent.press(screen.getByLabelText('Envoyer'));
  // While it is on its way the composer is busy.
  expect(screen.getByLabelText('Envoyer')).toBeDisabled();
  await reply.reject(failure);
  expect(screen.getByRole('alert')).toHaveTextContent(text);
  expect(screen.getByPlaceholderText(HINT).props.value).toBe('Où est mon argent ?');
  // The question was only held in the screen's state, so the failure leaves the cached
  // conversation empty.
  expect(getQueryData(queryKeys.assistant)).toEqual([]);
});

it('an answer without both records counts as a failure', async () => {
  // The request itself succeeds. The missing reply has to turn into a rejection inside
  // askAssistant, since that alone leads the screen to its failure text.
  send.mockResolvedValue(answer({ message: assistantMessage({ role: 'user' }), reply: null }));
  renderSupport(Chat);
  fireEvent.changeText(await screen.findByPlaceholderText(HINT), 'Bonjour');
  fireEvent.press(screen.getByLabelText('Envoyer'));
  expect(await screen.findByText(FAILED)).toBeTruthy();
});

// Missing data is treated as an empty conversation, so the welcome and its chips appear along with
// the error.
it('shows "Conversation indisponible" when nothing could be loaded, and keeps the chips', async () => {
  list.mockRejectedValue(httpFailure());
  renderSupport(Chat);
  expect(
    await screen.findByText('Conversation indisponible. Vérifiez votre connexion.'),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: QUICK_QUESTIONS[2] })).toBeTruthy();
});

describe('answers', () => {
  // The cache is filled before rendering, so the messages can be drawn from it. The empty act lets
  // waiting promises settle, keeping their state updates inside act.
  const draw = async (messages: AssistantMessage[]) => {
    setQueryData(queryKeys.assistant, messages);
    renderSupport(Chat);
    await act(async () => {});
  };

  it('shows one guide card per known guide, in order, and skips unknown ids', async () => {
    await draw([
      assistantMessage({ role: 'user', content: 'Recharge ?' }),
      assistantMessage({ content: 'Voici.', guides: ['inconnu', 'recharge', 'suivi'] }),
    ]);
    // Three ids give two cards: the unknown one leaves no gap, and the counts 4 and 2 show that
    // the order was kept.
    const kickers = screen
      .getAllByText(/^GUIDE ILLUSTRÉ · \d ÉTAPES$/)
      .map((k) => k.props.children);
    expect(kickers).toEqual(['GUIDE ILLUSTRÉ · 4 ÉTAPES', 'GUIDE ILLUSTRÉ · 2 ÉTAPES']);
    expect(screen.getByText('Recharger un compte 1xBet ou Melbet')).toBeTruthy();
    expect(screen.getByText('Suivre une demande')).toBeTruthy();
  });

  it('hands over with the latest question, even from an earlier answer', async () => {
    await draw([
      assistantMessage({ role: 'user', content: 'Ma recharge est toujours en attente' }),
      assistantMessage({ content: 'Un conseiller peut vérifier.', handoff: true }),
      assistantMessage({ role: 'user', content: 'Et le VIP ?' }),
      assistantMessage({ content: 'Ouvrez **Pronostics**.' }),
    ]);
    // Only the first answer asks for a handoff, hence one button. It belongs to the question about
    // the recharge but passes on the later one, because the latest question is read at the moment
    // of the press.
    const buttons = screen.getAllByRole('button', { name: 'Parler à un conseiller' });
    expect(buttons).toHaveLength(1);
    fireEvent.press(buttons[0]);
    expect(onHandoff).toHaveBeenCalledWith('Et le VIP ?');
  });

  it('the welcome link hands over an empty text', async () => {
    await draw([]);
    fireEvent.press(screen.getByText('Préférez écrire à un conseiller ?'));
    expect(onHandoff).toHaveBeenCalledWith('');
  });

  // Asterisks typed by the user stay visible, while in an answer they turn into bold text and the
  // list number is drawn as a separate "1".
  it('shows questions plain and answers as rich text', async () => {
    await draw([
      assistantMessage({ role: 'user', content: '**pas gras**' }),
      assistantMessage({ content: '1. Touchez **Recharger**\n- puis payez' }),
    ]);
    expect(screen.getByText('**pas gras**')).toBeTruthy();
    expect(screen.getByText('Recharger')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
  });
});

describe('guides from an answer', () => {
  const withGuide = async () => {
    setQueryData(queryKeys.assistant, [
      assistantMessage({ role: 'user', content: 'Recharge ?' }),
      assistantMessage({ content: 'Voici.', guides: ['recharge'] }),
    ]);
    renderSupport(Chat);
    await act(async () => {});
  };

  // Counts from 0 and gives -1 when no dot is current. Matching by prefix finds every dot, as the
  // current one has its own test id.
  const currentDot = () =>
    screen
      .getAllByTestId(/^guide-dot/)
      .findIndex((dot) => dot.props.testID === 'guide-dot-current');

  it('the third thumbnail opens the viewer on the third of four steps', async () => {
    await withGuide();
    fireEvent.press(screen.getByLabelText('Étape 3 : Envoyez l’argent par Mobile Money'));
    expect(screen.getAllByTestId(/^guide-dot/)).toHaveLength(4);
    // The label counts from 1 and the dots from 0, so step 3 is index 2.
    expect(currentDot()).toBe(2);
    fireEvent.press(screen.getByRole('button', { name: 'Fermer le guide' }));
    expect(screen.queryByTestId('guide-pages')).toBeNull();
  });

  it('walks from the first step to "J’ai compris", which closes the viewer', async () => {
    await withGuide();
    fireEvent.press(screen.getByRole('button', { name: 'Voir en grand, étape par étape' }));
    const previous = screen.getByRole('button', { name: 'Précédent' });
    // On the first step the button is disabled but still present, unlike the next button, which
    // disappears on the last step.
    expect(previous).toBeDisabled();
    const dots = () =>
      screen.getAllByTestId(/^guide-dot/).map((dot) => dot.props.testID === 'guide-dot-current');
    expect(dots()).toEqual([true, false, false, false]);
    // Three presses lead from the first of four steps to the last.
    for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByRole('button', { name: 'Suivant' }));
    expect(dots()).toEqual([false, false, false, true]);
    expect(screen.queryByRole('button', { name: 'Suivant' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Précédent' }));
    expect(dots()).toEqual([false, false, true, false]);
    fireEvent.press(screen.getByRole('button', { name: 'Suivant' }));
    fireEvent.press(screen.getByRole('button', { name: 'J’ai compris' }));
    expect(screen.queryByText('GUIDE ILLUSTRÉ')).toBeNull();
    // The list's own deferred layout work.
    await act(async () => {});
  });

  it('a swipe that comes to rest moves the current step', async () => {
    await withGuide();
    fireEvent.press(screen.getByRole('button', { name: 'Voir en grand, étape par étape' }));
    const pages = screen.getByTestId('guide-pages');
    // The 20 extra points check that the page is rounded: in a window 400 wide the offset is 820,
    // and 820 / 400 = 2.05 must still count as index 2.
    fireEvent(pages, 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 2 * Dimensions.get('window').width + 20, y: 0 } },
    });
    expect(currentDot()).toBe(2);
    // Index 2 is the third of four steps, so the footer still offers the next one.
    expect(
      within(screen.getByTestId('guide-footer')).getByRole('button', { name: 'Suivant' }),
    ).toBeTruthy();
  });
});
