/*
 * Drives the Support screen as a user does, through its tabs, buttons and route parameters, and
 * checks which of the two conversations is on screen and what it holds. The API client and the
 * confirm dialog are mocks, so a test decides what the desk answers and whether the dialog is
 * accepted. The query cache outlives a single test and is therefore emptied before each one.
 * Changing side needs no answer from the API, so a switch can be asserted right after the press,
 * while loaded messages have to be awaited.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { assistantAPI, messageAPI } from '@/api/client';
import { clearQueryCache, getQueryData } from '@/api/queryCache';
import { queryKeys } from '@/api/queryKeys';
import { showConfirm } from '@/platform/alert';

import { SupportScreen } from './SupportScreen';
import { answer, assistantMessage, renderSupport, supportMessage } from '@/testing/supportTestKit';

// Jest hoists this call above the imports, so the screen receives the mocked objects too. The rest
// of the client module stays real; only the two API objects are replaced.
jest.mock('@/api/client', () => ({
  ...jest.requireActual('@/api/client'),
  messageAPI: { list: jest.fn(), send: jest.fn() },
  assistantAPI: { list: jest.fn(), send: jest.fn(), reset: jest.fn() },
}));
// The mocked dialog does nothing by itself: a test accepts it by calling the fourth argument it
// was given, and declines it by leaving that alone.
jest.mock('@/platform/alert', () => ({ showConfirm: jest.fn() }));

const list = messageAPI.list as jest.Mock;
const assistantList = assistantAPI.list as jest.Mock;
const reset = assistantAPI.reset as jest.Mock;
const confirm = showConfirm as jest.Mock;

const ASSISTANT_HINT = 'Écrivez à Gaspo...';
const ADVISOR_HINT = 'Écrivez votre message au conseiller...';

/**
 * The composer's placeholder tells the two conversations apart. `queryBy` gives null instead of
 * throwing, so absence can be asserted as well.
 */
const assistantShown = () => screen.queryByPlaceholderText(ASSISTANT_HINT) !== null;
const advisorShown = () => screen.queryByPlaceholderText(ADVISOR_HINT) !== null;
const side = (name: string) => screen.getByRole('tab', { name });

beforeEach(() => {
  clearQueryCache();
  // Forgets recorded calls but keeps implementations, which is why the default answers are set
  // again below; otherwise a rejecting `reset` would leak into the next test.
  jest.clearAllMocks();
  list.mockResolvedValue(answer({ messages: [supportMessage({ content: 'Bonjour le desk' })] }));
  assistantList.mockResolvedValue(answer({ messages: [] }));
  reset.mockResolvedValue(answer({}));
});

describe('which conversation shows', () => {
  it('opens on the assistant without parameters, and switches with the two tabs', async () => {
    renderSupport(SupportScreen);
    await screen.findByPlaceholderText(ASSISTANT_HINT);
    expect(side('Assistant 24h/24').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(side('Conseiller'));
    expect(await screen.findByText('Bonjour le desk')).toBeTruthy();
    expect(assistantShown()).toBe(false);
    expect(side('Conseiller').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(side('Assistant 24h/24'));
    expect(assistantShown()).toBe(true);
  });

  it('opens on the advisor when created for it', async () => {
    renderSupport(SupportScreen, { mode: 'conseiller', at: 1 });
    expect(await screen.findByText('Bonjour le desk')).toBeTruthy();
    expect(assistantShown()).toBe(false);
  });

  it('follows every new request for a side, and keeps the choice on a plain visit', async () => {
    const { navigate } = renderSupport(SupportScreen);
    await screen.findByPlaceholderText(ASSISTANT_HINT);
    navigate({ mode: 'conseiller', at: 1 });
    // No waiting here: the screen compares the request with the last one seen while it renders.
    expect(advisorShown()).toBe(true);
    fireEvent.press(side('Assistant 24h/24'));
    // A second notification: the same side asked for at another time.
    navigate({ mode: 'conseiller', at: 2 });
    expect(advisorShown()).toBe(true);
    fireEvent.press(side('Assistant 24h/24'));
    // The home screen's bell opens the tab without parameters.
    navigate(undefined);
    // Cleared parameters count as a changed request, but they name no side, so the assistant
    // chosen by hand stays.
    expect(assistantShown()).toBe(true);
    // An unknown side is recorded as seen and otherwise ignored.
    navigate({ mode: 'autre', at: 3 });
    expect(assistantShown()).toBe(true);
    navigate({ mode: 'assistant', at: 4 });
    fireEvent.press(side('Conseiller'));
    navigate({ mode: 'assistant', at: 5 });
    expect(assistantShown()).toBe(true);
    await screen.findByPlaceholderText(ASSISTANT_HINT);
  });
});

describe('Nouvelle conversation', () => {
  it('shows only beside the assistant', async () => {
    renderSupport(SupportScreen);
    await screen.findByPlaceholderText(ASSISTANT_HINT);
    expect(screen.getByLabelText('Nouvelle conversation')).toBeTruthy();
    fireEvent.press(side('Conseiller'));
    await screen.findByText('Bonjour le desk');
    expect(screen.queryByLabelText('Nouvelle conversation')).toBeNull();
  });

  it('asks first, then empties the conversation at once and asks the desk to forget it', async () => {
    assistantList.mockResolvedValue(
      answer({
        messages: [
          assistantMessage({ role: 'user', content: 'Comment retirer ?' }),
          assistantMessage({ content: 'Touchez **Retirer**.' }),
        ],
      }),
    );
    // The desk is unreachable in this test, which shows that emptying the conversation does not
    // depend on its answer.
    reset.mockRejectedValue(new Error('hors ligne'));
    renderSupport(SupportScreen);
    await screen.findByText('Comment retirer ?');
    fireEvent.press(screen.getByLabelText('Nouvelle conversation'));
    expect(confirm).toHaveBeenCalledWith(
      'Nouvelle conversation',
      'Effacer la conversation avec l’assistant et repartir de zéro ?',
      { cancelLabel: 'Annuler', confirmLabel: 'Effacer', destructive: true },
      expect.any(Function),
    );
    // "Annuler" closes the dialog without calling back.
    expect(screen.getByText('Comment retirer ?')).toBeTruthy();
    expect(reset).not.toHaveBeenCalled();

    // "Effacer".
    const onConfirm = confirm.mock.calls[0][3] as () => void;
    // The callback runs outside any `fireEvent`, so `act` is needed to flush the updates it causes
    // before the next assertion.
    act(() => onConfirm());
    expect(screen.queryByText('Comment retirer ?')).toBeNull();
    expect(getQueryData(queryKeys.assistant)).toEqual([]);
    expect(reset).toHaveBeenCalledTimes(1);
    // One of the `QUICK_QUESTIONS`, awaited so that the empty conversation is seen to hold after
    // the failed reset.
    expect(await screen.findByText('Comment devenir VIP ?')).toBeTruthy();
  });
});

describe('hand-over to an advisor', () => {
  it('fills the advisor composer with the latest question, again after switching back', async () => {
    // The hand-over button belongs to the second message, yet the later question is expected:
    // `lastQuestionOf` walks back from the end, skips the answer at index 3 and stops at the
    // question at index 2.
    assistantList.mockResolvedValue(
      answer({
        messages: [
          assistantMessage({ role: 'user', content: 'Ma recharge est toujours en attente' }),
          assistantMessage({ content: 'Un conseiller peut vérifier.', handoff: true }),
          assistantMessage({ role: 'user', content: 'Et mon retrait de 5000 ?' }),
          assistantMessage({ content: 'Je ne sais pas.' }),
        ],
      }),
    );
    renderSupport(SupportScreen);
    fireEvent.press(await screen.findByRole('button', { name: 'Parler à un conseiller' }));
    const field = await screen.findByPlaceholderText(ADVISOR_HINT);
    expect(field.props.value).toBe('Et mon retrait de 5000 ?');

    fireEvent.press(side('Assistant 24h/24'));
    fireEvent.press(side('Conseiller'));
    // Switching sides unmounts the advisor chat, so the text can only come back from the draft
    // kept by the screen.
    expect(screen.getByPlaceholderText(ADVISOR_HINT).props.value).toBe('Et mon retrait de 5000 ?');
  });

  it('opens an empty advisor composer from the welcome link', async () => {
    assistantList.mockResolvedValue(
      answer({
        messages: [
          assistantMessage({ role: 'user', content: 'Question' }),
          assistantMessage({ content: 'Réponse.', handoff: true }),
        ],
      }),
    );
    renderSupport(SupportScreen);
    fireEvent.press(await screen.findByRole('button', { name: 'Parler à un conseiller' }));
    // A first hand-over has already supplied a draft, so the last assertion also shows that the
    // welcome link replaces it.
    fireEvent.press(side('Assistant 24h/24'));
    fireEvent.press(screen.getByText('Préférez écrire à un conseiller ?'));
    expect((await screen.findByPlaceholderText(ADVISOR_HINT)).props.value).toBe('');
  });
});
