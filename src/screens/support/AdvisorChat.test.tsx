/*
 * Runs the advisor chat against a mocked message API and checks what the user sees while the
 * thread loads, when it is empty, and when a load or a send fails. Each test sets the API's
 * replies, renders the chat and reads the screen; some also read the query cache, where the thread
 * is kept. That cache outlives an unmount, which is why it is cleared before each test and why the
 * last test can render twice over it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { messageAPI } from '@/api/client';
import { clearQueryCache, getQueryData, invalidateQuery } from '@/api/queryCache';
import { queryKeys } from '@/api/queryKeys';
import type { SupportMessage } from '@/api/records';

import { AdvisorChat } from './AdvisorChat';
import {
  answer,
  deferred,
  httpFailure,
  localTime,
  renderSupport,
  supportMessage,
} from '@/testing/supportTestKit';

// Only messageAPI is replaced; the client's other exports stay real.
jest.mock('@/api/client', () => ({
  ...jest.requireActual('@/api/client'),
  messageAPI: { list: jest.fn(), send: jest.fn() },
}));

const list = messageAPI.list as jest.Mock;
const send = messageAPI.send as jest.Mock;

const HINT = 'Écrivez votre message au conseiller...';
const LOAD_FAILED = 'Impossible de charger les messages. Vérifiez votre connexion.';
const EMPTY_TITLE = 'Un conseiller vous répond';

function Chat() {
  return <AdvisorChat bottomInset={12} draft="" />;
}

const write = (text: string) => fireEvent.changeText(screen.getByPlaceholderText(HINT), text);
const press = () => fireEvent.press(screen.getByLabelText('Envoyer'));

beforeEach(() => {
  clearQueryCache();
  // This forgets recorded calls but keeps replies set earlier, so a test has to set its own reply
  // for list.
  jest.clearAllMocks();
});

it('shows four placeholder bubbles, starting on the left, until the thread arrives', async () => {
  // The held promise keeps the load unfinished, so the placeholders can be counted before the
  // thread arrives.
  const pending = deferred<unknown>();
  list.mockReturnValue(pending.promise);
  renderSupport(Chat);
  expect(screen.getByTestId('advisor-skeleton').children).toHaveLength(4);
  await pending.resolve(
    answer({
      messages: [
        supportMessage({ sender: 'user', content: 'Ma recharge ?', created_at: localTime(8, 4) }),
        supportMessage({
          sender: 'staff',
          content: 'Elle est validée.',
          created_at: localTime(21, 30),
        }),
      ],
    }),
  );
  expect(screen.queryByTestId('advisor-skeleton')).toBeNull();
  expect(screen.getByText('Ma recharge ?')).toBeTruthy();
  expect(screen.getByText('08:04')).toBeTruthy();
  expect(screen.getByText('21:30')).toBeTruthy();
});

it('shows the empty state for an empty thread, without an error', async () => {
  list.mockResolvedValue(answer({ messages: [] }));
  renderSupport(Chat);
  expect(await screen.findByText(EMPTY_TITLE)).toBeTruthy();
  expect(screen.queryByText(LOAD_FAILED)).toBeNull();
});

it('after a failed load, still sends; the stored message then replaces the empty state', async () => {
  list.mockRejectedValue(httpFailure());
  renderSupport(Chat);
  expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
  expect(screen.getByText(EMPTY_TITLE)).toBeTruthy();

  const stored = supportMessage({ id: 77, content: 'Bonjour, mon retrait ?' });
  send.mockResolvedValue(answer({ message: stored }));
  write('  Bonjour, mon retrait ?  ');
  press();
  expect(await screen.findByText('Bonjour, mon retrait ?')).toBeTruthy();
  expect(send).toHaveBeenCalledWith('Bonjour, mon retrait ?');
  // The failed load left no thread in the cache, so the stored message must become its only item.
  expect(getQueryData<SupportMessage[]>(queryKeys.messages)).toEqual([stored]);
  expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
});

// The last reply resolves, yet counts as a failure: without a stored message there is nothing to
// add to the thread, so the text must return to the input.
it.each([
  ['a failure with an answer', () => Promise.reject(httpFailure(422, { message: 'Trop long' }))],
  ['no answer at all', () => Promise.reject(httpFailure())],
  ['an answer without the stored message', () => Promise.resolve(answer({ message: null }))],
])('on %s: the text comes back with "Message non envoyé. Réessayez."', async (_, reply) => {
  list.mockResolvedValue(answer({ messages: [supportMessage({ content: 'Avant' })] }));
  send.mockImplementation(reply);
  renderSupport(Chat);
  await screen.findByText('Avant');
  write('Mon message');
  press();
  expect(await screen.findByText('Message non envoyé. Réessayez.')).toBeTruthy();
  expect(screen.getByPlaceholderText(HINT).props.value).toBe('Mon message');
  // Still one message: the unsent text must not stay in the cached thread.
  expect(getQueryData<SupportMessage[]>(queryKeys.messages)).toHaveLength(1);
});

it('keeps the cached thread on screen when a later load fails', async () => {
  list.mockResolvedValueOnce(answer({ messages: [supportMessage({ content: 'Déjà là' })] }));
  const first = renderSupport(Chat);
  await screen.findByText('Déjà là');
  first.unmount();
  // Makes the next mount load again without removing the cached thread, so the old messages stay
  // readable meanwhile.
  invalidateQuery(queryKeys.messages);
  const failing = deferred<unknown>();
  list.mockReturnValue(failing.promise);
  renderSupport(Chat);
  await failing.reject(httpFailure());
  // Two calls prove that the second mount did ask for the thread, rather than simply show the
  // cache.
  expect(list).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Déjà là')).toBeTruthy();
  expect(screen.queryByText(LOAD_FAILED)).toBeNull();
});
